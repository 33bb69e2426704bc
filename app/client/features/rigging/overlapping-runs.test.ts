/*
 * Places pairs of truss runs on the plot and checks which pairs overlappingRuns finds, then
 * follows one overlapping pair into the rigging report and its material lines. A helper builds
 * each run from a start point, an angle and a length, and pairs are compared by the names of their
 * runs.
 */
import { describe, expect, it } from 'vitest';
import { overlappingRuns } from './overlapping-runs.ts';
import { normalizeRig } from './rig-record.ts';
import { placeRun } from './truss-gestures.ts';
import type { Point, RigElement } from './rig-types.ts';
import { getRiggingReport } from '../reports/rigging-report.ts';
import { riggingReportLines } from '../reports/rigging-lines.ts';

const S = 50;
/**
 * Both runs sit at 4 m unless a height is passed, so a case about position is never decided by the
 * level.
 */
function run(name: string, a: Point, angle: number, lengthM: number, heightM: number | null = 4): RigElement {
  const el: RigElement = { id: name, name, type: 'truss', x: 0, y: 0, rig: normalizeRig('truss', { series: 'gt-f34', lengthM, heightM }) };
  placeRun(el, a, angle, lengthM, S);
  return el;
}
const names = (pairs: Array<[RigElement, RigElement]>) => pairs.map(([a, b]) => `${a.name}/${b.name}`);

describe('runs on top of each other', () => {
  const six = () => run('six', { x: 0, y: 0 }, 0, 6);
  // The reversed run starts at 12 m and ends at 0 m; sorted, its stretch is 0 to 12 m and shares 6
  // m. The end-to-end run starts at 6 m and shares 0 m, below the 5 cm limit.
  it.each([
    ['a 12 m run laid exactly over a 6 m run', run('twelve', { x: 0, y: 0 }, 0, 12), ['six/twelve']],
    ['the same, drawn the other way', run('back', { x: 12 * S, y: 0 }, 180, 12), ['six/back']],
    ['one that starts where the other ends', run('next', { x: 6 * S, y: 0 }, 0, 6), []],
    ['a parallel run a metre aside', run('aside', { x: 0, y: S }, 0, 12), []],
    ['one across it', run('across', { x: 3 * S, y: -3 * S }, 90, 6), []],
    ['the same line at another height', run('high', { x: 0, y: 0 }, 0, 12, 6), []],
  ])('%s', (_name, other, want) => {
    expect(names(overlappingRuns([six(), other], S))).toEqual(want);
  });

  it('are named in the rigging report and the PDF\'s material list', () => {
    const report = getRiggingReport({ elements: [six(), run('twelve', { x: 0, y: 0 }, 0, 12)], upm: S, getFixture: () => null } as never);
    expect(report.overlaps).toEqual([['six', 'twelve']]);
    expect(riggingReportLines(report).material).toContainEqual({ label: 'Runs on top of each other (counted twice)', count: 1, detail: 'six / twelve' });
  });
});
