// Hostile lines through the patch parser's patterns and tokenizer: texts that would make a
// backtracking pattern work in quadratic time, and one very long CSV line. The whole import is
// timed by bench/patch-import.ts.
//   npm run bench:patch

import { parsePatchText } from '../app/client/features/patch/parser/patch-parser.ts';
import { channelHint, modeFromText } from '../app/client/features/patch/parser/mode.ts';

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
    ['20,000 unclosed quotes, one a line', () => parsePatchText(`FixID,Name,Patch\n${'1,"a,1.001\n'.repeat(20_000)}`)],
    ['one quote opened at the top of 20,000 lines', () => parsePatchText(`FixID,Name,Patch\n1,"a\n${'2,b,1.001\n'.repeat(20_000)}`)],
  ];
  for (const [name, run] of cases) {
    const t0 = performance.now();
    await run();
    console.log(`[Bench] hostile line: ${name}: ${(performance.now() - t0).toFixed(1)} ms`);
  }
}

await hostileLines();
