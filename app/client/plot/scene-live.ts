// One frame of a cached scene's live layer: every glyph whose level, colour or cells changed
// since the last frame has its owned pixels and its percentage written again; the others keep
// what they had.
import { hexValue, lumaOfValue } from './fixture-look.ts';
import { cellAlpha, pixelLevel } from './glyph-live.ts';
import { compositePairs, KIND_CELLS, KIND_FILL, KIND_NONE, mixRgba, ownedSpritePixels, packValue, paintEntry, type SceneColours, type SceneTables } from './scene-colour.ts';
import { cellsOf, type FrameValue, type SceneEntry } from './scene-entries.ts';
import type { SceneText } from './scene-parts.ts';
import type { PixelBox } from './scene-raster.ts';
import { spritePixels, type TextSprites } from './text-sprites.ts';

/** Dark percentage text on a bright colour above 45 %, as the painters write it. */
function darkText(fraction: number, reference: SceneText['reference'], colour: number): boolean {
  if (!(fraction > 0.45)) return false;
  const luma = reference ? 0.299 * reference.r + 0.587 * reference.g + 0.114 * reference.b : lumaOfValue(colour);
  return luma > 130;
}

/** The cells' colours over the body for this frame; true when any differs from the last. */
function cellColours(e: SceneEntry, j: number, t: SceneTables, c: SceneColours): boolean {
  const pixels = cellsOf(e.fixture)?.pixels;
  if (!pixels) return false;
  const at = t.colourAt[j];
  const body = t.body[j];
  const n = e.pixelCount;
  const shown = (e.shownCells ??= new Uint32Array(n));
  let changed = e.shownPercent < 0;
  for (let p = 0; p < n; p++) {
    const entry = pixels[p];
    const lvl = pixelLevel(entry);
    let colour = body;
    if (lvl > 0) {
      const v = hexValue((entry as unknown[])[1]);
      colour = mixRgba(body, packValue(v >= 0 ? v : 0xffffff), cellAlpha(lvl));
    }
    c.cells[at + p] = colour;
    if (shown[p] !== colour) {
      shown[p] = colour;
      changed = true;
    }
  }
  return changed;
}

function writeTexts(e: SceneEntry, j: number, v: FrameValue, t: SceneTables, px: Uint32Array, sprites: TextSprites): void {
  for (const text of e.record.texts) {
    const dark = darkText(v.fraction, text.reference, v.colour);
    let memo = text.memo;
    if (!memo || memo.percent !== v.percent || memo.dark !== dark) {
      const sprite = sprites.get(`${v.percent}%`, text.fontPx, text.strokePx, dark);
      const pixels = sprite ? spritePixels(sprite) : null;
      let pairs: Int32Array | null = null;
      if (pixels) {
        const known = (text.pairs ??= new Map());
        pairs = known.get(pixels) ?? null;
        if (!pairs) {
          // A few pictures take turns (percentages, dark or light): keep the latest.
          if (known.size >= 4) known.clear();
          pairs = ownedSpritePixels(t, j, pixels, Math.round(text.x), Math.round(text.y));
          known.set(pixels, pairs);
        }
      }
      memo = text.memo = { percent: v.percent, dark, pixels, pairs };
    }
    if (memo.pixels && memo.pairs) compositePairs(px, memo.pixels, memo.pairs);
  }
}

/**
 * Brings the live layer `px` up to date for every entry whose live values changed; returns the
 * box of the pixels written.
 */
export function writeLiveLayer(
  entries: readonly SceneEntry[],
  values: readonly FrameValue[],
  t: SceneTables,
  c: SceneColours,
  px: Uint32Array,
  sprites: TextSprites | null,
): PixelBox {
  const dirty = { x0: t.width, y0: t.height, x1: 0, y1: 0 };
  const boxes = t.boxes;
  for (let j = 0; j < entries.length; j++) {
    const kind = t.kind[j];
    if (kind === KIND_NONE || t.runAt[j] === t.runAt[j + 1]) continue;
    const e = entries[j];
    const v = values[j];
    let changed: boolean;
    if (kind === KIND_FILL) {
      const fill = e.record.fill!;
      const colour = packValue(v.colour);
      const lit = v.percent > 0 ? (fill.grow === 'right' ? fill.w : fill.h) * v.fraction * e.record.k : -1;
      changed = colour !== e.shownColour || lit !== e.shownLit;
      c.fill[j] = e.shownColour = colour;
      c.lit[j] = e.shownLit = lit;
    } else {
      changed = (kind === KIND_CELLS && cellColours(e, j, t, c)) || v.percent !== e.shownPercent;
    }
    if (!changed) continue;
    e.shownPercent = v.percent;
    paintEntry(t, c, j, px);
    if (sprites && e.record.texts.length > 0) writeTexts(e, j, v, t, px, sprites);
    const b = 4 * j;
    if (boxes[b] < dirty.x0) dirty.x0 = boxes[b];
    if (boxes[b + 1] < dirty.y0) dirty.y0 = boxes[b + 1];
    if (boxes[b + 2] > dirty.x1) dirty.x1 = boxes[b + 2];
    if (boxes[b + 3] > dirty.y1) dirty.y1 = boxes[b + 3];
  }
  return dirty;
}
