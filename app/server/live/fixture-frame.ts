// One frame of one fixture: skip when its slots did not change, work out its values, and hand
// back its whole record the first time, then only the fields that moved past their thresholds.
import type { ColorSource, FixtureAttributes } from '../../shared/live-fields.ts';
import { A, ATTR_COUNT, has, readChannels } from './dmx-read-plan.ts';
import { OUT_B, OUT_EMITTER, OUT_G, OUT_KELVIN, OUT_R, evaluateColour, packRgb, packedHex } from './fixture-colour.ts';
import { PERCENT_THRESHOLD, SHOWN_8, type FixturePlan } from './fixture-plan.ts';
import { decodeSources, sourcesChanged } from './multi-source.ts';
import { evaluatePixels, masterLevel, pixelEntries, type PixelPlan } from './pixel-plan.ts';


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
  // fixture's codes can be set (also when its decode threw). Its codes this one reads are
  // written over below, so only the others are cleared.
  for (let i = 0; i < lastCodes.length; i++) {
    const c = lastCodes[i];
    if (((mask >> c) & 1) === 1) continue;
    raw[c] = 0;
    frac[c] = 0;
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

  if (plan.hasSent) return changedFields(plan, dimmer, colour, pixels, sources, data);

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
  if (pixels) writePixels(rec, plan, pixels, data);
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

function writePixels(rec: FixtureAttributes, plan: FixturePlan, pixels: PixelPlan, data: Uint8Array): void {
  rec.pixels = pixelEntries(pixels, data);
  let lit = 0;
  for (let i = 0; i < pixels.levels.length; i++) if (pixels.levels[i] > 0) lit++;
  rec.litCount = lit;
  // The values just sent are kept as they are and the next frame is worked out into the
  // arrays sent before: every cell is written again, so nothing needs copying.
  const levels = plan.sentLevels ?? new Int16Array(pixels.levels.length);
  const colours = plan.sentColours ?? new Int32Array(pixels.colours.length);
  const kelvins = plan.sentKelvins ?? new Int32Array(pixels.kelvins.length);
  plan.sentLevels = pixels.levels;
  plan.sentColours = pixels.colours;
  plan.sentKelvins = pixels.kelvins;
  pixels.levels = levels;
  pixels.colours = colours;
  pixels.kelvins = kelvins;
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
  const { outWide, outBase, outScale, outDiv, outLimit, sentValues } = plan;
  for (let i = 0; i < outCodes.length; i++) {
    const c = outCodes[i];
    const dmx = raw[c];
    const v = outWide[i] === 0 ? SHOWN_8[outBase[i] + dmx] : Math.round(dmx * outScale[i]) / outDiv[i];
    if (Math.abs(v - sentValues[i]) < outLimit[i]) continue;
    rec ??= changes();
    if (c === A.dimmer) {
      rec.dimmer = v;
      plan.sentDimmer = dimmer;
    }
    writeChannelField(rec, c, v, dmx);
    sentValues[i] = v;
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
