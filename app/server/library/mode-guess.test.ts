import { describe, expect, it } from 'vitest';
import { readBuiltinSections } from './builtin.ts';
import { guessMany, ModeGuesser, type GuessItem } from './mode-guess.ts';
import { ModeLibrary } from './mode-library.ts';
import type { ModesSection } from './section-types.ts';

const guesser = new ModeGuesser(new ModeLibrary(readBuiltinSections().modes as ModesSection));

// Patch lines as consoles and planning programs export them: maker, model and mode in one
// type text, in separate columns, run together, in brackets, with a channel count.
const LINES: Array<[string, GuessItem, [string, string, number] | null]> = [
  ['type and mode columns', { type: 'ARRI SkyPanel S60-C', mode: 'CCT 8bit' }, ['Skypanel S60C', 'P02: CCT 8bit', 7]],
  ['maker column, short type', { brand: 'ARRI', type: 'S60-C', mode: 'CCT & RGBW 8bit' }, ['Skypanel S60C', 'P01: CCT & RGBW 8bit', 12]],
  ['mode in brackets, "8-bit"', { type: 'Arri Skypanel S60-C (CCT 8-bit)' }, ['Skypanel S60C', 'P02: CCT 8bit', 7]],
  ['run-together personality name', { type: 'ARRI_SkyPanelS60C_CCT8bit' }, ['Skypanel S60C', 'P02: CCT 8bit', 7]],
  ['mode number only', { type: 'SkyPanel S60C', mode: 'P07' }, ['Skypanel S60C', 'P07: CCT 16bit', 10]],
  ['long mode name', { type: 'Skypanel S360-C', mode: 'CCT & RGBW 16bit' }, ['Skypanel S360C', 'P06: CCT & RGBW 16bit', 20]],
  ['8/16 bit mode', { type: 'ARRI SkyPanel S30-C', mode: 'CCT & HSI 8/16 bit' }, ['Skypanel S30C', 'P13: CCT & HSI 8/16bit', 14]],
  ['channel count decides', { type: 'Skypanel S120-C', mode: 'HSI', channels: 7 }, ['Skypanel S120C', 'P05: HSI 8bit', 7]],
  ['full maker name in its column', { brand: 'ARRI Lighting GmbH', type: 'SkyPanel S30-C', mode: 'RGBW 16bit' }, ['Skypanel S30C', 'P09: RGBW 16bit', 14]],
  ['two HSI modes of 10 channels: unclear', { type: 'Skypanel S120-C', mode: 'HSI', channels: 10 }, null],
  ['mode and count in the type', { type: 'S120-C HSI 8bit 7ch' }, ['Skypanel S120C', 'P05: HSI 8bit', 7]],
  ['single-mode model', { type: 'ARRI Orbiter' }, ['Orbiter', 'RGBACL', 7]],
  ['single mode, count agrees', { type: 'Orbiter', mode: 'Mode 1', slots: 7 }, ['Orbiter', 'RGBACL', 7]],
  ['generic dimmer by count', { type: 'Dimmer', channels: 1 }, ['Dimmer', '8bit', 1]],
  ['generic 16-bit dimmer', { type: 'Dimmer', mode: '16 bit' }, ['Dimmer', '16bit', 2]],
  ['generic RGBW', { type: 'Generic RGBW', channels: 4 }, ['RGBW', '8bit', 4]],
  ['model without a mode: unclear', { type: 'ARRI SkyPanel S60-C' }, null],
  ['mode number and count agree', { type: 'SkyPanel S30-C', mode: 'Mode 2', channels: 7 }, ['Skypanel S30C', 'P02: CCT 8bit', 7]],
  ['mode number in the type', { type: 'SkyPanel S360-C P03' }, ['Skypanel S360C', 'P03: CCT & HSI 8bit', 10]],
  ['two modes of the count, the number contradicts: unclear', { type: 'SkyPanel S30-C', mode: 'Mode 9', channels: 7 }, null],
  ['count the library does not have', { type: 'Orbiter', channels: 12 }, null],
  ['another maker named', { brand: 'Robe', type: 'S60-C', mode: 'CCT 8bit' }, null],
  ['digits do not run on', { type: 'SkyPanel S600-C', mode: 'CCT 8bit' }, null],
  ['generic word inside a longer type', { type: 'LED PAR 64 RGBW', channels: 4 }, null],
  ['nothing known', { type: 'Mystery Spot 3000', mode: 'Mode 1' }, null],
  ['empty type', { type: '', mode: 'CCT 8bit' }, null],
];

describe('mode guess', () => {
  it.each(LINES)('%s', (_label, item, want) => {
    const got = guesser.guess(item);
    if (want === null) expect(got).toBeNull();
    else expect(got && { brand: got.brand, model: got.model, mode: got.mode, channels: got.channels }).toEqual({ brand: want[0] === 'Dimmer' || want[0] === 'RGBW' ? 'Generic' : 'ARRI', model: want[0], mode: want[1], channels: want[2] });
  });

  // A line whose words the model found does not all account for names a relative the library lacks.
  const NAMED: Array<[GuessItem, string, boolean]> = [
    [{ type: 'Clay Paky Sharpy Plus', mode: 'Standard' }, 'Sharpy', false],
    [{ type: 'Clay Paky Sharpy Wash 330', mode: 'Standard' }, 'Sharpy', false],
    [{ type: 'Martin MAC Aura PXL', mode: 'Extended' }, 'MAC Aura', false],
    [{ type: 'Astera AX1 PixelTube', mode: 'RGBAW 16pix' }, 'FP1 Titan Tube', false],
    [{ type: 'Clay Paky Sharpy', mode: 'Standard' }, 'Sharpy', true],
    [{ type: 'Clay Paky Sharpy Standard' }, 'Sharpy', true],
    [{ type: 'Martin MAC Aura', mode: 'Extended' }, 'MAC Aura', true],
    [{ type: 'Arri Skypanel S60-C (CCT 8-bit)' }, 'Skypanel S60C', true],
    [{ type: 'ARRI_SkyPanelS60C_CCT8bit' }, 'Skypanel S60C', true],
    [{ type: 'SkyPanel S360-C P03' }, 'Skypanel S360C', true],
    [{ type: 'S120-C HSI 8bit 7ch' }, 'Skypanel S120C', true],
    [{ type: 'Astera Titan Tube', mode: '3: RGBAW' }, 'FP1 Titan Tube', true],
  ];
  it.each(NAMED)('%o names %s: every word accounted for is %s', (item, model, named) => {
    const got = guesser.guess(item);
    expect(got?.model).toBe(model);
    expect(got?.named).toBe(named);
  });

  it('gives the mode\'s layout key and its colour-temperature range when it has one', () => {
    expect(guesser.guess({ type: 'Clay Paky Sharpy', mode: 'Standard' })).toMatchObject({ profile: 'dimmer' });
    expect(guesser.guess({ type: 'Clay Paky Sharpy', mode: 'Standard' })?.cct).toBeUndefined();
    expect(guesser.guess({ type: 'ARRI SkyPanel S60-C', mode: 'CCT 8bit' })).toMatchObject({ profile: 'cct', cct: [2800, 10000] });
  });

  it('answers the first 5000 items in order, null for items that are not records', () => {
    const items: unknown[] = [{ type: 'ARRI Orbiter' }, 'junk', null, { type: 'nothing' }];
    for (let i = 0; i < 5100; i++) items.push({ type: 'Dimmer', name: `Dim ${i}`, channels: 1 });
    const out = guessMany(guesser, items);
    expect(out).toHaveLength(5000);
    expect(out.slice(0, 4).map((g) => g?.model ?? null)).toEqual(['Orbiter', null, null, null]);
    expect(out[4999]).toEqual({ brand: 'Generic', model: 'Dimmer', mode: '8bit', channels: 1, named: true, profile: 'dimmer' });
  });

  it('guesses items that differ only in their label once and hands out separate records', () => {
    let calls = 0;
    const counting = { guess: (item: GuessItem) => { calls++; return guesser.guess(item); } } as unknown as ModeGuesser;
    const out = guessMany(counting, [{ type: 'ARRI Orbiter', name: 'A' }, { type: 'ARRI Orbiter', name: 'B' }, { type: 'ARRI Orbiter', mode: 'x' }]);
    expect(calls).toBe(2);
    expect(out[0]).toEqual(out[1]);
    expect(out[0]).not.toBe(out[1]);
  });

  it('cuts long texts before guessing', () => {
    const long = 'ARRI Orbiter' + ' x'.repeat(300);
    let seen: GuessItem | null = null;
    guessMany({ guess: (i: GuessItem) => { seen = i; return null; } } as unknown as ModeGuesser, [{ type: long, brand: 'b'.repeat(150), mode: 'm'.repeat(250) }]);
    expect(seen!.type).toHaveLength(200);
    expect(seen!.mode).toHaveLength(200);
    expect(seen!.brand).toHaveLength(100);
  });
});
