import { isRecord } from '../../shared/records.ts';
import { createHash } from 'node:crypto';

// Background images leave the show body as blobs named by their SHA-256, so the body stays small
// and one picture used by several plans travels once.

export type ShowData = Record<string, unknown>;
export interface ImageSlot { holder: Record<string, unknown>; field: 'backgroundImage' }
export interface ImageBlob { bytes: Uint8Array; mediaType: string }
export interface PackedShow { body: Uint8Array; blobs: Map<string, ImageBlob> }

const MEDIA_TYPE = '[A-Za-z0-9_.+-]+/[A-Za-z0-9_.+-]+';
const INLINE_IMAGE = new RegExp(`^data:(${MEDIA_TYPE});base64,([A-Za-z0-9+/=\\s]*)$`);
const BLOB_REF = new RegExp(`^cloudblob:([0-9a-f]{64}):(${MEDIA_TYPE})$`);


/** The top-level background first, then each plan's, in plan order. */
export function imageSlots(show: ShowData): ImageSlot[] {
  const slots: ImageSlot[] = [];
  if (typeof show.backgroundImage === 'string') slots.push({ holder: show, field: 'backgroundImage' });
  if (Array.isArray(show.planos)) {
    for (const plan of show.planos) {
      if (isRecord(plan) && typeof plan.backgroundImage === 'string') slots.push({ holder: plan, field: 'backgroundImage' });
    }
  }
  return slots;
}

export function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** A copy of the show with inline images replaced by blob references; the caller's show is untouched. */
export function packShow(show: ShowData): PackedShow {
  const copy = JSON.parse(JSON.stringify(show)) as ShowData;
  const blobs = new Map<string, ImageBlob>();
  for (const { holder, field } of imageSlots(copy)) {
    const m = INLINE_IMAGE.exec(holder[field] as string);
    if (!m) continue;
    const bytes = Buffer.from(m[2]!.replace(/\s+/g, ''), 'base64');
    const digest = sha256Hex(bytes);
    blobs.set(digest, { bytes, mediaType: m[1]! });
    holder[field] = `cloudblob:${digest}:${m[1]}`;
  }
  return { body: Buffer.from(JSON.stringify(copy), 'utf8'), blobs };
}

/** Puts the images back: each digest fetched once, in slot order, one at a time. */
export async function unpackShow(body: Uint8Array | string, fetchBlob: (digest: string) => Promise<Uint8Array>): Promise<ShowData> {
  const parsed: unknown = JSON.parse(typeof body === 'string' ? body : Buffer.from(body).toString('utf8'));
  if (!isRecord(parsed)) throw new Error('the version body is not a show');
  const fetched = new Map<string, string>();
  for (const { holder, field } of imageSlots(parsed)) {
    const m = BLOB_REF.exec(holder[field] as string);
    if (!m) continue;
    const digest = m[1]!;
    let b64 = fetched.get(digest);
    if (b64 === undefined) {
      b64 = Buffer.from(await fetchBlob(digest)).toString('base64');
      fetched.set(digest, b64);
    }
    holder[field] = `data:${m[2]};base64,${b64}`;
  }
  return parsed;
}
