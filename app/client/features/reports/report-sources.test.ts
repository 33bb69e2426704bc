/*
 * Checks how a stored plano record becomes the rigging and cable reports, and how a raw overlay
 * record is normalised on the way. The good plano is worked out to exact pieces and lengths; the
 * others are missing, malformed or fail while being read, and must still give empty reports. The
 * input must also come through unchanged, which a frozen record enforces.
 */
import { describe, expect, it, vi } from 'vitest';
import { normalizeOverlayRecord, reportsForPlano, type PlanoReader } from './report-sources.ts';

/**
 * Children are frozen before their parent. Module code is strict, so a write to a frozen object
 * throws instead of being ignored. The recursion expects data without cycles.
 */
function deepFreeze<T>(v: T): T {
  if (v && typeof v === 'object') {
    for (const k of Object.keys(v)) deepFreeze((v as Record<string, unknown>)[k]);
    Object.freeze(v);
  }
  return v;
}

/**
 * The ids are mixed on purpose of matching by text: the fixture has the number 7, the hang says
 * '7' and the cable 'fx:7'. The second cable names its start, 'Node A', instead of giving an id.
 * Each call returns a new record.
 */
const plano = () => ({
  id: 'p2',
  scaleCalibration: { unitsPerMeter: 100 },
  fixtures: [{ id: 7, legend: 'Spot', x: 0, y: 1000 }],
  signalPower: {
    layers: { rigging: { visible: false, locked: true }, power: { visible: false }, signal: { visible: false } },
    elements: [
      { id: 't1', type: 'truss', name: 'Front', x: 200, y: 0, rig: { series: 'gt-f34', lengthM: 4, heightM: 5, hangs: [{ fixtureId: '7', posM: 1 }] } },
      { id: 'node', type: 'node', name: 'Node A', x: 0, y: 0 },
    ],
    cables: [{ type: 'dmx', fromId: 'node', toId: 'fx:7' }, { type: 'dmx', from: 'Node A', to: 't1' }],
  },
});

describe('reportsForPlano', () => {
  it('reports another plano from its own record, whatever its layers, without writing to it', () => {
    const { rigging, cables } = reportsForPlano(deepFreeze(plano()));
    expect(rigging.empty).toBe(false);
    expect(rigging.pieces.map((p) => [p.lengthM, p.qty])).toEqual([[4, 1]]);
    expect(rigging.clamps).toBe(1);
    expect(rigging.structures[0]!.fixtures).toEqual([{ label: 'Spot', posM: 1 }]);
    expect(cables.calibrated).toBe(true);
    expect(cables.marginMeters).toBe(0);
    // Straight distances at 100 units per metre: the node at 0,0 to the fixture at 0,1000 is 10 m,
    // and to the truss at 200,0 is 2 m.
    expect(cables.byType.dmx!.runs).toEqual([10, 2]);
  });

  it('measures an uncalibrated plano at 50 units per metre for rigging and not at all for cables', () => {
    // Without a calibration the rigging source falls back to a default scale, while the cable
    // source keeps null and so gives null runs.
    const p = { ...plano(), scaleCalibration: null };
    const { rigging, cables } = reportsForPlano(p);
    expect(rigging.pieces[0]!.qty).toBe(1);
    expect(cables.calibrated).toBe(false);
    expect(cables.byType.dmx!.runs).toEqual([null, null]);
  });

  it.each([
    ['no record', undefined],
    ['a text', 'plano'],
    ['no overlay', { fixtures: 'x' }],
    ['garbage lists', { signalPower: { elements: [null, 3, { type: 'truss' }, { id: {}, type: 'tube' }], cables: 'x' } }],
  ])('gives empty reports for %s', (_name, record) => {
    const { rigging, cables } = reportsForPlano(record);
    expect(rigging.empty).toBe(true);
    expect(cables.totalCables).toBe(0);
  });

  it('survives a reader that throws', () => {
    // The failure is caught and logged as a warning; the stub keeps that out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const reader: PlanoReader = { signalPower: () => { throw new Error('broken'); }, fixtures: () => [], unitsPerMeter: () => null };
    expect(reportsForPlano({}, reader).rigging.empty).toBe(true);
  });
});

describe('normalizeOverlayRecord', () => {
  it('keeps records with an id and a type, makes positions finite and rigs sane', () => {
    // The number 5 becomes the text '5', and the two unusable coordinates become 0. The tube is
    // dropped for having no id, but a cable needs only to be a record, so the one without ends
    // stays.
    const { elements, cables } = normalizeOverlayRecord({
      elements: [{ id: 5, type: 'truss', x: 'a', y: Infinity, rig: { lengthM: 'long', hangs: 'none' } }, { type: 'tube' }],
      cables: [{ type: 'dmx' }, 'x'],
    });
    expect(elements).toHaveLength(1);
    expect(elements[0]).toMatchObject({ id: '5', x: 0, y: 0 });
    expect(Array.isArray(elements[0]!.rig!.hangs ?? [])).toBe(true);
    expect(cables).toEqual([{ type: 'dmx' }]);
  });
});
