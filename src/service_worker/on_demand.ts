/**
 * Files of the build fetched the first time they are needed rather than with the app, by the
 * engine they make up: the recogniser, the voice (its worker and the wasm the worker runs) and the
 * PDF renderer. Only a family that configures a speech model, or opens a document, needs them.
 */
const ON_DEMAND_ENGINES: readonly (readonly string[])[] = [['vosk-'], ['voice.worker-', 'ort-'], ['pdf-', 'pdf.worker']];
const ON_DEMAND_PREFIXES: readonly string[] = ON_DEMAND_ENGINES.flat();

/** The cache that keeps them for offline use; new builds keep it (its name has no build id). */
export const ON_DEMAND_CACHE = 'velmora-on-demand';

const BUILD_FOLDER = '/assets/';
/** The build's content hash before a file's ending, as the bundler writes it. */
const HASHED_NAME = /-[0-9A-Za-z_-]{8}(\.[0-9a-z]+)$/;

/** Whether a path of the app's origin names one of the on-demand files. */
export function isOnDemandFile(pathname: string): boolean {
  if (!pathname.startsWith(BUILD_FOLDER)) return false;
  const name = pathname.slice(BUILD_FOLDER.length);
  return !name.includes('/') && ON_DEMAND_PREFIXES.some((prefix) => name.startsWith(prefix));
}

/**
 * The files of the engines that `used` (paths the app fetched) belong to: an engine is kept
 * whole, since a worker made before the service worker took over fetched its wasm unseen.
 */
export function enginesOf(used: readonly string[], files: readonly string[]): string[] {
  const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);
  const engines = ON_DEMAND_ENGINES.filter((prefixes) => used.some((p) => isOnDemandFile(p) && prefixes.some((prefix) => nameOf(p).startsWith(prefix))));
  return files.filter((f) => isOnDemandFile(f) && engines.some((prefixes) => prefixes.some((prefix) => nameOf(f).startsWith(prefix))));
}

/** A file's path without its build hash: the same file of another build has the same one. */
export function unhashedPath(pathname: string): string {
  return pathname.replace(HASHED_NAME, '$1');
}
