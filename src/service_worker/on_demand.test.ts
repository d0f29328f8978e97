/*
 * Checks which build files wait for their first use, how a build hash is cut from a path, and how
 * one used file brings in its whole engine.
 */
import { describe, expect, it } from 'vitest';
import { enginesOf, isOnDemandFile, unhashedPath } from './on_demand';

describe('the files fetched at first use', () => {
  // "pdf_viewer-" starts with neither "pdf-" nor "pdf.worker", so it stays with the app. The last
  // two rows fail on their place: one lies in a subfolder, the other outside "/assets/".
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

  // A hash may itself hold a hyphen: "Bl-Serqq" is eight characters, so all of it goes and
  // "pdf.js" is left.
  it.each([
    ['/assets/vosk-3QKIipQy.js', '/assets/vosk.js'],
    ['/assets/ort-wasm-simd-threaded-DcHrbrbl.wasm', '/assets/ort-wasm-simd-threaded.wasm'],
    ['/assets/pdf-Bl-Serqq.js', '/assets/pdf.js'],
    ['/assets/pdf.worker.min-FHbmGBN0.mjs', '/assets/pdf.worker.min.mjs'],
  ])('%s of any build is %s', (path, unhashed) => {
    expect(unhashedPath(path)).toBe(unhashed);
  });

  const build = ['/assets/vosk-3QKIipQy.js', '/assets/voice.worker-LRvKfpxD.js', '/assets/ort-wasm-simd-threaded-DcHrbrbl.wasm', '/assets/pdf-Bl-Serqq.js', '/assets/pdf.worker.min-FHbmGBN0.mjs', '/assets/index-oAzrQNvI.js'];
  // The used voice worker brings in the "ort-" wasm that nobody named. The index file belongs to
  // no engine and adds nothing.
  it.each([
    [['/assets/voice.worker-LRvKfpxD.js', '/assets/index-oAzrQNvI.js'], ['/assets/voice.worker-LRvKfpxD.js', '/assets/ort-wasm-simd-threaded-DcHrbrbl.wasm']],
    [['/assets/pdf-Bl-Serqq.js'], ['/assets/pdf-Bl-Serqq.js', '/assets/pdf.worker.min-FHbmGBN0.mjs']],
    [['/assets/vosk-3QKIipQy.js'], ['/assets/vosk-3QKIipQy.js']],
    [['/assets/index-oAzrQNvI.js'], []],
  ])('after %j the whole engines are kept: %j', (used, kept) => {
    expect(enginesOf(used, build)).toEqual(kept);
  });
});
