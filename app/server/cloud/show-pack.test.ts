/*
 * Checks both directions of moving a show's background images out of its body. The packing tests
 * read the JSON body and the blob map that packShow returns; the unpacking tests hand a body to
 * unpackShow with a fetch stub that answers from that map or throws. The fetch function is a
 * parameter, so no network is involved.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { packShow, unpackShow } from './show-pack.ts';

const PNG_B64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const PNG = `data:image/png;base64,${PNG_B64}`;
const digestOf = (b64: string) => createHash('sha256').update(Buffer.from(b64, 'base64')).digest('hex');

describe('packShow', () => {
  it('a show without images packs to its compact JSON and no blobs', () => {
    const show = { showName: 'Gala', planos: [{ id: 1, name: 'P' }], fixtures: [{ id: 'a' }] };
    const packed = packShow(show);
    expect(Buffer.from(packed.body).toString('utf8')).toBe(JSON.stringify(show));
    expect(packed.blobs.size).toBe(0);
  });

  it('the same picture in the top slot and the active plan is one blob with two references; the caller keeps its images', () => {
    const show = { showName: 'Gala', backgroundImage: PNG, planos: [{ backgroundImage: PNG }, { backgroundImage: 'data:image/jpeg;base64,/9j/AA==' }, 'odd'] };
    const packed = packShow(show);
    const d = digestOf(PNG_B64);
    // Three slots give two keys: the top slot and the first plan share a digest, and setting it
    // again keeps its first place in the map. The text 'odd' is no record, so it gives no slot.
    expect([...packed.blobs.keys()]).toEqual([d, digestOf('/9j/AA==')]);
    const body = JSON.parse(Buffer.from(packed.body).toString('utf8'));
    expect(body.backgroundImage).toBe(`cloudblob:${d}:image/png`);
    expect(body.planos[0].backgroundImage).toBe(`cloudblob:${d}:image/png`);
    expect(body.planos[2]).toBe('odd');
    expect(show.backgroundImage).toBe(PNG);
  });

  it.each([
    ['a character-set parameter', 'data:image/svg+xml;charset=utf-8;base64,PHN2Zz4='],
    ['a plain address', 'https://example.invalid/a.png'],
    ['an empty text', ''],
    ['a bad media type', 'data:image;base64,AAAA'],
  ])('%s stays inline', (_what, value) => {
    // The inline pattern wants a type with a slash and then ;base64, directly after it; anything
    // else is skipped and keeps its text.
    const packed = packShow({ backgroundImage: value });
    expect(packed.blobs.size).toBe(0);
    expect(JSON.parse(Buffer.from(packed.body).toString('utf8')).backgroundImage).toBe(value);
  });

  it('base64 broken over lines is accepted and digested as decoded bytes', () => {
    // Packing strips the whitespace before decoding, so the wrapped and the unbroken text share
    // one digest.
    const wrapped = `data:image/png;base64,${PNG_B64.slice(0, 20)}\n${PNG_B64.slice(20, 50)}\r\n ${PNG_B64.slice(50)}`;
    const packed = packShow({ backgroundImage: wrapped });
    expect([...packed.blobs.keys()]).toEqual([digestOf(PNG_B64)]);
  });
});

describe('unpackShow', () => {
  it('fetches each digest once in slot order and puts the images back', async () => {
    const packed = packShow({ backgroundImage: PNG, planos: [{ backgroundImage: PNG }, { backgroundImage: 'data:image/gif;base64,R0lG' }] });
    const asked: string[] = [];
    const show = await unpackShow(packed.body, async (d) => { asked.push(d); return packed.blobs.get(d)!.bytes; });
    // Three references lead to two fetches, because the second use of a digest is answered from
    // the texts already fetched.
    expect(asked).toEqual([...packed.blobs.keys()]);
    expect(show).toEqual({ backgroundImage: PNG, planos: [{ backgroundImage: PNG }, { backgroundImage: 'data:image/gif;base64,R0lG' }] });
  });

  it('a body with inline images comes back unchanged and fetches nothing', async () => {
    const body = JSON.stringify({ backgroundImage: PNG });
    expect(await unpackShow(body, async () => { throw new Error('no fetch expected'); })).toEqual({ backgroundImage: PNG });
  });

  it('a failing fetch fails the whole unpack', async () => {
    // The rejection leaves the slot loop, so the caller never receives a half-restored show.
    const packed = packShow({ backgroundImage: PNG });
    await expect(unpackShow(packed.body, async () => { throw new Error('gone'); })).rejects.toThrow('gone');
  });
});
