// One frame of one fixture: skip when its slots did not change, work out its values, and hand
// back its whole record the first time, then only the fields that moved past their thresholds.
import type { ColorSource, FixtureAttributes, PixelEntry } from '../../shared/live-fields.ts';
import { A, ATTR_COUNT, has } from './dmx-read-plan.ts';
import { OUT_B, OUT_EMITTER, OUT_G, OUT_KELVIN, OUT_R, evaluateColour, packRgb, packedHex } from './fixture-colour.ts';
import { PERCENT_THRESHOLD, SHOWN_8, type FixturePlan } from './fixture-plan.ts';
import { F_COLOUR, F_DIMMER, F_KELVIN, F_PIXELS, F_SOURCES } from './type-code.ts';
import { decodeSources, sourcesChanged } from './multi-source.ts';
import { evaluatePixels, keepSentPixels, masterLevel, pixelEntries, type PixelPlan } from './pixel-plan.ts';


/** One channel field with its raw companion. Written as named stores so that records keep a fast layout. */
function writeChannelField(rec: FixtureAttributes, c: number, value: number, dmx: number): void {
  switch (c) {
    case A.dimmer: rec.dimmerDmx = dmx; break;
    case A.red: rec.red = value; rec.redDmx = dmx; break;
    case A.green: rec.green = value; rec.greenDmx = dmx; break;
    case A.blue: rec.blue = value; rec.blueDmx = dmx; break;
    case A.white: rec.white = value; rec.whiteDmx = dmx; break;
    case A.amber: rec.amber = value; rec.amberDmx = dmx; break;
    case A.lime: rec.lime = value; rec.limeDmx = dmx; break;
    case A.cyan: rec.cyan = value; rec.cyanDmx = dmx; break;
    case A.uv: rec.uv = value; rec.uvDmx = dmx; break;
    case A.warmWhite: rec.warmWhite = value; rec.warmWhiteDmx = dmx; break;
    case A.coolWhite: rec.coolWhite = value; rec.coolWhiteDmx = dmx; break;
    case A.cct: rec.cct = value; rec.cctDmx = dmx; break;
    case A.greenMagenta: rec.greenMagenta = value; rec.greenMagentaDmx = dmx; break;
    case A.crossfade: rec.crossfade = value; rec.crossfadeDmx = dmx; break;
    case A.hue: rec.hue = value; rec.hueDmx = dmx; break;
    case A.saturation: rec.saturation = value; rec.saturationDmx = dmx; break;
    case A.colorX: rec.colorX = value; rec.colorXDmx = dmx; break;
    case A.colorY: rec.colorY = value; rec.colorYDmx = dmx; break;
    case A.cmyCyan: rec.cmyCyan = value; rec.cmyCyanDmx = dmx; break;
    case A.cmyMagenta: rec.cmyMagenta = value; rec.cmyMagentaDmx = dmx; break;
    case A.cmyYellow: rec.cmyYellow = value; rec.cmyYellowDmx = dmx; break;
    case A.cto: rec.cto = value; rec.ctoDmx = dmx; break;
    case A.colorWheel: rec.colorWheel = value; rec.colorWheelDmx = dmx; break;
    default: break;
  }
}

const out = new Float64Array(5);
// This frame's channel values by attribute code, shared by every fixture: they only live for
// one decode, and per-fixture arrays were three more objects to fetch from memory for each.
const raw = new Int32Array(ATTR_COUNT);
const frac = new Float64Array(ATTR_COUNT);

/**
 * Whether the fixture's slots differ from `last`, the universe's frame before (null when it
 * is not known, as for a plan decoded for the first time).
 */
function slotsChanged(plan: FixturePlan, data: Uint8Array, last: Uint8Array | null): boolean {
  if (!plan.hasBytes || last === null) {
    plan.hasBytes = true;
    return true;
  }
  for (let i = plan.start; i < plan.end; i++) if (last[i] !== data[i]) return true;
  return false;
}

/**
 * The fixture's record for this frame, or null when nothing is to be sent. `last` is the
 * universe's frame before, when every fixture of the universe was decoded from it.
 */
export function decodeFixtureFrame(plan: FixturePlan, data: Uint8Array, last: Uint8Array | null): FixtureAttributes | null {
  if (!slotsChanged(plan, data, last)) return null;

  const { reads, ctx, pixels, multi, outCodes } = plan;
  const mask = reads.mask;
  // Every read of `raw` and `frac` below is of a code the fixture reads (its mask or its
  // outputs say so): what other fixtures left in them is never seen, so nothing is cleared.
  plan.read(data, plan.base, raw, frac);
  evaluateColour(ctx, frac, out);
  const pixelsMoved = pixels !== null && evaluatePixels(pixels, data);
  const decoded = multi ? decodeSources(multi, data, plan.gm, has(mask, A.crossfade) ? frac[A.crossfade] : 0) : null;
  const sources: ColorSource[] | null = decoded ? decoded.sources : null;

  let dimmer: number;
  if (has(mask, A.dimmer)) dimmer = frac[A.dimmer] * 100;
  else if (pixels) dimmer = pixels.masterAt >= 0 ? masterLevel(pixels, data) * 100 : pixels.highest;
  else if (multi || !ctx.levelFromEmitters) dimmer = 100;
  else dimmer = out[OUT_EMITTER] * 100;

  let colour: number;
  if (decoded) {
    colour = decoded.rgb;
  } else if (pixels) {
    colour = pixels.mean;
  } else {
    colour = packRgb(out[OUT_R], out[OUT_G], out[OUT_B]);
  }

  if (plan.hasSent) return changedFields(plan, dimmer, colour, pixels, pixelsMoved, sources, data);

  // The first record is whole, the fields every record has first, so that records share a layout.
  const rec: FixtureAttributes = {
    // The dimmer's code is the lowest: when read, it comes first.
    dimmer: has(mask, A.dimmer) ? shownValue(plan, 0, raw[A.dimmer]) : Math.round(dimmer * 100) / 100,
    color: packedHex(colour),
    colorMode: plan.mode,
    hasRGB: plan.hasRGB,
    hasColor: plan.hasColor,
    hasCct: plan.hasCct,
    cctMin: plan.cctMin,
    cctMax: plan.cctMax,
  };
  if (plan.hasCct) rec.kelvin = out[OUT_KELVIN];
  for (let i = 0; i < outCodes.length; i++) {
    const c = outCodes[i];
    const v = shownValue(plan, i, raw[c]);
    writeChannelField(rec, c, v, raw[c]);
    plan.sentValues[i] = v;
  }
  if (sources) rec.ultimate = sources;
  if (pixels) writePixels(rec, pixels, data);
  plan.hasSent = true;
  plan.sentDimmer = dimmer;
  plan.sentColour = colour;
  plan.sentKelvin = out[OUT_KELVIN];
  plan.sentSources = sources;
  return rec;
}

/** The shown value (percent, degrees or coordinate) of the channel at place `i` of the plan's outputs. */
function shownValue(plan: FixturePlan, i: number, dmx: number): number {
  return plan.outWide[i] === 0 ? SHOWN_8[plan.outBase[i] + dmx] : Math.round(dmx * plan.outScale[i]) / plan.outDiv[i];
}

function writePixels(rec: FixtureAttributes, pixels: PixelPlan, data: Uint8Array): void {
  rec.pixels = pixelEntries(pixels, data);
  rec.litCount = pixels.lit;
  keepSentPixels(pixels);
}

/**
 * After the first record, only the fields that moved past their threshold since they were last
 * sent (a channel with its raw value); null when none did. The page merges them into what it has.
 */
function changedFields(plan: FixturePlan, dimmer: number, colour: number, pixels: PixelPlan | null, pixelsMoved: boolean, sources: ColorSource[] | null, data: Uint8Array): FixtureAttributes | null {
  const { reads, sentValues } = plan;
  const moved = plan.moved(raw, sentValues);
  // The dimmer's code is the lowest: when read, it is the first output.
  if ((moved & 1) !== 0 && has(reads.mask, A.dimmer)) plan.sentDimmer = dimmer;
  let fields = 0;
  if (colour !== plan.sentColour) {
    fields |= F_COLOUR;
    plan.sentColour = colour;
  }
  if (!has(reads.mask, A.dimmer) && Math.abs(dimmer - plan.sentDimmer) >= PERCENT_THRESHOLD) {
    fields |= F_DIMMER;
    plan.sentDimmer = dimmer;
  }
  if (plan.hasCct && out[OUT_KELVIN] !== plan.sentKelvin) {
    fields |= F_KELVIN;
    plan.sentKelvin = out[OUT_KELVIN];
  }
  let entries: PixelEntry[] | null = null;
  let lit = 0;
  if (pixels && pixelsMoved) {
    fields |= F_PIXELS;
    entries = pixelEntries(pixels, data);
    lit = pixels.lit;
    keepSentPixels(pixels);
  }
  if (sources && sourcesChanged(sources, plan.sentSources)) {
    fields |= F_SOURCES;
    plan.sentSources = sources;
  }
  if (moved === 0 && fields === 0) return null;
  const { records } = plan;
  const build = moved === plan.allOut && fields === records.allFields ? records.whole : records.part;
  return build(moved, fields, (fields & F_COLOUR) !== 0 ? packedHex(colour) : '', Math.round(dimmer * 100) / 100, sentValues, raw, out[OUT_KELVIN], entries, lit, sources);
}
