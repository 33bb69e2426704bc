/*
 * Builds a library from three makers and five fixture files held in memory, then checks that file
 * order has no effect, which files become models, which names and watts they carry, and that an
 * unknown alias is an error. Several tests read the one shared result, `built`; others build again
 * from changed input and leave the shared fixtures as they are. The last test hands the modes
 * section to ModeLibrary and ModeGuesser, so its readers check the format too.
 */
import { describe, expect, it } from 'vitest';
import { ModeLibrary } from '../mode-library.ts';
import { ModeGuesser } from '../mode-guess.ts';
import { buildLibrary, type BuildOptions, type FixtureFile } from './library-build.ts';
import { formatModesSection } from './modes-file.ts';

const makers = { acme: { name: 'Acme Lights' }, zeta: { name: 'Zeta' }, generic: { name: 'Generic' } };
const channel = (color: string) => ({ capability: { type: 'ColorIntensity', color } });
const par = (name: string, power?: number, shortName?: string) => ({
  name,
  ...(shortName ? { shortName } : {}),
  availableChannels: { Dimmer: { capability: { type: 'Intensity' } }, Red: channel('Red'), Green: channel('Green'), Blue: channel('Blue') },
  modes: [{ name: '4ch', channels: ['Dimmer', 'Red', 'Green', 'Blue'] }, { name: '3ch', channels: ['Red', 'Green', 'Blue'] }],
  ...(power ? { physical: { power } } : {}),
});
const files: FixtureFile[] = [
  { maker: 'zeta', key: 'beam-7', json: par('Beam 7', 300) },
  { maker: 'acme', key: 'par-64-led', json: par('Par 64 LED', 180) },
  { maker: 'acme', key: 'old-par', json: { name: 'Old Par', redirectTo: 'acme/par-64-led', reason: 'FixtureRenamed' } },
  { maker: 'acme', key: 'broken', json: { name: 'Broken' } },
  { maker: 'generic', key: 'rgb-fader', json: par('RGB Fader', undefined, 'RGB') },
];
/**
 * The kept Generic "RGB" reserves the short name of RGB Fader, and the shared pair draws unequal
 * watts, 180 and 300.
 */
const options: BuildOptions = {
  aliases: [{ brand: 'Acme Lights', model: 'Par 64 LED', names: ['PAR64 LED', 'ParLED 64'] }],
  shared: [{ name: 'Par / Beam', models: [['Acme Lights', 'Par 64 LED'], ['Zeta', 'Beam 7']] }],
  brandAliases: { 'Acme Lights': ['acme'] },
  kept: { models: [{ brand: 'Generic', name: 'RGB', modes: [] }, { brand: 'Acme Lights', name: 'Blinder', watts: 650, modes: [] }] },
};

describe('building the library from a folder of fixture files', () => {
  const built = buildLibrary(makers, files, options);

  it('gives the same bytes whatever order the files come in', () => {
    // reverse() works in place, so it runs on a copy: a later test relies on files[0] being Beam
    // 7.
    const again = buildLibrary(makers, [...files].reverse(), options);
    expect(formatModesSection(again.modes)).toBe(formatModesSection(built.modes));
    // Comparing text also catches a changed key order, which toEqual would let pass.
    expect(JSON.stringify(again.consumption)).toBe(JSON.stringify(built.consumption));
  });

  it('lists makers as brands with their spellings, models in natural order, redirects and broken files left out', () => {
    expect(built.modes.brands).toEqual({ 'Acme Lights': ['acme'], Generic: [], Zeta: [] });
    expect(built.modes.models!.map((m) => `${m.brand}/${m.name}`)).toEqual(['Acme Lights/Par 64 LED', 'Generic/RGB Fader', 'Zeta/Beam 7']);
    // Three models with two modes each give 6. Blinder has watts but is hand-kept, so withWatts
    // counts just the two imported models with a power.
    expect(built.counts).toMatchObject({ makers: 3, models: 3, modes: 6, usableModes: 6, redirects: 1, skippedFiles: ['acme/broken'], withWatts: 2 });
  });

  it('adds the aliases as names of the model and drops a short name that a hand-kept model already has', () => {
    // "PAR64 LED" is the model's own name written another way: no further name.
    expect(built.modes.models![0]!.match).toEqual(['ParLED 64']);
    expect(built.modes.models![1]!.shortName).toBeUndefined();
  });

  it('lists watts by model name and by alias, and a shared display name only when its products draw the same', () => {
    // Keys sort by character code, so "PAR64 LED" comes before "Par 64 LED". RGB Fader has no
    // power and gets no entry.
    expect(Object.keys(built.consumption)).toEqual(['Beam 7', 'Blinder', 'PAR64 LED', 'Par 64 LED', 'ParLED 64']);
    expect(built.consumption.Blinder).toEqual({ watts: 650, confidence: 'medium', note: 'Acme Lights Blinder, hand-kept' });
    expect(built.consumption['PAR64 LED']).toEqual({ watts: 180, confidence: 'high', note: "Acme Lights Par 64 LED, maker's data" });
    // With both products at 300 W the shared name gets its entry. The Acme model keeps its name,
    // because the alias in `options` would otherwise throw.
    const same = buildLibrary(makers, [files[0]!, { maker: 'acme', key: 'p', json: par('Par 64 LED', 300) }], options);
    expect(same.consumption['Par / Beam']).toMatchObject({ watts: 300 });
  });

  it('refuses an alias of a model the data does not hold', () => {
    expect(() => buildLibrary(makers, files, { ...options, aliases: [{ brand: 'Zeta', model: 'Nope', names: [] }] })).toThrow(/Zeta Nope/);
  });

  it('is a modes section the library and the guesser read', () => {
    const lib = new ModeLibrary(built.modes);
    expect(new ModeGuesser(lib).guess({ type: 'ACME ParLED 64', mode: '4ch' })).toMatchObject({ brand: 'Acme Lights', model: 'Par 64 LED', mode: '4ch', channels: 4, named: true });
    expect(lib.skipped).toEqual([]);
  });
});
