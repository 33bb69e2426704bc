/*
 * Turns short gear lists into placements through the real parser and a ready-made context, then
 * checks the coordinates layoutQuickBuild returns. Because the finished column is centred on the
 * view, each expected top depends on the total height, trailing gaps included. Most cases
 * therefore compare offsets from the first placement and check the absolute position separately.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useLanguage } from '../../../../test/helpers/language.ts';
import { quickContext } from '../../../../test/helpers/quick-build-context.ts';
import { layoutQuickBuild, parseQuickBuild, type QuickBuildPlacement } from './index.ts';

beforeEach(() => useLanguage('es'));

const C = { x: 1000, y: 2000 };
const LEFT = C.x - 300;
/**
 * The scale is in units per metre and touches only items laid out at true size; grid steps stay
 * fixed whatever its value.
 */
const place = (text: string, scale = 50, center = C) => layoutQuickBuild(parseQuickBuild(text, quickContext()), center, scale);
const xy = (ps: QuickBuildPlacement[]) => ps.map((p) => [p.x, p.y]);
/** Placements relative to the stack's top, which the centring moves by centre y − height / 2. */
const fromTop = (ps: QuickBuildPlacement[]) => ps.map((p) => [p.x - LEFT, p.y - ps[0]!.y]);

describe('quick build layout', () => {
  it('places nothing for lines that are not ok', () => {
    // Blank, comment, doubtful and wrong lines alike are filtered out before any height is added;
    // "0 spot" fails on its quantity, below 1.
    expect(place('\n# x\n5 wash\ntruss f34\n0 spot')).toEqual([]);
  });

  // One row takes 55 + 25 = 80 of height, the gap after the last block included, so the top sits
  // 40 above the centre.
  it('puts a single fixture at (cx − 300, cy − 40)', () => {
    const [p, ...rest] = place('mac aura');
    expect(rest).toEqual([]);
    expect(p).toMatchObject({ x: C.x - 300, y: C.y - 40, line: 0, target: { kind: 'fixture', label: 'Martin MAC Aura' } });
  });

  it('fills rows of ten; the next fixture line starts 2 × 55 + 25 below', () => {
    const ps = place('12 wash zoom\n2 mac aura');
    expect(ps).toHaveLength(14);
    expect(fromTop(ps)).toEqual([
      ...Array.from({ length: 10 }, (_, i) => [i * 55, 0]),
      [0, 55], [55, 55],
      [0, 135], [55, 135],
    ]);
    // Stack height 2 × 55 + 25 + 55 + 25 = 215, centred on the view.
    expect(ps[0]!.y).toBe(Math.round(C.y - 215 / 2));
    // Identity, not equality: the units of a line share one target object, so changing it through
    // one placement changes them all.
    expect(ps.slice(0, 12).every((p) => p.target === ps[0]!.target)).toBe(true);
  });

  it('gives two fixture lines of three two rows 55 + 25 apart', () => {
    expect(fromTop(place('3 wash zoom\n3 mac aura'))).toEqual([[0, 0], [55, 0], [110, 0], [0, 80], [55, 80], [110, 80]]);
  });

  // A 6 m run at 50 units a metre is 300 long, so its centre lies 150 from the left edge. Runs
  // have no width here, which leaves 60 a piece and a height of 180.
  it('lays runs from the left edge one under the other, 60 apart', () => {
    const ps = place('3 truss f34 6m');
    expect(ps.map((p) => p.x)).toEqual([LEFT + 150, LEFT + 150, LEFT + 150]);
    expect(fromTop(ps).map(([, y]) => y)).toEqual([0, 60, 120]);
    expect(ps[0]!.y).toBe(C.y - 90);
  });

  it('centres a softbox on its outer size and gives it its width plus 60', () => {
    const ps = place('softbox 5x3 2x1 f34 sin patas\ntube 2m');
    const plan = ps[0]!.target.kind === 'softbox' ? ps[0]!.target.plan : null;
    const { lengthM: l, widthM: w } = plan!.outer;
    expect(ps[0]!.x).toBe(Math.round(LEFT + (l * 50) / 2));
    expect(ps[1]!.x).toBe(LEFT + 50);
    // The tube's row begins under the softbox's width and 60; the softbox sits at half its width.
    expect(Math.abs(ps[1]!.y - ps[0]!.y - (w * 50 + 60 - (w * 50) / 2))).toBeLessThanOrEqual(1);
  });

  // The outer size is overwritten after parsing to get round numbers: height 3 × 50 + 60 = 210, so
  // the top is at centre − 105 and the softbox's centre 75 below it.
  it('puts a 5 m by 3 m softbox at left + 125 with 150 + 60 of height', () => {
    const lines = parseQuickBuild('softbox 5x3 2x1 f34 sin patas', quickContext());
    const target = lines[0]!.target!;
    if (target.kind !== 'softbox') throw new Error('no softbox');
    target.plan = { ...target.plan, outer: { lengthM: 5, widthM: 3, heightM: null } };
    const [p] = layoutQuickBuild(lines, C, 50);
    expect(p).toMatchObject({ x: LEFT + 125, y: C.y - 105 + 75 });
  });

  it('stacks fixtures, rigging, power and signal in that order whatever the text order', () => {
    const ps = place('router\n2 distro 63\n2 Polipasto 500\n2 tijera\nmac aura', 100);
    expect(ps.map((p) => [p.line, p.target.label])).toEqual([
      [4, 'Martin MAC Aura'],
      [2, 'Polipasto de cadena 500 kg'], [2, 'Polipasto de cadena 500 kg'],
      [3, 'Tijera'], [3, 'Tijera'],
      [1, 'Cuadro 63 A'], [1, 'Cuadro 63 A'],
      [0, 'Router WiFi'],
    ]);
    // Scissor lift 2.5 m × 1.2 m at 100 units a metre: 120 + 60 per unit.
    expect(fromTop(ps)).toEqual([
      [0, 0],
      [0, 80], [60, 80],
      [125, 225], [125, 405],
      [0, 525], [90, 525],
      [0, 640],
    ]);
    // The stack is 755 high, so half of it ends in .5 and y would be fractional without the final
    // rounding.
    expect(xy(ps).every(([x, y]) => Number.isInteger(x) && Number.isInteger(y))).toBe(true);
  });
});
