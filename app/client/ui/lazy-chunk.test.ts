import { describe, expect, it } from 'vitest';
import { LazyChunk, failedChunkUrl, moduleIn } from './lazy-chunk.ts';

const URL_A = 'http://192.0.2.1:3000/assets/jspdf.es.min-C5NnbbZV.js';

describe('failedChunkUrl', () => {
  it.each([
    ['chromium', new TypeError(`Failed to fetch dynamically imported module: ${URL_A}`), URL_A],
    ['firefox', new TypeError(`error loading dynamically imported module: ${URL_A}`), URL_A],
    ['a retry address', new TypeError(`Failed to fetch dynamically imported module: ${URL_A}?retry=3`), URL_A],
    ['an .mjs worker', new Error('Failed to fetch dynamically imported module: https://h/assets/pdf.worker.min-X.mjs'), 'https://h/assets/pdf.worker.min-X.mjs'],
    ['webkit names none', new TypeError('Importing a module script failed.'), null],
    ['not an error', 42, null],
  ])('%s', (_name, err, url) => {
    expect(failedChunkUrl(err)).toBe(url);
  });
});

describe('moduleIn', () => {
  const isLib = (m: unknown) => typeof (m as { jsPDF?: unknown } | null)?.jsPDF === 'function';
  const lib = { jsPDF: () => null };
  it.each([
    ['the chunk itself', lib, lib],
    ['under a short export name', { _: 1, j: lib }, lib],
    ['as a default of an export', { b: { default: lib } }, lib],
    ['absent', { a: 1, b: { c: 2 } }, null],
  ])('%s', (_name, chunk, expected) => {
    expect(moduleIn(chunk, isLib)).toBe(expected);
  });
});

describe('LazyChunk', () => {
  const lib = { jsPDF: () => null };
  const isLib = (m: unknown) => typeof (m as { jsPDF?: unknown } | null)?.jsPDF === 'function';

  it('after a failed import, loads the chunk again under a fresh address each time', async () => {
    const asked: string[] = [];
    let failures = 2;
    const chunk = new LazyChunk(
      () => Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${URL_A}`)),
      isLib,
      async (url) => {
        asked.push(url);
        if (failures-- > 0) throw new TypeError(`Failed to fetch dynamically imported module: ${url}`);
        return { _: 0, j: lib };
      },
    );
    await expect(chunk.load()).rejects.toThrow(/Failed to fetch/);
    await expect(chunk.load()).rejects.toThrow(/Failed to fetch/);
    await expect(chunk.load()).rejects.toThrow(/Failed to fetch/);
    expect(await chunk.load()).toBe(lib);
    expect(await chunk.load()).toBe(lib);
    expect(asked).toEqual([`${URL_A}?retry=1`, `${URL_A}?retry=2`, `${URL_A}?retry=3`]);
  });

  it('calls the importer again when the failure names no address, and shares one pending load', async () => {
    let calls = 0;
    const chunk = new LazyChunk(
      () => (++calls === 1 ? Promise.reject(new TypeError('Importing a module script failed.')) : Promise.resolve(lib)),
      isLib,
      () => Promise.reject(new Error('not used')),
    );
    await expect(chunk.load()).rejects.toThrow();
    const [a, b] = await Promise.all([chunk.load(), chunk.load()]);
    expect(a).toBe(lib);
    expect(b).toBe(lib);
    expect(calls).toBe(2);
  });

  it('a chunk without the module asked for is a failure, not a wrong module', async () => {
    const chunk = new LazyChunk(
      () => Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${URL_A}`)),
      isLib,
      async () => ({ other: 1 }),
    );
    await expect(chunk.load()).rejects.toThrow();
    await expect(chunk.load()).rejects.toThrow(/not in this chunk/);
  });
});
