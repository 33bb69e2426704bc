// An overlay file chosen in the S&P menu: a show file's `signalPower`, else the record itself,
// taken only when it holds at least one element or cable.
import { isRecord } from '../../../shared/records.ts';

export type OverlayImport = { ok: true; record: Record<string, unknown> } | { ok: false; reason: 'empty' } | { ok: false; reason: 'unreadable'; message: string };

export function overlayRecordFromText(text: string): OverlayImport {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (err) {
    return { ok: false, reason: 'unreadable', message: err instanceof Error ? err.message : String(err) };
  }
  const record = isRecord(data) && isRecord(data.signalPower) ? data.signalPower : data;
  if (!isRecord(record)) return { ok: false, reason: 'empty' };
  const filled = (v: unknown) => Array.isArray(v) && v.length > 0;
  return filled(record.elements) || filled(record.cables) ? { ok: true, record } : { ok: false, reason: 'empty' };
}
