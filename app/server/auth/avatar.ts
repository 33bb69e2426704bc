// Profile pictures come from the page as data URLs and go back into every session record, so
// only a real raster image of a known type and bounded size is kept.

/** Whole data URL, header included. */
export const MAX_AVATAR_CHARS = 500_000;

// Each accepted type and the first bytes its files start with.
const SIGNATURES: Record<string, (b: Buffer) => boolean> = {
  'image/png': (b) => b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  'image/jpeg': (b) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  'image/webp': (b) => b.length >= 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP',
  'image/gif': (b) => b.length >= 6 && /^GIF8[79]a$/.test(b.toString('latin1', 0, 6)),
};

const DATA_URL = /^data:(image\/[a-z]+);base64,([A-Za-z0-9+/]+={0,2})$/;

/** Why a picture is refused, or null when it may be stored. */
export function avatarProblem(value: unknown): string | null {
  if (typeof value !== 'string') return 'not_text';
  if (value.length >= MAX_AVATAR_CHARS) return 'too_big';
  const m = DATA_URL.exec(value);
  if (!m) return 'not_base64_image';
  const check = SIGNATURES[m[1].toLowerCase()];
  if (!check) return 'type_not_allowed';
  if (m[2].length % 4 !== 0) return 'not_base64_image';
  return check(Buffer.from(m[2], 'base64')) ? null : 'content_mismatch';
}
