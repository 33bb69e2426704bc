// One elevation of a structure page: the ground, the runs seen along or across, legs, boxes, a
// ring's projection, the hung fixtures merged where they stand together, the height scale.
import { t } from '../../i18n/i18n.ts';
import { outlineBounds } from '../../plot/outlines/fixture-outlines.ts';
import { drawOutline } from '../../plot/outlines/outline-pdf.ts';
import type { OutlinePath } from '../../plot/outlines/outline-types.ts';
import { pieceColorRgb } from '../rigging/rig-helpers.ts';
import type { PdfWriter } from './pdf-writer.ts';
import { SEP } from './rigging-report.ts';
import {
  ACCENT, BODY, DIM_LINE_RGB, DIM_TEXT_RGB, FIXTURE_RGB, GROUND_RGB, KEY_TEXT_RGB, WHITE,
  drawCubeMark, drawDimension, drawLacing, heightLabel, lengthText, sectionTitle,
} from './structure-marks.ts';
import type { HungFixtureView, StructureView } from './structure-views.ts';

/**
 * Maps metres to the page: a position `a` lands at `origin + a * s` and a height `z` at `yG - z *
 * s`. With origin 30 and s 15.25, 12 m ends at 213 mm.
 */
export interface ElevationFrame {
  axis: 'u' | 'v';
  /** Extent along the page: L for the front, Wd for the side. */
  size: number;
  origin: number;
  yT: number;
  yG: number;
  s: number;
  title: string;
}

/**
 * Whole centimetres make stable keys: 0.1 + 0.2 and 0.3 both give 30, where the raw floats differ.
 */
const cm = (m: number) => Math.round(m * 100);
const TWO_DEG = Math.PI / 90;

/** The plan direction a fixture aims along, in (u, v). */
export function aimDirection(f: Pick<HungFixtureView, 'turn' | 'aim'>): { u: number; v: number } {
  // Turn 0 aiming front gives (0, 1), turn 90 gives (-1, 0) up to rounding noise, and back
  // reverses either. An aim of down is treated like front, so callers that care must exclude it
  // themselves.
  const a = (f.turn * Math.PI) / 180;
  const k = f.aim === 'back' ? -1 : 1;
  return { u: -Math.sin(a) * k, v: Math.cos(a) * k };
}

/** `turn` modulo 180 within 45° of 90: the fixture stands across the main axis. */
export const isSideways = (turn: number): boolean => Math.abs((((turn % 180) + 180) % 180) - 90) < 45;

/**
 * `pos` and `z` are metres, `count` is the number of fixtures the entry stands for, and `stagger`
 * is how many label widths its text moves aside.
 */
export interface ElevationEntry {
  pos: number;
  z: number;
  label: string;
  aim: HungFixtureView['aim'];
  paths: OutlinePath[];
  mirror: boolean;
  count: number;
  stagger: number;
}

/** Fixtures as the elevation shows them: grouped at 5 cm, then merged within 10 cm, staggered. */
export function elevationEntries(fixtures: readonly HungFixtureView[], axis: 'u' | 'v', s: number, origin: number): ElevationEntry[] {
  const groups = new Map<string, ElevationEntry>();
  // Numbers each outline array by identity so it can be part of a string key. Separate arrays with
  // equal contents get different numbers and keep their fixtures apart.
  const outlineIds = new Map<OutlinePath[], number>();
  for (const f of fixtures) {
    // A fixture shows its front when it faces the viewed axis, and standing sideways swaps that,
    // so a sideways fixture shows its side in the front elevation and its front in the side
    // elevation.
    const front = (axis === 'u') !== isSideways(f.turn);
    const paths = front ? f.outline.front : f.outline.side;
    if (!outlineIds.has(paths)) outlineIds.set(paths, outlineIds.size);
    const dir = aimDirection(f);
    // Only side outlines flip, and only when the aim runs towards the negative end of the axis.
    // The small tolerance keeps sine and cosine noise around 0 from flipping a fixture that aims
    // straight along the view.
    const mirror = !front && f.aim !== 'down' && (axis === 'u' ? dir.u : dir.v) < -1e-9;
    // Snaps to a 5 cm grid: 2.02 becomes 2.00 but 2.04 becomes 2.05. Neighbours split by the grid
    // like this are rejoined by the merge below.
    const pos = Math.round((axis === 'u' ? f.u : f.v) / 0.05) * 0.05;
    const z = cm(f.z) / 100;
    const key = [Math.round(pos / 0.05), cm(z), f.label, outlineIds.get(paths), f.aim, mirror].join('|');
    const g = groups.get(key);
    if (g) g.count++;
    else groups.set(key, { pos, z, label: f.label, aim: f.aim, paths, mirror, count: 1, stagger: 0 });
  }
  const merged: ElevationEntry[] = [];
  for (const g of [...groups.values()].sort((a, b) => a.pos - b.pos)) {
    // Distance is measured to the entry's first position, which does not move as others join.
    // Entries at 2.00, 2.10 and 2.20 thus give one at 2.00 with two groups and another at 2.20,
    // instead of one endless chain.
    const into = merged.find((m) => m.label === g.label && m.paths === g.paths && m.aim === g.aim && m.mirror === g.mirror
      && Math.abs(m.z - g.z) <= 0.01 + 1e-9 && Math.abs(m.pos - g.pos) <= 0.1 + 1e-9);
    if (into) into.count += g.count;
    else merged.push({ ...g });
  }
  // Counts the entries further left within 3 mm on paper, whatever their height, because their
  // vertical labels would otherwise run into each other. It needs the merged list, sorted by
  // position.
  merged.forEach((e, i) => {
    const x = origin + e.pos * s;
    e.stagger = merged.slice(0, i).filter((o) => Math.abs(origin + o.pos * s - x) <= 3).length;
  });
  return merged;
}

/** Heights of the scale: the ground alone without a set level, else ground, levels and top. */
export function scaleHeights(view: Pick<StructureView, 'noLevel' | 'levels' | 'heightM'>): number[] {
  if (view.noLevel) return [0];
  // Rounding comes before the Set so that heights differing only by float noise collapse into one.
  // The comparator is needed because the default sort compares numbers as text.
  return [...new Set([0, ...view.levels, view.heightM].map((h) => cm(h) / 100))].sort((a, b) => a - b);
}

/**
 * Paint order matters: structure first, then the opaque fixtures over it, then the height scale
 * and the length dimension.
 */
export function drawElevation(pdf: PdfWriter, view: StructureView, f: ElevationFrame): void {
  const { axis, size, origin, yG, s } = f;
  const tb = view.boxM;
  const EX = (a: number) => origin + a * s;
  // Page y grows downwards, so a greater height means a smaller y.
  const EY = (z: number) => yG - z * s;
  const seen = new Set<string>();
  // True the first time a key is seen. Parallel members at the same height and span coincide in an
  // elevation, and drawing them again would only overprint the same lines.
  const once = (key: string) => (seen.has(key) ? false : (seen.add(key), true));
  const along = (p: { u: number; v: number }) => (axis === 'u' ? p.u : p.v);

  sectionTitle(pdf, f.title, EX(0), f.yT);
  pdf.setDrawColor(GROUND_RGB);
  pdf.setLineWidth(0.5);
  pdf.line(EX(0) - 6, yG, EX(size) + 6, yG);
  pdf.setLineWidth(0.15);
  for (let x = EX(0) - 6; x < EX(size) + 6; x += 2) pdf.line(x, yG, x - 1.5, yG + 1.5);

  for (const run of view.runs) {
    if (run.axis === axis) {
      if (!once(`run|${cm(run.a)}|${cm(run.b)}|${cm(run.z)}`)) continue;
      for (const p of run.pieces) {
        // Box pieces are left to the loop over `view.boxes` below.
        if (p.box) continue;
        const c = pieceColorRgb(p.lengthM);
        const [x1, x2, y1, y2] = [EX(p.a), EX(p.b), EY(run.z + run.h), EY(run.z)];
        pdf.setDrawColor(c);
        pdf.setLineWidth(0.35);
        pdf.rect(x1, y1, x2 - x1, y2 - y1, 'S');
        pdf.setLineWidth(0.12);
        drawLacing(pdf, x1, y1, x2, y2);
      }
      pdf.setDrawColor(ACCENT);
      pdf.setLineWidth(0.45);
      for (const j of run.joints) pdf.line(EX(j), EY(run.z + run.h) - 0.4, EX(j), EY(run.z) + 0.4);
    } else {
      if (!once(`across|${cm(run.at)}|${cm(run.z)}`)) continue;
      pdf.setDrawColor(ACCENT);
      pdf.setLineWidth(0.25);
      // A run seen end on is a single rectangle, `boxM` wide and centred on the run's position.
      pdf.rect(EX(run.at) - (tb * s) / 2, EY(run.z + run.h), tb * s, run.h * s, 'S');
    }
  }

  for (const leg of view.legs) {
    const pos = along(leg);
    if (!once(`leg|${cm(pos)}|${cm(leg.base)}|${cm(leg.top)}`)) continue;
    // Pieces stack upwards in list order: base 0 with pieces 2 and 1 gives rectangles from 0 to 2
    // and from 2 to 3.
    let z = leg.base;
    for (const len of leg.pieces) {
      const [x1, x2, y1, y2] = [EX(pos) - (tb * s) / 2, EX(pos) + (tb * s) / 2, EY(z + len), EY(z)];
      pdf.setDrawColor(pieceColorRgb(len));
      pdf.setLineWidth(0.35);
      pdf.rect(x1, y1, x2 - x1, y2 - y1, 'S');
      pdf.setLineWidth(0.12);
      drawLacing(pdf, x1, y1, x2, y2, true);
      z += len;
    }
  }

  for (const b of view.boxes) {
    const pos = along(b);
    if (!once(`box|${cm(pos)}|${cm(b.z)}`)) continue;
    // `b.z` is the underside, while the mark wants its top-left corner, hence the added size.
    drawCubeMark(pdf, EX(pos - b.size / 2), EY(b.z + b.size), b.size * s, b.corner);
  }

  if (view.ring) drawRingElevation(pdf, view, f, EX, EY);

  const entries = elevationEntries(view.fixtures, axis, s, origin);
  drawFixtures(pdf, entries, EX, EY, s);
  drawHeightScale(pdf, view, EX, EY);
  drawDimension(pdf, EX(0), EX(size), yG + 7, lengthText(size));
}

function drawRingElevation(pdf: PdfWriter, view: StructureView, f: ElevationFrame, EX: (a: number) => number, EY: (z: number) => number): void {
  const ring = view.ring!;
  const tb = view.boxM;
  const centre = f.axis === 'u' ? ring.u : ring.v;
  // Seen along u a ring point lies at the cosine of its angle, along v at the sine.
  const proj = f.axis === 'u' ? Math.cos : Math.sin;
  const [top, under] = [EY(ring.z + ring.h), EY(ring.z)];
  pdf.setDrawColor(ACCENT);
  for (const [start, end] of ring.arcs) {
    // Steps of at most 2°. The subtracted 1e-9 stops an exact multiple from rounding up, so a half
    // circle takes 90 steps.
    const n = Math.max(1, Math.ceil((end - start) / TWO_DEG - 1e-9));
    let lo = Infinity;
    let hi = -Infinity;
    for (let i = 0; i <= n; i++) {
      const a = start + ((end - start) * i) / n;
      // Both rims are sampled because either can hold an extreme. For R 2 and a 0.29 box, an arc
      // from 135° to 180° seen along u reaches from -2.145 on the outer rim to about -1.312 on the
      // inner one, relative to the centre.
      for (const r of [ring.R + tb / 2, ring.R - tb / 2]) {
        const p = centre + r * proj(a);
        lo = Math.min(lo, p);
        hi = Math.max(hi, p);
      }
    }
    pdf.setLineWidth(0.35);
    pdf.rect(EX(lo), top, EX(hi) - EX(lo), under - top, 'S');
    pdf.setLineWidth(0.12);
    drawLacing(pdf, EX(lo), top, EX(hi), under);
  }
  if (ring.closed) {
    pdf.setLineWidth(0.35);
    for (const x of [EX(centre - (ring.R - tb / 2)), EX(centre + (ring.R - tb / 2))]) pdf.line(x, top, x, under);
  }
  pdf.setLineWidth(0.45);
  // Joints on the near and far half can project to the same spot, such as 60° and 300° along u,
  // and get one tick.
  const ticks = new Set<number>();
  for (const a of ring.joints) {
    const at = centre + ring.R * proj(a);
    if (ticks.has(cm(at))) continue;
    ticks.add(cm(at));
    pdf.line(EX(at), top - 0.4, EX(at), under + 0.4);
  }
}

function drawFixtures(pdf: PdfWriter, entries: readonly ElevationEntry[], EX: (a: number) => number, EY: (z: number) => number, s: number): void {
  const spans = entries.map((e) => {
    const b = outlineBounds(e.paths);
    // Mirroring negates x, which also swaps the ends, so the old maximum becomes the left edge.
    const [l, r] = e.mirror ? [-b.maxX, -b.minX] : [b.minX, b.maxX];
    return { left: EX(e.pos) + l * s, right: EX(e.pos) + r * s, bottom: EY(e.z) + b.maxY * s };
  });
  // Every outline is painted before the first label, otherwise a neighbour's white fill could
  // cover a text already written.
  for (const e of entries) {
    pdf.setDrawColor(FIXTURE_RGB);
    pdf.setFillColor(WHITE);
    drawOutline(pdf, e.paths, EX(e.pos), EY(e.z), s, { opaque: true, mirror: e.mirror });
  }
  pdf.setFont(BODY, 5.5);
  entries.forEach((e, i) => {
    const text = `${e.label}${e.count > 1 ? ` ×${e.count}` : ''}${SEP}${t(`pdf.elev.aim.${e.aim}`)}`;
    const x = EX(e.pos) + e.stagger * 3.2;
    let y = spans[i]!.bottom;
    // The label starts below the lowest outline that crosses its strip, 0.4 to 2.8 mm right of
    // `x`, and not merely below its own fixture.
    for (const sp of spans) if (sp.right >= x + 0.4 && sp.left <= x + 2.8) y = Math.max(y, sp.bottom);
    pdf.setFillColor(WHITE);
    // The text runs down the page, so its width becomes the height of the white backing.
    pdf.rect(x + 0.4, y + 0.8, 2.4, pdf.textWidth(text) + 0.8, 'F');
    pdf.setTextColor(KEY_TEXT_RGB);
    pdf.text(text, x + 0.8, y + 1.2, { angle: -90 });
  });
}

function drawHeightScale(pdf: PdfWriter, view: StructureView, EX: (a: number) => number, EY: (z: number) => number): void {
  // The body face stands in for Helvetica: same metrics, and embedded like every other text.
  pdf.setFont(BODY, 6.5);
  pdf.setDrawColor(DIM_LINE_RGB);
  pdf.setTextColor(DIM_TEXT_RGB);
  pdf.setLineWidth(0.15);
  let last: number | null = null;
  for (const h of scaleHeights(view)) {
    const y = EY(h);
    pdf.line(EX(0) - 16, y, EX(0) - 1.5, y);
    const ly = y - 0.8;
    // `last` is the baseline of the last label written, not of the last tick. At 20 mm per metre,
    // 3.1 is 2 mm above 3.0 and loses its text, and 3.6 is then measured from 3.0 and keeps it.
    // The tick is drawn before this test and stays either way.
    if (last !== null && last - ly < 3) continue;
    pdf.text(heightLabel(h), EX(0) - 16, ly);
    last = ly;
  }
}
