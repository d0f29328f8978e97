// Writes public/AssetManifest.json: every file under public/assets/, keyed by its asset path
// ("assets/..."), so that the app can list what ships with it.
import { readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const publicDir = fileURLToPath(new URL('../public/', import.meta.url));
const assetsDir = join(publicDir, 'assets');

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

const keys = walk(assetsDir)
  .map((p) => relative(publicDir, p).split(sep).join('/'))
  .sort();
const manifest = Object.fromEntries(keys.map((k) => [k, [k]]));
writeFileSync(join(publicDir, 'AssetManifest.json'), JSON.stringify(manifest));
console.log(`AssetManifest.json: ${keys.length} assets`);
