// Runs the whole suite. Browser tests need chromium: without it they are skipped with a plain
// message, except under CI, where a missing browser fails the run.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../app/desktop/find-chromium.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env };
const chromium = findChromium(env);
if (chromium) {
  env.VESKO_CHROMIUM = chromium;
} else if (env.CI === 'true') {
  console.error('[Tests] chromium was not found on PATH or in CHROMIUM_PATH; CI does not skip the browser tests.');
  process.exit(1);
} else {
  env.VESKO_SKIP_BROWSER = 'chromium not found on PATH or in CHROMIUM_PATH';
  console.warn(`[Tests] Browser tests skipped: ${env.VESKO_SKIP_BROWSER}.`);
}

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const build = spawnSync(npx, ['vite', 'build', '--logLevel', 'warn'], { cwd: root, env, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

mkdirSync(join(root, 'test-output'), { recursive: true });
const report = join(root, 'test-output', 'vitest.json');
const args = ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, ...process.argv.slice(2)];
const run = spawnSync(npx, args, { cwd: root, env, stdio: 'inherit' });

if (existsSync(report)) {
  const r = JSON.parse(readFileSync(report, 'utf8'));
  const skipped = (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
  console.log(`tests: ${r.numPassedTests} passed, ${r.numFailedTests} failed, ${skipped} skipped`);
}
process.exit(run.status ?? 1);
