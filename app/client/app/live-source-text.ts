// The status's live sources worded in the page's own language, from the parts the server sends
// beside its English sentence. The record is a peer's message: parts that are not sound are left out.
import { formatRanges } from '../../shared/number-ranges.ts';
import type { LiveSourceList, LiveSourceParts } from '../../shared/wire.ts';
import { t, tcount, tf } from '../i18n/i18n.ts';

const MAX_LISTED = 8;
const MAX_UNIVERSES = 64000;
const MAX_TEXT = 128;

const wholeIn = (v: unknown, lo: number, hi: number): v is number => Number.isInteger(v) && (v as number) >= lo && (v as number) <= hi;
const numbersIn = (v: unknown, lo: number, hi: number): number[] | null =>
  Array.isArray(v) && v.length <= MAX_UNIVERSES && v.every((n) => wholeIn(n, lo, hi)) ? (v as number[]) : null;
const shortText = (v: unknown): string | null => (typeof v === 'string' && v.length <= MAX_TEXT ? v : null);

function readParts(v: unknown): LiveSourceParts | null {
  if (!v || typeof v !== 'object') return null;
  const r = v as Record<string, unknown>;
  const universes = numbersIn(r.universes, 1, 63999);
  const name = shortText(r.name);
  const ip = shortText(r.ip);
  if (!universes?.length || name === null || ip === null) return null;
  if (r.protocol === 'sACN' && wholeIn(r.priority, 0, 200)) return { protocol: 'sACN', name, ip, priority: r.priority, universes, portAddresses: [] };
  const portAddresses = numbersIn(r.portAddresses, 0, 32767);
  if (r.protocol === 'Art-Net' && portAddresses?.length) return { protocol: 'Art-Net', name: '', ip, priority: null, universes, portAddresses };
  return null;
}

/** A status record's `sources`, read at the door; null when it holds no sound source. */
export function readSourceList(v: unknown): LiveSourceList | null {
  if (!v || typeof v !== 'object') return null;
  const r = v as Record<string, unknown>;
  if (!Array.isArray(r.listed)) return null;
  const listed = r.listed.slice(0, MAX_LISTED).map(readParts).filter((p): p is LiveSourceParts => p !== null);
  if (!listed.length) return null;
  return { listed, more: wholeIn(r.more, 0, MAX_UNIVERSES) ? r.more : 0, unpatched: r.unpatched === true };
}

function sourceText(p: LiveSourceParts): string {
  const n = p.universes.length;
  const list = formatRanges(p.universes);
  if (p.protocol === 'Art-Net') return tcount('header.sourceArtNet', n, { ip: p.ip, ports: formatRanges(p.portAddresses), list });
  const universes = tcount('header.sourceUniverses', n, { list });
  return tf(p.name ? 'header.sourceSacnNamed' : 'header.sourceSacn', { name: p.name, ip: p.ip, priority: p.priority, universes });
}

/** The sources of a status record as one sentence in the page's language; '' when it names none. */
export function describeLiveSources(sources: unknown): string {
  const list = readSourceList(sources);
  if (!list) return '';
  const texts = list.listed.map(sourceText);
  if (list.more > 0) texts.push(tf('header.sourceMore', { n: list.more }));
  return texts.join('; ') + (list.unpatched ? t('header.sourceUnpatched') : '');
}
