import { describe, expect, it } from 'vitest';
import { readBuiltinSections } from './builtin.ts';
import { ModeGuesser, type GuessItem } from './mode-guess.ts';
import { ModeLibrary } from './mode-library.ts';
import type { ModesSection } from './section-types.ts';

const guesser = new ModeGuesser(new ModeLibrary(readBuiltinSections().modes as ModesSection));

// Patch lines naming real fixtures as console exports write them: maker and model in one type
// text or in columns, run together with underscores, the mode by name, by number or in brackets.
const LINES: Array<[GuessItem, [brand: string, model: string, mode: string, channels: number] | null]> = [
  [{ type: 'ClayPaky Sharpy', mode: 'Standard' }, ['Clay Paky', 'Sharpy', 'Standard', 16]],
  [{ brand: 'Clay Paky', type: 'Sharpy', mode: 'Vector', channels: 20 }, ['Clay Paky', 'Sharpy', 'Vector', 20]],
  [{ type: 'Martin_MAC_Aura_Extended' }, ['Martin', 'MAC Aura', 'Extended', 25]],
  [{ type: 'Martin Professional MAC Aura (Standard)' }, ['Martin', 'MAC Aura', 'Standard', 14]],
  [{ type: 'Robe Robin LEDWash 600', mode: 'Mode 3 (15ch)' }, ['Robe', 'Robin LEDWash 600', '3rd', 15]],
  [{ type: 'Martin MAC Viper Performance', mode: 'Basic 16-bit' }, ['Martin', 'MAC Viper Performance', 'Basic 16-bit', 32]],
  [{ type: 'ARRI Skypanel S60-C', mode: 'Mode 1 CCT&RGBW 8bit' }, ['ARRI', 'Skypanel S60C', 'P01: CCT & RGBW 8bit', 12]],
  [{ brand: 'ARRI', type: 'SkyPanel S120-C', mode: 'P07 CCT 16bit' }, ['ARRI', 'Skypanel S120C', 'P07: CCT 16bit', 10]],
  [{ type: 'ETC ColorSource PAR', mode: 'Direct', channels: 6 }, ['ETC', 'ColorSource PAR', 'Direct', 6]],
  [{ type: 'Astera Titan Tube', mode: 'Mode 90' }, ['Astera', 'FP1 Titan Tube', '90: D CCT GM HUE SAT', 5]],
  [{ type: 'Kino Flo Celeb 250', mode: 'P1 Dimming & CCT' }, ['Kino Flo', 'Celeb 250 LED DMX', 'P1 DIMMING & CCT', 2]],
  [{ brand: 'Chauvet', type: 'Rogue R2 Wash', mode: '15Ch' }, ['Chauvet Professional', 'Rogue R2 Wash', '15-channel', 15]],
  [{ type: 'Martin Atomic 3000 DMX', mode: '4 Channel' }, ['Martin', 'Atomic 3000', '4-channel', 4]],
  [{ brand: 'DMG Lumiere', type: 'Mini Mix', mode: 'Mode 2 Color' }, ['DMG Lumière', 'MINI MIX', '2: Color 8-bit', 4]],
  [{ type: 'Ayrton Diablo-S Standard 36ch' }, ['Ayrton', 'Diablo-S', 'Standard', 36]],
  [{ type: 'GLP impression X4 Bar 10', mode: 'Compressed' }, ['GLP', 'Impression X4 Bar 10', 'Compressed', 19]],
  [{ type: 'Aputure Nova P300c', mode: 'CCT' }, ['Aputure', 'Nova P300c', 'CCT', 3]],
  // Unclear lines get no guess: modes without numbers, a model without a mode.
  [{ brand: 'ROBE', type: 'ROBIN T1 Profile', mode: 'Mode 1' }, null],
  [{ type: 'Martin MAC Viper Performance', mode: 'Standard' }, null],
  [{ type: 'DMG MINI MIX' }, null],
  // The words of the model's name in another order, with maker, punctuation and extra words around.
  [{ type: 'Robe Robin 600 LEDWash', mode: 'Mode 3 (15ch)' }, ['Robe', 'Robin LEDWash 600', '3rd', 15]],
  [{ type: 'LEDWash 600 Robin, 6th' }, ['Robe', 'Robin LEDWash 600', '6th', 24]],
  [{ type: 'Robe LEDBeam 100 Robin', mode: 'RGBW Pixel' }, ['Robe', 'Robin LEDBeam 100', 'RGBW Pixel', 35]],
  [{ type: 'Pixel Bar Showtec 12 MKII', mode: 'RGB Quarters' }, ['Showtec', 'Pixel Bar 12 MKII', 'RGB Quarters', 12]],
  [{ type: 'Showtec Pixel Bar 12 MKII LED', mode: 'RGB Individual' }, ['Showtec', 'Pixel Bar 12 MKII', 'RGB Individual', 36]],
  [{ type: 'Titan Tube Astera', mode: 'Mode 42' }, ['Astera', 'FP1 Titan Tube', '42: RGB RGB 16pix', 48]],
  [{ type: 'Astera FP1 Titan Tube', mode: '49: RGB.RGBS 16pix' }, ['Astera', 'FP1 Titan Tube', '49: RGB.RGBS 16pix', 63]],
  [{ type: 'Skypanel S60 C ARRI', mode: 'CCT 16bit' }, ['ARRI', 'Skypanel S60C', 'P07: CCT 16bit', 10]],
  [{ type: 'Mini Mix DMG', mode: 'Mode 2 Color' }, ['DMG Lumière', 'MINI MIX', '2: Color 8-bit', 4]],
  [{ type: 'Ayrton Diablo S Spot', mode: 'Extended' }, ['Ayrton', 'Diablo-S', 'Extended', 56]],
  [{ type: 'ClayPaky Sharpy Beam 16bit', mode: 'Vector' }, ['Clay Paky', 'Sharpy', 'Vector', 20]],
  [{ type: 'Chauvet Rogue R2 Wash LED', mode: '15 Channel' }, ['Chauvet Professional', 'Rogue R2 Wash', '15-channel', 15]],
  [{ type: 'GLP Impression X4 Bar 10', mode: 'Mode 2 Compressed' }, ['GLP', 'Impression X4 Bar 10', 'Compressed', 19]],
  [{ type: 'GLP JDC1 Strobe', mode: 'Normal 23ch' }, ['GLP', 'JDC1', 'Normal 23-channel', 23]],
  [{ type: 'Martin MAC Viper Performance 16bit', mode: 'Extended 16-bit' }, ['Martin', 'MAC Viper Performance', 'Extended 16-bit', 40]],
  [{ brand: 'ETC', type: 'Source Four LED Series 2 Lustr', mode: 'HSIC Plus 7' }, ['ETC', 'Source Four LED Series 2 Lustr', 'HSIC Plus 7', 16]],
  // A name whose words all match wins over a shorter one inside it, and is never passed over for one with more words.
  [{ type: 'ETC ColorSource Deep Blue PAR', mode: 'Direct' }, ['ETC', 'ColorSource PAR Deep Blue', 'Direct', 6]],
  [{ type: 'ETC ColorSource PAR, Direct' }, ['ETC', 'ColorSource PAR', 'Direct', 6]],
  [{ type: 'Robe LEDWash', mode: 'Mode 3 (15ch)' }, null],
  // A mode written apart is the mode; a variant word of the model text ("CLD", "PXL", "XB") is not.
  [{ type: 'MAC Encore Performance CLD' }, ['Martin', 'MAC Encore Performance', 'CLD', 38]],
  // The library holds this model only in its variants CLD and WRM, so the mode the line names is not there.
  [{ type: 'MAC Encore Performance CLD, Standard 16-bit' }, null],
  [{ type: 'Mac Aura PXL, Standard' }, ['Martin', 'MAC Aura', 'Standard', 14]],
  [{ brand: 'Martin', type: 'Aura XB', mode: 'Extended' }, ['Martin', 'MAC Aura', 'Extended', 25]],
  [{ type: 'MAC Aura', mode: 'Standard' }, ['Martin', 'MAC Aura', 'Standard', 14]],
];

describe('guessing console lines against the built-in library', () => {
  it.each(LINES)('%j', (item, want) => {
    const got = guesser.guess(item);
    expect(got && { brand: got.brand, model: got.model, mode: got.mode, channels: got.channels }).toEqual(want && { brand: want[0], model: want[1], mode: want[2], channels: want[3] });
  });
});
