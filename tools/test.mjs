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
const unitReport = `${outDir}/unit.json`;
tally('unit tests', run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`]), countVitest(unitReport));
const testBuildStatus = run('npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'warn']);
tally('test build', testBuildStatus);
// The production build, as `npm start` builds it: the end-to-end tests of the roads a person walks
// open it with no test hook.
const productionBuildStatus = run('npx', ['vite', 'build', '--logLevel', 'warn']);
tally('production build', productionBuildStatus);
const buildStatus = testBuildStatus || productionBuildStatus;
if (buildStatus === 0) {
  const e2eReport = `${outDir}/e2e.json`;
  tally('end-to-end tests', run('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${e2eReport}`]), countVitest(e2eReport));
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
