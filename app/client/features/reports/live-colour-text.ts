// A fixture's live colour as the paperwork writes it, for each way the decoder makes a colour,
// and the swatch colour, which is the colour the plot paints the glyph in.
import { finiteOrUndefined } from '../../../shared/finite.ts';
import { percentToChannel, rgbToHex } from '../../../shared/colour-convert.ts';
import { COLOR_MODES, type ColorSource } from '../../../shared/live-fields.ts';
import { t, tcount } from '../../i18n/i18n.ts';
import { fixtureColourOf } from '../../plot/fixture-look.ts';
import { describeColorSource, type LiveRecord } from '../fixtures/panel/live-values.ts';
import { formatFixed } from '../../i18n/number-format.ts';

export const NO_VALUE = '—';
const SEP = ' · ';

const whole = (v: unknown) => Math.round(finiteOrUndefined(v) ?? 0);
const has = (a: LiveRecord, f: string) => finiteOrUndefined(a[f]) !== undefined;

/** Emitters beside red, green and blue, with the letter each is written with. */
const OTHER_EMITTERS: ReadonlyArray<readonly [string, string]> = [
  ['white', 'W'], ['warmWhite', 'WW'], ['coolWhite', 'CW'], ['amber', 'A'], ['lime', 'L'], ['cyan', 'C'], ['uv', 'UV'],
];

/** The colour the plot paints the fixture in, as "#rrggbb". */
export function liveSwatchColour(a: LiveRecord): string {
  return rgbToHex(fixtureColourOf(a as never));
}

function emitterText(a: LiveRecord): string | null {
  const rgb = a.hasRGB === true || (a.hasRGB !== false && (has(a, 'red') || has(a, 'green') || has(a, 'blue')));
  // Amber and cyan are emitters only in the mode that mixes them; otherwise cyan is a CMY flag.
  const others = OTHER_EMITTERS.filter(([f]) => has(a, f) && (f !== 'cyan' || a.colorMode === COLOR_MODES.rgbac));
  if (!rgb && !others.some(([f]) => f === 'white' || f === 'amber' || f === 'lime' || f === 'uv')) return null;
  const parts = rgb ? [`R:${whole(a.red)}/${whole(a.green)}/${whole(a.blue)}%`] : [];
  for (const [f, letter] of others) parts.push(`${letter}:${whole(a[f])}%`);
  return parts.join(' ');
}

function cmyText(a: LiveRecord): string | null {
  if (!has(a, 'cmyCyan') && !has(a, 'cmyMagenta') && !has(a, 'cmyYellow')) return null;
  const text = `C:${whole(a.cmyCyan)}/${whole(a.cmyMagenta)}/${whole(a.cmyYellow)}%`;
  return has(a, 'cto') ? `${text} CTO:${whole(a.cto)}%` : text;
}

const HEX = /^#[0-9a-f]{6}$/i;

/** The slot colour of the wheel table's row [low, high, "#rrggbb"] that holds the raw value; null outside every row. */
function slotColour(table: unknown, dmx: number): string | null {
  if (!Array.isArray(table)) return null;
  for (const row of table) {
    if (Array.isArray(row) && typeof row[2] === 'string' && HEX.test(row[2]) && dmx >= Number(row[0]) && dmx <= Number(row[1])) return row[2].toLowerCase();
  }
  return null;
}

/**
 * The wheel's raw value and its slot's own colour (open white says nothing): the wheel table's,
 * else the decoder's colour when the wheel alone makes it. Beside CMY or emitters that colour is
 * their mix through the slot, not the slot.
 */
function wheelText(a: LiveRecord, wheelTable: unknown): string | null {
  if (!has(a, 'colorWheel')) return null;
  const dmx = finiteOrUndefined(a.colorWheelDmx) ?? percentToChannel(finiteOrUndefined(a.colorWheel) ?? 0);
  const mixed = cmyText(a) !== null || emitterText(a) !== null;
  const own = slotColour(wheelTable, dmx) ?? (!mixed && typeof a.color === 'string' && HEX.test(a.color) ? a.color.toLowerCase() : null);
  const slot = own && own !== '#ffffff' ? ` ${own}` : '';
  return `${t('fixturePanel.colorWheel')} ${dmx}${slot}`;
}

function pixelsText(a: LiveRecord): string | null {
  const list = Array.isArray(a.pixels) ? a.pixels : null;
  if (!list || !list.length) return null;
  const lit = list.filter((p) => Array.isArray(p) && (finiteOrUndefined(p[0]) ?? 0) > 0).length;
  return tcount('pdf.pixelMapSummary', list.length, { lit, total: list.length });
}

function mainText(a: LiveRecord, wheelTable: unknown): string | null {
  if (a.colorMode === COLOR_MODES.multiSource && Array.isArray(a.ultimate) && a.ultimate.length) {
    return (a.ultimate as ColorSource[]).map((s) => describeColorSource(s)).filter(Boolean).join(' / ') || null;
  }
  if (a.colorMode === COLOR_MODES.hsi || (a.colorMode === undefined && has(a, 'hue'))) {
    return has(a, 'hue') || has(a, 'saturation') ? `H:${whole(a.hue)}° S:${whole(a.saturation)}%` : null;
  }
  if (a.colorMode === COLOR_MODES.xy || (a.colorMode === undefined && has(a, 'colorX'))) {
    return has(a, 'colorX') || has(a, 'colorY') ? `x:${formatFixed(finiteOrUndefined(a.colorX) ?? 0, 3)} y:${formatFixed(finiteOrUndefined(a.colorY) ?? 0, 3)}` : null;
  }
  const parts = [emitterText(a), cmyText(a), wheelText(a, wheelTable)].filter((p): p is string => p !== null);
  return parts.length ? parts.join(SEP) : null;
}

/**
 * The colour column: the mix of a fixture's own colour system (emitters, CMY, wheel slot, HSI,
 * XY, colour sources), then how many of its pixel cells are lit; "—" when it makes no colour
 * (white light's temperature has its own column).
 */
export function liveColourText(attributes: LiveRecord | null | undefined, wheelTable?: unknown): string {
  const a: LiveRecord = attributes ?? {};
  const parts = [mainText(a, wheelTable), pixelsText(a)].filter((p): p is string => p !== null);
  return parts.length ? parts.join(SEP) : NO_VALUE;
}
