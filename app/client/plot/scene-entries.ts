// The glyphs of a cached scene: what each one's picture depends on (compared every frame, since
// fixture records are changed in place by their owners) and its live values of the frame.
import { fixtureColourValue, fixturePercentOf } from './fixture-look.ts';
import { isInGroup, isSelected, signalColourOf, type GlyphFrameState } from './glyph-paint.ts';
import type { FixtureSizing } from './fixture-sizing.ts';
import type { PlotFixture } from './plot-types.ts';
import type { GlowSplat } from './scene-glow.ts';
import type { SceneRecord } from './scene-parts.ts';

export const F_SELECTED = 1;
export const F_GROUP = 2;
/** Lit enough (over 5 %) for the bright outline. */
export const F_LIT = 4;
export const F_UNPATCHED = 8;
export const F_CELLS = 16;
export const F_FLIP_X = 32;
export const F_FLIP_Y = 64;
export const F_TURN = 128;
export const F_ICON = 256;

/** A fixture's live values in one frame, and the flags its picture depends on. */
export interface FrameValue {
  percent: number;
  fraction: number;
  /** Display colour 0xRRGGBB. */
  colour: number;
  flags: number;
}

export function emptyValue(): FrameValue {
  return { percent: 0, fraction: 0, colour: 0xffffff, flags: 0 };
}

/** The fixture's pixel values and cell places, when it shows cells. */
export function cellsOf(f: PlotFixture): { pixels: unknown[]; cells: unknown[] } | null {
  const pixels = f.attributes?.pixels;
  const cells = f.attributes?.pixelCells;
  return Array.isArray(pixels) && Array.isArray(cells) && pixels.length === cells.length && cells.length > 0 ? { pixels, cells } : null;
}

/** Fills `v` with the fixture's values for this frame. */
export function readValue(v: FrameValue, f: PlotFixture, sizing: FixtureSizing, state: GlyphFrameState): void {
  const percent = fixturePercentOf(f.attributes);
  v.percent = percent;
  v.fraction = percent / 100;
  v.colour = fixtureColourValue(f.attributes);
  let flags = 0;
  if (isSelected(state, f.id)) flags |= F_SELECTED;
  if (isInGroup(state, f.id)) flags |= F_GROUP;
  if (v.fraction > 0.05) flags |= F_LIT;
  if (f.unpatched) flags |= F_UNPATCHED;
  if (cellsOf(f)) flags |= F_CELLS;
  if (f.pixelFlipX) flags |= F_FLIP_X;
  if (f.pixelFlipY) flags |= F_FLIP_Y;
  if (f.pixelRotate90) flags |= F_TURN;
  if (sizing.mode === 'icon') flags |= F_ICON;
  v.flags = flags;
}

export interface SceneEntry {
  /** Index in the frame layout. */
  at: number;
  fixture: PlotFixture;
  // What the picture was painted from.
  rotation: number;
  flags: number;
  signal: string | null;
  highlight: number;
  cells: unknown;
  pixelCount: number;
  name: string;
  userNumber: PlotFixture['userNumber'];
  labelPosition: PlotFixture['labelPosition'];
  /** An unpatched fixture is painted whole into the picture, so its level and colour are too. */
  fixedLook: number;
  record: SceneRecord;
  /** Its percentage is laid over the picture (it owns no live area), nothing later covering it. */
  topTexts: boolean;
  // The live values last written for it.
  shownColour: number;
  shownLit: number;
  shownPercent: number;
  shownCells: Uint32Array | null;
  shownGlow: number;
  /** Its glow can show somewhere: not everywhere under other glyphs. */
  glowSeen: boolean;
  glowSplat?: GlowSplat;
  /** Its glow's shape in the coarse grid, for the blur it was worked out at. */
  glowShape?: GlowSplat;
  glowBlur: number;
}

function highlightOf(f: PlotFixture, state: GlyphFrameState): number {
  const hp = state.highlightedPixel;
  return hp && String(hp.id) === String(f.id) && Number.isInteger(hp.index) ? hp.index : -1;
}

function fixedLookOf(v: FrameValue): number {
  return v.flags & F_UNPATCHED ? v.colour * 128 + v.percent : -1;
}

export function makeEntry(at: number, f: PlotFixture, v: FrameValue, state: GlyphFrameState, record: SceneRecord): SceneEntry {
  return {
    at,
    fixture: f,
    rotation: f.rotation,
    flags: v.flags,
    signal: signalColourOf(state, f.id),
    highlight: highlightOf(f, state),
    cells: v.flags & F_CELLS ? f.attributes.pixelCells : null,
    pixelCount: v.flags & F_CELLS ? (f.attributes.pixels as unknown[]).length : 0,
    name: f.name,
    userNumber: f.userNumber,
    labelPosition: f.labelPosition,
    fixedLook: fixedLookOf(v),
    record,
    topTexts: false,
    shownColour: -1,
    shownLit: NaN,
    shownPercent: -1,
    shownCells: null,
    shownGlow: NaN,
    glowSeen: true,
    glowBlur: NaN,
  };
}

/** True when the outline's look follows the level (not selected, grouped, signal-coloured or unpatched). */
export function outlineFollowsLevel(e: SceneEntry): boolean {
  return !(e.flags & (F_SELECTED | F_GROUP | F_UNPATCHED)) && e.signal === null;
}

/** True when the fixture's picture would differ from the one the entry was painted with. */
export function entryStale(e: SceneEntry, at: number, f: PlotFixture, v: FrameValue, state: GlyphFrameState): boolean {
  // The outline's level look is switched without a new picture (see OutlineSwitch).
  if (e.at !== at || e.fixture !== f || e.rotation !== f.rotation || ((e.flags ^ v.flags) & ~F_LIT) !== 0) return true;
  if (e.signal !== signalColourOf(state, f.id) || e.highlight !== highlightOf(f, state)) return true;
  if (e.name !== f.name || e.userNumber !== f.userNumber || e.labelPosition !== f.labelPosition) return true;
  const cells = v.flags & F_CELLS ? f.attributes.pixelCells : null;
  const count = v.flags & F_CELLS ? (f.attributes.pixels as unknown[]).length : 0;
  return e.cells !== cells || e.pixelCount !== count || e.fixedLook !== fixedLookOf(v);
}
