import { describe, expect, it } from 'vitest';
import { normalizePatchFixtures, PatchInputError } from './patch-normalize.ts';

const ids = (list: unknown[]) => normalizePatchFixtures(list).map((f) => f.titanId);

describe('normalizePatchFixtures ids', () => {
  it.each([
    ['unique ids stay', [{ titanId: 5 }, { titanId: 7 }], [5, 7]],
    ['missing ids take their position', [{}, {}, {}], [1, 2, 3]],
    ['repeats get fresh ids above the highest', [{ titanId: 3 }, { titanId: 3 }, { titanId: 9 }, { titanId: 9 }], [3, 10, 9, 11]],
    ['empty ids take their position, as the page reads them', [{ titanId: '' }, { titanId: 4 }, { titanId: '  ' }], [1, 4, 3]],
    ['id 0 takes its position', [{ titanId: 5 }, { titanId: 0 }], [5, 2]],
    ['id 0 never takes the position another fixture claims', [{ titanId: 0 }, { titanId: 1 }], [2, 1]],
    ['id 0 and numeric text 0 alike', [{ titanId: '0' }, { titanId: 0 }, { titanId: 1 }], [3, 2, 1]],
    ['fresh ids skip positions already taken', [{ titanId: 3 }, { titanId: 3 }, {}, {}], [3, 5, 6, 4]],
    ['a position that collides is renumbered', [{ titanId: 2 }, {}], [2, 3]],
    ['numeric text ids become numbers', [{ titanId: '12' }, { titanId: 12 }], [12, 13]],
    ['text ids are kept', [{ titanId: 'A1' }, { titanId: 'A1' }], ['A1', 1]],
  ])('%s', (_n, input, want) => {
    expect(ids(input)).toEqual(want);
  });
});

describe('normalizePatchFixture fields', () => {
  it('fills addresses and types, and leaves an unknown colour temperature range unset', () => {
    const [f] = normalizePatchFixtures([{ titanId: 1, type: 'Par', universe: 2, dmxAddress: 7 }]);
    expect(f).toMatchObject({ universe: 2, dmxAddress: 7, addressDisplay: 'U2.007', typeWithAddress: 'Par [U2.007]' });
    expect('cctMin' in f || 'cctMax' in f).toBe(false);
  });

  it.each([
    ['unpatched', { dmxAddress: 0 }, { dmxAddress: 0, addressDisplay: '', typeWithAddress: 'T' }],
    ['address out of range', { dmxAddress: 600 }, { dmxAddress: 0 }],
    ['negative address', { dmxAddress: -3 }, { dmxAddress: 0 }],
    ['address as text', { dmxAddress: '12' }, { dmxAddress: 12 }],
    ['bad universe', { universe: 'x' }, { universe: 1 }],
    ['swapped kelvin range', { cctMin: 6000, cctMax: 3000 }, { cctMin: 3000, cctMax: 6000 }],
    ['a stored default range stays', { cctMin: 2700, cctMax: 6500 }, { cctMin: 2700, cctMax: 6500 }],
    ['one end given takes the default for the other', { cctMin: 7000 }, { cctMin: 6500, cctMax: 7000 }],
    ['channel count in range', { channelCount: '12' }, { channelCount: 12 }],
  ])('%s', (_n, extra, want) => {
    const [f] = normalizePatchFixtures([{ titanId: 1, type: 'T', ...extra }]);
    expect(f).toMatchObject(want);
  });

  it.each([
    ['absent', {}],
    ['nonsense', { cctMin: -1, cctMax: 'hot' }],
    ['null', { cctMin: null, cctMax: null }],
  ])('a %s colour temperature range is left unset', (_n, extra) => {
    const [f] = normalizePatchFixtures([{ titanId: 1, ...extra }]);
    expect('cctMin' in f || 'cctMax' in f).toBe(false);
  });

  it('drops a channel count DMX cannot carry', () => {
    const [f] = normalizePatchFixtures([{ titanId: 1, channelCount: 9999 }]);
    expect('channelCount' in f).toBe(false);
  });

  it('drops live values a page sends and keeps unknown fields', () => {
    const [f] = normalizePatchFixtures([{ titanId: 1, attributes: { dimmer: 100 }, custom: { keep: true } }]);
    expect(f.attributes).toBeUndefined();
    expect(f.custom).toEqual({ keep: true });
  });

  it.each([['not a list', { a: 1 }], ['a non-record entry', [1]], ['a null entry', [null]]])('refuses %s', (_n, input) => {
    expect(() => normalizePatchFixtures(input)).toThrow(PatchInputError);
  });
});
