/*
 * Runs avatarProblem over a table of good and bad values and compares the refusal code, with null
 * meaning accepted. The accepted rows are only a signature plus zero bytes, since the check looks
 * at the first bytes and never decodes a picture.
 */
import { describe, expect, it } from 'vitest';
import { avatarProblem, MAX_AVATAR_CHARS } from './avatar.ts';

const b64 = (bytes: number[], pad = 0) => Buffer.from([...bytes, ...new Array(pad).fill(0)]).toString('base64');
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG = [0xff, 0xd8, 0xff, 0xe0];
const WEBP = [...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBP')];
const GIF = [...Buffer.from('GIF89a')];

describe('avatarProblem', () => {
  // SVG and BMP fail at different steps: the plus sign in svg+xml does not fit the data URL
  // pattern, while bmp fits it and is then missing from the signature table. The oversized row
  // pads with 375,000 bytes, which gives 500,034 characters with the header.
  it.each([
    ['a PNG', `data:image/png;base64,${b64(PNG, 8)}`, null],
    ['a JPEG', `data:image/jpeg;base64,${b64(JPEG, 8)}`, null],
    ['a WebP', `data:image/webp;base64,${b64(WEBP, 4)}`, null],
    ['a GIF', `data:image/gif;base64,${b64(GIF, 6)}`, null],
    ['not text', 42, 'not_text'],
    ['a script address', 'javascript:alert(1)', 'not_base64_image'],
    ['an SVG, which can carry script', `data:image/svg+xml;base64,${Buffer.from('<svg onload="x()"/>').toString('base64')}`, 'not_base64_image'],
    ['an unlisted raster type', `data:image/bmp;base64,${b64([0x42, 0x4d], 10)}`, 'type_not_allowed'],
    ['markup after the prefix', `data:image/png;base64,${b64(PNG, 8)}"><img src=x onerror=alert(1)>`, 'not_base64_image'],
    ['not base64', 'data:image/png;base64,@@@@', 'not_base64_image'],
    ['a broken length', `data:image/png;base64,${b64(PNG, 8)}A`, 'not_base64_image'],
    ['a text file named as PNG', `data:image/png;base64,${Buffer.from('hello world!').toString('base64')}`, 'content_mismatch'],
    ['a JPEG named as PNG', `data:image/png;base64,${b64(JPEG, 8)}`, 'content_mismatch'],
    ['over the size cap', `data:image/png;base64,${b64(PNG, Math.ceil(MAX_AVATAR_CHARS * 0.75))}`, 'too_big'],
  ])('%s', (_name, value, want) => {
    expect(avatarProblem(value)).toBe(want);
  });
});
