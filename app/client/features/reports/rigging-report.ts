// What has to be brought and built for the rigging of one plan: truss pieces by series and stock
// length, pieces that are not stock, arcs, box corners and corner pieces, couplers and cones,
// clamps, tubes, motors, lifts, base plates, and one row per hangable piece. Computed fresh from
// every rigging element whatever its layer, never stored.
import { isFiniteNumber } from '../../../shared/finite.ts';
import { round2 } from '../../editor/element-records.ts';
import { overlappingRuns } from '../rigging/overlapping-runs.ts';
import { t, tcount, tf } from '../../i18n/i18n.ts';
import {
  BOX, HANG_AIMS, aimOf, canHang, chordsOf, circleSpec, describeHangs, findNodes, fmtM, isCircleTruss, isRigging,
  isStockLength, isStraightTruss, isVerticalTruss, legSpan, ringJointCount, ringKeptArcs, ringSegments, riggingStructures,
  splitSections, trussParts, trussSeries, type FixtureLookup, type HangAim, type JointNode, type RigElement,
  type StructureRecord,
} from '../rigging/index.ts';

/**
 * Shared with the printed lines, so labels built here and there are joined in the same way.
 */
export const SEP = ' · ';
const KG = 'kg';

/** What the report reads: every overlay element, the plot's fixtures and its scale. */
export interface RiggingSource {
  /**
   * The full list is needed, not just the rigging, because the links from trusses to tubes are
   * looked up in it. Elements that are not rigging are filtered out before counting.
   */
  elements: readonly RigElement[];
  getFixture: FixtureLookup;
  /** Units per metre (50 when the plot has no calibration). */
  upm: number;
}

export interface AtCount {
  name: string;
  qty: number;
}

/**
 * One entry per label and length, or per label and diameter for arcs. Arcs have lengthM 0 and a
 * desc, and readers use the presence of desc to tell them apart.
 */
export interface PieceEntry {
  label: string;
  lengthM: number;
  qty: number;
  at: AtCount[];
  desc?: string;
}

/**
 * One entry stands for one piece, so there is no quantity; equal pieces appear repeatedly.
 */
export interface OddEntry {
  label: string;
  lengthM: number;
  name: string;
}

/**
 * The where list gets one text per joint and so has as many entries as qty, while at merges the
 * joints by structure name.
 */
export interface JointEntry {
  label: string;
  qty: number;
  where: string[];
  at: AtCount[];
}

/**
 * Null marks a value that does not apply: no length for circles and motors, no height when none is
 * set, and no pieces unless the row is a straight truss of a catalogued series.
 */
export interface StructureRow {
  name: string;
  kind: string;
  lengthM: number | null;
  heightM: number | null;
  fixtures: Array<{ label: string; posM: number }>;
  pieces: number[] | null;
}

export interface LengthCount {
  lengthM: number;
  qty: number;
}

/**
 * Topmost height is null when no member gives one, which is different from a top of 0.
 */
export interface StructureSummary {
  name: string;
  softbox: boolean;
  lengths: LengthCount[];
  boxes: number;
  corners: number;
  legs: number;
  fixtures: number;
  aims: Array<{ aim: HangAim; qty: number }>;
  tubes: number;
  topM: number | null;
}

/**
 * The tubes field keeps exact lengths for totals, while tubeLengths groups the same tubes by
 * length rounded to centimetres. Use the one that fits; their sums may differ.
 */
export interface RiggingReport {
  pieces: PieceEntry[];
  odd: OddEntry[];
  tubes: { count: number; totalM: number; runs: number[] };
  clamps: number;
  motors: Array<{ kg: number; qty: number }>;
  lifts: Array<{ kind: string; qty: number }>;
  structures: StructureRow[];
  boxes: JointEntry[];
  corners: JointEntry[];
  couplers: { sets: number; cones: number };
  tubeCouplers: { fixed: number; swivel: number };
  basePlates: number;
  /** Names of the straight runs that lie on top of each other, two by two. */
  overlaps: Array<[string, string]>;
  tubeLengths: LengthCount[];
  groups: StructureSummary[];
  empty: boolean;
}

/**
 * A missing or non-finite length counts as 0, so sums stay numbers.
 */
const lengthOf = (el: RigElement): number => (isFiniteNumber(el.rig?.lengthM) ? el.rig.lengthM : 0);
/**
 * Null is kept apart from 0 so that an element without a height sorts last and prints no height.
 */
const heightOf = (el: RigElement): number | null => (isFiniteNumber(el.rig?.heightM) ? el.rig.heightM : null);
/**
 * Numeric comparison puts Structure 2 before Structure 10, which a plain text comparison would
 * reverse.
 */
const collator = new Intl.Collator(undefined, { numeric: true });
const compareText = (a: string, b: string): number => collator.compare(a, b);

/** "Global Truss F34", or the truss word and the width in millimetres for a series the catalogue lacks. */
export function seriesLabel(series: unknown, widthM: unknown): string {
  const row = trussSeries(series);
  if (row) return `${row.brand} ${row.model}`;
  // A missing, zero or negative width falls back to 0.29 m, which prints as 290 mm.
  const width = isFiniteNumber(widthM) && widthM > 0 ? widthM : 0.29;
  return `${t('rig.truss')} ${Math.round(width * 1000)} mm`;
}

const trussLabel = (el: RigElement): string => seriesLabel(el.rig?.series, el.rig?.widthM);

/**
 * The element's own section wins over the catalogue's, and square is the last resort. The result
 * decides the chords and with them the cones per connector set.
 */
function sectionOf(el: RigElement): string {
  return (typeof el.rig?.section === 'string' && el.rig.section) || trussSeries(el.rig?.series)?.section || 'square';
}

/** Non-box pieces of a straight truss or leg from end A; a stale parts list reads as drawn. */
export function solidPieces(el: RigElement): number[] {
  // An element without a parts list gives an empty array, so callers can loop without a check.
  // Boxes are left out because they are counted as joints.
  return (trussParts(el) ?? []).filter((p): p is number => p !== BOX);
}

/**
 * Merges by name and changes the given array in place; a new name goes to the end, so the list
 * keeps first-seen order.
 */
function addAt(at: AtCount[], name: string, qty: number): void {
  const hit = at.find((a) => a.name === name);
  if (hit) hit.qty += qty;
  else at.push({ name, qty });
}

function countBy<K>(map: Map<K, number>, key: K, qty = 1): void {
  map.set(key, (map.get(key) ?? 0) + qty);
}

/** The arc description: "Arc 90° 4 m outside (code)". */
function arcDesc(el: RigElement): string {
  const spec = circleSpec(el);
  const d = isFiniteNumber(el.rig?.diameterM) ? el.rig.diameterM : 0;
  // The angle is the full circle divided by its segments, removed arcs included: 4 segments give
  // 90 degrees even when only two are kept.
  let text = `${t('rig.circle.arc')} ${round2(360 / ringSegments(el))}° ${fmtM(d)}`;
  if (spec?.outside) text += ` ${t('rig.circle.outside')}`;
  if (spec?.code) text += ` (${spec.code})`;
  return text;
}

/**
 * A series the catalogue lacks shows just the truss word here, without the width that seriesLabel
 * adds.
 */
function rowKind(el: RigElement): string {
  if (el.type === 'tube') return t('rig.tube');
  const row = trussSeries(el.rig?.series);
  const base = row ? `${row.brand} ${row.model}` : t('rig.truss');
  return isCircleTruss(el) ? `${base}${SEP}${t('rig.circle.name')} ${fmtM(isFiniteNumber(el.rig?.diameterM) ? el.rig.diameterM : 0)}` : base;
}

/** The angle between tube and truss folded into 0 … 90 degrees. */
function tubeAngle(truss: RigElement, tube: RigElement): number {
  const a = isFiniteNumber(truss.rig?.angle) ? truss.rig.angle : 0;
  const b = isFiniteNumber(tube.rig?.angle) ? tube.rig.angle : 0;
  // A tube has no direction, so angles 180 degrees apart are the same. 175 against 0 gives
  // min(175, 5) = 5, and 350 against 10 gives 340 % 180 = 160, folded to 20.
  const d = Math.abs(a - b) % 180;
  return Math.min(d, 180 - d);
}

/** One structure's counts: its pieces, joints, legs, hung fixtures by aim, tubes and top. */
export function describeStructure(structure: StructureRecord, joints: readonly JointNode[], getFixture: FixtureLookup): StructureSummary {
  // Lengths are counted exactly as drawn, with stock and odd pieces together, unlike the material
  // lists, which keep the two apart.
  const lengths = new Map<number, number>();
  const aims = new Map<HangAim, number>();
  let legs = 0;
  let fixtures = 0;
  let tubes = 0;
  let topM: number | null = null;
  const raise = (v: number) => {
    // The first value is compared with 0, so a top is never negative once any height is known.
    topM = Math.max(v, topM ?? 0);
  };
  for (const m of structure.members) {
    if (m.type === 'truss') for (const p of solidPieces(m)) countBy(lengths, p);
    if (m.type === 'tube') tubes += 1;
    if (isVerticalTruss(m)) {
      legs += 1;
      // A leg's top comes from the span it covers, not from heightM alone: a 3 m leg on the floor
      // raises the structure to 3 m.
      raise(legSpan(m).top);
    } else {
      const h = heightOf(m);
      if (h !== null) raise(h);
    }
    // The rows hold just the hangs whose fixture is still found, so one that has left the plot
    // adds neither a fixture nor an aim.
    for (const row of describeHangs(m, getFixture).rows) {
      fixtures += 1;
      countBy(aims, aimOf(row.hang));
    }
  }
  const members = new Set(structure.members);
  // A joint belongs to the structure of its first member, so it is counted once even when it has
  // several members. The set compares element objects, so joints and structures must come from the
  // same elements.
  const owned = (kind: JointNode['kind']) => joints.filter((j) => j.kind === kind && j.members[0] && members.has(j.members[0])).length;
  return {
    name: structure.name,
    softbox: structure.softbox,
    lengths: [...lengths].map(([lengthM, qty]) => ({ lengthM, qty })).sort((a, b) => b.lengthM - a.lengthM),
    boxes: owned('box'),
    corners: owned('corner'),
    legs,
    fixtures,
    aims: HANG_AIMS.filter((aim) => aims.has(aim)).map((aim) => ({ aim, qty: aims.get(aim)! })),
    tubes,
    topM,
  };
}

/** The rigging report of every rigging element of the source, whatever its layer. */
export function getRiggingReport(source: RiggingSource): RiggingReport {
  const { getFixture, upm } = source;
  const rigging = source.elements.filter(isRigging);
  const structures = riggingStructures(rigging, upm);
  const home = new Map<RigElement, string>();
  // Maps each element to its structure's name, so pieces, rows and joints are all reported under
  // the same one. An element outside any structure falls back to its own name.
  for (const s of structures) for (const m of s.members) home.set(m, s.name);
  const structName = (el: RigElement) => home.get(el) ?? (typeof el.name === 'string' ? el.name : '');
  // Overlaps prefer the run's own name, because two runs of one structure would otherwise be
  // listed under the same name twice.
  const runName = (el: RigElement) => (typeof el.name === 'string' && el.name ? el.name : structName(el));
  const byId = new Map<string, RigElement>();
  // When ids repeat, the first element wins. Ids are compared as text, so 7 and "7" are the same.
  for (const el of source.elements) if (!byId.has(String(el.id))) byId.set(String(el.id), el);
  // Ids first, as every cable-end and link lookup does; a name only when no id matches.
  const findElement = (ref: unknown) => byId.get(String(ref)) ?? source.elements.find((e) => e.name === ref) ?? null;

  const pieces = new Map<string, PieceEntry>();
  const odd: OddEntry[] = [];
  const tubeRuns: number[] = [];
  const motors = new Map<number, number>();
  const lifts = new Map<string, number>();
  const rows: StructureRow[] = [];
  let clamps = 0;
  const tubeCouplers = { fixed: 0, swivel: 0 };
  const couplers = { sets: 0, cones: 0 };
  // A set has one cone per chord of the section, so 3 sets on a square truss add 12 cones. Every
  // joint count goes through here, which keeps the two totals in step.
  const addSets = (n: number, section: string) => {
    couplers.sets += n;
    couplers.cones += n * chordsOf(section);
  };

  for (const el of rigging) {
    if (el.type === 'truss') {
      const label = trussLabel(el);
      const name = structName(el);
      if (isCircleTruss(el)) {
        const key = `${label}|circle|${el.rig?.diameterM}`;
        let entry = pieces.get(key);
        if (!entry) {
          entry = { label, lengthM: 0, qty: 0, at: [], desc: arcDesc(el) };
          pieces.set(key, entry);
        }
        // Only the arcs still in place are counted: a 4-arc ring with two removed adds 2.
        const kept = ringKeptArcs(el).length;
        entry.qty += kept;
        addAt(entry.at, name, kept);
        // Joints of a ring depend on which arcs are gone, not just on how many, so they are asked
        // for separately from the kept count.
        addSets(ringJointCount(el), sectionOf(el));
      } else {
        const row = trussSeries(el.rig?.series);
        for (const p of solidPieces(el)) {
          // A drawn length within 5 mm of a catalogue length takes the catalogue value, so 2.004
          // and 2 share one entry instead of making two.
          const stock = row && isStockLength(el, p) ? row.lengths.find((l) => Math.abs(l - p) <= 0.005) : undefined;
          if (stock === undefined) {
            odd.push({ label, lengthM: p, name });
            // Skipping ends only the stock count for this piece. Its joints to its neighbours are
            // still counted below, from the parts list.
            continue;
          }
          const key = `${label}|${stock}`;
          let entry = pieces.get(key);
          if (!entry) {
            entry = { label, lengthM: stock, qty: 0, at: [] };
            pieces.set(key, entry);
          }
          entry.qty += 1;
          addAt(entry.at, name, 1);
        }
        // Boxes cut the run into stretches, and a stretch of n pieces has n - 1 joints. For 3, 2,
        // box, 2 the stretches are [3, 2] and [2], giving one set; the two at the box are added
        // later with its ways.
        for (const stretch of splitSections(trussParts(el) ?? [])) if (stretch.length > 1) addSets(stretch.length - 1, sectionOf(el));
      }
      for (const link of Array.isArray(el.rig?.tubes) ? el.rig.tubes : []) {
        const tube = findElement(link?.tubeId);
        // A link whose tube was deleted, or which leads to another kind of element, needs no
        // coupler.
        if (!tube || tube.type !== 'tube') continue;
        const d = tubeAngle(el, tube);
        // A tube within 10 degrees of the truss direction takes two fixed couplers, one within 10
        // degrees of square takes one, and those between take a swivel. Both limits count as
        // fixed, so 10 gives two and 80 gives one.
        if (d <= 10) tubeCouplers.fixed += 2;
        else if (d >= 80) tubeCouplers.fixed += 1;
        else tubeCouplers.swivel += 1;
      }
    } else if (el.type === 'tube') {
      tubeRuns.push(lengthOf(el));
    } else if (el.type === 'motor') {
      // A motor without a finite capacity is counted under 0 kg, so it still appears in the list.
      // Its row below uses the same fallback.
      countBy(motors, isFiniteNumber(el.rig?.capacityKg) ? el.rig.capacityKg : 0);
    } else if (el.type === 'lift') {
      countBy(lifts, typeof el.rig?.kind === 'string' ? el.rig.kind : '');
    }

    // This is a second test on the same element, not a branch of the one above: a truss or tube is
    // counted as material there and gets its row here.
    if (canHang(el)) {
      const hung = describeHangs(el, getFixture).rows;
      // One clamp per hung fixture that is still found, taken from the same rows that the
      // structure lists, so the two cannot disagree.
      clamps += hung.length;
      rows.push({
        name: structName(el),
        kind: rowKind(el),
        lengthM: isCircleTruss(el) ? null : lengthOf(el),
        heightM: heightOf(el),
        fixtures: hung.map((r) => ({ label: r.label, posM: isFiniteNumber(r.hang.posM) ? r.hang.posM : 0 })),
        pieces: isStraightTruss(el) && trussSeries(el.rig?.series) ? solidPieces(el) : null,
      });
    } else if (el.type === 'motor') {
      const kg = isFiniteNumber(el.rig?.capacityKg) ? el.rig.capacityKg : 0;
      rows.push({ name: structName(el), kind: `${t('rig.motor')} ${kg} ${KG}`, lengthM: null, heightM: heightOf(el), fixtures: [], pieces: null });
    }
  }

  // Joints between elements are found over the whole rigging at once, since they join separate
  // runs. Joints between the pieces of one run were already counted in the loop above.
  const joints = findNodes(rigging, upm);
  const boxes = new Map<string, JointEntry>();
  const corners = new Map<string, JointEntry>();
  const join = (map: Map<string, JointEntry>, label: string, where: string, node: JointNode) => {
    let entry = map.get(label);
    if (!entry) {
      entry = { label, qty: 0, where: [], at: [] };
      map.set(label, entry);
    }
    entry.qty += 1;
    entry.where.push(where);
    // Only the first member's structure is credited, so the at quantities add up to qty.
    const first = node.members[0];
    addAt(entry.at, first ? structName(first) : '', 1);
  };
  for (const j of joints) {
    // Two runs meeting end to end need one set and no extra part, so they appear in neither list.
    if (j.kind === 'straight') {
      addSets(1, j.section);
      continue;
    }
    // A box or corner takes one set for each way leading out of it: a 3-way corner on a square
    // truss adds 3 sets and 12 cones.
    addSets(j.ways, j.section);
    const names = j.names.filter(Boolean).join(' + ');
    const series = seriesLabel(j.series, j.widthM);
    if (j.kind === 'box') {
      // A joint with its own corner name is listed under it; otherwise the label is the general
      // box word with the series. Equal labels merge into one row.
      const label = j.boxCorner || `${t('rig.parts.box')} ${series}`;
      join(boxes, label, `${names} (${tcount('rig.summary.ways', j.ways, { n: j.ways })}${j.mixed ? SEP + t('rig.summary.mixed') : ''})`, j);
    } else {
      // A two-way corner is told apart by its angle, one with more ways by their number, so
      // corners at different angles get separate rows.
      const shape = j.ways === 2 ? tf('rig.summary.corner2', { a: j.cornerAngle ?? '' }) : tf('rig.summary.cornerN', { n: j.ways });
      const label = `${series}${SEP}${shape}${j.cornerCode ? ` (${j.cornerCode})` : ''}`;
      join(corners, label, j.mixed ? `${names}${SEP}${t('rig.summary.mixed')}` : names, j);
    }
  }

  const tubeLengths = new Map<number, number>();
  // Rounding happens only in this grouping; the runs and the total below still use the exact
  // lengths.
  for (const len of tubeRuns) countBy(tubeLengths, round2(len));
  // Using -1 for a missing height puts such rows after one at height 0.
  const height = (r: StructureRow) => r.heightM ?? -1;

  // Arcs have length 0 and so follow the straight pieces of their label, and lifts stay in
  // first-seen order. A floor leg counts as having a base plate unless the flag is exactly false,
  // so one without the flag gets a plate.
  return {
    pieces: [...pieces.values()].sort((a, b) => compareText(a.label, b.label) || b.lengthM - a.lengthM),
    odd,
    tubes: { count: tubeRuns.length, totalM: tubeRuns.reduce((a, b) => a + b, 0), runs: [...tubeRuns].sort((a, b) => b - a) },
    clamps,
    motors: [...motors].map(([kg, qty]) => ({ kg, qty })).sort((a, b) => a.kg - b.kg),
    lifts: [...lifts].map(([kind, qty]) => ({ kind, qty })),
    structures: rows.sort((a, b) => height(b) - height(a) || compareText(a.name, b.name)),
    boxes: [...boxes.values()],
    corners: [...corners.values()],
    couplers,
    tubeCouplers,
    basePlates: joints.floorLegs.filter((leg) => leg.rig?.basePlate !== false).length,
    overlaps: overlappingRuns(rigging, upm).map(([a, b]) => [runName(a), runName(b)]),
    tubeLengths: [...tubeLengths].map(([lengthM, qty]) => ({ lengthM, qty })).sort((a, b) => b.lengthM - a.lengthM),
    groups: structures.map((s) => describeStructure(s, joints, getFixture)),
    empty: rigging.length === 0,
  };
}
