import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';

/** A production build of the app in a folder of its own, deleted by `remove`. */
export interface CloudBuild {
  readonly dir: string;
  remove(): void;
}

/**
 * The production build made with the cloud stand-ins' addresses as its deployment settings: the
 * settings are read at build time, and the stand-ins listen on ports picked at run time, so each
 * file that signs in against them builds once for its own.
 */
export async function buildForStandIns(settings: Record<string, string>): Promise<CloudBuild> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-cloud-build-'));
  const saved = Object.fromEntries(Object.keys(settings).map((key) => [key, process.env[key]]));
  Object.assign(process.env, settings);
  try {
    await build({ mode: 'production', logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } });
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    throw e;
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
