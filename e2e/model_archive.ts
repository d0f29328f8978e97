import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A gzipped tar that holds a note, not a speech model: enough for the recogniser's worker to start,
 * unpack it and refuse it.
 */
export function notAModelArchive(): Buffer {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-model-'));
  try {
    writeFileSync(join(dir, 'README'), 'This archive is not a speech model.\n');
    execFileSync('tar', ['-czf', join(dir, 'model.tar.gz'), '-C', dir, 'README']);
    return readFileSync(join(dir, 'model.tar.gz'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
