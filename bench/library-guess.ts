// Loads the built-in library as the server does at start, then guesses 5000 patch lines against
// it, and prints the times it took and the size of the page's start-up library download.
// Run: npm run bench:library
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';
import type { Logger } from '../app/server/infra/log.ts';
import { openLibraries } from '../app/server/library/library-service.ts';
import { guessMany } from '../app/server/library/mode-guess.ts';

const TARGET_MS = 500;
const LOAD_TARGET_MS = 300;
const quiet: Logger = { info() {}, warn() {}, error() {} };

// Start-up: the built-in files read and parsed, layers merged, mode library, guesser and
// fixture database built, over an empty data folder. The first load runs cold, like a server's.
const loads: number[] = [];
let libraries!: Awaited<ReturnType<typeof openLibraries>>;
for (let r = 0; r < 5; r++) {
  const dataDir = await mkdtemp(join(tmpdir(), 'vesko-bench-library-'));
  const t0 = performance.now();
  libraries = await openLibraries({ dataDir, appVersion: '0.1.0', log: quiet, notify: () => {}, env: {} });
  loads.push(performance.now() - t0);
  await rm(dataDir, { recursive: true, force: true });
}
const cold = loads[0]!;
const warm = loads.slice(1).sort((a, b) => a - b);
const { store } = libraries;
const tDb = performance.now();
const personalities = store.database.personalities.length;
const dbMs = performance.now() - tDb;
const body = JSON.stringify(store.librariesBody());
console.log(`[bench:library] library load at server start: ${cold.toFixed(1)} ms cold (warm median ${warm[1]!.toFixed(1)} ms); target < ${LOAD_TARGET_MS} ms ${cold < LOAD_TARGET_MS ? 'met' : 'MISSED'}`);
console.log(`[bench:library] fixture database (built on its first use): ${dbMs.toFixed(1)} ms`);
console.log(`[bench:library] ${store.modeLibrary.brands().length} brands, ${store.modeLibrary.allModels().length} models, ${personalities} personalities; /api/libraries ${(body.length / 1024).toFixed(1)} KiB, ${(gzipSync(body).length / 1024).toFixed(1)} KiB gzip`);

// Lines in the styles consoles export: maker and model together, run together, in columns,
// with and without modes and channel counts; every line distinct so none is answered twice.
const guesser = store.guesser;
const models = store.modeLibrary.allModels();
const styles = [
  (b: string, m: string, mode: string, i: number) => ({ type: `${b} ${m}`, mode, name: `Fx ${i}` }),
  (b: string, m: string, mode: string, i: number) => ({ type: `${b}_${m.replace(/\s+/g, '')}_${mode.replace(/\s+/g, '')}`, mode: '', slots: i % 40 }),
  (b: string, m: string, mode: string, i: number) => ({ brand: b, type: m, mode: `${mode} (${i % 30}ch)` }),
  (_b: string, m: string, mode: string, i: number) => ({ type: `${m} (${mode})`, channels: (i % 24) + 1 }),
  (_b: string, _m: string, _mode: string, i: number) => ({ type: `Unknown Spot ${i}`, mode: `Mode ${i % 7}` }),
];
const items: unknown[] = [];
for (let i = 0; items.length < 5000; i++) {
  const entry = models[i % models.length]!;
  const mode = entry.modes[i % Math.max(1, entry.modes.length)]?.mode ?? '';
  const line = styles[i % styles.length]!(entry.brand, entry.name, mode, i) as Record<string, unknown>;
  line.type = `${String(line.type)} #${i}`;
  items.push(line);
}

guessMany(guesser, items.slice(0, 200)); // warm up
const runs: number[] = [];
let found = 0;
for (let r = 0; r < 5; r++) {
  const t0 = performance.now();
  const out = guessMany(guesser, items);
  runs.push(performance.now() - t0);
  found = out.filter(Boolean).length;
}
runs.sort((a, b) => a - b);
const median = runs[2]!;
console.log(`[bench:library] ${items.length} lines, ${models.length} models: median ${median.toFixed(1)} ms (best ${runs[0]!.toFixed(1)}, worst ${runs[4]!.toFixed(1)}), ${found} guessed; target < ${TARGET_MS} ms ${median < TARGET_MS ? 'met' : 'MISSED'}`);
