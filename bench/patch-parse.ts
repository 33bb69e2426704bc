// Parses and guesses a 5,000-line console patch export and prints the time taken.
// The guess runs against an in-memory library of a few thousand modes that is searched word by
// word the way the server's guess works (no server needed). Target: under 1 s in total.
//   npm run bench:patch

import { parsePatchText } from '../app/client/features/patch/parser/patch-parser.ts';
import { channelHint, modeFromText } from '../app/client/features/patch/parser/mode.ts';
import { guessLibraryModes, type LibraryGuess, type LibraryGuessEntry, type LibraryGuessItem } from '../app/client/features/patch/parser/guess.ts';

const LINES = 5_000;
const RUNS = 5;

interface LibMode {
  brand: string;
  model: string;
  mode: string;
  channels: number;
  words: Set<string>;
}

const words = (text: string) => text.toLowerCase().replace(/[^a-z0-9]+/g, ' ').trim().split(' ').filter(Boolean);

function buildLibrary(): { modes: LibMode[]; index: Map<string, number[]> } {
  const modes: LibMode[] = [];
  const index = new Map<string, number[]>();
  const kinds = ['Spot', 'Wash', 'Beam', 'Profile', 'Par', 'Bar', 'Strobe', 'Panel', 'Tube', 'Fresnel'];
  for (let b = 0; b < 60; b++) {
    const brand = `Maker${b}`;
    for (let m = 0; m < 30; m++) {
      const model = `${kinds[m % kinds.length]} ${b * 100 + m}${m % 3 === 0 ? ' Pro' : ''}`;
      for (const channels of [8, 16, 24, 40]) {
        const mode = `Mode ${channels}ch`;
        const entry: LibMode = { brand, model, mode, channels, words: new Set(words(`${brand} ${model}`)) };
        const id = modes.push(entry) - 1;
        for (const w of entry.words) {
          const list = index.get(w);
          if (list) list.push(id);
          else index.set(w, [id]);
        }
      }
    }
  }
  return { modes, index };
}

/** Word-overlap search over the library; items that differ only in name are guessed once. */
function libraryGuess(): LibraryGuess {
  const { modes, index } = buildLibrary();
  const guessOne = (item: LibraryGuessItem): LibraryGuessEntry | null => {
    const itemWords = words(`${item.brand} ${item.type}`);
    const score = new Map<number, number>();
    for (const w of itemWords) for (const id of index.get(w) ?? []) score.set(id, (score.get(id) ?? 0) + 1);
    let best: LibMode | null = null;
    let bestScore = 1;
    for (const [id, s] of score) {
      const mode = modes[id];
      const total = s + (item.channels === mode.channels ? 2 : 0) - mode.words.size * 0.1;
      if (total > bestScore) {
        best = mode;
        bestScore = total;
      }
    }
    return best && { brand: best.brand, model: best.model, mode: best.mode, channels: best.channels };
  };
  return async (items) => {
    const seen = new Map<string, LibraryGuessEntry | null>();
    return items.map((item) => {
      const key = JSON.stringify([item.type, item.mode, item.brand, item.channels, item.slots]);
      if (!seen.has(key)) seen.set(key, guessOne(item));
      return seen.get(key) ?? null;
    });
  };
}

function exportText(): string {
  const kinds = ['Spot', 'Wash', 'Beam', 'Profile', 'Par', 'Bar', 'Strobe', 'Panel', 'Tube', 'Fresnel'];
  const lines = ['Patch list - bench show', 'FixID;ChaID;Name;Fixture Type;Mode;Patch;Manufacturer'];
  let universe = 1;
  let address = 1;
  for (let i = 0; i < LINES; i++) {
    const b = i % 60;
    const m = (i * 7) % 30;
    const channels = [8, 16, 24, 40][i % 4];
    if (address + channels - 1 > 512) {
      universe++;
      address = 1;
    }
    // Every eighth fixture is one the library does not know.
    const type = i % 8 === 7 ? `Homemade rig ${i}` : `${kinds[m % kinds.length]} ${b * 100 + m}${m % 3 === 0 ? ' Pro' : ''}`;
    const name = i % 5 === 0 ? `"${type}, unit ${i}"` : `${kinds[m % kinds.length]} ${i}`;
    const mode = i % 9 === 0 ? '' : `Mode ${channels}ch`;
    const maker = i % 3 && i % 8 !== 7 ? `Maker${b}` : '';
    lines.push(`${1000 + i};${i};${name};${type};${mode};${universe}.${String(address).padStart(3, '0')};${maker}`);
    address += channels;
  }
  return lines.join('\r\n');
}

async function main() {
  const text = exportText();
  const guess = libraryGuess();
  const times: Array<{ parse: number; guess: number; rows: number; known: number; pauses: number }> = [];
  for (let run = 0; run <= RUNS; run++) {
    let pauses = 0;
    const t0 = performance.now();
    const { rows } = await parsePatchText(text, { onProgress: () => { pauses++; } });
    const t1 = performance.now();
    const known = await guessLibraryModes(rows, guess);
    const t2 = performance.now();
    if (run > 0) times.push({ parse: t1 - t0, guess: t2 - t1, rows: rows.length, known, pauses });
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const parse = median(times.map((t) => t.parse));
  const guessMs = median(times.map((t) => t.guess));
  const total = median(times.map((t) => t.parse + t.guess));
  const { rows, known, pauses } = times[0];
  console.log(`[Bench] patch import: ${LINES} lines, ${rows} rows, ${known} recognised, ${pauses} progress reports`);
  console.log(`[Bench] parse ${parse.toFixed(1)} ms, guess ${guessMs.toFixed(1)} ms, total ${total.toFixed(1)} ms (median of ${RUNS}; target < 1000 ms)`);
}

/** Texts that make a backtracking pattern work in quadratic time, and one very long CSV line. */
async function hostileLines() {
  const spaces = ' '.repeat(40_000);
  const cases: Array<[string, () => unknown]> = [
    ['mode word, "mode" + 40,000 spaces + "("', () => modeFromText(`mode${spaces}(`)],
    ['mode word, 40,000 spaces', () => modeFromText(`Spot${spaces}`)],
    ['P mode, "a" + 40,000 spaces + "x"', () => modeFromText(`a${spaces}x`)],
    ['channel hint, "1" + 40,000 spaces', () => channelHint(`1${spaces}`)],
    ['channel hint, 40,000 digits and spaces', () => channelHint('1 '.repeat(20_000))],
    ['a 200 kB CSV line through the parser', () => parsePatchText(`FixID;Name;Fixture Type;Mode;Patch\r\n1;a;Spot${' '.repeat(200_000)}x;;1.001`)],
  ];
  for (const [name, run] of cases) {
    const t0 = performance.now();
    await run();
    console.log(`[Bench] hostile line: ${name}: ${(performance.now() - t0).toFixed(1)} ms`);
  }
}

await main();
await hostileLines();
