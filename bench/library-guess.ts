// Guesses 5000 patch lines against the full built-in library and prints the time it took.
// Run: npm run bench:library
import { performance } from 'node:perf_hooks';
import { readBuiltinSections } from '../app/server/library/builtin.ts';
import { guessMany, ModeGuesser } from '../app/server/library/mode-guess.ts';
import { ModeLibrary } from '../app/server/library/mode-library.ts';
import type { ModesSection } from '../app/server/library/section-types.ts';

const TARGET_MS = 500;
const library = new ModeLibrary(readBuiltinSections().modes as ModesSection);
const guesser = new ModeGuesser(library);

// Lines in the styles consoles export: maker and model together, run together, in columns,
// with and without modes and channel counts; every line distinct so none is answered twice.
const models = library.allModels();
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
