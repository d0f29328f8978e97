// Writes the media packaging files the app reads at start-up, from the shipped catalogue:
// - public/assets/asset_table.json: every picture of the books and categories, keyed as the media
//   layer keys items (a full image by its file name), with its packaging [kind, asset path, pack];
//   the browser serves every picture with the app, so each is an "asset";
// - public/assets/asset_metadata.json: the byte size of each downloadable pack, by
//   "deferred_assets/<pack>": hq and lq (book pictures), id (Indonesian book pictures),
//   id_covers (Indonesian covers).
//   node tools/make-asset-table.mjs
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';

const root = new URL('../', import.meta.url);
const read = (path) => JSON.parse(readFileSync(new URL(path, root), 'utf8'));
const size = (assetPath) => {
  const file = new URL(`public/${assetPath}`, root);
  return existsSync(file) ? statSync(file).size : 0;
};

const table = {};
const packs = { hq: new Set(), lq: new Set(), id: new Set(), id_covers: new Set() };
const add = (fileName, assetPath) => (table[fileName] = ['asset', assetPath, null]);

for (const [collection, indonesian] of [['Book', false], ['BookIndonesia', true]]) {
  for (const book of read(`content/catalogue/${collection}.json`)) {
    const cover = `assets/images/covers/${book.cover}.jpg`;
    add(`${book.cover}.jpg`, cover);
    if (indonesian) packs.id_covers.add(cover);
    for (const page of JSON.parse(book.content)) {
      for (const image of page.imageElements ?? []) {
        const path = `assets/images/${image.imageFileName}`;
        add(image.imageFileName, path);
        packs.hq.add(path);
        packs.lq.add(path);
        if (indonesian) packs.id.add(path);
      }
    }
  }
}
for (const category of read('content/catalogue/Category.json')) {
  const name = `${category.thumbnail || category.id}.svg`;
  add(name, `assets/images/categories/${name}`);
}

const sorted = Object.fromEntries(Object.keys(table).sort().map((k) => [k, table[k]]));
const metadata = Object.fromEntries(Object.entries(packs).map(([pack, paths]) => [`deferred_assets/${pack}`, [...paths].reduce((sum, p) => sum + size(p), 0)]));
writeFileSync(new URL('public/assets/asset_table.json', root), JSON.stringify(sorted, null, 1) + '\n');
writeFileSync(new URL('public/assets/asset_metadata.json', root), JSON.stringify(metadata, null, 1) + '\n');
console.log(`asset_table.json: ${Object.keys(sorted).length} pictures; asset_metadata.json: ${JSON.stringify(metadata)}`);
