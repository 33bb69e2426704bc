// Dimensioned line drawings of fixtures for the printed rigging views: front, side and plan, in
// metres. Known models are drawn from their sizes; others from their plot shape and footprint.
// Results are cached for the life of the page and shared: callers must not change them.
import { familySpec } from './outline-family.ts';
import { MODELS } from './outline-models.ts';
import { buildViews } from './outline-views.ts';
import type { ModelFace, OutlineModelRow, OutlinePath, OutlineViews } from './outline-types.ts';

export type {
  ModelFace,
  OutlineAim,
  OutlinePath,
  OutlinePoint,
  OutlineSpec,
  OutlineViews,
} from './outline-types.ts';
export { CLAMP_H, CLAMP_W } from './outline-views.ts';
export { drawOutline, type DrawOutlineOptions, type OutlinePdfWriter } from './outline-pdf.ts';

const PATTERNS: readonly RegExp[] = MODELS.map((m) => new RegExp(m.match));

/** The model rows in table order, for reports. */
export const OUTLINE_MODELS: ReadonlyArray<{ match: string; source: string; estimated: string | null }> = MODELS.map(
  (m) => ({ match: m.match, source: m.source, estimated: m.estimated ?? null }),
);

const cache = new Map<string, OutlineViews>();
const faceCache = new Map<string, ModelFace | null>();

/** Each entry as lower-cased text, empty ones dropped, order kept. */
function fixtureTexts(names: readonly unknown[] | null | undefined): string[] {
  const texts: string[] = [];
  for (const n of names ?? []) {
    const t = n === undefined || n === null ? '' : String(n).toLowerCase();
    if (t) texts.push(t);
  }
  return texts;
}

/** Index of the first row matching the first text that matches any row, else -1. */
function matchModel(texts: readonly string[]): number {
  for (const text of texts) {
    const i = PATTERNS.findIndex((re) => re.test(text));
    if (i >= 0) return i;
  }
  return -1;
}

/**
 * The outline views of a fixture. `names` are its describing texts (personality, legend, model …);
 * `shape` and `size` ([w, h] metres) are used only when no known model matches.
 */
export function fixtureOutline(
  names: readonly unknown[] | null | undefined,
  shape: string | null | undefined,
  size: readonly [number, number],
  aimAsked?: string | null,
): OutlineViews {
  const aim = aimAsked || 'down';
  const texts = fixtureTexts(names);
  const index = matchModel(texts);
  const key =
    index >= 0
      ? `model|${index}|${aim}`
      : `family|${shape ?? ''}|${size[0]}|${size[1]}|${aim}|${texts.join('\u0001')}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const row: OutlineModelRow | undefined = index >= 0 ? MODELS[index] : undefined;
  const spec = row ? row.spec() : familySpec(shape || 'circle', size, texts);
  const views: OutlineViews = {
    ...buildViews(spec, aim),
    known: !!row,
    source: row?.source ?? null,
    estimated: row?.estimated ?? null,
  };
  cache.set(key, views);
  return views;
}

/** The light-emitting face of a known panel or mat, or null (no match, or a model without a face). */
export function modelFace(names: readonly unknown[] | null | undefined): ModelFace | null {
  const texts = fixtureTexts(names);
  const key = texts.join('\u0001');
  if (faceCache.has(key)) return faceCache.get(key) ?? null;
  const index = matchModel(texts);
  let face: ModelFace | null = null;
  if (index >= 0) {
    const spec = MODELS[index].spec();
    if (spec.face) face = { w: spec.face[0], h: spec.face[1], cells: spec.cells ?? null };
  }
  faceCache.set(key, face);
  return face;
}

export function outlineBounds(paths: readonly OutlinePath[]): { minX: number; maxX: number; minY: number; maxY: number } {
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (const p of paths) {
    for (const [x, y] of p.pts) {
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
  }
  if (minX === Infinity) return { minX: 0, maxX: 0, minY: 0, maxY: 0 };
  return { minX, maxX, minY, maxY };
}
