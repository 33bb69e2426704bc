// The patch table: one row of inputs a record, written from the records and read back into
// them. Reading back keeps every field the window does not edit, and mends what DMX cannot hold.
import type { PatchFixture } from '../../../../shared/patch-types.ts';
import { DEFAULT_CCT_MAX, DEFAULT_CCT_MIN, DEFAULT_PROFILE } from '../../../../shared/profiles.ts';
import type { FixtureIdMaker } from '../fixture-ids.ts';
import { h } from '../../../ui/html.ts';
import { t, tf } from '../../../i18n/i18n.ts';
import { DEFAULT_LABEL_PREFIX, DEFAULT_TYPE } from '../parser/words.ts';
import { DEFAULT_CHANNEL_COUNT, MAX_UNIVERSE, orderCctRange } from '../parser/limits.ts';
import { readChannels, readInt, readPositive } from './slots.ts';

/** A record of the window's table: what the server sent, or a new one made here. */
export type PatchRow = Partial<PatchFixture>;

/** The table's profile list; the first entry is the default profile. */
export const ROW_PROFILES: ReadonlyArray<{ key: string; label: string }> = [
  { key: DEFAULT_PROFILE, label: 'Dim + CCT + RGB' },
  { key: 'dim_rgb_cct', label: 'Dim + RGB + CCT' },
  { key: 'dim_rgb', label: 'Dimmer + RGB' },
  { key: 'dim_rgbw', label: 'Dimmer + RGBW' },
  { key: 'dim_rgba', label: 'Dimmer + RGBA' },
  { key: 'dim_rgbaw', label: 'Dimmer + RGBAW' },
  { key: 'dimmer', label: 'Dimmer' },
  { key: 'cct', label: 'Dimmer + CCT' },
  { key: 'rgb', label: 'RGB Only' },
  { key: 'rgba', label: 'RGBA' },
  { key: 'rgbaw', label: 'RGBAW' },
];

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

/** The model-naming text of a record, else its type. */
export function modelTextOf(record: PatchRow): string {
  return text(record.personality) || text(record.type);
}

function profileOptions(chosen: string): string {
  const known = ROW_PROFILES.some((p) => p.key === chosen);
  // A profile the list does not offer (set elsewhere) stays chosen rather than being replaced;
  // a row whose layout nothing told stays unset until the user picks one.
  const own = chosen && !known ? `<option value="${h(chosen)}" selected>${h(chosen)}</option>` : '';
  const unset = chosen ? '' : `<option value="" selected>${h(t('patch.profileUnknown'))}</option>`;
  return unset + own + ROW_PROFILES.map((p) => `<option value="${h(p.key)}"${p.key === chosen ? ' selected' : ''}>${h(p.label)}</option>`).join('');
}

const numberOr = (v: unknown, fallback: number): unknown => (v === undefined || v === null || v === '' ? fallback : v);

/** What the window says about a row besides its values. */
export interface RowNotes {
  /** Why the row cannot be run as it stands (universe, address, footprint, overlap). */
  problems?: readonly string[];
  /** The footprint was taken from the gap to the next fixture. */
  inferred?: boolean;
  /** The library knows no model of the row. */
  unmatched?: boolean;
  /** A near match the user may take with one press. */
  suggestion?: { brand: string; model: string; mode: string; channels: number };
  /** The library mode's count, where the console patched another. */
  libraryChannels?: number;
}

/** One line of notes, its whole text in the tooltip: every row keeps the same height, so the table can draw only what is on screen. */
function noteLine(kind: string, texts: readonly string[], extra = ''): string {
  if (texts.length === 0 && !extra) return '';
  const all = texts.join(' · ');
  return `<div class="pm-note ${kind}" title="${h(all)}">${h(all)}${extra}</div>`;
}

function typeNote(mode: string, notes: RowNotes): string {
  const s = notes.suggestion;
  if (s) {
    const title = tf('patch.import.nearUseTitle', { brand: s.brand, model: s.model, mode: s.mode });
    const use = `<button type="button" class="pm-use-suggestion" title="${h(title)}">${h(t('patch.import.nearUse'))}</button>`;
    return noteLine('pm-note-near', [tf('patch.import.nearNote', { model: s.model, mode: s.mode, channels: s.channels })], use);
  }
  if (notes.unmatched) return noteLine('pm-note-unmatched', [t('patch.import.unmatchedNote')]);
  return mode ? `<div class="pm-mode" title="${h(mode)}">${h(mode)}</div>` : '';
}

const cctValue = (v: unknown): unknown => (v === undefined || v === null || v === '' ? '' : v);

/** One table row for the record at `index` (from 0). */
export function rowMarkup(record: PatchRow, index: number, notes: RowNotes = {}): string {
  const userNumber = record.userNumber || index + 1;
  const label = text(record.legend) || text(record.name) || `${DEFAULT_LABEL_PREFIX}${userNumber}`;
  const mode = text(record.mode);
  // Rows keep one height for the windowed table, so a long model name is read in full on hover.
  const model = modelTextOf(record) || DEFAULT_TYPE;
  const address = record.dmxAddress === 0 ? '' : numberOr(record.dmxAddress, 1);
  const profile = text(record.profile);
  const problems = notes.problems ?? [];
  const channelNotes = [
    ...(notes.inferred ? [t('patch.import.inferredNote')] : []),
    ...(notes.libraryChannels !== undefined ? [tf('patch.import.libraryChannelsNote', { channels: notes.libraryChannels })] : []),
  ];
  const flagged = problems.length > 0 || notes.unmatched || notes.suggestion;
  return `<tr class="pm-row${problems.length > 0 ? ' pm-row-problem' : ''}${flagged && problems.length === 0 ? ' pm-row-check' : ''}" data-index="${index}">
    <td><input type="number" class="form-control pm-input pm-user" min="1" value="${h(userNumber)}"></td>
    <td><input type="text" class="form-control pm-input legend-input" value="${h(label)}"></td>
    <td class="pm-type-cell"><input type="text" class="form-control pm-input pm-type" value="${h(model)}" title="${h(model)}">${typeNote(mode, notes)}</td>
    <td><input type="number" class="form-control pm-input pm-uni" min="1" max="${MAX_UNIVERSE}" value="${h(numberOr(record.universe, 1))}"></td>
    <td><input type="number" class="form-control pm-input pm-addr" min="0" max="512" placeholder="${h(t('patch.notPatched'))}" value="${h(address)}">${noteLine('pm-note-problem', problems)}</td>
    <td><input type="number" class="form-control pm-input pm-ch" min="1" max="512" value="${h(numberOr(record.channelCount, DEFAULT_CHANNEL_COUNT))}">${noteLine('pm-note-inferred', channelNotes)}</td>
    <td><input type="number" class="form-control pm-input pm-cct-min" min="1" step="100" placeholder="—" value="${h(cctValue(record.cctMin))}"></td>
    <td><input type="number" class="form-control pm-input pm-cct-max" min="1" step="100" placeholder="—" value="${h(cctValue(record.cctMax))}"></td>
    <td><select class="form-control pm-input pm-profile">${profileOptions(profile)}</select></td>
    <td><button type="button" class="btn-del-row">×</button></td>
  </tr>`;
}

/** Where a record sits in DMX, read as the table shows it (address 1 and 5 channels when absent). */
export function slotRowOf(record: PatchRow, index: number): { userNumber: number; universe: number; dmxAddress: number; channelCount: number } {
  const wholeNumberOr = (v: unknown, fallback: number): number => {
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
    return Number.isFinite(n) ? Math.trunc(n) : fallback;
  };
  return {
    userNumber: wholeNumberOr(record.userNumber, 0) || index + 1,
    universe: wholeNumberOr(record.universe, 1),
    dmxAddress: record.dmxAddress === 0 ? 0 : wholeNumberOr(record.dmxAddress, 1),
    channelCount: wholeNumberOr(record.channelCount, DEFAULT_CHANNEL_COUNT),
  };
}

/** The inputs of one row, as typed. */
export interface RowValues {
  userNumber: string;
  label: string;
  type: string;
  universe: string;
  dmxAddress: string;
  channelCount: string;
  cctMin: string;
  cctMax: string;
  profile: string;
}

/**
 * Empty, 0 or unreadable: not patched; otherwise the number as typed. An address outside 1–512
 * stays as it is and the table marks it: moving it to a slot would put it on another fixture.
 */
function readRowAddress(value: string): number {
  const n = readInt(value);
  return n === null || n === 0 ? 0 : n;
}

/**
 * The record of the row at `position` (from 0): every field of `old`, then what the row shows.
 * The library model stays only while the type text is the one it was guessed for.
 */
export function recordFromRow(
  old: PatchRow | undefined,
  values: RowValues,
  position: number,
  newId: FixtureIdMaker,
  records: readonly PatchRow[],
): PatchRow {
  const before: PatchRow = old ?? {};
  const userNumber = readPositive(values.userNumber, position + 1);
  const label = values.label.trim() || `${DEFAULT_LABEL_PREFIX}${userNumber}`;
  const type = values.type.trim() || DEFAULT_TYPE;
  const record: PatchRow = { ...before };
  if (type !== modelTextOf(before)) {
    delete record.libraryModel;
    delete record.libraryBrand;
  }
  const id = before.titanId;
  record.titanId = id !== undefined && id !== null && id !== '' ? id : newId(records);
  record.userNumber = userNumber;
  record.legend = label;
  record.name = label;
  record.type = type;
  record.personality = type;
  // As typed, however far out: the table marks what DMX cannot hold rather than moving it.
  record.universe = readInt(values.universe) ?? 1;
  record.dmxAddress = readRowAddress(values.dmxAddress);
  record.channelCount = readChannels(values.channelCount);
  // Both empty: nothing is known of the colour temperature; one empty takes the usual end.
  const lo = readInt(values.cctMin);
  const hi = readInt(values.cctMax);
  if ((lo === null || lo < 1) && (hi === null || hi < 1)) {
    delete record.cctMin;
    delete record.cctMax;
  } else {
    const { cctMin, cctMax } = orderCctRange(readPositive(values.cctMin, DEFAULT_CCT_MIN), readPositive(values.cctMax, DEFAULT_CCT_MAX));
    record.cctMin = cctMin;
    record.cctMax = cctMax;
  }
  if (values.profile) record.profile = values.profile;
  else delete record.profile;
  return record;
}

/** The values of a table row's inputs; null for a row without a user-number input. */
export function rowValues(row: Element): RowValues | null {
  const user = row.querySelector<HTMLInputElement>('.pm-user');
  if (!user) return null;
  const value = (sel: string): string => row.querySelector<HTMLInputElement | HTMLSelectElement>(sel)?.value ?? '';
  return {
    userNumber: user.value,
    label: value('.legend-input'),
    type: value('.pm-type'),
    universe: value('.pm-uni'),
    dmxAddress: value('.pm-addr'),
    channelCount: value('.pm-ch'),
    cctMin: value('.pm-cct-min'),
    cctMax: value('.pm-cct-max'),
    profile: value('.pm-profile'),
  };
}
