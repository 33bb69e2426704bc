/*
 * Builds the whole rigging catalogue in English and again in Spanish and compares order, texts and
 * rig records. Entries are picked by index, so the order checked first is what gives the later
 * checks their meaning.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useLanguage } from '../../../../test/helpers/language.ts';
import { riggingCatalogItems } from './rig-catalog.ts';

afterEach(() => vi.unstubAllGlobals());

describe('riggingCatalogItems', () => {
  it('lists series, circles, the leg, the softbox generator, the tube, hoists and lifts in that order', () => {
    // The texts are looked up while the list is built, so the language has to be set before the
    // call.
    useLanguage('en');
    const items = riggingCatalogItems();
    expect(items.map((i) => i.name)).toEqual([
      'Global Truss F23', 'Global Truss F33', 'Global Truss F34', 'Global Truss F44P', 'Prolyte H30V', 'Prolyte H40V', 'Prolyte X30D',
      'Global Truss F34 circle', 'Prolyte H30V circle', 'Leg', 'Softbox generator', 'Tube',
      'Chain hoist 250 kg', 'Chain hoist 500 kg', 'Chain hoist 1000 kg', 'Chain hoist 2000 kg',
      'Boom lift', 'Scissor lift', 'Telescopic', 'Telehandler',
    ]);
    // The set collapses the labels of all entries, so one differing group would fail here.
    expect(new Set(items.map((i) => i.group))).toEqual(new Set(['Rigging']));
    const f23 = items[0]!;
    expect([f23.config, f23.outputs, f23.capacity]).toEqual(['triangular 220 mm', 'Main chord 35 × 1.6 mm', '0.25–4.5 m']);
    expect(f23.rig).toEqual({ series: 'gt-f23', section: 'triangle', widthM: 0.22, lengthM: 3, angle: 0, heightM: null });
    // Seven series fill indexes 0 to 6, so 7 is the first circle, 9 the leg, 10 the softbox
    // generator, 11 the tube, 12 the first hoist and 16 the first lift.
    expect(items[7]!.rig).toMatchObject({ series: 'gt-f34', shape: 'circle', diameterM: 4 });
    expect(items[9]!.rig).toMatchObject({ vertical: true, lengthM: 3, heightM: 0 });
    // An exact match: the generator's record holds no section, width or length.
    expect(items[10]!.rig).toEqual({ series: 'gt-f34', softbox: true });
    expect(items[10]!.capacity).toBe('F34 / F44P / H30V / H40V');
    expect(items[11]!.rig).toEqual({ section: 'tube', widthM: 0.0483, lengthM: 2, angle: 0, heightM: null });
    expect(items[12]!.rig).toEqual({ capacityKg: 250, heightM: null });
    expect(items[16]!).toMatchObject({ type: 'lift', outputs: '6.8 × 2.3 m', capacity: 'Working height 15.7 m' });
  });

  it('speaks Spanish with a decimal comma and keeps the chord text as the library writes it', () => {
    useLanguage('es');
    const items = riggingCatalogItems();
    // The same chord figure shows as 1.6 in English and 1,6 here.
    expect(items[0]!).toMatchObject({ group: 'Rigging', config: 'triangular 220 mm', outputs: 'Tubo principal 35 × 1,6 mm', capacity: '0,25–4,5 m' });
    expect(items[7]!.name).toBe('Global Truss F34 circular');
    expect(items[9]!.name).toBe('Pata');
    // This name is a fixed text in the catalogue, not a translated one.
    expect(items[10]!.name).toBe('Softbox generator');
    expect(items[11]!.name).toBe('Tubo');
    expect(items[16]!).toMatchObject({ name: 'Brazo articulado', outputs: '6,8 × 2,3 m', capacity: 'Altura de trabajo 15,7 m' });
  });
});
