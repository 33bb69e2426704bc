// One frame of one fixture: skip when its slots did not change, work out its values, and hand
// back its whole record the first time, then only the fields that moved past their thresholds.
import type { ColorSource, FixtureAttributes } from '../../shared/live-fields.ts';
import { A, ATTR_COUNT, has, readChannels } from './dmx-read-plan.ts';
import { OUT_B, OUT_EMITTER, OUT_G, OUT_KELVIN, OUT_R, evaluateColour, packRgb, packedHex } from './fixture-colour.ts';
import { SHOWN_8, type FixturePlan } from './fixture-plan.ts';
import { decodeSources, sourcesChanged } from './multi-source.ts';
import { evaluatePixels, masterLevel, pixelEntries, type PixelPlan } from './pixel-plan.ts';

/** Smallest change of a percentage (or of the hue, in degrees) that is sent. */
export const PERCENT_THRESHOLD = 0.5;
/** Smallest change of a CIE coordinate that is sent. */
export const COORDINATE_THRESHOLD = 0.005;

/** One channel field with its raw companion. Written as named stores so that records keep a fast layout. */
function writeChannelField(rec: FixtureAttributes, c: number, values: Float64Array, raw: Int32Array): void {
  switch (c) {
    case A.dimmer: rec.dimmerDmx = raw[c]; break;
    case A.red: rec.red = values[c]; rec.redDmx = raw[c]; break;
    case A.green: rec.green = values[c]; rec.greenDmx = raw[c]; break;
    case A.blue: rec.blue = values[c]; rec.blueDmx = raw[c]; break;
    case A.white: rec.white = values[c]; rec.whiteDmx = raw[c]; break;
    case A.amber: rec.amber = values[c]; rec.amberDmx = raw[c]; break;
    case A.lime: rec.lime = values[c]; rec.limeDmx = raw[c]; break;
    case A.cyan: rec.cyan = values[c]; rec.cyanDmx = raw[c]; break;
    case A.uv: rec.uv = values[c]; rec.uvDmx = raw[c]; break;
    case A.warmWhite: rec.warmWhite = values[c]; rec.warmWhiteDmx = raw[c]; break;
    case A.coolWhite: rec.coolWhite = values[c]; rec.coolWhiteDmx = raw[c]; break;
    case A.cct: rec.cct = values[c]; rec.cctDmx = raw[c]; break;
    case A.greenMagenta: rec.greenMagenta = values[c]; rec.greenMagentaDmx = raw[c]; break;
    case A.crossfade: rec.crossfade = values[c]; rec.crossfadeDmx = raw[c]; break;
    case A.hue: rec.hue = values[c]; rec.hueDmx = raw[c]; break;
    case A.saturation: rec.saturation = values[c]; rec.saturationDmx = raw[c]; break;
    case A.colorX: rec.colorX = values[c]; rec.colorXDmx = raw[c]; break;
    case A.colorY: rec.colorY = values[c]; rec.colorYDmx = raw[c]; break;
    case A.cmyCyan: rec.cmyCyan = values[c]; rec.cmyCyanDmx = raw[c]; break;
    case A.cmyMagenta: rec.cmyMagenta = values[c]; rec.cmyMagentaDmx = raw[c]; break;
    case A.cmyYellow: rec.cmyYellow = values[c]; rec.cmyYellowDmx = raw[c]; break;
    case A.cto: rec.cto = values[c]; rec.ctoDmx = raw[c]; break;
    case A.colorWheel: rec.colorWheel = values[c]; rec.colorWheelDmx = raw[c]; break;
    default: break;
  }
}

const out = new Float64Array(5);
// This frame's channel values by attribute code, shared by every fixture: they only live for
// one decode, and per-fixture arrays were three more objects to fetch from memory for each.
const raw = new Int32Array(ATTR_COUNT);
const frac = new Float64Array(ATTR_COUNT);
const values = new Float64Array(ATTR_COUNT);
/** Codes the last fixture read into `raw` and `frac`, zeroed before the next one reads. */
let lastCodes: Uint8Array = new Uint8Array(0);

/** Copies the fixture's slots of the frame; false when they are the ones it had. */
function takeBytes(plan: FixturePlan, data: Uint8Array): boolean {
  const { start, end, lastBytes } = plan;
  let i = start;
  if (plan.hasBytes) {
    while (i < end && lastBytes[i - start] === data[i]) i++;
    if (i === end) return false;
  }
  for (; i < end; i++) lastBytes[i - start] = data[i];
  plan.hasBytes = true;
  return true;
}

function pixelMean(p: PixelPlan): number {
  let r = 0;
  let g = 0;
  let b = 0;
  let sum = 0;
  for (let i = 0; i < p.levels.length; i++) {
    const l = p.levels[i];
    if (l <= 0) continue;
    const c = p.colours[i];
    r += l * ((c >> 16) & 255); g += l * ((c >> 8) & 255); b += l * (c & 255);
    sum += l;
  }
  return sum > 0 ? packRgb(r / sum, g / sum, b / sum) : 0;
}

function highestLevel(p: PixelPlan): number {
  let max = 0;
  for (let i = 0; i < p.levels.length; i++) if (p.levels[i] > max) max = p.levels[i];
  return max;
}

function pixelsChanged(plan: FixturePlan, p: PixelPlan): boolean {
  const { sentLevels, sentColours, sentKelvins } = plan;
  if (!sentLevels || !sentColours || !sentKelvins) return true;
  for (let i = 0; i < p.levels.length; i++) {
    if (p.levels[i] !== sentLevels[i] || p.colours[i] !== sentColours[i] || p.kelvins[i] !== sentKelvins[i]) return true;
  }
  return false;
}

/** The fixture's record for this frame, or null when nothing is to be sent. */
export function decodeFixtureFrame(plan: FixturePlan, data: Uint8Array): FixtureAttributes | null {
  if (!takeBytes(plan, data)) return null;

  const { reads, ctx, pixels, multi, outCodes } = plan;
  const mask = reads.mask;
  // Codes the fixture does not read stay at 0, as on a fixture of its own: only the last
  // fixture's codes can be set (also when its decode threw).
  for (let i = 0; i < lastCodes.length; i++) {
    raw[lastCodes[i]] = 0;
    frac[lastCodes[i]] = 0;
  }
  lastCodes = reads.codes;
  readChannels(data, reads, raw, frac);
  evaluateColour(ctx, frac, out);
  if (pixels) evaluatePixels(pixels, data);
  const decoded = multi ? decodeSources(multi, data, plan.gm, has(mask, A.crossfade) ? frac[A.crossfade] : 0) : null;
  const sources: ColorSource[] | null = decoded ? decoded.sources : null;

  let dimmer: number;
  if (has(mask, A.dimmer)) dimmer = frac[A.dimmer] * 100;
  else if (pixels) dimmer = pixels.masterAt >= 0 ? masterLevel(pixels, data) * 100 : highestLevel(pixels);
  else if (multi || !ctx.levelFromEmitters) dimmer = 100;
  else dimmer = out[OUT_EMITTER] * 100;

  let colour: number;
  if (decoded) {
    colour = decoded.rgb;
  } else if (pixels) {
    colour = pixelMean(pixels);
  } else {
    colour = packRgb(out[OUT_R], out[OUT_G], out[OUT_B]);
  }

  const { outWide, outBase, outScale, outDiv } = plan;
  for (let i = 0; i < outCodes.length; i++) {
    const c = outCodes[i];
    values[c] = outWide[i] === 0 ? SHOWN_8[outBase[i] + raw[c]] : Math.round(raw[c] * outScale[i]) / outDiv[i];
  }

  if (plan.hasSent) return changedFields(plan, dimmer, colour, pixels, sources, data);

  // The first record is whole, the fields every record has first, so that records share a layout.
  const rec: FixtureAttributes = {
    dimmer: has(mask, A.dimmer) ? values[A.dimmer] : Math.round(dimmer * 100) / 100,
    color: packedHex(colour),
    colorMode: plan.mode,
    hasRGB: plan.hasRGB,
    hasColor: plan.hasColor,
    hasCct: plan.hasCct,
    cctMin: plan.cctMin,
    cctMax: plan.cctMax,
  };
  if (plan.hasCct) rec.kelvin = out[OUT_KELVIN];
  for (let i = 0; i < outCodes.length; i++) writeChannelField(rec, outCodes[i], values, raw);
  if (sources) rec.ultimate = sources;
  if (pixels) writePixels(rec, plan, pixels, data);
  plan.hasSent = true;
  plan.sentDimmer = dimmer;
  plan.sentColour = colour;
  plan.sentKelvin = out[OUT_KELVIN];
  for (let i = 0; i < outCodes.length; i++) plan.sentValues[i] = values[outCodes[i]];
  plan.sentSources = sources;
  return rec;
}

function writePixels(rec: FixtureAttributes, plan: FixturePlan, pixels: PixelPlan, data: Uint8Array): void {
  rec.pixels = pixelEntries(pixels, data);
  let lit = 0;
  for (let i = 0; i < pixels.levels.length; i++) if (pixels.levels[i] > 0) lit++;
  rec.litCount = lit;
  plan.sentLevels ??= new Int16Array(pixels.levels.length);
  plan.sentColours ??= new Int32Array(pixels.colours.length);
  plan.sentKelvins ??= new Int32Array(pixels.kelvins.length);
  plan.sentLevels.set(pixels.levels);
  plan.sentColours.set(pixels.colours);
  plan.sentKelvins.set(pixels.kelvins);
}

/**
 * A record of changed fields. Made by a constructor, not `{}`, so that the engine learns how many
 * fields such records take and keeps them in the object itself: a literal grows a side store.
 */
class Changes {}
const changes = (): FixtureAttributes => new Changes() as FixtureAttributes;

/**
 * After the first record, only the fields that moved past their threshold since they were last
 * sent (a channel with its raw value); null when none did. The page merges them into what it has.
 */
function changedFields(plan: FixturePlan, dimmer: number, colour: number, pixels: PixelPlan | null, sources: ColorSource[] | null, data: Uint8Array): FixtureAttributes | null {
  let rec: FixtureAttributes | null = null;
  const { outCodes, reads } = plan;
  if (colour !== plan.sentColour) {
    rec = changes();
    rec.color = packedHex(colour);
    plan.sentColour = colour;
  }
  if (!has(reads.mask, A.dimmer) && Math.abs(dimmer - plan.sentDimmer) >= PERCENT_THRESHOLD) {
    (rec ??= changes()).dimmer = Math.round(dimmer * 100) / 100;
    plan.sentDimmer = dimmer;
  }
  for (let i = 0; i < outCodes.length; i++) {
    const c = outCodes[i];
    const limit = c === A.colorX || c === A.colorY ? COORDINATE_THRESHOLD : PERCENT_THRESHOLD;
    if (Math.abs(values[c] - plan.sentValues[i]) < limit) continue;
    rec ??= changes();
    if (c === A.dimmer) {
      rec.dimmer = values[c];
      plan.sentDimmer = dimmer;
    }
    writeChannelField(rec, c, values, raw);
    plan.sentValues[i] = values[c];
  }
  if (plan.hasCct && out[OUT_KELVIN] !== plan.sentKelvin) {
    (rec ??= changes()).kelvin = out[OUT_KELVIN];
    plan.sentKelvin = out[OUT_KELVIN];
  }
  if (pixels && pixelsChanged(plan, pixels)) writePixels((rec ??= changes()), plan, pixels, data);
  if (sources && sourcesChanged(sources, plan.sentSources)) {
    (rec ??= changes()).ultimate = sources;
    plan.sentSources = sources;
  }
  return rec;
}
