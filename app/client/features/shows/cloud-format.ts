// Sizes, dates and error texts of the show manager's cloud tab.
import { getLanguage, t, tf } from '../../i18n/i18n.ts';
import { formatFixed } from '../../i18n/number-format.ts';

const KIB = 1024;
const MIB = KIB * 1024;
const GIB = MIB * 1024;

/** Bytes as KB below 1 MiB (at least 1 when there is anything: an empty cloud holds 0 KB), GB from 1 GiB, MB otherwise; one decimal below 10. */
export function fmtMB(bytes: unknown): string {
  const n = typeof bytes === 'number' && Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  if (n === 0) return '0 KB';
  if (n < MIB) return `${Math.max(1, Math.round(n / KIB))} KB`;
  if (n >= GIB) {
    const g = n / GIB;
    return `${formatFixed(g, g < 10 ? 1 : 0)} GB`;
  }
  const m = n / MIB;
  return `${formatFixed(m, m < 10 ? 1 : 0)} MB`;
}

/** Local date and time in the page's language; "—" when missing or invalid. */
export function fmtDate(value: unknown, language: string = getLanguage()): string {
  if (value === null || value === undefined || value === '') return '—';
  const date = new Date(value as string | number);
  if (Number.isNaN(date.getTime())) return '—';
  return date.toLocaleString(language === 'en' ? 'en-GB' : 'es-ES', { dateStyle: 'short', timeStyle: 'short' });
}

const ERROR_KEYS: Readonly<Record<string, string>> = {
  storage_unavailable: 'cloud.err.unavailable',
  network: 'cloud.err.network',
  own_device_only: 'cloud.err.ownDevice',
  too_big: 'cloud.err.tooBig',
  no_show: 'cloud.err.noShow',
  no_session: 'profile.invalidSession',
};

/** The message for a cloud error code; unknown codes read as a connection failure. */
export function cloudError(code: unknown, reply?: { used?: unknown; quota?: unknown } | null): string {
  if (code === 'quota_exceeded') return tf('cloud.err.quota', { used: fmtMB(reply?.used), quota: fmtMB(reply?.quota) });
  return t(ERROR_KEYS[String(code)] ?? 'cloud.err.network');
}
