/*
 * Runs pairs of colour sources through `sourcesChanged`, one as the fresh list and one as the list
 * last sent, and checks whether the pair counts as moved. Most rows spread a base source and alter
 * one field, so a failing row points at one rule. Values sit just under a threshold or on it,
 * which pins the comparison as "at least the step".
 */
import { describe, expect, it } from 'vitest';
import type { ColorSource } from '../../shared/live-fields.ts';
import { sourcesChanged } from './multi-source.ts';

const cct: ColorSource = { mode: 'cct', select: 10, hex: '#ffb46b', kelvin: 3200, gm: 0 };
const xy: ColorSource = { mode: 'xy', select: 250, hex: '#ff8000', x: 0.5, y: 0.4 };
const gel: ColorSource = { mode: 'gel', select: 90, hex: '#ffb46b', baseKelvin: 3200, noGel: true };
const source: ColorSource = { mode: 'source', select: 120, hex: '#ff0000', category: 'LED' };

describe('whether a source moved enough to be sent again', () => {
  it.each<[string, ColorSource, ColorSource, boolean]>([
    ['the same', cct, { ...cct }, false],
    ['another select value only', cct, { ...cct, select: 11 }, false],
    ['kelvin under half a step', cct, { ...cct, kelvin: 3200.4 }, false],
    ['kelvin by half a step', cct, { ...cct, kelvin: 3200.5 }, true],
    ['another colour text', cct, { ...cct, hex: '#ffb46c' }, true],
    ['another mode', cct, { mode: 'hsi', select: 10, hex: '#ffb46b', hue: 0, saturation: 0 }, true],
    ['x under its step', xy, { ...xy, x: 0.5049 }, false],
    ['y by its step', xy, { ...xy, y: 0.405 }, true],
    ['a gel put in', gel, { mode: 'gel', select: 90, hex: '#ffb46b', baseKelvin: 3200, brand: 'Lee', category: 'CTO', number: '204', name: 'Full CTO' }, true],
    ['a source given a name', source, { ...source, name: 'Red' }, true],
    ['a source table row, the same', source, { ...source }, false],
  ])('%s', (_name, before, now, moved) => {
    expect(sourcesChanged([now], [before])).toBe(moved);
    // The same pair behind an unchanged first source: the comparison has to go past index 0 to
    // find the move.
    expect(sourcesChanged([cct, now], [cct, before])).toBe(moved);
  });

  it('counts a list of another length, or none sent before, as moved', () => {
    expect(sourcesChanged([cct], null)).toBe(true);
    expect(sourcesChanged([cct, xy], [cct])).toBe(true);
  });
});
