import { describe, expect, it } from 'vitest';
import { mergeLayers, type LayerProblem } from './section-merge.ts';

describe('layer merge', () => {
  it('lets a later layer add alias keys but never change one', () => {
    const problems: LayerProblem[] = [];
    const m = mergeLayers([
      { id: 'builtin', sections: { aliases: { wordRewrites: { titan: 'fp1 titan tube' }, liftSynonyms: { boom: 'brazo' } } } },
      { id: 'team', sections: { aliases: { wordRewrites: { titan: 'something else', helios: 'fp2 helios tube' }, catalogSynonyms: { node: 'nodo' } } } },
    ], problems);
    expect(m.aliases).toEqual({ wordRewrites: { titan: 'fp1 titan tube', helios: 'fp2 helios tube' }, liftSynonyms: { boom: 'brazo' }, catalogSynonyms: { node: 'nodo' } });
    expect(problems).toEqual([{ layer: 'team', code: 'section-kept', section: 'aliases', detail: 'wordRewrites.titan' }]);
  });

  it('adds alias rows named like object members as rows of their own', () => {
    const problems: LayerProblem[] = [];
    const team = JSON.parse('{"wordRewrites": {"constructor": "ctor rewrite", "__proto__": "proto rewrite"}}') as Record<string, unknown>;
    const m = mergeLayers([
      { id: 'builtin', sections: { aliases: { wordRewrites: { titan: 'fp1 titan tube' } } } },
      { id: 'team', sections: { aliases: team } },
    ], problems);
    const rewrites = m.aliases.wordRewrites as Record<string, unknown>;
    expect(Object.keys(rewrites)).toEqual(['titan', 'constructor', '__proto__']);
    expect(Object.getPrototypeOf(rewrites)).toBe(Object.prototype);
    expect(rewrites.constructor).toBe('ctor rewrite');
    expect(problems).toEqual([]);
  });

  it('replaces entries with the same identity, appends new ones and keeps the rest', () => {
    const problems: LayerProblem[] = [];
    const m = mergeLayers([
      { id: 'builtin', sections: { rigging: { trussSeries: [{ series: 'a', widthM: 0.29 }, { series: 'b', widthM: 0.4 }], boxCorners: { a: 'A box' }, motorCapacitiesKg: [250, 500] } } },
      { id: 'base', sections: { rigging: { trussSeries: [{ series: 'b', widthM: 0.41 }, { series: 'c', widthM: 0.2 }], boxCorners: { b: 'B box' }, motorCapacitiesKg: [500, 1000], liftKinds: 'oops' } } },
    ], problems);
    expect(m.rigging).toEqual({
      trussSeries: [{ series: 'a', widthM: 0.29 }, { series: 'b', widthM: 0.41 }, { series: 'c', widthM: 0.2 }],
      boxCorners: { a: 'A box', b: 'B box' },
      motorCapacitiesKg: [500, 1000],
      liftKinds: 'oops',
    });
    expect(problems).toEqual([]);
  });

  it('keeps a table whose shape a layer changes, and skips a section that is not a record', () => {
    const problems: LayerProblem[] = [];
    const m = mergeLayers([
      { id: 'builtin', sections: { power: { connectors: [{ id: 'x' }] } } },
      { id: 'team', sections: { power: { connectors: { x: 1 } }, signal: [] as unknown as Record<string, unknown> } },
    ], problems);
    expect(m.power).toEqual({ connectors: [{ id: 'x' }] });
    expect(problems).toEqual([
      { layer: 'team', code: 'section-kept', section: 'signal', detail: 'not a record' },
      { layer: 'team', code: 'section-kept', section: 'power', detail: 'connectors' },
    ]);
  });

  it('merges modes by model and mode name and personalities by id', () => {
    const problems: LayerProblem[] = [];
    const m = mergeLayers([
      { id: 'builtin', sections: { modes: { brands: { Acme: ['acme co'] }, models: [{ brand: 'Acme', name: 'Par', modes: [{ name: 'A', channels: ['dimmer'] }, { name: 'B', channels: ['red'] }] }] }, fixtures: { personalities: [{ id: 'p1', model: 'X' }], retired: ['old'] } } },
      { id: 'base', sections: { modes: { brands: { Acme: ['acme lighting'] }, models: [{ brand: 'ACME', name: 'par', modes: [{ name: 'b', channels: ['green'] }] }, 'junk'] }, fixtures: { personalities: [{ id: 'p1', model: 'Y' }, { nope: true }], retired: ['p0'] } } },
    ], problems);
    const models = (m.modes as { models: Array<{ modes: unknown[] }> }).models;
    expect(models).toHaveLength(1);
    expect(models[0]!.modes).toEqual([{ name: 'A', channels: ['dimmer'] }, { name: 'b', channels: ['green'] }]);
    expect((m.modes as { brands: unknown }).brands).toEqual({ Acme: ['acme co', 'acme lighting'] });
    expect(m.fixtures).toMatchObject({ personalities: [{ id: 'p1', model: 'Y' }], retired: ['old', 'p0'] });
    expect(problems.map((p) => [p.section, p.code])).toEqual([['fixtures', 'dropped'], ['modes', 'dropped']]);
  });
});
