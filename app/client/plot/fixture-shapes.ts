// Shape keys: how a fixture is drawn, derived from its texts, and the icon and plan sizes of
// each key. Keys: the fixed words of the tables, `tube_<cm>`, `rect_<w>x<h>` and
// `rect_<w>x<h>_<cols>x<rows>` (whole centimetres). A missing or empty key reads as `circle`.
import { modelFace } from './outlines/fixture-outlines.ts';
import { keywordShape } from './shape-keywords.ts';
import {
  FIXED_ICON_RADIUS,
  HUNG_PLAN_SIZE_M,
  MODEL_PLAN_SIZE_M,
  NAMED_TUBES,
  PANEL_ICON_BOXES,
  RECT_ICON_ANCHORS,
  RECT_ICON_MIN,
  TUBE_ICON_ANCHORS,
  TUBE_LENGTHS_CM,
  TUBE_PLAN_DIAMETER_M,
} from './shape-tables.ts';

export { HUNG_MIN_LIVE_PX } from './shape-tables.ts';
export { kelvinToRgb } from '../../shared/colour-kelvin.ts';

/** The texts a shape is derived from; any record with these optional fields will do. */
export interface ShapeSource {
  personality?: unknown;
  type?: unknown;
  name?: unknown;
  legend?: unknown;
  model?: unknown;
}

function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

export function shapeKeyOf(shape: string | null | undefined): string {
  return shape ? shape : 'circle';
}

/** Tube length in cm of the first row whose pattern occurs in the text, else 0. */
export function tubeLengthCm(text: string): number {
  for (const [re, cm] of TUBE_LENGTHS_CM) if (re.test(text)) return cm;
  return 0;
}

const RECT_KEY = /^rect_(\d+)x(\d+)(?:_(\d+)x(\d+))?$/;
const TUBE_KEY = /^tube_(\d+)$/;

export function rectSizeCm(key: string | null | undefined): [number, number] | null {
  const m = RECT_KEY.exec(key ?? '');
  return m ? [Number(m[1]), Number(m[2])] : null;
}

export function rectCells(key: string | null | undefined): [number, number] | null {
  const m = RECT_KEY.exec(key ?? '');
  return m && m[3] !== undefined ? [Number(m[3]), Number(m[4])] : null;
}

/** A `rect_` key for the first text whose model face is known, else null. */
export function rectModelShape(texts: readonly unknown[]): string | null {
  for (const t of texts) {
    const face = modelFace([t]);
    if (!face) continue;
    const key = `rect_${Math.round(face.w * 100)}x${Math.round(face.h * 100)}`;
    return face.cells ? `${key}_${face.cells[0]}x${face.cells[1]}` : key;
  }
  return null;
}

/** The shape key of a fixture from its texts; `circle` when nothing matches or there is no fixture. */
export function getFixtureShapeType(fixture: ShapeSource | null | undefined): string {
  if (!fixture) return 'circle';
  const text = [fixture.personality, fixture.type, fixture.name, fixture.legend, fixture.model]
    .map(textOf)
    .join(' ')
    .toLowerCase();
  const cm = tubeLengthCm(text);
  if (cm > 0) return `tube_${cm}`;
  const rect = rectModelShape([fixture.name, fixture.legend, fixture.model, fixture.type, fixture.personality]);
  if (rect) return rect;
  return keywordShape(text) ?? 'circle';
}

function interpolate(anchors: ReadonlyArray<readonly [number, number]>, v: number): number {
  if (v <= anchors[0][0]) return anchors[0][1];
  for (let i = 1; i < anchors.length; i++) {
    const [x1, y1] = anchors[i];
    if (x1 >= v) {
      const [x0, y0] = anchors[i - 1];
      return y0 + ((v - x0) / (x1 - x0)) * (y1 - y0);
    }
  }
  return anchors[anchors.length - 1][1];
}

/** [width px, height px, corner radius px] of a panel or `rect_` icon, else null. */
export function panelIconBox(key: string | null | undefined): [number, number, number] | null {
  const fixed = PANEL_ICON_BOXES[key ?? ''];
  if (fixed) return [fixed[0], fixed[1], fixed[2]];
  const size = rectSizeCm(key);
  if (!size) return null;
  const [w, h] = size;
  const longest = Math.max(w, h);
  if (longest <= 0) return [RECT_ICON_MIN, RECT_ICON_MIN, 2];
  const length = interpolate(RECT_ICON_ANCHORS, longest);
  const short = Math.max(RECT_ICON_MIN, (length * Math.min(w, h)) / longest);
  const corner = longest >= 100 ? 3 : 2;
  return w >= h ? [Math.round(length), Math.round(short), corner] : [Math.round(short), Math.round(length), corner];
}

/** Icon length in px of a tube key, else null. */
export function tubeIconLength(key: string | null | undefined): number | null {
  const named = NAMED_TUBES[key ?? ''];
  if (named) return named.iconLength;
  const m = TUBE_KEY.exec(key ?? '');
  if (!m) return null;
  return Math.round(interpolate(TUBE_ICON_ANCHORS, Number(m[1])));
}

/** The icon radius of a key: hit tests, label clearances and the live minimum size use it. */
export function getFixtureIconRadius(shape: string | null | undefined): number {
  const key = shapeKeyOf(shape);
  const tube = tubeIconLength(key);
  if (tube !== null) return tube / 2;
  const box = panelIconBox(key);
  if (box) return Math.round(Math.max(box[0], box[1]) / 2);
  return FIXED_ICON_RADIUS[key] ?? FIXED_ICON_RADIUS.circle;
}

/** Overall plan size in metres of a known panel model, else null. */
export function modelPlanSizeM(fixture: ShapeSource | null | undefined): [number, number] | null {
  if (!fixture) return null;
  const texts = [fixture.name, fixture.legend, fixture.model, fixture.type, fixture.personality].map((t) =>
    textOf(t).toLowerCase(),
  );
  if (!texts.some((t) => /skypanel|arri|vortex/.test(t))) return null;
  for (const t of texts) {
    for (const [re, size] of MODEL_PLAN_SIZE_M) if (re.test(t)) return [size[0], size[1]];
  }
  return null;
}

/** Plan footprint [width m, depth m] of a hung fixture; never null. */
export function hungPlanSizeM(shape: string | null | undefined, fixture?: ShapeSource | null): readonly [number, number] {
  const model = modelPlanSizeM(fixture);
  if (model) return model;
  const key = shapeKeyOf(shape);
  const named = NAMED_TUBES[key];
  if (named) return [named.lengthM, TUBE_PLAN_DIAMETER_M];
  const tube = TUBE_KEY.exec(key);
  if (tube) return [Number(tube[1]) / 100, TUBE_PLAN_DIAMETER_M];
  const rect = rectSizeCm(key);
  if (rect) return [rect[0] / 100, rect[1] / 100];
  return HUNG_PLAN_SIZE_M[key] ?? HUNG_PLAN_SIZE_M.circle;
}
