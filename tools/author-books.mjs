#!/usr/bin/env node
// Builds the catalogue tables from the hand-written sources under content/:
//   content/books/*.json   one book each (text, scene of every page, level, words)
//   content/categories.json, content/series.json, content/scripts.json
// and draws every page picture, cover and category picture from the scenes.
// Output: content/catalogue/{Book,BookIndonesia,Category,Series,Script}.json,
// public/assets/images/<book>-p<n>.svg, public/assets/images/categories/<key>.svg,
// content/covers/<book>.svg. The covers' JPEG files come from tools/render-covers.mjs.
//
// Usage: node tools/author-books.mjs
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { coverSvg } from './art/cover.mjs';
import { renderScene } from './scenes.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const contentDir = join(root, 'content');
const catalogueDir = join(contentDir, 'catalogue');
const imagesDir = join(root, 'public', 'assets', 'images');

// One fixed authoring time for every record, so rebuilding changes nothing that was not edited.
export const AUTHORED_AT = Date.UTC(2026, 0, 1);

// Page design of 1280 × 800: the picture (1280 × 560 in scene units) sits at the top, the text on a
// white band below it. Books with longer pages take a smaller picture, kept in the scene's own
// proportions so nothing of it is cut, and a smaller type on a taller band (the lengths are what
// each band holds in lines of its type).
const PAGE_BACKGROUND = 0xffffffff;
const PAGE_ASPECT = 1280 / 800;
const SCENE_ASPECT = 1280 / 560;
export const PARAGRAPH_STYLE = 'Paragraph';
const PAGE_DESIGNS = [
  { maxCharacters: 72, pictureHeight: 0.7, fontSize: 56 },
  { maxCharacters: 200, pictureHeight: 0.6, fontSize: 44 },
  { maxCharacters: Infinity, pictureHeight: 0.45, fontSize: 34 },
];

/** The design of a book's pages: by its longest page text. */
export function pageDesign(pages) {
  const longest = Math.max(...pages.map((p) => p.text.length));
  const { pictureHeight, fontSize } = PAGE_DESIGNS.find((d) => longest <= d.maxCharacters);
  const width = Math.min(1, (pictureHeight * SCENE_ASPECT) / PAGE_ASPECT);
  const r = (n) => Math.round(n * 10000) / 10000;
  return {
    imageBox: { left: r((1 - width) / 2), top: 0, width: r(width), height: pictureHeight },
    textBox: { left: 0.06, top: r(pictureHeight + 0.03), width: 0.88, height: r(0.97 - pictureHeight - 0.03) },
    styles: { [PARAGRAPH_STYLE]: { fontSize, color: 0xff2b2b2b, fontFamily: 'Roboto', fontWeight: 'normal' } },
  };
}

const THUMBNAIL_VIEWBOX = '0 60 400 400';

const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'));
const writeJson = (path, value) => {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, JSON.stringify(value, null, 2) + '\n');
};
const writeText = (path, text) => {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
};

export function pageImageName(slug, pageNumber) {
  return `${slug}-p${pageNumber}.svg`;
}

function pageObject(slug, page, pageNumber, design) {
  return {
    backgroundColor: PAGE_BACKGROUND,
    imageElements: [{ ...design.imageBox, imageFileName: pageImageName(slug, pageNumber), alignmentFit: 'cover' }],
    textElements: [{ ...design.textBox, text: page.text, style: PARAGRAPH_STYLE }],
  };
}

function baseTimes() {
  return { createdAt: AUTHORED_AT, updatedAt: AUTHORED_AT };
}

function bookDocument(book, slug, categories, series) {
  const category = categories.get(book.category);
  if (!category) throw new Error(`${slug}: unknown category "${book.category}"`);
  const seriesRecord = book.series ? series.get(book.series) : null;
  if (book.series && !seriesRecord) throw new Error(`${slug}: unknown series "${book.series}"`);
  const design = pageDesign(book.pages);
  const pages = book.pages.map((page, i) => pageObject(slug, page, i + 1, design));
  const doc = {
    id: book.id,
    ...baseTimes(),
    rating: 0,
    ratingCount: 0,
    title: book.title,
    content: JSON.stringify(pages),
    irregularWords: book.irregularWords ?? [],
    focusWords: book.focusWords ?? [],
    level: book.level,
    categoryId: category.id,
    fiction: book.fiction ?? true,
    seriesId: seriesRecord ? seriesRecord.id : null,
    volume: book.volume ?? 0,
    layout: 'responsive',
    imagesIds: [],
    imageTypes: [],
    cover: slug,
    family: slug,
    averageRating: 0,
    publishedAt: AUTHORED_AT,
    lesson: '',
    concept: '',
    unit: 1,
    inApp: false,
    collectionItemId: '',
    source: 'velmora',
  };
  if (book.library === 'id') {
    doc.titleAnimation = '';
    doc.contentAnimation = '';
  }
  doc.styles = design.styles;
  return doc;
}

function scriptDocuments(scripts, previous) {
  const known = new Map(previous.map((s) => [s.name, s.id]));
  return scripts.map(({ name, texts }) => ({
    id: known.get(name) ?? randomUUID(),
    ...baseTimes(),
    name,
    texts,
  }));
}

function main() {
  const categorySources = readJson(join(contentDir, 'categories.json'));
  const seriesSources = readJson(join(contentDir, 'series.json'));
  const categories = new Map(categorySources.map((c) => [c.key, c]));
  const series = new Map(seriesSources.map((s) => [s.key, s]));

  const english = [];
  const indonesian = [];
  const files = readdirSync(join(contentDir, 'books')).filter((f) => f.endsWith('.json')).sort();
  for (const file of files) {
    const slug = file.replace(/\.json$/, '');
    const book = readJson(join(contentDir, 'books', file));
    if (book.pages.length < 1) throw new Error(`${slug}: no pages`);
    book.pages.forEach((page, i) => {
      writeText(join(imagesDir, pageImageName(slug, i + 1)), renderScene(page.scene, { title: page.text }));
    });
    writeText(join(contentDir, 'covers', `${slug}.svg`), coverSvg(book));
    (book.library === 'id' ? indonesian : english).push(bookDocument(book, slug, categories, series));
  }
  const byLevel = (a, b) => a.level - b.level || a.title.localeCompare(b.title);
  writeJson(join(catalogueDir, 'Book.json'), english.sort(byLevel));
  writeJson(join(catalogueDir, 'BookIndonesia.json'), indonesian.sort(byLevel));

  writeJson(
    join(catalogueDir, 'Category.json'),
    categorySources.map((c) => {
      writeText(
        join(imagesDir, 'categories', `${c.key}.svg`),
        renderScene(c.thumbnailScene, { width: 400, height: 400, viewBox: THUMBNAIL_VIEWBOX, title: c.name }),
      );
      return { id: c.id, ...baseTimes(), name: c.name, thumbnail: c.key, color: c.color, language: c.language, index: c.index };
    }),
  );
  writeJson(
    join(catalogueDir, 'Series.json'),
    seriesSources.map((s) => ({ id: s.id, ...baseTimes(), name: s.name, language: s.language })),
  );

  const scriptsPath = join(contentDir, 'scripts.json');
  if (existsSync(scriptsPath)) {
    const outPath = join(catalogueDir, 'Script.json');
    const previous = existsSync(outPath) ? readJson(outPath) : [];
    writeJson(outPath, scriptDocuments(readJson(scriptsPath), previous));
  }
  console.log(`books: ${english.length} English, ${indonesian.length} Indonesian; categories: ${categorySources.length}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
