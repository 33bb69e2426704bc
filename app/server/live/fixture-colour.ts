// Display colour of one set of channel values (a fixture or one pixel) by its colour mode.
import { COLOR_MODES, type ColorMode } from '../../shared/live-fields.ts';
import type { Rgb } from '../../shared/colour-convert.ts';
import { hsiPacked, packedToHex, xyPacked } from '../../shared/colour-convert.ts';
import { kelvinToRgb } from '../../shared/colour-kelvin.ts';
import { kelvinPacked } from './kelvin-cache.ts';
import { A, bit, has } from './dmx-read-plan.ts';
import { gmShift, tintGreenMagenta, type GmFunction } from './green-magenta.ts';
import { wheelColourAt, type WheelTable } from './colour-wheel.ts';

const COLOUR_EMITTERS = bit(A.red) | bit(A.green) | bit(A.blue) | bit(A.amber) | bit(A.lime) | bit(A.cyan) | bit(A.uv);
const WHITE_EMITTERS = bit(A.white) | bit(A.warmWhite) | bit(A.coolWhite);
const CMY = bit(A.cmyCyan) | bit(A.cmyMagenta) | bit(A.cmyYellow);

/** What each additive emitter looks like; white, warm and cool white come from the context. */
const EMITTER_RGB: ReadonlyArray<readonly [number, number, number, number]> = [
  [A.red, 255, 0, 0],
  [A.green, 0, 255, 0],
  [A.blue, 0, 0, 255],
  [A.amber, 255, 191, 0],
  [A.lime, 191, 255, 0],
  [A.cyan, 0, 255, 255],
  // UV reads as a deep violet glow.
  [A.uv, 100, 0, 255],
];

/** A full CTO takes daylight to tungsten: the filter is the 3200 K colour. */
const CTO_FILTER = kelvinToRgb(3200);

/** How a context works its colour out. */
const KIND_HSI = 1;
const KIND_XY = 2;
/** Sum of additive emitters (the RGB modes, and white-only mixes). */
const KIND_MIX = 3;
const KIND_CMY = 4;
/** The white point as it stands (colour wheel, CCT-only, tint-only). */
const KIND_WHITE = 5;
/** A plain dimmer: the warm end of the range. */
const KIND_DIMMER = 6;

export interface ColourContext {
  mode: ColorMode;
  mask: number;
  kind: number;
  cctMin: number;
  cctMax: number;
  gm: GmFunction | null;
  /** No dimmer channel: the level is the brightest emitter and the colour is shown at full brightness. */
  levelFromEmitters: boolean;
  /** Present emitters, four numbers each: code, red, green, blue (red −1: the white point). */
  emitters: Float64Array;
  hasCct: boolean;
  hasGm: boolean;
  hasCrossfade: boolean;
  hasCto: boolean;
  hasSaturation: boolean;
  /** An emitter mix with nothing else to apply (most pixel zones). */
  bareMix: boolean;
  plain: Rgb;
  /** Slot colours of the colour wheel channel, when the mode has both. */
  wheel: WheelTable | null;
}

export function colourModeOf(mask: number): ColorMode {
  if (has(mask, A.hue)) return COLOR_MODES.hsi;
  if (has(mask, A.colorX) && has(mask, A.colorY)) return COLOR_MODES.xy;
  if (mask & COLOUR_EMITTERS) return mask & (bit(A.amber) | bit(A.cyan)) ? COLOR_MODES.rgbac : COLOR_MODES.rgb;
  if (mask & CMY) return COLOR_MODES.cmy;
  if (has(mask, A.colorWheel)) return COLOR_MODES.wheel;
  return COLOR_MODES.plain;
}

/** Whether the mode makes any colour beyond plain white: colour channels, a CCT channel, a warm/cool mix or a tint. */
export function hasColourOf(mask: number, mode: ColorMode): boolean {
  return mode !== COLOR_MODES.plain
    || (mask & (bit(A.cct) | bit(A.warmWhite) | bit(A.coolWhite) | bit(A.greenMagenta))) !== 0;
}

function kindOf(mode: ColorMode, mask: number): number {
  switch (mode) {
    case COLOR_MODES.hsi: return KIND_HSI;
    case COLOR_MODES.xy: return KIND_XY;
    case COLOR_MODES.rgb:
    case COLOR_MODES.rgbac: return KIND_MIX;
    case COLOR_MODES.cmy: return KIND_CMY;
    case COLOR_MODES.wheel: return KIND_WHITE;
    default:
      if (mask & WHITE_EMITTERS) return KIND_MIX;
      return mask & (bit(A.cct) | bit(A.greenMagenta)) ? KIND_WHITE : KIND_DIMMER;
  }
}

export function createColourContext(mask: number, cctMin: number, cctMax: number, gm: GmFunction | null, wheel: WheelTable | null = null): ColourContext {
  const mode = colourModeOf(mask);
  const kind = kindOf(mode, mask);
  const warm = kelvinToRgb(cctMin);
  const cool = kelvinToRgb(cctMax);
  const emitters: number[] = [];
  for (const [code, r, g, b] of EMITTER_RGB) if (has(mask, code)) emitters.push(code, r, g, b);
  if (has(mask, A.white)) emitters.push(A.white, -1, 0, 0);
  if (has(mask, A.warmWhite)) emitters.push(A.warmWhite, warm.r, warm.g, warm.b);
  if (has(mask, A.coolWhite)) emitters.push(A.coolWhite, cool.r, cool.g, cool.b);
  return {
    mode,
    mask,
    kind,
    cctMin,
    cctMax,
    gm,
    levelFromEmitters: kind === KIND_MIX && !has(mask, A.dimmer) && !has(mask, A.crossfade),
    emitters: Float64Array.from(emitters),
    hasCct: has(mask, A.cct),
    hasGm: has(mask, A.greenMagenta),
    hasCrossfade: has(mask, A.crossfade),
    hasCto: has(mask, A.cto),
    hasSaturation: has(mask, A.saturation),
    bareMix: kind === KIND_MIX && !has(mask, A.white) && !(wheel && has(mask, A.colorWheel))
      && !(mask & (bit(A.cct) | bit(A.greenMagenta) | bit(A.crossfade) | bit(A.cto))),
    plain: warm,
    wheel: has(mask, A.colorWheel) ? wheel : null,
  };
}

/** Colour temperature of a CCT fraction over the context's range, whole kelvin. */
export function kelvinAt(ctx: { cctMin: number; cctMax: number }, fraction: number): number {
  return Math.round(ctx.cctMin + fraction * (ctx.cctMax - ctx.cctMin));
}

/** Indexes of the result of `evaluateColour`. */
export const OUT_R = 0;
export const OUT_G = 1;
export const OUT_B = 2;
/** Kelvin of the CCT channel, 0 without one. */
export const OUT_KELVIN = 3;
/** Brightest emitter 0..1 (the level when `levelFromEmitters`). */
export const OUT_EMITTER = 4;

const white = new Float64Array(3);

/**
 * Works out the colour of channel fractions `frac` (by attribute code) into `out`: red, green
 * and blue 0..255 (not rounded), kelvin and the brightest emitter.
 */
export function evaluateColour(ctx: ColourContext, frac: Float64Array, out: Float64Array): void {
  if (ctx.bareMix) {
    bareMix(ctx, frac, out);
    return;
  }
  let kelvin = 0;
  if (ctx.hasCct) {
    kelvin = kelvinAt(ctx, frac[A.cct]);
    const k = kelvinPacked(kelvin);
    white[0] = (k >> 16) & 255; white[1] = (k >> 8) & 255; white[2] = k & 255;
  } else {
    white[0] = 255; white[1] = 255; white[2] = 255;
  }
  if (ctx.hasGm) tintGreenMagenta(white, gmShift(frac[A.greenMagenta], ctx.gm));
  const wr = white[0];
  const wg = white[1];
  const wb = white[2];
  let r = wr;
  let g = wg;
  let b = wb;
  let emitter = 0;
  switch (ctx.kind) {
    case KIND_HSI: {
      const c = hsiPacked(frac[A.hue] * 360, ctx.hasSaturation ? frac[A.saturation] * 100 : 100, r, g, b);
      r = (c >> 16) & 255; g = (c >> 8) & 255; b = c & 255;
      break;
    }
    case KIND_XY: {
      const c = xyPacked(frac[A.colorX], frac[A.colorY]);
      r = (c >> 16) & 255; g = (c >> 8) & 255; b = c & 255;
      break;
    }
    case KIND_MIX: {
      const e = ctx.emitters;
      let mr = 0;
      let mg = 0;
      let mb = 0;
      for (let i = 0; i < e.length; i += 4) {
        const f = frac[e[i]];
        if (f > emitter) emitter = f;
        if (e[i + 1] < 0) {
          mr += f * wr; mg += f * wg; mb += f * wb;
        } else {
          mr += f * e[i + 1]; mg += f * e[i + 2]; mb += f * e[i + 3];
        }
      }
      // All emitters dark on a fixture with a CCT channel: it is running as a white light.
      if (emitter === 0 && ctx.hasCct && !ctx.hasCrossfade) break;
      r = mr; g = mg; b = mb;
      break;
    }
    case KIND_CMY:
      if (has(ctx.mask, A.cmyCyan)) r *= 1 - frac[A.cmyCyan];
      if (has(ctx.mask, A.cmyMagenta)) g *= 1 - frac[A.cmyMagenta];
      if (has(ctx.mask, A.cmyYellow)) b *= 1 - frac[A.cmyYellow];
      break;
    case KIND_DIMMER:
      r = ctx.plain.r; g = ctx.plain.g; b = ctx.plain.b;
      break;
    default:
      // The wheel (its slot filters below), CCT or tint only.
      break;
  }
  if (ctx.wheel) {
    // The wheel's slot filters whatever light reaches it; an unknown slot is the open white.
    const c = wheelColourAt(ctx.wheel, frac[A.colorWheel]);
    if (c >= 0) {
      r *= ((c >> 16) & 255) / 255;
      g *= ((c >> 8) & 255) / 255;
      b *= (c & 255) / 255;
    }
  }
  if (ctx.hasCrossfade && ctx.kind !== KIND_DIMMER && ctx.mode !== COLOR_MODES.plain) {
    const x = frac[A.crossfade];
    r = wr + (r - wr) * x;
    g = wg + (g - wg) * x;
    b = wb + (b - wb) * x;
  }
  if (ctx.hasCto) {
    const t = frac[A.cto];
    r *= 1 - t + (t * CTO_FILTER.r) / 255;
    g *= 1 - t + (t * CTO_FILTER.g) / 255;
    b *= 1 - t + (t * CTO_FILTER.b) / 255;
  }
  const max = r > g ? (r > b ? r : b) : g > b ? g : b;
  if (max > 255 || (ctx.levelFromEmitters && max > 0)) {
    const k = 255 / max;
    r *= k; g *= k; b *= k;
  }
  out[OUT_R] = r;
  out[OUT_G] = g;
  out[OUT_B] = b;
  out[OUT_KELVIN] = kelvin;
  out[OUT_EMITTER] = emitter;
}

function bareMix(ctx: ColourContext, frac: Float64Array, out: Float64Array): void {
  const e = ctx.emitters;
  let r = 0;
  let g = 0;
  let b = 0;
  let emitter = 0;
  for (let i = 0; i < e.length; i += 4) {
    const f = frac[e[i]];
    if (f > emitter) emitter = f;
    r += f * e[i + 1]; g += f * e[i + 2]; b += f * e[i + 3];
  }
  const max = r > g ? (r > b ? r : b) : g > b ? g : b;
  if (max > 255 || (ctx.levelFromEmitters && max > 0)) {
    const k = 255 / max;
    r *= k; g *= k; b *= k;
  }
  out[OUT_R] = r;
  out[OUT_G] = g;
  out[OUT_B] = b;
  out[OUT_KELVIN] = 0;
  out[OUT_EMITTER] = emitter;
}

/** Packs channels 0..255 (held to range, halves up) into one 24-bit number. */
export function packRgb(r: number, g: number, b: number): number {
  const cr = r > 0 ? (r >= 255 ? 255 : Math.floor(r + 0.5)) : 0;
  const cg = g > 0 ? (g >= 255 ? 255 : Math.floor(g + 0.5)) : 0;
  const cb = b > 0 ? (b >= 255 ? 255 : Math.floor(b + 0.5)) : 0;
  return (cr << 16) | (cg << 8) | cb;
}

// Colour texts of recently seen colours, direct-mapped: a show repeats its colours across
// pixels and frames, and a hit saves building the text again.
const HEX_CACHE_SIZE = 1 << 12;
const hexKeys = new Int32Array(HEX_CACHE_SIZE).fill(-1);
const hexTexts: string[] = new Array<string>(HEX_CACHE_SIZE).fill('');

/** "#rrggbb" of a packed colour (0xRRGGBB). */
export function packedHex(c: number): string {
  const slot = Math.imul(c, 0x9e3779b1) >>> 20;
  if (hexKeys[slot] === c) return hexTexts[slot];
  const text = packedToHex(c);
  hexKeys[slot] = c;
  hexTexts[slot] = text;
  return text;
}
