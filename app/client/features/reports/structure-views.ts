// Every rigging structure as a drawable record in metres in its own axes (u along its longest
// straight run, v across it, both from 0): runs and their pieces, boxes, legs, tubes, hung
// fixtures with outlines, or a ring for a circle. Pure data for the PDF's structure pages.
import { isFiniteNumber } from '../../../shared/finite.ts';
import { round2 } from '../../editor/element-records.ts';
import { t } from '../../i18n/i18n.ts';
import { getFixtureShapeType, hungPlanSizeM } from '../../plot/fixture-shapes.ts';
import { fixtureOutline } from '../../plot/outlines/fixture-outlines.ts';
import type { OutlineViews } from '../../plot/outlines/outline-types.ts';
import {
  BOX, UNSET_LEVEL_M, aimOf, boxSizeM, circleRadiusM, circleSpec, clampPoint, findNodes, fmtM, isCircleTruss, isRigging,
  isStraightTruss, isVerticalTruss, legSpan, levelOf, linearEnds, pieceJoints, rad, ringKeptArcs, ringRuns, ringSegments,
  riggingStructures, trussParts, trussPieces, trussSeries, type FixtureLookup, type HangAim, type Point, type RigElement,
  type StructureRecord,
} from '../rigging/index.ts';
import { SEP, type LengthCount } from './rigging-report.ts';

export interface StructureViewSource {
  elements: readonly RigElement[];
  getFixture: FixtureLookup;
  /**
   * Plan units per metre; element coordinates are divided by it to get metres.
   */
  upm: number;
  /** The element's layer is shown (a hidden rigging layer makes no views). */
  isVisible(el: RigElement): boolean;
}

export interface UV {
  u: number;
  v: number;
}

/**
 * a and b are positions along the run's axis with a <= b. lengthM is the piece's own length, so it
 * can exceed b - a when the run lies at a slant to the axis.
 */
export interface ViewPiece {
  a: number;
  b: number;
  lengthM: number;
  box: boolean;
}

/**
 * a, b, joints and pieces are measured along `axis`, while `at` is the centre line on the other
 * one. z is the underside and h the section height, so the top is z + h.
 */
export interface ViewRun {
  axis: 'u' | 'v';
  a: number;
  b: number;
  at: number;
  z: number;
  h: number;
  joints: number[];
  pieces: ViewPiece[];
  name: string;
}

/**
 * u and v mark the centre, z the underside.
 */
export interface ViewBox extends UV {
  z: number;
  size: number;
  corner: boolean;
}

export interface ViewLeg extends UV {
  base: number;
  top: number;
  pieces: number[];
}

export interface ViewTube {
  u1: number;
  v1: number;
  u2: number;
  v2: number;
}

/**
 * u and v are the centre; joints and arcs are angles in radians. Arc angles are not reduced to one
 * turn, so an end may lie beyond 2π.
 */
export interface ViewRing extends UV {
  R: number;
  z: number;
  h: number;
  joints: number[];
  arcs: Array<[number, number]>;
  closed: boolean;
  label: string;
}

export interface HungFixtureView extends UV {
  z: number;
  label: string;
  /**
   * Degrees relative to the view's u axis, not reduced to one turn.
   */
  turn: number;
  aim: HangAim;
  outline: OutlineViews;
}

/**
 * Lengths and positions are in metres. lengthM and widthM leave hung fixtures out, which is why
 * the page measures their overhang separately. `lengths` runs from longest to shortest and
 * `levels` from lowest to highest.
 */
export interface StructureView {
  name: string;
  softbox: boolean;
  series: string;
  boxM: number;
  sectionH: number;
  lengthM: number;
  widthM: number;
  heightM: number;
  levels: number[];
  noLevel: boolean;
  lengths: LengthCount[];
  runs: ViewRun[];
  boxes: ViewBox[];
  legs: ViewLeg[];
  tubes: ViewTube[];
  fixtures: HungFixtureView[];
  ring?: ViewRing;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const seriesName = (el: RigElement): string => {
  const row = trussSeries(el.rig?.series);
  return row ? `${row.brand} ${row.model}` : '';
};
/**
 * An unknown series, or one without a height, is taken to be as high as its box is wide.
 */
const sectionHeight = (el: RigElement, boxM: number): number => trussSeries(el.rig?.series)?.heightM ?? boxM;

/** The fixtures hung on one element as views: clamp point through `project`, turn against `baseDeg`. */
export function hungViews(el: RigElement, z: number, project: (p: Point) => UV, baseDeg: number, upm: number, getFixture: FixtureLookup): HungFixtureView[] {
  const out: HungFixtureView[] = [];
  for (const hang of Array.isArray(el.rig?.hangs) ? el.rig.hangs : []) {
    // Empty entries and hangs whose fixture can't be found are skipped, so the result may be
    // shorter than the list of hangs.
    const f = hang ? getFixture(hang.fixtureId) : null;
    if (!f) continue;
    const { u, v } = project(clampPoint(el, isFiniteNumber(hang.posM) ? hang.posM : 0, upm));
    const shape = text(f.shape) || getFixtureShapeType(f);
    const own = hang.sizeM;
    // The hang's own size counts only when both numbers are above zero; [0.5, 0] falls back to the
    // plot footprint for both.
    const size: readonly [number, number] =
      Array.isArray(own) && isFiniteNumber(own[0]) && isFiniteNumber(own[1]) && own[0] > 0 && own[1] > 0 ? [own[0], own[1]] : hungPlanSizeM(shape, f);
    const aim = aimOf(hang);
    out.push({
      u,
      v,
      z,
      label: text(f.model) || text(f.personality) || text(f.type) || text(f.name),
      turn: (isFiniteNumber(f.rotation) ? f.rotation : 0) - baseDeg,
      aim,
      outline: fixtureOutline([f.name, f.legend, f.model, f.type, f.catalogName], shape, size, aim),
    });
  }
  return out;
}

const countLengths = (counts: Map<number, number>): LengthCount[] =>
  [...counts].map(([lengthM, qty]) => ({ lengthM, qty })).sort((a, b) => b.lengthM - a.lengthM);

/** The view of a structure whose only truss is a circle. */
export function circleStructureView(structure: StructureRecord, circle: RigElement, upm: number, getFixture: FixtureLookup): StructureView {
  const boxM = boxSizeM(circle);
  const sectionH = sectionHeight(circle, boxM);
  const R = circleRadiusM(circle);
  const S = ringSegments(circle);
  const theta = rad(circle.rig?.angle);
  const level = levelOf(circle);
  // A missing level takes the default, but a level of 0 is kept, since `??` reacts to null and
  // undefined alone.
  const z = level ?? UNSET_LEVEL_M;
  const step = (2 * Math.PI) / S;
  // Segment numbers become angles: with S = 4 and no rotation, a run from segment 3 with 2
  // segments goes from 270° to 450°, which keeps it in one piece.
  const arcs = ringRuns(circle).map((r): [number, number] => [theta + r.from * step, theta + (r.from + r.count) * step]);
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  const twoDeg = (2 * Math.PI) / 180;
  for (const [start, end] of arcs) {
    // Samples at most 2° apart, so a 90° arc takes 45 steps. The 1e-9 keeps rounding noise from
    // adding one more.
    const n = Math.max(1, Math.ceil((end - start) / twoDeg - 1e-9));
    for (let i = 0; i <= n; i++) {
      const a = start + ((end - start) * i) / n;
      // Both edges are needed, because on a partial ring the inner edge can reach furthest: an arc
      // from 30° to 60° has its smallest x on the inner radius.
      for (const r of [R + boxM / 2, R - boxM / 2]) {
        const x = Math.cos(a) * r;
        const y = Math.sin(a) * r;
        minX = Math.min(minX, x);
        maxX = Math.max(maxX, x);
        minY = Math.min(minY, y);
        maxY = Math.max(maxY, y);
      }
    }
  }
  // Without arcs the bounds would stay infinite and spoil the sizes and positions below.
  if (!arcs.length) minX = maxX = minY = maxY = 0;
  const kept = new Set(ringKeptArcs(circle));
  const joints: number[] = [];
  // Segment s starts at joint s, so a joint stays if the segment on either side is kept. With
  // segments 3 and 0 of 4 kept, joints 0, 1 and 3 remain. Adding S before the modulo lets joint 0
  // look back at the last segment.
  for (let s = 0; s < S; s++) if (kept.has(s) || kept.has((s - 1 + S) % S)) joints.push(theta + s * step);
  // Moves the plan without turning it, as the circle's rotation is already in the arc angles. That
  // is why hungViews gets a base of 0 below, and why the ring's centre lands at (-minX, -minY).
  const map = (p: Point): UV => ({ u: (p.x - circle.x) / upm - minX, v: (p.y - circle.y) / upm - minY });
  const spec = circleSpec(circle);
  const diameter = isFiniteNumber(circle.rig?.diameterM) ? circle.rig.diameterM : 2 * R;
  const label = `${kept.size}${SEP}${t('rig.circle.arc')} ${round2(360 / S)}° ${fmtM(diameter)}${spec?.outside ? ` ${t('rig.circle.outside')}` : ''}`;
  return {
    name: structure.name,
    softbox: false,
    series: seriesName(circle),
    boxM,
    sectionH,
    lengthM: maxX - minX,
    widthM: maxY - minY,
    heightM: z + sectionH,
    levels: [z],
    noLevel: level === null,
    lengths: [],
    runs: [],
    boxes: [],
    legs: [],
    tubes: [],
    fixtures: hungViews(circle, z, map, 0, upm, getFixture),
    ring: { u: -minX, v: -minY, R, z, h: sectionH, joints, arcs, closed: kept.size === S, label },
  };
}

/** The view of a structure with at least one straight run, or null for legs and tubes alone. */
function straightView(structure: StructureRecord, members: RigElement[], upm: number, getFixture: FixtureLookup): StructureView | null {
  const straights = members.filter(isStraightTruss);
  const legs = members.filter(isVerticalTruss);
  let main: RigElement | undefined;
  // The longest straight run sets the axes. The comparison is strict, so the first of several
  // equally long runs wins, and a run without a length still serves if nothing longer follows.
  for (const s of straights) if (!main || (s.rig?.lengthM ?? 0) > (main.rig?.lengthM ?? 0)) main = s;
  if (!main) return null;
  const mainDeg = isFiniteNumber(main.rig?.angle) ? main.rig.angle : 0;
  const th = rad(mainDeg);
  const cos = Math.cos(th);
  const sin = Math.sin(th);
  // Turns the plan back by the main run's angle: at 90° and 50 units per metre, the point (0, 100)
  // becomes u = 2, v = 0. Positions don't start at 0 yet; that shift comes further down.
  const project = (p: Point): UV => ({ u: (p.x * cos + p.y * sin) / upm, v: (-p.x * sin + p.y * cos) / upm });
  const boxM = boxSizeM(main);
  const sectionH = sectionHeight(main, boxM);
  const setLevels = straights.map(levelOf).filter((l): l is number => l !== null);
  // Runs without a level take the highest level set on another straight run, else the highest leg
  // top, else the default.
  const fallback = setLevels.length ? Math.max(...setLevels) : legs.length ? Math.max(...legs.map((l) => legSpan(l).top)) : UNSET_LEVEL_M;
  const levelFor = (m: RigElement) => levelOf(m) ?? fallback;
  const counts = new Map<number, number>();
  const count = (len: number) => counts.set(len, (counts.get(len) ?? 0) + 1);

  const runs: ViewRun[] = [];
  const fixtures: HungFixtureView[] = [];
  for (const m of straights) {
    // Folds the difference in angle to 0–90°, so a run's direction doesn't matter: 170° becomes
    // 10° and goes on u. Exactly 45° goes on v.
    const raw = Math.abs((isFiniteNumber(m.rig?.angle) ? m.rig.angle : 0) - mainDeg) % 180;
    const axis = Math.min(raw, 180 - raw) < 45 ? 'u' : 'v';
    const along = (p: Point) => project(p)[axis];
    const across = (p: Point) => project(p)[axis === 'u' ? 'v' : 'u'];
    const [e1, e2] = linearEnds(m, upm);
    // Sorted because a run may point against the axis; the drawing code relies on b - a not being
    // negative.
    const ends = [along(e1), along(e2)].sort((x, y) => x - y) as [number, number];
    const z = levelFor(m);
    const pieces = trussPieces(m).map((p): ViewPiece => {
      const [a, b] = [along(clampPoint(m, p.startM, upm)), along(clampPoint(m, p.endM, upm))].sort((x, y) => x - y) as [number, number];
      // Boxes and pieces of unknown length stay out of the length counts.
      if (!p.box && p.lengthM !== null) count(p.lengthM);
      return { a, b, lengthM: p.lengthM ?? boxSizeM(m), box: p.box };
    });
    runs.push({
      axis,
      a: ends[0],
      b: ends[1],
      at: (across(e1) + across(e2)) / 2,
      z,
      h: sectionH,
      joints: pieceJoints(m).map((j) => along(clampPoint(m, j.posM, upm))),
      pieces,
      name: text(m.name),
    });
    fixtures.push(...hungViews(m, z, project, mainDeg, upm, getFixture));
  }
  const tubes: ViewTube[] = [];
  for (const m of members) {
    if (m.type !== 'tube') continue;
    // A tube without a level takes the main run's height. Its fixtures join the same list as those
    // of the runs, so the shift below reaches them as well.
    fixtures.push(...hungViews(m, levelOf(m) ?? levelFor(main), project, mainDeg, upm, getFixture));
    const [p1, p2] = linearEnds(m, upm).map(project) as [UV, UV];
    tubes.push({ u1: p1.u, v1: p1.v, u2: p2.u, v2: p2.v });
  }
  // Nodes of kind 'straight' get no box. Of the rest, all but kind 'box' count as corners, and a
  // node without a width, or with 0, takes the main run's box size.
  const boxes: ViewBox[] = findNodes(members, upm)
    .filter((j) => j.kind !== 'straight')
    .map((j) => ({ ...project(j), z: j.levelM ?? fallback, size: j.widthM || boxM, corner: j.kind !== 'box' }));
  const legViews: ViewLeg[] = legs.map((leg) => {
    // A leg without a parts list counts as a single piece of its full length. Box markers are
    // dropped, and what remains is added to the same counts as the runs' pieces.
    const parts = (trussParts(leg) ?? [leg.rig?.lengthM ?? 0]).filter((p): p is number => p !== BOX);
    parts.forEach(count);
    return { ...project(leg), ...legSpan(leg), pieces: parts };
  });

  // Collects the edges of the structure in both directions. Runs reach half a box to either side
  // of their centre line; fixtures are left out, so they neither move the origin nor stretch the
  // dimensions.
  const us: number[] = [];
  const vs: number[] = [];
  for (const r of runs) {
    (r.axis === 'u' ? us : vs).push(r.a, r.b);
    (r.axis === 'u' ? vs : us).push(r.at - boxM / 2, r.at + boxM / 2);
  }
  for (const b of boxes) {
    us.push(b.u - b.size / 2, b.u + b.size / 2);
    vs.push(b.v - b.size / 2, b.v + b.size / 2);
  }
  for (const l of legViews) {
    us.push(l.u - boxM / 2, l.u + boxM / 2);
    vs.push(l.v - boxM / 2, l.v + boxM / 2);
  }
  for (const tb of tubes) {
    us.push(tb.u1, tb.u2);
    vs.push(tb.v1, tb.v2);
  }
  // The lists can't be empty, as the main run has added to both. For a 7 m run from (3, 2) they
  // hold 3 to 10 and 1.855 to 2.145, so the shift gives a = 0, b = 7 and at = 0.145.
  const minU = Math.min(...us);
  const minV = Math.min(...vs);
  for (const r of runs) {
    // For a run along v the offsets swap: its ends move by minV and its centre line by minU.
    const [own, other] = r.axis === 'u' ? [minU, minV] : [minV, minU];
    r.a -= own;
    r.b -= own;
    r.joints = r.joints.map((j) => j - own);
    for (const p of r.pieces) {
      p.a -= own;
      p.b -= own;
    }
    r.at -= other;
  }
  // Changes the records in place, so an item must go through this once and no more. The numbers in
  // us and vs are copies and stay unshifted, which the lengthM and widthM below depend on.
  for (const item of [...boxes, ...legViews, ...fixtures]) {
    item.u -= minU;
    item.v -= minV;
  }
  for (const tb of tubes) {
    tb.u1 -= minU;
    tb.u2 -= minU;
    tb.v1 -= minV;
    tb.v2 -= minV;
  }

  // Levels are rounded to centimetres before duplicates are dropped, so 3.001 and 3.004 become one
  // level, 3. noLevel needs both no level on a straight run and no legs.
  return {
    name: structure.name,
    softbox: structure.softbox,
    series: seriesName(main),
    boxM,
    sectionH,
    lengthM: Math.max(...us) - minU,
    widthM: Math.max(...vs) - minV,
    heightM: Math.max(...runs.map((r) => r.z + r.h), ...boxes.map((b) => b.z + b.size), ...legViews.map((l) => l.top)),
    levels: [...new Set(runs.map((r) => round2(r.z)))].sort((a, b) => a - b),
    noLevel: setLevels.length === 0 && legs.length === 0,
    lengths: countLengths(counts),
    runs,
    boxes,
    legs: legViews,
    tubes,
    fixtures,
  };
}

/** One view per structure with a straight run or a circle; only members on shown layers count. */
export function structureViews(source: StructureViewSource): StructureView[] {
  const { upm, getFixture } = source;
  const rigging = source.elements.filter(isRigging);
  const out: StructureView[] = [];
  // Structures are grouped from the whole rigging before visibility is applied, so a hidden
  // element can still tie two shown ones into one view.
  for (const structure of riggingStructures(rigging, upm)) {
    const members = structure.members.filter((m) => source.isVisible(m));
    // Straight runs come first. A circle gets a view only if no straight run is shown, and then
    // just the first one found; with neither, the structure is left out.
    const view = straightView(structure, members, upm, getFixture);
    if (view) out.push(view);
    else {
      const circle = members.find(isCircleTruss);
      if (circle) out.push(circleStructureView(structure, circle, upm, getFixture));
    }
  }
  return out;
}
