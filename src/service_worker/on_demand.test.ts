import { describe, expect, it } from 'vitest';
import { isOnDemandFile, unhashedPath } from './on_demand';

describe('the files fetched at first use', () => {
  it.each([
    ['/assets/vosk-3QKIipQy.js', true],
    ['/assets/ort-wasm-simd-threaded-DcHrbrbl.wasm', true],
    ['/assets/voice.worker-LRvKfpxD.js', true],
    ['/assets/pdf-Bl-Serqq.js', true],
    ['/assets/pdf.worker.min-FHbmGBN0.mjs', true],
    ['/assets/pdf_viewer-Ab12Cd34.js', false],
    ['/assets/index-oAzrQNvI.js', false],
    ['/assets/images/vosk-cover.png', false],
    ['/vosk-3QKIipQy.js', false],
  ])('%s: %s', (path, onDemand) => {
    expect(isOnDemandFile(path)).toBe(onDemand);
  });

  it.each([
    ['/assets/vosk-3QKIipQy.js', '/assets/vosk.js'],
    ['/assets/ort-wasm-simd-threaded-DcHrbrbl.wasm', '/assets/ort-wasm-simd-threaded.wasm'],
    ['/assets/pdf-Bl-Serqq.js', '/assets/pdf.js'],
    ['/assets/pdf.worker.min-FHbmGBN0.mjs', '/assets/pdf.worker.min.mjs'],
  ])('%s of any build is %s', (path, unhashed) => {
    expect(unhashedPath(path)).toBe(unhashed);
  });
});
