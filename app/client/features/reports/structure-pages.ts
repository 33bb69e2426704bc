// One A4 landscape page per rigging structure, every view at the page's one scale: the plan with
// its key, the front and side elevations on one ground line, dimensions and notes. The geometry
// comes ready from the structure views; this only lays it out.
import { t, tcount, tf } from '../../i18n/i18n.ts';
import { outlineBounds } from '../../plot/outlines/fixture-outlines.ts';
import { drawOutline } from '../../plot/outlines/outline-pdf.ts';
import { pieceColorRgb } from '../rigging/rig-helpers.ts';
import type { PageContext } from './datasheet-pages.ts';
import type { PdfWriter, Rgb } from './pdf-writer.ts';
import { SEP } from './rigging-report.ts';
import { aimDirection, drawElevation } from './structure-elevation.ts';
import {
  ACCENT, BODY, FIXTURE_RGB, HEADING, KEY_TEXT_RGB, LEG_RGB, NOTES_RGB, TUBE_RGB,
  dimensionPen, drawCubeMark, drawDimension, labelRgb, lengthText, pieceLabel, sectionTitle, structureNotes, tint,
} from './structure-marks.ts';
import type { StructureView } from './structure-views.ts';

export type StructurePageContext = Pick<PageContext, 'M' | 'title' | 'date' | 'time' | 'logo'>;

const BAND_H = 14;
const BAND_FILL: Rgb = [15, 15, 15];
const BAND_SUB_RGB: Rgb = [190, 190, 190];
const GUTTER = 20;
const GAP = 14;
const KEY_W = 58;
/**
 * Has to match the arrow in drawPlan, which starts 0.8 mm past the outline and has its tip 3.8 mm
 * further on, 4.6 mm in all. If the arrow grows, this must grow too, or the arrow leaves the room
 * reserved for it.
 */
const ARROW_ROOM = 4.6;
const NOTE_LINE = 3.2;
const FOUR_DEG = Math.PI / 45;

const rad = (deg: number) => (deg * Math.PI) / 180;
/**
 * Degrees to turn a plan outline by; aiming back adds half a turn, so 90 becomes 270. planOverhang
 * and drawPlan both use it, so the room measured fits the outline drawn.
 */
const planTurn = (f: StructureView['fixtures'][number]) => f.turn + (f.aim === 'back' ? 180 : 0);

/** How far hung fixtures reach above v = 0 and beyond v = Wd, in metres. */
export function planOverhang(view: Pick<StructureView, 'fixtures' | 'widthM'>): { above: number; below: number } {
  // Both values start at 0 and can only grow, so a fixture well inside the plan gives no negative
  // room. With widthM 0.29, a fixture at v 0.145 whose turned outline spans -0.2 to 0.2 gives
  // 0.055 on both sides.
  let above = 0;
  let below = 0;
  for (const f of view.fixtures) {
    const a = rad(planTurn(f));
    let lo = Infinity;
    let hi = -Infinity;
    for (const p of f.outline.plan) for (const [x, y] of p.pts) {
      // Just the v part of the turned point is worked out, because the result goes into the page's
      // vertical fit.
      const off = x * Math.sin(a) + y * Math.cos(a);
      lo = Math.min(lo, off);
      hi = Math.max(hi, off);
    }
    if (lo === Infinity) continue;
    above = Math.max(above, -(f.v + lo));
    below = Math.max(below, f.v + hi - view.widthM);
  }
  return { above, below };
}

/**
 * One fixture that aims anywhere but down reserves the room, and the layout then takes it twice,
 * above and below the plan.
 */
export const arrowRoom = (view: Pick<StructureView, 'fixtures'>): number => (view.fixtures.some((f) => f.aim !== 'down') ? ARROW_ROOM : 0);

/**
 * Mixed units: T, B, CW and arrow are page millimetres, Hh, above and below are metres, and s
 * turns metres into millimetres.
 */
export interface StructureLayout {
  s: number;
  T: number;
  B: number;
  CW: number;
  Hh: number;
  above: number;
  below: number;
  arrow: number;
}

/** The page's scale in mm per metre: the smallest of the elevations', plan-and-key's and stack's fits. */
export function structureLayout(view: StructureView, W: number, H: number, M: number, extraNoteLines: number): StructureLayout {
  const T = M + BAND_H + 10;
  const B = H - M - 10;
  const CW = W - 2 * M;
  // The 0.5 m floor keeps the stack's divisor above zero, so the scale stays finite even for a
  // view with no length or width.
  const Hh = Math.max(view.heightM, 0.5);
  const { above, below } = planOverhang(view);
  const arrow = arrowRoom(view);
  const L = view.lengthM;
  const Wd = view.widthM;
  // A zero extent sets no limit, as Infinity drops out of the Math.min.
  const fit = (room: number, metres: number) => (metres > 0 ? room / metres : Infinity);
  // The 34 covers the fixed steps drawStructurePage puts between T and the ground line, 6 + 18 +
  // 6, plus 4 mm below it, so change them together. With W 297, H 210, M 10 and one note line, a
  // bare run 7 m long, 0.29 m wide and 6.29 m high gives 223 / 7.29 = 30.6, 185 / 7 = 26.4 and 122
  // / 6.58 = 18.5, so s is 18.5.
  const s = Math.min(
    fit(CW - 2 * GUTTER - GAP, L + Wd),
    fit(CW - GUTTER - KEY_W - GAP, L),
    fit(B - T - 34 - extraNoteLines * NOTE_LINE - 2 * arrow, Wd + Hh + above + below),
  );
  return { s, T, B, CW, Hh, above, below, arrow };
}

function drawHeader(pdf: PdfWriter, view: StructureView, ctx: StructurePageContext, W: number): void {
  const M = ctx.M;
  pdf.setFillColor(BAND_FILL);
  pdf.rect(M, M, W - 2 * M, BAND_H, 'F');
  pdf.setFont(HEADING, 13);
  pdf.setTextColor([255, 255, 255]);
  pdf.text(view.name, M + 4, M + 6);
  pdf.setFont(BODY, 8.5);
  pdf.setTextColor(BAND_SUB_RGB);
  pdf.text(`${ctx.title}${SEP}${ctx.date} ${ctx.time}`, M + 4, M + 11);
  const size = tf(view.noLevel ? 'pdf.elev.sizesNoLevel' : 'pdf.elev.sizes', {
    series: view.series, l: lengthText(view.lengthM), w: lengthText(view.widthM), h: lengthText(view.heightM),
  });
  const logo = ctx.logo;
  let right = W - M - 4;
  // A logo without a width or height is skipped, which also avoids dividing by zero. Otherwise it
  // is 6.3 mm high in its own proportions, and the size text moves to end 4 mm left of it.
  if (logo && logo.width > 0 && logo.height > 0) {
    const h = BAND_H * 0.45;
    const w = (h * logo.width) / logo.height;
    pdf.image(logo.image, W - M - 4 - w, M + (BAND_H - h) / 2, w, h);
    right = W - M - 8 - w;
  }
  pdf.text(size, right, M + 8.5, { align: 'right' });
}

function drawPlan(pdf: PdfWriter, view: StructureView, X: (u: number) => number, Y: (v: number) => number, s: number): void {
  const tb = view.boxM;
  pdf.setDrawColor(TUBE_RGB);
  pdf.setLineWidth(0.6);
  for (const tube of view.tubes) pdf.line(X(tube.u1), Y(tube.v1), X(tube.u2), Y(tube.v2));

  // Sorted by height so that higher runs are painted over lower ones. The copy matters: sorting in
  // place would reorder the view's own list.
  for (const run of [...view.runs].sort((a, b) => a.z - b.z)) {
    for (const p of run.pieces) {
      // The run's `at` is its centre line, so the rectangle starts half a box width before it.
      // Runs along v swap the roles of width and height.
      const [x, y, w, h] = run.axis === 'u'
        ? [X(p.a), Y(run.at - tb / 2), (p.b - p.a) * s, tb * s]
        : [X(run.at - tb / 2), Y(p.a), tb * s, (p.b - p.a) * s];
      if (p.box) {
        drawCubeMark(pdf, x, y, Math.min(w, h));
        continue;
      }
      const c = pieceColorRgb(p.lengthM);
      pdf.setFillColor(tint(c, 0.72));
      pdf.setDrawColor(c);
      pdf.setLineWidth(0.3);
      pdf.rect(x, y, w, h, 'FD');
      const label = pieceLabel(p.lengthM);
      pdf.setFont(HEADING, 5.5);
      // A label needs 1 mm spare at both ends of the longer side and more than 1.6 mm on the
      // shorter one; otherwise the piece stays unlabelled and its colour has to be looked up in
      // the key.
      if (Math.max(w, h) > pdf.textWidth(label) + 2 && Math.min(w, h) > 1.6) {
        pdf.setTextColor(labelRgb(c));
        pdf.text(label, x + w / 2, y + h / 2 + 0.7, { align: 'center' });
      }
    }
  }

  for (const b of view.boxes) drawCubeMark(pdf, X(b.u - b.size / 2), Y(b.v - b.size / 2), b.size * s, b.corner);

  // Leg dots come after runs and boxes so that they stay visible on top. The radius follows the
  // scale but stops shrinking at 0.6 mm.
  pdf.setFillColor(LEG_RGB);
  for (const leg of view.legs) pdf.circle(X(leg.u), Y(leg.v), Math.max(0.6, tb * s * 0.22), 'F');

  const ring = view.ring;
  if (ring) {
    pdf.setDrawColor(ACCENT);
    pdf.setFillColor(tint(ACCENT, 0.72));
    pdf.setLineWidth(0.3);
    const [cx, cy] = [X(ring.u), Y(ring.v)];
    const [outer, inner] = [(ring.R + tb / 2) * s, (ring.R - tb / 2) * s];
    const at = (a: number, r: number): [number, number] => [cx + Math.cos(a) * r, cy + Math.sin(a) * r];
    for (const [start, end] of ring.arcs) {
      // Steps of at most 4°, and at least 6 of them: a 90° arc gets 23. The 1e-9 stops rounding
      // noise from adding a step when the division comes out whole, as with 90 for a full circle.
      const n = Math.max(6, Math.ceil((end - start) / FOUR_DEG - 1e-9));
      const angles = Array.from({ length: n + 1 }, (_, i) => start + ((end - start) * i) / n);
      // Out along the outer edge and back along the inner one, which makes a single closed band to
      // fill.
      const pts = [...angles.map((a) => at(a, outer)), ...[...angles].reverse().map((a) => at(a, inner))];
      // Offsets from point to point, not positions. After slice(1), index i refers to the point
      // before p.
      const steps = pts.slice(1).map((p, i) => [p[0] - pts[i]![0], p[1] - pts[i]![1]]);
      pdf.lines(steps, pts[0]![0], pts[0]![1], [1, 1], 'FD', true);
    }
    pdf.setLineWidth(0.45);
    for (const a of ring.joints) pdf.line(...at(a, inner), ...at(a, outer));
  }

  for (const f of view.fixtures) {
    pdf.setDrawColor(FIXTURE_RGB);
    drawOutline(pdf, f.outline.plan, X(f.u), Y(f.v), s, { rotate: planTurn(f) });
    if (f.aim === 'down') continue;
    const d = aimDirection(f);
    // Starts 0.8 mm past the outline's reach in its own +y, measured before turning and scaled to
    // the page.
    const r0 = outlineBounds(f.outline.plan).maxY * s + 0.8;
    const [px, py] = [X(f.u), Y(f.v)];
    const along = (r: number): [number, number] => [px + d.u * r, py + d.v * r];
    pdf.setLineWidth(0.2);
    pdf.line(...along(r0), ...along(r0 + 2.6));
    const [bx, by] = along(r0 + 2.4);
    pdf.setFillColor(FIXTURE_RGB);
    // The head's base sits at 2.4 mm, just inside the 2.6 mm shaft, so no gap shows. The two base
    // corners lie 0.7 mm to either side, at right angles to the aim.
    pdf.triangle(...along(r0 + 3.8), bx - d.v * 0.7, by + d.u * 0.7, bx + d.v * 0.7, by - d.u * 0.7, 'F');
  }
}

function drawKey(pdf: PdfWriter, view: StructureView, kx: number, T: number): void {
  let y = T;
  sectionTitle(pdf, t(view.ring ? 'pdf.elev.keyRing' : 'pdf.elev.key'), kx, y);
  y += 5;
  // Writes at the current y and then moves y down a row, so a swatch has to be drawn before its
  // row is written.
  const row = (text: string) => {
    pdf.setFont(BODY, 7.5);
    pdf.setTextColor(KEY_TEXT_RGB);
    pdf.text(text, kx + 9, y);
    y += 4.6;
  };
  for (const l of view.lengths) {
    const c = pieceColorRgb(l.lengthM);
    pdf.setFillColor(tint(c, 0.35));
    pdf.setDrawColor(c);
    pdf.setLineWidth(0.3);
    pdf.rect(kx, y - 2.6, 7, 3.2, 'FD');
    row(`${l.qty} × ${lengthText(l.lengthM)}`);
  }
  const boxes = view.boxes.filter((b) => !b.corner).length;
  const corners = view.boxes.length - boxes;
  if (boxes) {
    drawCubeMark(pdf, kx + 1.9, y - 2.8, 3.4, false);
    row(`${boxes}${SEP}${t('pdf.rig.cube')}`);
  }
  if (corners) {
    drawCubeMark(pdf, kx + 1.9, y - 2.8, 3.4, true);
    row(`${corners}${SEP}${t('pdf.rig.corner')}`);
  }
  if (view.legs.length) {
    pdf.setFillColor(LEG_RGB);
    pdf.circle(kx + 3.6, y - 1, 1.1, 'F');
    row(tcount('pdf.elev.legs', view.legs.length, { n: view.legs.length, pieces: view.legs[0]!.pieces.map(pieceLabel).join(SEP) }));
  }
  // circleStructureView leaves lengths, boxes and legs empty, so for a circle this label is all
  // that stands under the key's title.
  if (view.ring) {
    pdf.setFont(BODY, 7.5);
    pdf.setTextColor(KEY_TEXT_RGB);
    pdf.text(view.ring.label, kx, y);
  }
}

/** Adds and draws the page of one structure. */
export function drawStructurePage(pdf: PdfWriter, view: StructureView, ctx: StructurePageContext): StructureLayout {
  pdf.addPage('landscape');
  const W = pdf.pageWidth();
  const H = pdf.pageHeight();
  const M = ctx.M;
  drawHeader(pdf, view, ctx, W);
  const facts = { ring: !!view.ring, noLevel: view.noLevel, fixtures: view.fixtures.length };
  const layout = structureLayout(view, W, H, M, structureNotes(pdf, 100, facts, W - 2 * M).length - 1);
  const { s, T, above, below, arrow, Hh } = layout;
  const L = view.lengthM;
  const Wd = view.widthM;
  const ox = M + GUTTER;
  // Plan metres become page millimetres through X and Y. Starting lower by the overhang and arrow
  // room keeps fixtures hung above v = 0 clear of the title.
  const oy = T + 6 + above * s + arrow;
  const X = (u: number) => ox + u * s;
  const Y = (v: number) => oy + v * s;

  sectionTitle(pdf, t('pdf.elev.plan'), X(0), T);
  drawPlan(pdf, view, X, Y, s);
  drawDimension(pdf, X(0), X(L), Y(Wd) + 6 + below * s + arrow, lengthText(L));
  dimensionPen(pdf);
  // The width dimension is drawn by hand because it stands upright: a line, two 3 mm ticks and
  // text turned by 90°.
  pdf.line(X(0) - 5, Y(0), X(0) - 5, Y(Wd));
  pdf.line(X(0) - 6.5, Y(0), X(0) - 3.5, Y(0));
  pdf.line(X(0) - 6.5, Y(Wd), X(0) - 3.5, Y(Wd));
  pdf.text(lengthText(Wd), X(0) - 6, (Y(0) + Y(Wd)) / 2, { align: 'center', angle: 90 });
  drawKey(pdf, view, X(L) + GAP, T);

  const yT = Y(Wd) + 18 + below * s + arrow;
  const yG = yT + 6 + Hh * s;
  const ring = !!view.ring;
  drawElevation(pdf, view, { axis: 'u', size: L, origin: ox, yT, yG, s, title: t(ring ? 'pdf.elev.frontRing' : 'pdf.elev.front') });
  // The side view starts after the front view's length, a gap and a gutter of its own. Its right
  // end is 54 mm plus (L + Wd) * s from the margin, which is what the first fit in structureLayout
  // limits.
  drawElevation(pdf, view, { axis: 'v', size: Wd, origin: ox + L * s + GAP + GUTTER, yT, yG, s, title: t(ring ? 'pdf.elev.sideRing' : 'pdf.elev.side') });

  // Now with the real ratio: 20 mm per metre gives 1000 / 20 = 50.
  const notes = structureNotes(pdf, Math.round(1000 / s), facts, W - 2 * M);
  pdf.setTextColor(NOTES_RGB);
  // Stacked upwards from a fixed last line, so extra lines grow towards the elevations; three
  // lines sit 8.4, 5.2 and 2 mm above the margin.
  notes.forEach((line, i) => pdf.text(line, M, H - M - 2 - (notes.length - 1 - i) * NOTE_LINE));
  return layout;
}

/** One page per structure view, in the list's order; `each` runs before each page is drawn. */
export async function drawStructureViews(
  pdf: PdfWriter,
  views: readonly StructureView[],
  ctx: StructurePageContext,
  each: (view: StructureView, index: number) => Promise<void> | void = () => {},
): Promise<void> {
  // Awaited one by one, so pages keep the list's order. If `each` rejects, the loop ends before
  // that view's page is added.
  for (const [i, view] of views.entries()) {
    await each(view, i);
    drawStructurePage(pdf, view, ctx);
  }
}
