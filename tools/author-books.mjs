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
import { escapeXml, renderScene } from './scenes.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const contentDir = join(root, 'content');
const catalogueDir = join(contentDir, 'catalogue');
const imagesDir = join(root, 'public', 'assets', 'images');

// One fixed authoring time for every record, so rebuilding changes nothing that was not edited.
export const AUTHORED_AT = Date.UTC(2026, 0, 1);

// Page design of 1280 × 800: the picture fills the top, the text sits on a white band below it.
const PAGE_BACKGROUND = 0xffffffff;
const IMAGE_BOX = { left: 0, top: 0, width: 1, height: 0.7 };
const TEXT_BOX = { left: 0.06, top: 0.73, width: 0.88, height: 0.24 };
export const PARAGRAPH_STYLE = 'Paragraph';
const STYLES = {
  [PARAGRAPH_STYLE]: { fontSize: 56, color: 0xff2b2b2b, fontFamily: 'Roboto', fontWeight: 'normal' },
};
const COVER_SIZE = 800;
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

function pageObject(slug, page, pageNumber) {
  return {
    backgroundColor: PAGE_BACKGROUND,
    imageElements: [{ ...IMAGE_BOX, imageFileName: pageImageName(slug, pageNumber), alignmentFit: 'cover' }],
    textElements: [{ ...TEXT_BOX, text: page.text, style: PARAGRAPH_STYLE }],
  };
}

function coverSvg(book) {
  const scene = renderScene(book.coverScene).replace(
    /^<svg [^>]*>/,
    `<svg x="0" y="0" width="${COVER_SIZE}" height="560" viewBox="0 0 1280 560" preserveAspectRatio="xMidYMid slice">`,
  );
  const fontSize = book.title.length > 16 ? 64 : 76;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${COVER_SIZE} ${COVER_SIZE}" width="${COVER_SIZE}" height="${COVER_SIZE}">` +
    `<rect width="${COVER_SIZE}" height="${COVER_SIZE}" fill="#fff8e7"/>${scene.trim()}` +
    `<rect y="560" width="${COVER_SIZE}" height="240" fill="#fff8e7"/>` +
    `<text x="400" y="700" font-size="${fontSize}" font-family="sans-serif" font-weight="bold" text-anchor="middle" fill="#3b3b6d">${escapeXml(book.title)}</text></svg>\n`
  );
}

function baseTimes() {
  return { createdAt: AUTHORED_AT, updatedAt: AUTHORED_AT };
}

function bookDocument(book, slug, categories, series) {
  const category = categories.get(book.category);
  if (!category) throw new Error(`${slug}: unknown category "${book.category}"`);
  const seriesRecord = book.series ? series.get(book.series) : null;
  if (book.series && !seriesRecord) throw new Error(`${slug}: unknown series "${book.series}"`);
  const pages = book.pages.map((page, i) => pageObject(slug, page, i + 1));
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
  doc.styles = STYLES;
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

main();
