/*
 * Times the checking and storing of a 40 MB model archive made of random bytes. The archive and
 * its matching settings are made on the first run and kept in a module variable for later ones,
 * while the stored copy is removed before and after each run.
 */
import type { BenchCase } from './cases';
import { TABLET_SLOWDOWN } from './frames';
import { sha256Hex } from '../src/platform/checked_cache';
import { forgetModel, storeCheckedModel, type ModelSettings } from '../src/platform/speech_model.browser';

/** About the size of a small Vosk model archive. */
const MODEL_BYTES = 40 * 1024 * 1024;
const MODEL_TARGET_MS = 1500;
/** The most bytes `getRandomValues` fills at once. */
const RANDOM_BLOCK = 65536;

let archive: { bytes: ArrayBuffer; settings: ModelSettings } | undefined;

/** Random bytes, so nothing compresses or repeats along the way. */
async function modelArchive(): Promise<{ bytes: ArrayBuffer; settings: ModelSettings }> {
  if (!archive) {
    const bytes = new Uint8Array(MODEL_BYTES);
    // Fills the array in 640 blocks of 65536 bytes, because a larger request would throw.
    for (let at = 0; at < bytes.length; at += RANDOM_BLOCK) crypto.getRandomValues(bytes.subarray(at, at + RANDOM_BLOCK));
    // Size and hash are taken from these same bytes, so the archive agrees with its settings.
    archive = { bytes: bytes.buffer, settings: { url: `${location.origin}/bench-model/en.tar.gz`, size: MODEL_BYTES, sha256: await sha256Hex(bytes.buffer) } };
  }
  return archive;
}

export const SPEECH_MODEL_CASES: readonly BenchCase[] = [
  {
    name: 'check and store a 40 MB speech model archive',
    targetMs: MODEL_TARGET_MS,
    cpuSlowdown: TABLET_SLOWDOWN,
    async run() {
      const { bytes, settings } = await modelArchive();
      // Clears what an interrupted run may have left, outside the measured time.
      await forgetModel('bench');
      const start = performance.now();
      await storeCheckedModel('bench', bytes, settings);
      const elapsed = performance.now() - start;
      await forgetModel('bench');
      return elapsed;
    },
  },
];
