import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error the drawing kit is plain JavaScript
import { COVER_SIZE, titleCapHeight, titleWidth } from './art/cover.mjs';

// The shipped cover drawings against the library cell that shows them: the title is there, set
// large enough to read on the phone's cells, and clear of what the cell lays over the cover.
const root = join(__dirname, '..');
const books = readdirSync(join(root, 'content', 'books'))
  .filter((f) => f.endsWith('.json'))
  .map((f) => ({ slug: f.replace(/\.json$/, ''), title: JSON.parse(readFileSync(join(root, 'content', 'books', f), 'utf8')).title as string }));
const coverSource = (slug: string) => readFileSync(join(root, 'content', 'covers', `${slug}.svg`), 'utf8');
const unescape = (s: string) => s.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&amp;/g, '&');

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * What a library cell of `cell` CSS pixels lays over its cover, in cover units: the favourite toggle
 * (10 from the top, 20 from the right), the level badge (30 from the bottom, 20 from the right), both
 * `badge` square, and the completed badge (100 square, centred).
 */
function cellCorners(cell: number, badge: number): Box[] {
  const u = COVER_SIZE / cell;
  const right = (cell - 20) * u;
  return [
    { left: right - badge * u, top: 10 * u, right, bottom: (10 + badge) * u },
    { left: right - badge * u, top: (cell - 30 - badge) * u, right, bottom: (cell - 30) * u },
    { left: (cell / 2 - 50) * u, top: (cell / 2 - 50) * u, right: (cell / 2 + 50) * u, bottom: (cell / 2 + 50) * u },
  ];
}
const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

// Cell sides the library draws: phones (badges 40) from the 844 × 390 screen's 213 up, tablets
// (badges 55) from the 1024 × 768 screen's 229 up to a large tablet's.
const CELLS: Array<{ device: string; cell: number; badge: number }> = [
  ...[205, 213, 240, 260].map((cell) => ({ device: 'phone', cell, badge: 40 })),
  ...[222, 229, 252, 300, 340].map((cell) => ({ device: 'tablet', cell, badge: 55 })),
];
const SMALLEST_CELL = 213;
const MIN_LETTER_PIXELS = 12;

function titleOf(svg: string) {
  const group = /<g id="cover-title" data-box="([^"]+)"[^>]*font-size="([\d.]+)"[^>]*>(.*?)<\/g>/.exec(svg);
  if (!group) return null;
  const [left, top, width, height] = group[1]!.split(' ').map(Number) as [number, number, number, number];
  const lines = [...group[3]!.matchAll(/<text x="([\d.]+)" y="([\d.]+)">([^<]*)<\/text>/g)].map((m) => ({ x: Number(m[1]), y: Number(m[2]), text: unescape(m[3]!) }));
  return { box: { left, top, right: left + width, bottom: top + height }, fontSize: Number(group[2]), lines };
}

describe('the shipped covers', () => {
  it('has one square drawing per book', () => {
    expect(readdirSync(join(root, 'content', 'covers')).filter((f) => f.endsWith('.svg')).sort()).toEqual(books.map((b) => `${b.slug}.svg`).sort());
    for (const { slug } of books) expect(/viewBox="0 0 (\d+) (\d+)"/.exec(coverSource(slug))?.slice(1), slug).toEqual([String(COVER_SIZE), String(COVER_SIZE)]);
  });

  it.each(books)('$slug carries its title inside its title box, readable on a phone cell', ({ slug, title }) => {
    const drawn = titleOf(coverSource(slug));
    expect(drawn, slug).not.toBeNull();
    const { box, fontSize, lines } = drawn!;
    expect(lines.map((l) => l.text).join(' ')).toBe(title);
    for (const line of lines) {
      expect(line.x).toBeGreaterThanOrEqual(box.left);
      expect(line.x + titleWidth(line.text, fontSize)).toBeLessThanOrEqual(box.right + 0.5);
      expect(line.y - titleCapHeight(fontSize)).toBeGreaterThanOrEqual(box.top - 0.5);
      expect(line.y).toBeLessThanOrEqual(box.bottom);
    }
    expect((titleCapHeight(fontSize) * SMALLEST_CELL) / COVER_SIZE).toBeGreaterThanOrEqual(MIN_LETTER_PIXELS);
  });

  it.each(CELLS)('keeps every title clear of the badges of a $device cell of $cell', ({ cell, badge }) => {
    const corners = cellCorners(cell, badge);
    for (const { slug } of books) {
      const { box } = titleOf(coverSource(slug))!;
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.top).toBeGreaterThanOrEqual(0);
      for (const corner of corners) expect(overlaps(box, corner), `${slug} under ${JSON.stringify(corner)}`).toBe(false);
    }
  });
});

describe('the cover shadow masks', () => {
  const folder = join(root, 'public', 'assets', 'design_images', 'cover-masks');
  const masks = readdirSync(folder).filter((f) => f.endsWith('.svg'));

  it('come five to a theme colour', () => expect(masks.length).toBe(30));

  it.each(masks)('%s shades at most 35 %% and stays below the title band', (file) => {
    const svg = readFileSync(join(folder, file), 'utf8');
    const height = Number(/viewBox="0 0 [\d.]+ ([\d.]+)"/.exec(svg)![1]);
    const opacities = [...svg.matchAll(/(?:stop-)?opacity="([\d.]+)"/g)].map((m) => Number(m[1]));
    expect(opacities.length).toBeGreaterThan(0);
    expect(Math.max(...opacities)).toBeLessThanOrEqual(0.35);
    expect(svg).not.toMatch(/fill="#[0-9a-f]{6}"(?![^>]*opacity)/i);
    const tops = [...svg.matchAll(/<(rect|ellipse)([^>]*)\/>/g)].map(([, shape, attrs]) => {
      const n = (name: string) => Number(new RegExp(`\\b${name}="(-?[\\d.]+)"`).exec(attrs!)?.[1] ?? 0);
      return shape === 'rect' ? n('y') : n('cy') - n('ry');
    });
    expect(tops.length).toBeGreaterThan(0);
    for (const top of tops) expect(top / height).toBeGreaterThanOrEqual(0.25);
  });
});
