// Renders the award stamps: one badge design per award type (its icon, its colour and its name in
// English or Indonesian) drawn in Chromium and kept as PNG under public/assets/stamps/<en|id>/.
// Run: node tools/make-stamps.mjs
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from './chromium.mjs';

/**
 * Resolved against this module, so the output lands in the same place whatever directory the
 * script is started from. The trailing slash has to stay: the language code is glued straight onto
 * this path, and without it the folder would come out as stampsen.
 */
const OUT = fileURLToPath(new URL('../public/assets/stamps/', import.meta.url));
/**
 * Sets the SVG's size, the viewport and the screenshot clip together, so the three stay in step.
 * The badge's viewBox is a fixed 350 by 350, so another value here scales the whole drawing
 * instead of cropping it.
 */
const SIDE = 350;

/** Small shapes drawn in the badge's centre, on a 100 × 100 grid. */
const ICONS = {
  star: '<path d="M50 14 L60 38 L86 40 L66 57 L72 83 L50 69 L28 83 L34 57 L14 40 L40 38 Z"/>',
  book: '<path d="M16 26 Q33 18 50 28 Q67 18 84 26 V76 Q67 68 50 78 Q33 68 16 76 Z"/><path d="M50 28 V78" stroke="#fff" stroke-width="4"/>',
  heart: '<path d="M50 82 C10 56 16 22 38 24 C46 25 50 32 50 36 C50 32 54 25 62 24 C84 22 90 56 50 82 Z"/>',
  target: '<circle cx="50" cy="50" r="34"/><circle cx="50" cy="50" r="22" fill="#fff"/><circle cx="50" cy="50" r="11"/>',
  rocket: '<path d="M50 12 C66 26 68 50 62 70 H38 C32 50 34 26 50 12 Z"/><path d="M38 62 L26 80 L40 74 Z M62 62 L74 80 L60 74 Z"/><circle cx="50" cy="40" r="7" fill="#fff"/>',
  sun: '<circle cx="50" cy="50" r="20"/><path d="M50 14 V26 M50 74 V86 M14 50 H26 M74 50 H86 M25 25 L33 33 M67 67 L75 75 M75 25 L67 33 M33 67 L25 75" stroke-width="7" stroke-linecap="round"/>',
  paw: '<ellipse cx="50" cy="62" rx="18" ry="15"/><circle cx="30" cy="40" r="8"/><circle cx="44" cy="30" r="8"/><circle cx="58" cy="30" r="8"/><circle cx="72" cy="40" r="8"/>',
  flask: '<path d="M40 16 H60 M44 16 V40 L24 78 Q22 84 30 84 H70 Q78 84 76 78 L56 40 V16" /><path d="M32 66 H68" stroke="#fff" stroke-width="4"/>',
  crown: '<path d="M18 72 L22 32 L38 50 L50 24 L62 50 L78 32 L82 72 Z"/><rect x="18" y="74" width="64" height="8"/>',
  blocks: '<rect x="18" y="52" width="28" height="28"/><rect x="54" y="52" width="28" height="28"/><rect x="36" y="20" width="28" height="28"/>',
  glass: '<circle cx="44" cy="44" r="22" fill="none" stroke-width="9"/><path d="M60 60 L80 80" stroke-width="11" stroke-linecap="round"/>',
  ghost: '<path d="M26 84 V44 C26 26 38 16 50 16 C62 16 74 26 74 44 V84 L66 76 L58 84 L50 76 L42 84 L34 76 Z"/><circle cx="42" cy="44" r="5" fill="#fff"/><circle cx="58" cy="44" r="5" fill="#fff"/>',
  hands: '<path d="M20 60 Q30 40 48 44 L60 52 Q64 58 56 60 L44 56"/><path d="M80 60 Q70 40 52 44" fill="none" stroke-width="8" stroke-linecap="round"/><circle cx="50" cy="28" r="8"/>',
  globe: '<circle cx="50" cy="50" r="32"/><path d="M18 50 H82 M50 18 C34 34 34 66 50 82 C66 66 66 34 50 18" fill="none" stroke="#fff" stroke-width="4"/>',
  thumb: '<path d="M24 48 H36 V82 H24 Z"/><path d="M40 48 L54 20 Q62 20 60 32 L58 44 H76 Q84 46 80 56 L72 80 H40 Z"/>',
  medal: '<path d="M36 12 L50 40 L64 12" fill="none" stroke-width="9"/><circle cx="50" cy="62" r="24"/><circle cx="50" cy="62" r="12" fill="#fff"/>',
};

/** Each award: its icon, colour and its names. */
const AWARDS = [
  ['tasteTester', 'heart', '#e8566c', 'Taste Tester', 'Pencicip Cerita'],
  ['nearlyNailedIt', 'target', '#f08a24', 'Nearly Nailed It', 'Hampir Sempurna'],
  ['goodAsNew', 'book', '#2e9e8f', 'Good as New', 'Seperti Baru'],
  ['rightOnTarget', 'target', '#d9433a', 'Right on Target', 'Tepat Sasaran'],
  ['smoothMoves', 'star', '#3d7fd9', 'Smooth Moves', 'Lancar Jaya'],
  ['victoryDance', 'star', '#9b4fd1', 'Victory Dance', 'Tarian Kemenangan'],
  ['doubleHelping', 'book', '#4aa35a', 'Double Helping', 'Porsi Ganda'],
  ['tripleTriumph', 'crown', '#d4a017', 'Triple Triumph', 'Tiga Kali Juara'],
  ['upUpAndAway', 'rocket', '#2b8fd6', 'Up, Up and Away', 'Terbang Tinggi'],
  ['bookBanquet', 'book', '#c0562f', 'Book Banquet', 'Pesta Buku'],
  ['battyAboutBooks', 'ghost', '#6a4fb3', 'Batty About Books', 'Tergila-gila Buku'],
  ['earlyBird', 'sun', '#f2a516', 'Early Bird', 'Si Bangun Pagi'],
  ['aPlus', 'medal', '#2f9b4e', 'A Plus', 'Nilai Sempurna'],
  ['aHelpingHand', 'hands', '#e0782e', 'A Helping Hand', 'Tangan Penolong'],
  ['littleZoologist', 'paw', '#8a6a3b', 'Little Zoologist', 'Ahli Hewan Cilik'],
  ['littleAstronaut', 'rocket', '#34478f', 'Little Astronaut', 'Astronot Cilik'],
  ['littleScientist', 'flask', '#1f9bb0', 'Little Scientist', 'Ilmuwan Cilik'],
  ['littleHistorian', 'glass', '#9a6b2f', 'Little Historian', 'Sejarawan Cilik'],
  ['boo', 'ghost', '#5a5f6e', 'Boo!', 'Baa!'],
  ['bookClubBest', 'crown', '#c8379a', 'Book Club Best', 'Terbaik Klub Buku'],
  ['blockMaster', 'blocks', '#e0533d', 'Block Master', 'Jago Balok'],
  ['factFinder', 'glass', '#2e7fc2', 'Fact Finder', 'Pencari Fakta'],
  ['truthSeeker', 'glass', '#4f6bd1', 'Truth Seeker', 'Pencari Kebenaran'],
  ['storySwallower', 'book', '#d0452f', 'Story Swallower', 'Pelahap Cerita'],
  ['fanFiction', 'heart', '#b14fc8', 'Fan of Fiction', 'Penggemar Fiksi'],
  ['treasurerOfTales', 'crown', '#b8860b', 'Treasurer of Tales', 'Penjaga Dongeng'],
  ['skillBuilder', 'blocks', '#3a9d6a', 'Skill Builder', 'Pembangun Keterampilan'],
  ['explorerOfWorlds', 'globe', '#2778b8', 'Explorer of Worlds', 'Penjelajah Dunia'],
  ['togetherAgain', 'hands', '#e46a8c', 'Together Again', 'Bersama Lagi'],
  ['niceWork', 'thumb', '#3f9e45', 'Nice Work', 'Kerja Bagus'],
];

/**
 * Builds the SVG text of one stamp. The icon has to be a key of ICONS, since an unknown one would
 * put the word undefined into the markup without an error. The name is inserted as it stands, so
 * it has to be plain text.
 */
function badge(icon, colour, name) {
  // Over 16 characters gives size 26, 12 to 16 gives 31, fewer gives 36. The width is then
  // estimated at 0.62 of the size per character, and a result over 270 pins the text to 270 units
  // of the 294-unit band. Fourteen characters give 14 × 31 × 0.62 = 269 and keep their natural
  // width; from fifteen on (288) names are fitted.
  const size = name.length > 16 ? 26 : name.length > 11 ? 31 : 36;
  // A long name is squeezed to the band's width rather than cut at its edges.
  const fit = name.length * size * 0.62 > 270 ? ' textLength="270" lengthAdjust="spacingAndGlyphs"' : '';
  // The positions depend on each other. At scale 1.16 the 100-unit icon grid runs from 117 to 233
  // across and 82 to 198 down, which centres it on the white disc at (175, 140). The band's middle
  // is 228 + 31 = 259, and the baseline lies 0.36 of the type size lower (271.96 at size 36), so
  // the letters look centred on it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIDE}" height="${SIDE}" viewBox="0 0 350 350">
  <defs><path id="arc" d="M 62 190 A 113 113 0 0 0 288 190"/></defs>
  <circle cx="175" cy="175" r="168" fill="${colour}"/>
  <circle cx="175" cy="175" r="150" fill="#fff" opacity="0.18"/>
  <circle cx="175" cy="175" r="150" fill="none" stroke="#fff" stroke-width="6" stroke-dasharray="4 10"/>
  <circle cx="175" cy="140" r="78" fill="#fff"/>
  <g transform="translate(117 82) scale(1.16)" fill="${colour}" stroke="${colour}">${ICONS[icon]}</g>
  <rect x="28" y="228" width="294" height="62" rx="31" fill="#fff"/>
  <text x="175" y="${259 + size * 0.36}" text-anchor="middle" font-family="'Noto Sans', 'DejaVu Sans', sans-serif" font-weight="700" font-size="${size}" fill="${colour}"${fit}>${name}</text>
</svg>`;
}

const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_FLAGS });
const page = await browser.newPage({ viewport: { width: SIDE, height: SIDE } });
// Pairs the output folder with the index of the name in an AWARDS row, so a field added before the
// names shifts both numbers.
for (const [lang, column] of [['en', 3], ['id', 4]]) {
  mkdirSync(`${OUT}${lang}`, { recursive: true });
  for (const award of AWARDS) {
    // Without the zero margin the browser's default body margin would push the badge away from the
    // clip's corner and cut its far edges.
    await page.setContent(`<html><body style="margin:0;background:transparent">${badge(award[1], award[2], award[column])}</body></html>`);
    // omitBackground drops the white page backing, so the corners outside the 168-unit circle stay
    // transparent. The award's key becomes the file name, so renaming a key leaves the old PNG
    // behind.
    await page.screenshot({ path: `${OUT}${lang}/${award[0]}.png`, omitBackground: true, clip: { x: 0, y: 0, width: SIDE, height: SIDE } });
  }
}
await browser.close();
// The factor 2 stands for the two languages of the loop above and has to follow it if one is
// added.
console.log(`${AWARDS.length * 2} stamps written to ${OUT}`);
