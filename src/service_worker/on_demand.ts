/**
 * Files of the build fetched the first time they are needed rather than with the app: the
 * recogniser, the voice engine's wasm and worker, and the PDF renderer. Only a family that
 * configures a speech model, or opens a document, ever needs them.
 */
export const ON_DEMAND_PREFIXES: readonly string[] = ['vosk-', 'ort-', 'voice.worker-', 'pdf-', 'pdf.worker'];

/** The cache that keeps them for offline use; new builds keep it (its name has no build id). */
export const ON_DEMAND_CACHE = 'velmora-on-demand';

const BUILD_FOLDER = '/assets/';
/** The build's content hash before a file's ending, as the bundler writes it. */
const HASHED_NAME = /-[0-9A-Za-z_-]{8}(\.[0-9a-z]+)$/;

/** The same files as build globs (under the build folder), for the precache to leave out. */
export const ON_DEMAND_GLOBS: readonly string[] = ON_DEMAND_PREFIXES.map((prefix) => `${BUILD_FOLDER.slice(1)}${prefix}*`);

/** Whether a path of the app's origin names one of the on-demand files. */
export function isOnDemandFile(pathname: string): boolean {
  if (!pathname.startsWith(BUILD_FOLDER)) return false;
  const name = pathname.slice(BUILD_FOLDER.length);
  return !name.includes('/') && ON_DEMAND_PREFIXES.some((prefix) => name.startsWith(prefix));
}

/** A file's path without its build hash: the same file of another build has the same one. */
export function unhashedPath(pathname: string): string {
  return pathname.replace(HASHED_NAME, '$1');
}
