/*
 * Checks the clipboard from stored text to landing points. Text goes through the reader, which
 * turns it into a typed record or null, and the position tests feed such records on to the paste
 * arithmetic. Scale is worked out separately from the two plots' units per metre and passed in.
 */
import { describe, expect, it } from 'vitest';
import { pastePositions, pasteScale, readClipboardRecord } from './clipboard-record.ts';

/**
 * `over` is spread last, so a case replaces only the fields it names and the rest stay empty but
 * valid.
 */
const record = (over: Record<string, unknown>) => JSON.stringify({ fixtures: [], spElements: [], shapes: [], unitsPerMeter: 50, ...over });

describe('reading the stored clipboard', () => {
  it.each([
    ['absent', null],
    ['not JSON', '{fixtures:'],
    ['an array', '[1,2]'],
    ['all lists empty', record({})],
    ['lists that are not lists', JSON.stringify({ fixtures: 'x', spElements: 3, shapes: { a: 1 } })],
    ['only junk entries', record({ fixtures: [null, 4, 'a'], spElements: [{ x: 1 }], shapes: [{ id: 'no type' }] })],
  ])('reads %s as nothing', (_name, text) => {
    expect(readClipboardRecord(text)).toBeNull();
  });

  it('types every fixture field, dropping what another tab wrote wrongly', () => {
    // JSON has no Infinity: `JSON.stringify` writes it as null, so that is what the reader meets
    // for `watts`.
    const r = readClipboardRecord(
      record({ fixtures: [{ legend: '<b>x</b>', type: 7, x: '10', y: 20, rotation: 'NaN', noDmx: 'yes', srcId: 5, dmxMode: 'a', watts: Infinity }] }),
    )!;
    expect(r.fixtures[0]).toMatchObject({ legend: '<b>x</b>', type: 'Generic', x: 0, y: 20, rotation: 0, noDmx: false, srcId: '5', dmxMode: null, watts: null });
    expect(r.unitsPerMeter).toBe(50);
    // An empty object still counts as a fixture and gets defaults, which keeps the record from
    // being null while the negative scale is dropped.
    expect(readClipboardRecord(record({ fixtures: [{}], unitsPerMeter: -3 }))!.unitsPerMeter).toBeNull();
  });
});

describe('paste positions', () => {
  const copied = readClipboardRecord(record({ fixtures: [{ x: 0, y: 0 }, { x: 100, y: 50 }], spElements: [{ type: 'device', x: 200, y: 100 }] }))!;

  it('offsets by 40 at the same scale, the same each time', () => {
    const once = pastePositions(copied, 1);
    // At scale 1 the centre cancels out, so each point simply gains 40 on both axes.
    expect(once).toEqual({ elements: [{ x: 240, y: 140 }], fixtures: [{ x: 40, y: 40 }, { x: 140, y: 90 }] });
    expect(pastePositions(copied, 1)).toEqual(once);
  });

  it('doubles every distance from the common centre from 50 to 100 units per metre', () => {
    const scale = pasteScale(100, copied.unitsPerMeter);
    expect(scale).toBe(2);
    // Centre (100, 50): each point goes twice as far from it, then 40 on.
    expect(pastePositions(copied, scale)).toEqual({ elements: [{ x: 340, y: 190 }], fixtures: [{ x: -60, y: -10 }, { x: 140, y: 90 }] });
  });

  it('keeps two decimals and treats unknown scales as 1', () => {
    const r = readClipboardRecord(record({ fixtures: [{ x: 0, y: 0 }, { x: 1, y: 1 }] }))!;
    // The centre is (0.5, 0.5), so the second point lands at 0.5 + 0.5 / 3 + 40 = 40.666…, stored
    // as 40.67.
    expect(pastePositions(r, 1 / 3).fixtures[1]).toEqual({ x: 40.67, y: 40.67 });
    expect(pasteScale(null, 50)).toBe(1);
    expect(pasteScale(100, null)).toBe(1);
  });
});
