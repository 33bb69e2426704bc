import { isRecord } from '../../shared/records.ts';
// Pages are outside input: every text from a socket is checked here before the hub looks at it.

/** Largest text accepted from a page. A full plot state carries the background image, so it is generous. */
export const DEFAULT_MAX_MESSAGE_BYTES = 16 * 1024 * 1024;
export const MAX_NAME_CHARS = 40;
export const MAX_DEVICE_ID_CHARS = 100;

export type InboundResult =
  | { ok: true; type: string; data: unknown }
  | { ok: false; problem: string };

/** Parses one socket text into {type, data}; says what was wrong otherwise. Never throws. */
export function parseInbound(text: unknown, maxBytes: number): InboundResult {
  if (typeof text !== 'string') return { ok: false, problem: 'not a text message' };
  // A UTF-8 text is never shorter in bytes than in UTF-16 units, nor more than three times longer.
  if (text.length > maxBytes || (text.length * 3 > maxBytes && Buffer.byteLength(text, 'utf8') > maxBytes)) {
    return { ok: false, problem: `message of ${Buffer.byteLength(text, 'utf8')} bytes is over the ${maxBytes}-byte limit` };
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, problem: 'message is not JSON' };
  }
  if (!isRecord(value)) return { ok: false, problem: 'message is not a JSON object' };
  if (typeof value.type !== 'string' || value.type === '') return { ok: false, problem: 'message has no type' };
  return { ok: true, type: value.type, data: value.data };
}

/** A short, printable form of an outside text for a log line. */
export function forLog(v: unknown, max = 40): string {
  const s = typeof v === 'string' ? v : String(v);
  // eslint-disable-next-line no-control-regex
  return JSON.stringify(s.slice(0, max).replace(/[\u0000-\u001f\u007f]/g, '?'));
}
