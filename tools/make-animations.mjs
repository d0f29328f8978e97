// Writes the robot in its six colours, the screens' small animations and the theme pictures, all
// our own art, into public/assets/ (the output is committed):
//   assets/animation/{orange,yellow,red,blue,green,purple}bot.riv, ring.riv, interactive_buttons.riv,
//   gears.riv, single_cog.riv, select.riv, book_download.riv, progress_bar.riv
//   assets/design_images/bot_name_plate.svg, turn-device.svg, avatars/, change-level/, change-profile/,
//   cover-masks/, sensitivity/frame-*.svg, category-*.svg
//   node tools/make-animations.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { FORMAT } from './art/format.mjs';
import { MOUTH_SHAPES, robotArtboard } from './art/robot.mjs';
import { bookBox, cogs, interactiveButtons, progressBar, ring, selector, singleCog } from './art/widgets.mjs';
import { avatar, categoryTab, changeLevel, changeProfile, coverMasks, namePlate, sensitivityFrame, turnDevice } from './art/pictures.mjs';

/** The theme colours (main, bar) of each robot colour, as the app's theme table gives them. */
const THEMES = {
  orange: ['#f87b26', '#fea402'],
  yellow: ['#fecc02', '#faf310'],
  red: ['#da2628', '#c20d0f'],
  blue: ['#00d5fd', '#00afff'],
  green: ['#12c569', '#00ad54'],
  purple: ['#7935ff', '#5f1dee'],
};
const CATEGORY_COLOURS = ['blue', 'green', 'red', 'orange', 'purple'];
const RENAMES = { Q: 'QU', F: 'FV', S: 'ST' };

const root = new URL('../public/assets/', import.meta.url);
function write(path, text) {
  const url = new URL(path, root);
  mkdirSync(dirname(url.pathname), { recursive: true });
  writeFileSync(url, text);
}
const riv = (...artboards) => JSON.stringify({ ...FORMAT, artboards });

// Every mouth shape the voice can ask for must be drawn.
for (const code of ['en', 'id']) {
  const rows = readFileSync(new URL(`tts/${code}_tts_mapping.csv`, root), 'utf8').trim().split('\n').slice(1);
  for (const row of rows) {
    const token = row.slice(row.lastIndexOf(',') + 1).trim();
    const input = RENAMES[token] ?? token;
    if (!MOUTH_SHAPES.includes(input)) throw new Error(`No mouth shape for the token "${token}" of ${code}_tts_mapping.csv`);
  }
}

const capitalised = (name) => name[0].toUpperCase() + name.slice(1);
for (const [name, [main, bar]] of Object.entries(THEMES)) {
  write(`animation/${name}bot.riv`, riv(robotArtboard(`${capitalised(name)}_Robot`, main, bar)));
  write(`design_images/avatars/${name}.svg`, avatar(main, bar));
  for (const [suffix, text] of Object.entries(changeLevel(main, bar))) write(`design_images/change-level/modal-background-${name}${suffix}.svg`, text);
  for (const [suffix, text] of Object.entries(changeProfile(main, bar))) write(`design_images/change-profile/modal-background-${name}${suffix}.svg`, text);
  for (const [suffix, text] of Object.entries(sensitivityFrame(main, bar))) write(`design_images/sensitivity/frame-${name}${suffix}.svg`, text);
  coverMasks(main, bar).forEach((text, i) => write(`design_images/cover-masks/mask-${name}${i + 1}.svg`, text));
}
for (const name of CATEGORY_COLOURS) {
  write(`design_images/category-${name}.svg`, categoryTab(THEMES[name][0], false));
  write(`design_images/category-${name}-active.svg`, categoryTab(THEMES[name][0], true));
}
write('design_images/bot_name_plate.svg', namePlate());
write('design_images/turn-device.svg', turnDevice());
write('animation/ring.riv', riv(ring()));
write('animation/interactive_buttons.riv', riv(interactiveButtons()));
write('animation/gears.riv', riv(cogs()));
write('animation/single_cog.riv', riv(singleCog()));
write('animation/select.riv', riv(selector()));
write('animation/book_download.riv', riv(bookBox()));
write('animation/progress_bar.riv', riv(progressBar()));
console.log('animations and theme pictures written');
