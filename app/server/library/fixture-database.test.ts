import { describe, expect, it } from 'vitest';
import { FixtureDatabase, personalityId } from './fixture-database.ts';
import { ModeGuesser } from './mode-guess.ts';
import { ModeLibrary } from './mode-library.ts';
import { readBuiltinSections } from './builtin.ts';
import type { ModesSection } from './section-types.ts';

const lib = new ModeLibrary(readBuiltinSections().modes as ModesSection);
const db = new FixtureDatabase(
  { personalities: [{ id: 'tungsten-2k', brand: 'ARRI', model: 'T2', mode: '', matchPatterns: ['arri t2', 'fresnel 2k'], watts: 2000, noDmx: true }] },
  lib, [], new ModeGuesser(lib),
);

describe('fixture database', () => {
  it('holds one personality per library mode with its layout', () => {
    const p = db.personalities.find((x) => x.id === personalityId('ARRI', 'Skypanel S60C', 'P02: CCT 8bit'))!;
    expect(p).toMatchObject({ brand: 'ARRI', model: 'Skypanel S60C', mode: 'P02: CCT 8bit', channelCount: 7, profile: 'cct', cctMin: 2800, cctMax: 10000, watts: 420 });
    expect(p.channelMap).toMatchObject({ dimmer: { offset: 0, is16Bit: false }, cct: { offset: 1, is16Bit: false }, greenMagenta: { offset: 2, is16Bit: false } });
  });

  it.each([
    ['ARRI SkyPanel S60-C P02 CCT 8bit', 'arri/skypanel-s60c/p02-cct-8bit'],
    ['Skypanel S60-C  P06 CCT & RGBW 16bit', 'arri/skypanel-s60c/p06-cct-rgbw-16bit'],
    ['S30-C P05 HSI 8bit (rev 2)', 'arri/skypanel-s30c/p05-hsi-8bit'],
    ['Fresnel 2K', 'tungsten-2k'],
    ['ARRI SkyPanel S120-C CCT 16bit', 'arri/skypanel-s120c/p07-cct-16bit'],
    ['Orbiter', 'arri/orbiter/rgbacl'],
    ['Fresnel 2', null],
    ['Something else entirely', null],
    ['', null],
  ])('matches the console text "%s"', (text, id) => {
    expect(db.matchPersonality(text)?.id ?? null).toBe(id);
  });
});
