#!/usr/bin/env node
// Rebuilds public/assets/db/<Table>.json from content/catalogue/ with the records' own readers.
import { spawnSync } from 'node:child_process';

const result = spawnSync('npx', ['vitest', 'run', 'tools/build-snapshots.test.ts'], {
  stdio: 'inherit',
  env: { ...process.env, VELMORA_WRITE_SNAPSHOTS: '1' },
});
process.exit(result.status ?? 1);
