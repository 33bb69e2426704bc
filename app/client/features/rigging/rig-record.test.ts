/*
 * Tests the normaliser that turns any incoming rigging record into one the rest of the feature can
 * compute with. Worked examples come first and fix the defaults, limits and dropped fields for
 * each type. Then random records, mixing plausible and broken values, go through a shared checker
 * for the rules that must hold whatever came in, and through a second pass that must change
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { normalizeRig } from './rig-record.ts';
import { BOX, type RigRecord } from './rig-types.ts';

describe('normalizeRig worked values', () => {
  // A circle's length is derived from its centre line, which depends on how the series states its
  // diameter. Measured outside, 4 m loses one width: (4 − 0.29) × π = 11.66. Measured at the
  // centre line it stays whole: 4 × π = 12.57.
  it.each<[string, string, Record<string, unknown>, Partial<RigRecord>]>([
    ['a known series overrides width and section', 'truss', { series: 'gt-f34', widthM: 0.5, section: 'ladder' }, { widthM: 0.29, section: 'square', lengthM: 3 }],
    ['an outside-diameter circle', 'truss', { series: 'pro-h30v', shape: 'circle', diameterM: 4 }, { lengthM: 11.66 }],
    ['a centre-line circle', 'truss', { series: 'gt-f34', shape: 'circle', diameterM: 4 }, { lengthM: 12.57 }],
    ['an unlisted diameter falls back to 4 m', 'truss', { series: 'gt-f34', shape: 'circle', diameterM: 4.5 }, { diameterM: 4 }],
    ['an unknown series keeps its own section and width', 'truss', { series: 'nope', section: 'triangle', widthM: 0.4 }, { section: 'triangle', widthM: 0.4 }],
    ['a tube gets its defaults', 'tube', {}, { lengthM: 2, widthM: 0.0483, section: 'tube', angle: 0, heightM: null }],
    ['lengths never fall below 0.1 m', 'truss', { lengthM: 0.01 }, { lengthM: 0.1 }],
    ['a lift footprint at least 0.3 m', 'lift', { lengthM: 0.1 }, { lengthM: 0.3, widthM: 1.2, workHeightM: 12, kind: 'scissor' }],
    ['a motor defaults to 500 kg', 'motor', { heightM: 'high' }, { capacityKg: 500, heightM: null }],
    ['angles come into [0, 360)', 'truss', { angle: -90 }, { angle: 270 }],
    ['a full turn is 0', 'lift', { angle: 720 }, { angle: 0 }],
  ])('%s', (_name, type, raw, want) => {
    // `toMatchObject` compares just the listed fields, so a row says nothing about the others the
    // normaliser fills in.
    expect(normalizeRig(type, raw)).toMatchObject(want);
  });

  it.each([
    [[3, 1, 1, 7, -1, 2.5], [1, 3]],
    [[0, 1, 2, 3], undefined],
    [[], undefined],
    ['1', undefined],
  ])('removedArcs %j on a 4-arc circle become %j', (arcs, want) => {
    // The list comes back sorted, without duplicates, fractions or indexes outside 0 to 3.
    // Removing all four arcs drops the list altogether, and `ringKeptArcs` then keeps the full
    // ring.
    expect(normalizeRig('truss', { series: 'gt-f34', shape: 'circle', diameterM: 4, removedArcs: arcs }).removedArcs).toEqual(want);
  });

  it('keeps a leg\'s base plate choice and strips legs and plates off horizontal runs', () => {
    // A truthy 1 must become a real `true`, because the helpers test `vertical === true` and would
    // otherwise take the leg for a horizontal run.
    expect(normalizeRig('truss', { vertical: 1, basePlate: false, shape: 'circle' })).toMatchObject({ vertical: true, basePlate: false });
    expect(normalizeRig('truss', { vertical: true }).basePlate).toBe(true);
    // A leg wins over a circle: when a record claims both, the shape goes.
    expect(normalizeRig('truss', { vertical: true, shape: 'circle' }).shape).toBeUndefined();
    const flat = normalizeRig('truss', { vertical: false, basePlate: true });
    // Tests for the keys themselves, since a leftover `vertical: false` would pass a check on the
    // value.
    expect('vertical' in flat || 'basePlate' in flat).toBe(false);
  });

  it('keeps only boxes and positive pieces, and parts only on straight trusses', () => {
    // Bad entries are left out one by one and the rest keep their order; one bad piece does not
    // discard the list.
    expect(normalizeRig('truss', { parts: [2, BOX, 0, -1, 'x', null, 1.5] }).parts).toEqual([2, BOX, 1.5]);
    expect(normalizeRig('truss', { parts: 'nope' }).parts).toBeUndefined();
    expect(normalizeRig('tube', { parts: [2] }).parts).toBeUndefined();
    expect(normalizeRig('truss', { shape: 'circle', parts: [2] }).parts).toBeUndefined();
  });

  it('cleans hangs, tubes and the motor\'s truss link', () => {
    const rig = normalizeRig('truss', {
      lengthM: 3,
      hangs: [null, { posM: 1 }, { fixtureId: 7, posM: 9, sizeM: [0.3, 0], aim: 'up' }, { fixtureId: 'a', posM: 'x', sizeM: [0.3, 0.2], aim: 'back', note: 1 }],
      tubes: [{ tubeId: '' }, { tubeId: 't1' }, 5],
    });
    // The first two hangs go because they name no fixture. The third is pulled back from 9 to the
    // run's 3 m end and loses a size with a zero side and an unknown aim. In the last, an
    // unreadable position becomes 0 and the unknown `note` stays.
    expect(rig.hangs).toEqual([{ fixtureId: 7, posM: 3 }, { fixtureId: 'a', posM: 0, sizeM: [0.3, 0.2], aim: 'back', note: 1 }]);
    expect(rig.tubes).toEqual([{ tubeId: 't1' }]);
    expect(normalizeRig('motor', { onTruss: { trussId: 'x' } }).onTruss).toBeUndefined();
    // Unlike a hang, the truss link is rebuilt from its two known fields, so `extra` is gone;
    // without a position the whole link is dropped.
    expect(normalizeRig('motor', { onTruss: { trussId: 'x', posM: 2, extra: 1 } }).onTruss).toEqual({ trussId: 'x', posM: 2 });
  });

  it('leaves fields it does not know, and other types, untouched', () => {
    expect(normalizeRig('truss', { custom: { a: 1 } }).custom).toEqual({ a: 1 });
    // A type outside rigging passes through as it is, even with a length that is not a number.
    expect(normalizeRig('dmx', { lengthM: 'x' })).toEqual({ lengthM: 'x' });
    expect(normalizeRig('truss', null)).toMatchObject({ lengthM: 3, widthM: 0.29, section: 'square' });
  });
});

// Values of the kinds show files and peers send, right and wrong.
const wild = fc.oneof(
  fc.double(), fc.integer({ min: -3, max: 12 }), fc.string(), fc.boolean(), fc.constant(null), fc.constant(BOX),
  fc.array(fc.oneof(fc.double(), fc.integer({ min: -2, max: 12 }), fc.constant(BOX), fc.constant(null)), { maxLength: 6 }),
);
/**
 * With no required keys, any field may be missing as well as wrong. `fc.double()` also yields NaN
 * and the infinities, which must not reach a position or size.
 */
const hang = fc.record({
  fixtureId: fc.oneof(fc.integer(), fc.string(), fc.constant(null)),
  posM: wild,
  sizeM: fc.oneof(fc.tuple(fc.double(), fc.double()), wild),
  aim: fc.oneof(fc.constantFrom('front', 'back', 'down'), wild),
}, { requiredKeys: [] });
/**
 * Real series names, `circle` and stock diameters are mixed in because random strings would hardly
 * ever spell them, and the circle branches would go untested.
 */
const rigArb = fc.record({
  series: fc.oneof(fc.constantFrom('gt-f34', 'pro-h30v', 'gt-f33', 'none'), wild),
  shape: fc.oneof(fc.constant('circle'), wild),
  vertical: wild,
  basePlate: wild,
  lengthM: wild,
  widthM: wild,
  angle: wild,
  heightM: wild,
  diameterM: fc.oneof(fc.constantFrom(2, 3, 4, 8, 12), wild),
  removedArcs: wild,
  parts: wild,
  hangs: fc.oneof(fc.array(fc.oneof(hang, wild), { maxLength: 4 }), wild),
  tubes: fc.oneof(fc.array(fc.oneof(fc.record({ tubeId: wild }), wild), { maxLength: 3 }), wild),
  capacityKg: wild,
  onTruss: fc.oneof(fc.record({ trussId: wild, posM: wild }), wild),
  kind: wild,
  workHeightM: wild,
  sid: wild,
  loose: wild,
  extra: fc.jsonValue(),
}, { requiredKeys: [] });
/**
 * Only the rigging types: other records come back unchanged, so the checks below could not hold
 * for them.
 */
const typeArb = fc.constantFrom('truss', 'tube', 'motor', 'lift');

/**
 * The rules every normalised record must meet, whatever went in. Field names are passed as the
 * message, so a failure among the random records says which number was not finite.
 */
function assertSane(type: string, rig: RigRecord): void {
  const finite = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
  const numbers = { truss: ['lengthM', 'widthM', 'angle'], tube: ['lengthM', 'widthM', 'angle'], motor: ['capacityKg'], lift: ['lengthM', 'widthM', 'angle', 'workHeightM'] }[type] ?? [];
  for (const f of numbers) expect(finite(rig[f]), f).toBe(true);
  if (type === 'truss' || type === 'tube' || type === 'lift') {
    expect(rig.angle! >= 0 && rig.angle! < 360).toBe(true);
    expect(rig.lengthM! > 0 && rig.widthM! > 0).toBe(true);
  }
  // Null is a valid height and means no level, so it is allowed here but not among the numbers
  // above.
  if (type === 'truss' || type === 'tube' || type === 'motor') expect(rig.heightM === null || finite(rig.heightM)).toBe(true);
  if (type === 'truss' || type === 'tube') {
    expect(Array.isArray(rig.hangs)).toBe(true);
    for (const h of rig.hangs!) {
      expect(typeof h.fixtureId === 'string' ? h.fixtureId !== '' : finite(h.fixtureId)).toBe(true);
      // Positions are held to the final length, so the normaliser has to settle the length before
      // it clamps the hangs.
      expect(h.posM >= 0 && h.posM <= rig.lengthM!).toBe(true);
      // The key must be absent when there is no valid size; present but undefined would throw on
      // `length`.
      if ('sizeM' in h) expect(h.sizeM!.length === 2 && h.sizeM![0] > 0 && h.sizeM![1] > 0).toBe(true);
    }
  }
  if (rig.parts !== undefined) expect(rig.parts.every((p) => p === BOX || (finite(p) && p > 0))).toBe(true);
}

describe('normalizeRig on any record', () => {
  it('never throws, never changes its input, gives a sane record and is stable', () => {
    fc.assert(
      fc.property(typeArb, fc.oneof(rigArb, fc.jsonValue()), (type, raw) => {
        // A deep copy is needed: a shallow one would share the nested hangs and parts, and a
        // change inside them would show on both sides.
        const before = structuredClone(raw);
        const once = normalizeRig(type, raw);
        expect(raw).toEqual(before);
        assertSane(type, once);
        const snapshot = structuredClone(once);
        // Normalising twice must equal normalising once, so a record that is stored and read again
        // does not drift, for instance through repeated rounding or clamping.
        expect(normalizeRig(type, once)).toEqual(once);
        // The second pass had the first result as its input, so this also shows that it left an
        // already normalised record alone.
        expect(once).toEqual(snapshot);
      }),
      { numRuns: 3000 },
    );
  });
});
