/*
 * Checks how a mode name and a channel count are picked out of free text, and that long runs of
 * blanks neither change the answer nor stall the import. The two readers are called directly
 * first, then a very long line goes through the whole parser.
 */
import { describe, expect, it } from 'vitest';
import { channelHint, MAX_HINT_CHARS, modeFromText } from './mode.ts';
import { parsePatchText } from './patch-parser.ts';

describe('mode and footprint hints', () => {
  // Blanks around a separator, and between words, as the patterns read them.
  it.each([
    ['Wash mode :  Basic', 'mode :  Basic'],
    ['Beam Personality - 3', 'Personality - 3'],
    ['Par   P3', 'P3'],
    ['Par\tP3 (8ch)', 'P3 (8ch)'],
    ['mode   (', ''],
  ])('modeFromText(%j) → %j', (text, want) => {
    expect(modeFromText(text)).toBe(want);
  });

  // The count must touch its unit apart from blanks and one dash, so "Mode 2 (15 channels)" skips
  // the 2 and gives 15. "12 cantos" fails because "can" has to end the word.
  it.each([
    ['16ch', 16],
    ['8-chan', 8],
    ['12 DMX', 12],
    ['12 -  dmx', 12],
    ['mode 3 channels', 3],
    ['Modo 3 (15 canales)', 15],
    ['Modo 2 (15 can.)', 15],
    ['1 canal', 1],
    ['Mode 2 (15 channels)', 15],
    ['12 cantos', null],
    ['1 2 3', null],
  ])('channelHint(%j) → %j', (text, want) => {
    expect(channelHint(text)).toBe(want);
  });

  it('reads hints only from the start of a long text', () => {
    // The padding fills the whole reading window, so a hint behind it is cut off before a pattern
    // runs.
    const pad = 'x'.repeat(MAX_HINT_CHARS);
    expect(modeFromText(`${pad} Mode 2`)).toBe('');
    expect(channelHint(`${pad} 16ch`)).toBeNull();
  });

  // These texts made the old patterns backtrack for seconds; each answer here is immediate.
  it.each([
    ['a keyword, blanks and no value', `mode${' '.repeat(40_000)}(`, () => modeFromText(`mode${' '.repeat(40_000)}(`), ''],
    ['words far apart', 'Spot + 40,000 blanks', () => modeFromText(`Spot${' '.repeat(40_000)}x`), ''],
    ['a number and blanks', '1 + 40,000 blanks', () => channelHint(`1${' '.repeat(40_000)}`), null],
  ])('%s', (_n, _text, run, want) => {
    expect(run()).toBe(want);
  });

  it('imports a 200 kB line without freezing and keeps the row', async () => {
    const { rows } = await parsePatchText(`FixID;Name;Fixture Type;Mode;Patch\r\n1;a;Spot${' '.repeat(200_000)}x;;1.001`);
    expect(rows).toHaveLength(1);
    expect(rows[0].mode ?? '').toBe('');
  });
});
