#!/usr/bin/env node
// Writes the tiny test voice (see tiny-voice.mjs) and its config, for our own symbols.
//   node tools/make-tiny-voice.mjs OUT_DIR [--no-sid] [--no-ceil] [--rate 22050]
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tinyVoiceConfig, tinyVoiceModel } from './tiny-voice.mjs';

const args = process.argv.slice(2);
/**
 * OUT_DIR has to come before --rate: the first argument without a leading -- is taken, which would
 * otherwise be the rate's number.
 */
const out = args.find((a) => !a.startsWith('--')) ?? 'tiny-voice';
const sid = !args.includes('--no-sid');
const ceil = !args.includes('--no-ceil');
const rateAt = args.indexOf('--rate');
const rate = rateAt >= 0 ? Number(args[rateAt + 1]) : 22050;
const symbols = ['en', 'id'].flatMap((code) => mappingSymbols(readFileSync(new URL(`../public/assets/tts/${code}_tts_mapping.csv`, import.meta.url), 'utf8')));
mkdirSync(out, { recursive: true });
writeFileSync(join(out, 'voice.onnx'), tinyVoiceModel({ sid, ceil }));
writeFileSync(join(out, 'voice.onnx.json'), JSON.stringify(tinyVoiceConfig({ sid, rate, symbols }), null, 1));
console.log(`wrote ${join(out, 'voice.onnx')} and its config`);

/**
 * Takes the first CSV column of each row after the header, skipping empty lines. A quoted field is
 * read up to its next quote, so a row starting with "," yields the comma itself, which splitting
 * at commas would lose.
 */
function mappingSymbols(csv) {
  return csv
    .split('\n')
    .slice(1)
    .filter(Boolean)
    .map((line) => (line.startsWith('"') ? line.slice(1, line.indexOf('"', 1)) : line.split(',')[0]));
}
