// One frame of one fixture: skip when its slots did not change, work out its values, and
// hand back its whole record only when something moved past the change thresholds.
import type { ColorSource, FixtureAttributes } from '../../shared/live-fields.ts';
import { A, has, readChannels } from './dmx-read-plan.ts';
import { OUT_B, OUT_EMITTER, OUT_G, OUT_KELVIN, OUT_R, evaluateColour, packRgb, packedHex } from './fixture-colour.ts';
import type { FixturePlan } from './fixture-plan.ts';
import { decodeSources, sourcesChanged } from './multi-source.ts';
import { evaluatePixels, masterLevel, pixelEntries, type PixelPlan } from './pixel-plan.ts';

/** Smallest change of a percentage (or of the hue, in degrees) that is sent. */
export const PERCENT_THRESHOLD = 0.5;
/** Smallest change of a CIE coordinate that is sent. */
export const COORDINATE_THRESHOLD = 0.005;


/**
 * The channel fields, each with its raw companion, in record order. Written as named stores
 * so that records keep a fixed, fast layout.
 */
function writeChannelFields(rec: FixtureAttributes, mask: number, values: Float64Array, raw: Float64Array): void {
  if (has(mask, A.dimmer)) rec.dimmerDmx = raw[A.dimmer];
  if (has(mask, A.red)) { rec.red = values[A.red]; rec.redDmx = raw[A.red]; }
  if (has(mask, A.green)) { rec.green = values[A.green]; rec.greenDmx = raw[A.green]; }
  if (has(mask, A.blue)) { rec.blue = values[A.blue]; rec.blueDmx = raw[A.blue]; }
  if (has(mask, A.white)) { rec.white = values[A.white]; rec.whiteDmx = raw[A.white]; }
  if (has(mask, A.amber)) { rec.amber = values[A.amber]; rec.amberDmx = raw[A.amber]; }
  if (has(mask, A.lime)) { rec.lime = values[A.lime]; rec.limeDmx = raw[A.lime]; }
  if (has(mask, A.cyan)) { rec.cyan = values[A.cyan]; rec.cyanDmx = raw[A.cyan]; }
  if (has(mask, A.uv)) { rec.uv = values[A.uv]; rec.uvDmx = raw[A.uv]; }
  if (has(mask, A.warmWhite)) { rec.warmWhite = values[A.warmWhite]; rec.warmWhiteDmx = raw[A.warmWhite]; }
  if (has(mask, A.coolWhite)) { rec.coolWhite = values[A.coolWhite]; rec.coolWhiteDmx = raw[A.coolWhite]; }
  if (has(mask, A.cct)) { rec.cct = values[A.cct]; rec.cctDmx = raw[A.cct]; }
  if (has(mask, A.greenMagenta)) { rec.greenMagenta = values[A.greenMagenta]; rec.greenMagentaDmx = raw[A.greenMagenta]; }
  if (has(mask, A.crossfade)) { rec.crossfade = values[A.crossfade]; rec.crossfadeDmx = raw[A.crossfade]; }
  if (has(mask, A.hue)) { rec.hue = values[A.hue]; rec.hueDmx = raw[A.hue]; }
  if (has(mask, A.saturation)) { rec.saturation = values[A.saturation]; rec.saturationDmx = raw[A.saturation]; }
  if (has(mask, A.colorX)) { rec.colorX = values[A.colorX]; rec.colorXDmx = raw[A.colorX]; }
  if (has(mask, A.colorY)) { rec.colorY = values[A.colorY]; rec.colorYDmx = raw[A.colorY]; }
  if (has(mask, A.cmyCyan)) { rec.cmyCyan = values[A.cmyCyan]; rec.cmyCyanDmx = raw[A.cmyCyan]; }
  if (has(mask, A.cmyMagenta)) { rec.cmyMagenta = values[A.cmyMagenta]; rec.cmyMagentaDmx = raw[A.cmyMagenta]; }
  if (has(mask, A.cmyYellow)) { rec.cmyYellow = values[A.cmyYellow]; rec.cmyYellowDmx = raw[A.cmyYellow]; }
  if (has(mask, A.cto)) { rec.cto = values[A.cto]; rec.ctoDmx = raw[A.cto]; }
  if (has(mask, A.colorWheel)) { rec.colorWheel = values[A.colorWheel]; rec.colorWheelDmx = raw[A.colorWheel]; }
}

const out = new Float64Array(5);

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

  const { reads, frac, raw, ctx, pixels, multi, outCodes } = plan;
  const mask = reads.mask;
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

  const values = plan.values;
  const { outWide, outTables, outScale, outDiv } = plan;
  for (let i = 0; i < outCodes.length; i++) {
    const c = outCodes[i];
    values[c] = outWide[i] === 0 ? outTables[i][raw[c]] : Math.round(raw[c] * outScale[i]) / outDiv[i];
  }

  if (plan.hasSent) {
    let changed = colour !== plan.sentColour || Math.abs(dimmer - plan.sentDimmer) >= PERCENT_THRESHOLD;
    for (let i = 0; !changed && i < outCodes.length; i++) {
      const c = outCodes[i];
      const limit = c === A.colorX || c === A.colorY ? COORDINATE_THRESHOLD : PERCENT_THRESHOLD;
      if (Math.abs(values[c] - plan.sentValues[c]) >= limit) changed = true;
    }
    if (!changed && pixels) changed = pixelsChanged(plan, pixels);
    if (!changed && sources) changed = sourcesChanged(sources, plan.sentSources);
    if (!changed) return null;
  }

  // The fields every record has come first, in one literal, so that records share a layout.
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
  writeChannelFields(rec, mask, values, raw);
  if (sources) rec.ultimate = sources;
  if (pixels) {
    rec.pixels = pixelEntries(pixels, data);
    let lit = 0;
    for (let i = 0; i < pixels.levels.length; i++) if (pixels.levels[i] > 0) lit++;
    rec.litCount = lit;
  }

  plan.hasSent = true;
  plan.sentDimmer = dimmer;
  plan.sentColour = colour;
  plan.values = plan.sentValues;
  plan.sentValues = values;
  if (pixels) {
    plan.sentLevels ??= new Int16Array(pixels.levels.length);
    plan.sentColours ??= new Int32Array(pixels.colours.length);
    plan.sentKelvins ??= new Int32Array(pixels.kelvins.length);
    plan.sentLevels.set(pixels.levels);
    plan.sentColours.set(pixels.colours);
    plan.sentKelvins.set(pixels.kelvins);
  }
  plan.sentSources = sources;
  return rec;
}
