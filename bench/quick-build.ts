// Quick build over the full fixture database: the corpora built as at each opening of the
// window, then a 200-line mixed gear list parsed as after every pause in typing.
// Run: npm run bench:quickbuild
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Logger } from '../app/server/infra/log.ts';
import { openLibraries } from '../app/server/library/library-service.ts';
import { LIBRARY } from '../app/client/features/library/library.ts';
import { makeQuickBuildContext, parseQuickBuild, summarize } from '../app/client/features/quick-build/index.ts';
import { builtinCatalog } from '../test/helpers/quick-build-context.ts';

const CORPORA_TARGET_MS = 100;
const PARSE_TARGET_MS = 50;
const quiet: Logger = { info() {}, warn() {}, error() {} };

const dataDir = await mkdtemp(join(tmpdir(), 'vesko-bench-quickbuild-'));
const { store } = await openLibraries({ dataDir, appVersion: '0.1.0', log: quiet, notify: () => {}, env: {} });
const personalities = store.database.personalities;
// From here on only `personalities` is read, so the directory can go before any timing starts.
await rm(dataDir, { recursive: true, force: true });
const catalog = builtinCatalog();

/**
 * Sorts a copy, because `corporaRuns[0]` is printed later as the first timed run and must stay in
 * place. Nine runs give index 4, fifteen give index 7.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const corporaRuns: number[] = [];
/**
 * An untimed build comes first, so the nine timed ones, including the one printed as first, do not
 * carry the cost of a cold start. The last timed build is the context the parse runs use.
 */
let ctx = makeQuickBuildContext({ personalities, catalog, aliases: LIBRARY.aliases, lang: 'es' });
for (let r = 0; r < 9; r++) {
  const t0 = performance.now();
  ctx = makeQuickBuildContext({ personalities, catalog, aliases: LIBRARY.aliases, lang: 'es' });
  corporaRuns.push(performance.now() - t0);
}

// Fixtures by model name (whole, in part, with typos), truss, softboxes, catalogue words.
const models = ctx.fixtures.filter((_, i) => i % 7 === 0).map((e) => e.personality.model);
/**
 * Drops the third character of names longer than five, so "Fresnel" becomes "Frsnel"; shorter
 * names get an x at the end, so "Spot" becomes "Spotx".
 */
const typo = (s: string) => (s.length > 5 ? s.slice(0, 2) + s.slice(3) : `${s}x`);
const kinds = [
  (i: number) => `${(i % 24) + 1} ${models[i % models.length]}`,
  (i: number) => `${(i % 6) + 1} ${typo(models[(i * 3) % models.length]!)}`,
  (i: number) => `${(i % 8) + 1} truss f34 ${(i % 10) + 1}m`,
  (i: number) => `softbox ${(i % 4) + 3}x${(i % 3) + 2} ${(i % 3) + 1}x1 f34 patas ${(i % 3) + 2} suelo`,
  (i: number) => ['2 distro 63', 'nodo', 'consola', '4 motor 500', 'tijera', 'generador', '6 wash', 'tube 3m'][i % 8]!,
  (i: number) => `${(i % 12) + 1} spot ${i}`,
];
/**
 * Each line follows from its index and the model list alone, so all runs parse the same text. The
 * six kinds take turns: index 2 gives "3 truss f34 3m", index 3 gives "softbox 6x2 1x1 f34 patas 2
 * suelo", and index 6 starts the next round.
 */
const list = Array.from({ length: 200 }, (_, i) => kinds[i % kinds.length]!(i)).join('\n');

const parseRuns: number[] = [];
let lines = parseQuickBuild(list, ctx);
for (let r = 0; r < 15; r++) {
  const t0 = performance.now();
  lines = parseQuickBuild(list, ctx);
  parseRuns.push(performance.now() - t0);
}
const s = summarize(lines);
const corpora = median(corporaRuns);
const parse = median(parseRuns);
console.log(`[bench:quickbuild] ${personalities.length} personalities → ${ctx.fixtures.length} fixture entries, ${ctx.catalog.length} catalogue entries`);
// The target is held against the median, not the worst run, and a miss only changes the printed
// word.
console.log(`[bench:quickbuild] corpora: ${corpora.toFixed(1)} ms median (first ${corporaRuns[0]!.toFixed(1)} ms); target < ${CORPORA_TARGET_MS} ms ${corpora < CORPORA_TARGET_MS ? 'met' : 'MISSED'}`);
console.log(`[bench:quickbuild] 200-line list: ${parse.toFixed(1)} ms median, worst ${Math.max(...parseRuns).toFixed(1)} ms; target < ${PARSE_TARGET_MS} ms ${parse < PARSE_TARGET_MS ? 'met' : 'MISSED'}`);
console.log(`[bench:quickbuild] verdicts: ${s.total} units ok, ${s.doubt} doubtful lines, ${s.error} wrong lines`);
