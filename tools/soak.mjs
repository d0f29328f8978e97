// `npm run soak`: runs many seeds of the convergence scenario in parallel processes and prints
// "N of M seeds converge" by each oracle (whole-record and by-field) and by both. Options: --seeds N
// (300), --from S (1000), --faults RATE (0, or 0.1 when given without a value), --skew MS (0, or
// three hours when given without a value), --steps N (20), --devices N (2, and 3 for every fourth
// seed, when not given), --classic (no edits of other fields, held readings or dialog copies),
// --tabs (three devices, the third a second tab of the first over the same database),
// --jobs N (half the cores), --trace DIR (writes each failing seed's steps there).
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
function option(name, fallback, bare = fallback) {
  const i = args.indexOf(`--${name}`);
  if (i < 0) return fallback;
  const next = args[i + 1];
  return next === undefined || next.startsWith('--') ? bare : Number(next);
}
const seeds = option('seeds', 300);
const from = option('from', 1000);
const faultRate = option('faults', 0, 0.1);
const clockSkewMs = option('skew', 0, 3 * 60 * 60 * 1000);
const steps = option('steps', 20);
const devices = args.includes('--tabs') ? 3 : option('devices', undefined);
const fieldEdits = !args.includes('--classic');
const tabs = args.includes('--tabs');
const jobs = Math.max(1, Math.min(option('jobs', Math.max(1, Math.floor(availableParallelism() / 2))), seeds));
const traceAt = args.includes('--trace') ? args[args.indexOf('--trace') + 1] : undefined;

const work = mkdtempSync(join(tmpdir(), 'velmora-soak-'));
const per = Math.ceil(seeds / jobs);
const slices = Array.from({ length: jobs }, (_, i) => ({ from: from + i * per, to: Math.min(from + (i + 1) * per, from + seeds), out: join(work, `slice-${i}.json`) })).filter((s) => s.from < s.to);

console.log(
  `Soak: ${seeds} seeds from ${from}, ${steps} steps, faults ${faultRate}, clock skew ${clockSkewMs} ms, ` +
    `${devices ?? '2 or 3'} devices${tabs ? ' (the third a tab of the first)' : ''}, ${fieldEdits ? 'with' : 'without'} edits of other fields, ${slices.length} processes`,
);
const started = Date.now();
const runs = slices.map(
  (slice) =>
    new Promise((resolve) => {
      const env = { ...process.env, CONVERGENCE_SOAK: JSON.stringify({ ...slice, steps, faultRate, clockSkewMs, fieldEdits, tabs, devices }) };
      const child = spawn('npx', ['vitest', 'run', 'src/sync/convergence.test.ts', '--reporter=dot', '--silent'], { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] });
      child.on('exit', () => resolve(undefined));
    }),
);
await Promise.all(runs);

const results = [];
for (const slice of slices) {
  try {
    results.push(...JSON.parse(readFileSync(slice.out, 'utf8')));
  } catch {
    for (let seed = slice.from; seed < slice.to; seed++) {
      const violations = ['its process ended without results'];
      results.push({ seed, converged: false, violations, byRecord: violations, byField: violations, trace: [] });
    }
  }
}
rmSync(work, { recursive: true, force: true });
const failed = results.filter((r) => !r.converged);
for (const r of failed) console.log(`seed ${r.seed}: ${r.violations[0]}${r.violations.length > 1 ? ` (+${r.violations.length - 1} more)` : ''}`);
if (traceAt && failed.length > 0) {
  mkdirSync(traceAt, { recursive: true });
  for (const r of failed) writeFileSync(join(traceAt, `seed-${r.seed}.txt`), [...r.violations, '----', ...r.trace].join('\n'));
}
const total = (key) => results.reduce((n, r) => n + (r[key] ?? 0), 0);
console.log(
  `${total('faults')} faults injected (${total('storms')} of them 409, 412 or 401 answers in storms), ${total('planted')} newer documents planted that cannot be merged, ` +
    `${total('confirmed')} sign-outs confirmed with changes unsent (${total('excused')} writes excused), ${total('stayed')} times the adult stayed signed in instead, ` +
    `${((Date.now() - started) / 1000).toFixed(1)} s`,
);
const passing = (key) => results.filter((r) => (r[key] ?? r.violations).length === 0).length;
console.log(`${passing('byRecord')} of ${results.length} seeds converge by record`);
console.log(`${passing('byField')} of ${results.length} seeds converge by field`);
console.log(`${results.length - failed.length} of ${results.length} seeds converge`);
process.exit(failed.length === 0 ? 0 : 1);
