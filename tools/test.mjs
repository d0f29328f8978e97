// `npm test`: installs what is missing, type-checks, runs the unit and integration tests, builds the
// app in test mode, runs the end-to-end tests in Chromium, and ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ensureDeps } from './ensure-deps.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = `${root}/test-results`;
rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });

function run(cmd, args) {
  console.log(`\n$ ${cmd} ${args.join(' ')}`);
  return spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: process.env }).status ?? 1;
}

function countVitest(file) {
  if (!existsSync(file)) return undefined;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  // Suites that fail to load count as one failure each.
  const brokenSuites = (report.testResults ?? []).filter((s) => s.status === 'failed' && (s.assertionResults ?? []).length === 0).length;
  return { passed: report.numPassedTests ?? 0, failed: (report.numFailedTests ?? 0) + brokenSuites };
}

/** The errors no test caught, as `unhandled-errors-reporter.mjs` kept them, each named with its file. */
function unhandledErrors(name, file) {
  if (!existsSync(file)) return [];
  const errors = JSON.parse(readFileSync(file, 'utf8'));
  return errors.map((e) => {
    const where = e.file ? ` in ${e.file}${e.test ? ` (last test: "${e.test}")` : ''}` : '';
    return `${name}: unhandled ${e.name}: ${e.message}${where}`;
  });
}

/** Runs one Vitest configuration with its JSON report and the unhandled-errors report. */
function runVitest(name, configArgs, stem) {
  const report = `${outDir}/${stem}.json`;
  const unhandled = `${outDir}/${stem}-unhandled.json`;
  process.env.VELMORA_UNHANDLED_REPORT = unhandled;
  const status = run('npx', ['vitest', 'run', ...configArgs, '--reporter=default', '--reporter=json', '--reporter=./tools/unhandled-errors-reporter.mjs', `--outputFile.json=${report}`]);
  delete process.env.VELMORA_UNHANDLED_REPORT;
  tally(name, status, countVitest(report));
  unhandledLines.push(...unhandledErrors(name, unhandled));
}

const unhandledLines = [];
let passed = 0;
let failed = 0;
const tally = (name, status, counts) => {
  if (counts) {
    passed += counts.passed;
    failed += counts.failed;
    if (status !== 0 && counts.failed === 0) failed += 1;
  } else if (status === 0) passed += 1;
  else {
    console.log(`${name} failed`);
    failed += 1;
  }
};

ensureDeps();
tally('type check', run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']));
tally('service worker type check', run('npx', ['tsc', '--noEmit', '-p', 'src/service_worker/tsconfig.json']));
tally('layers', run('npx', ['depcruise', 'src', '--config', '.dependency-cruiser.cjs', '--output-type', 'err-long']));
runVitest('unit tests', [], 'unit');
const testBuildStatus = run('npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'warn']);
tally('test build', testBuildStatus);
// The production build, as `npm start` builds it: the end-to-end tests of the roads a person walks
// open it with no test hook.
const productionBuildStatus = run('npx', ['vite', 'build', '--logLevel', 'warn']);
tally('production build', productionBuildStatus);
const buildStatus = testBuildStatus || productionBuildStatus;
if (buildStatus === 0) {
  runVitest('end-to-end tests', ['-c', 'vitest.e2e.config.ts'], 'e2e');
}
// The errors no test caught stand right above the closing line, so a red run names its cause.
console.log('');
for (const line of unhandledLines) console.log(line);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
