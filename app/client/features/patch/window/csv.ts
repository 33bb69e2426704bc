// The patch as a CSV file: a header line and one line a fixture, nine columns, lines joined with
// CRLF and no final line break. The headings are the ones the patch import reads back.
import { DEFAULT_CHANNEL_COUNT } from '../parser/limits.ts';
import { modelTextOf, type PatchRow } from './table.ts';

export const CSV_HEADINGS = [
  'User Number', 'Legend', 'Type', 'Universe', 'DMX Address', 'Channels', 'CCT Min', 'CCT Max', 'Profile',
] as const;
export const CSV_LINE_END = '\r\n';

/** Always quoted, quotes inside doubled. */
export function quoted(value: unknown): string {
  return `"${String(value ?? '').replace(/"/g, '""')}"`;
}

/** Quoted only when it holds a comma, a quote or a line break. */
function plain(value: unknown): string {
  const s = String(value ?? '');
  return /[",\r\n]/.test(s) ? quoted(s) : s;
}

const orDefault = (v: unknown, fallback: unknown): unknown => (v === undefined || v === null || v === '' ? fallback : v);

function line(r: PatchRow): string {
  const label = r.legend || r.name || '';
  const address = r.dmxAddress === 0 ? 0 : orDefault(r.dmxAddress, 1);
  return [
    plain(r.userNumber),
    quoted(label),
    quoted(modelTextOf(r)),
    plain(orDefault(r.universe, 1)),
    plain(address),
    plain(orDefault(r.channelCount, DEFAULT_CHANNEL_COUNT)),
    // An unknown range or profile stays blank, so a re-import leaves it unset too.
    plain(r.cctMin ?? ''),
    plain(r.cctMax ?? ''),
    plain(r.profile ?? ''),
  ].join(',');
}

export function patchCsv(records: readonly PatchRow[]): string {
  return [CSV_HEADINGS.join(','), ...records.map(line)].join(CSV_LINE_END);
}

/** The suggested export name: a prefix and the date (YYYY-MM-DD). */
export function suggestedCsvName(now: number): string {
  return `Patch_${new Date(now).toISOString().slice(0, 10)}`;
}
