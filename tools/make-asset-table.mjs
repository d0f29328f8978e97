// Writes the media packaging files the app reads at start-up, from the shipped catalogue and the
// pack folders under public/deferred_assets/:
// - public/assets/asset_table.json: every picture of the books and categories, keyed as the media
//   layer keys items (a full image by its file name), with its packaging [kind, asset path, pack]:
//   page pictures are "deferred" in lq (the pack that always ships; hq holds the same names in high
//   quality), the Indonesian covers "deferred" in id_covers, the other covers and the category
//   pictures "asset";
// - public/assets/packs/<pack>.json: the manifest of each pack, every file's path below
//   "deferred_assets/<pack>/" with its size and SHA-256, which the app checks each file against;
// - public/assets/asset_metadata.json: the byte size of each pack, by "deferred_assets/<pack>";
// - content/catalogue/MediaPackagingDefinition.json: the packaging instructions the table follows
//   (tools/build-snapshots.mjs turns them into the database snapshot).
//   node tools/make-asset-table.mjs
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../', import.meta.url));
const read = (path) => JSON.parse(readFileSync(join(root, path), 'utf8'));
const PACKS = ['hq', 'lq', 'id', 'id_covers'];
const PAGE_PICTURE_PACK = 'lq';
const COVER_PACK = 'id_covers';

function walk(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .sort()
    .flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
}

const table = {};
const asset = (fileName, assetPath) => (table[fileName] = ['asset', assetPath, null]);
const deferred = (fileName, assetPath, pack) => (table[fileName] = ['deferred', assetPath, pack]);

for (const [collection, indonesian] of [['Book', false], ['BookIndonesia', true]]) {
  for (const book of read(`content/catalogue/${collection}.json`)) {
    const cover = `assets/images/covers/${book.cover}.jpg`;
    if (indonesian) deferred(`${book.cover}.jpg`, cover, COVER_PACK);
    else asset(`${book.cover}.jpg`, cover);
    for (const page of JSON.parse(book.content)) {
      for (const image of page.imageElements ?? []) deferred(image.imageFileName, `assets/images/${image.imageFileName}`, PAGE_PICTURE_PACK);
    }
  }
}
for (const category of read('content/catalogue/Category.json')) {
  const name = `${category.thumbnail || category.id}.svg`;
  asset(name, `assets/images/categories/${name}`);
}

const metadata = {};
mkdirSync(join(root, 'public/assets/packs'), { recursive: true });
for (const pack of PACKS) {
  const folder = join(root, 'public/deferred_assets', pack);
  const files = walk(folder).map((file) => {
    const bytes = readFileSync(file);
    return { path: relative(folder, file).split(sep).join('/'), size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') };
  });
  writeFileSync(join(root, `public/assets/packs/${pack}.json`), JSON.stringify({ pack, files }, null, 1) + '\n');
  metadata[`deferred_assets/${pack}`] = files.reduce((sum, f) => sum + f.size, 0);
}

// One fixed authoring time, as for the rest of the catalogue.
const AUTHORED_AT = Date.UTC(2026, 0, 1);
const ALL = ['us', 'gb', 'au', 'es', 'ar', 'vi', 'zh', 'id'];
const instruction = (id, order, type, source, packaging, pack, extra = {}) => ({
  id,
  createdAt: AUTHORED_AT,
  updatedAt: AUTHORED_AT,
  type,
  source,
  query: null,
  limit: 0,
  ios: packaging,
  android: packaging,
  deferredPackagePath: pack,
  order,
  isAndroidInstallTime: pack === 'lq',
  isOptional: false,
  languages: ALL,
  ...extra,
});
const definitions = [
  instruction('cfabbe5b-24b5-49fd-a6c9-45b87d689f1c', 0, 'FullImage', 'BookContent', 'deferred', PAGE_PICTURE_PACK),
  instruction('a1db79b2-8df6-49b3-a198-7c3ae8884147', 1, 'FullImage', 'BookContent', 'deferred', 'hq', { isOptional: true }),
  instruction('4c373069-eb98-4ca7-9b18-ae1e1d24cf11', 2, 'FullImage', 'BookCover', 'deferred', COVER_PACK, { languages: ['id'] }),
  instruction('d71c8164-7b2b-4040-aacc-6013882406bf', 3, 'FullImage', 'BookCover', 'asset', null, { languages: ['us', 'gb', 'au'] }),
  instruction('affdf259-c01a-4800-bd8d-6d5b98cf0b4f', 4, 'FullImage', 'Category', 'asset', null),
];
writeFileSync(join(root, 'content/catalogue/MediaPackagingDefinition.json'), JSON.stringify(definitions, null, 2) + '\n');

const sorted = Object.fromEntries(Object.keys(table).sort().map((k) => [k, table[k]]));
writeFileSync(join(root, 'public/assets/asset_table.json'), JSON.stringify(sorted, null, 1) + '\n');
writeFileSync(join(root, 'public/assets/asset_metadata.json'), JSON.stringify(metadata, null, 1) + '\n');
console.log(`asset_table.json: ${Object.keys(sorted).length} pictures; asset_metadata.json: ${JSON.stringify(metadata)}`);
