// The asset manifest: every file under public/assets/, keyed by its asset path ("assets/..."),
// so that the app can list what ships with it.
import { readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

export function assetManifest(publicDir) {
  const keys = walk(join(publicDir, 'assets'))
    .map((p) => relative(publicDir, p).split(sep).join('/'))
    .sort();
  return Object.fromEntries(keys.map((k) => [k, [k]]));
}
