// The patch export the import benchmark reads, and its import in Node as the window runs it.
// Bench code only.
import type { LibraryGuess } from '../app/client/features/patch/parser/guess.ts';
import { patchProblems } from '../app/client/features/patch/parser/patch-checks.ts';
import { runImport } from '../app/client/features/patch/window/import-run.ts';

interface ModelLike {
  brand: string;
  name: string;
  modes: ReadonlyArray<{ mode: string; channelCount: number }>;
}

/** A grandMA-style export of `count` fixtures of the library's models, patched one after another. */
export function exportLines(models: readonly ModelLike[], count: number): string {
  const lines = ['FixID;Name;Fixture Type;Mode;Patch;Manufacturer;Channels'];
  let universe = 1;
  let address = 1;
  for (let i = 0; i < count; i++) {
    const model = models[(i * 37) % models.length]!;
    const mode = model.modes[i % model.modes.length]!;
    const channels = mode.channelCount;
    if (address + channels - 1 > 512) {
      universe++;
      address = 1;
    }
    // Every tenth fixture is one no library holds.
    const unknown = i % 10 === 9;
    const type = unknown ? `Workshop box ${i % 7}` : model.name;
    const maker = unknown ? '' : model.brand;
    lines.push(`${101 + i};"${type} ${i + 1}";${type};${unknown ? '' : mode.mode};${universe}.${String(address).padStart(3, '0')};${maker};${channels}`);
    address += channels;
  }
  return lines.join('\r\n');
}

/** Parse, guess, marks and checks as the window runs them; a one-line summary. */
export async function importInNode(text: string, guess: (items: unknown[]) => Promise<unknown[]>): Promise<string> {
  const run = await runImport(text, { guess: guess as LibraryGuess, pause: () => Promise.resolve() });
  const problems = patchProblems(run.rows);
  return `${run.rows.length} rows, ${run.known} recognised, ${run.near} near, ${run.unmatched} unknown, ${problems.length} problems`;
}
