/*
 * Drives the show file routes of a real test server through saving, listing, reading and deleting,
 * then checks that refused patch posts leave patch.json as it was. Many cases write files straight
 * into the data folder, to set up damaged, foreign or oversized content before asking the server
 * for it. The first group shares one server and one folder, and its first test expects exact
 * listings, so it has to run before the tests that leave bad.tshow and huge.tshow behind. The
 * second group compares the patch file's text before and after each refusal.
 */
import { readdir, readFile, truncate, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../helpers/server.ts';
import { MAX_SHOW_FILE_BYTES, SHOW_ERROR_SENTENCES } from '../../app/shared/show-errors.ts';

/**
 * Builds only the request options, so the caller chooses the route.
 */
const json = (body: unknown) => ({ method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('show files', () => {
  let t: TestServer;
  beforeAll(async () => { t = await startTestServer(); });
  afterAll(() => t.close());
  const showsDir = () => join(t.dataDir, 'shows');

  it('saves, lists newest first, reads back and deletes', async () => {
    const gala = { showName: 'Gala', fixtures: [{ titanId: 1, universe: 1, dmxAddress: 1 }] };
    // The colon cannot stay in the file name and becomes an underscore; accents and spaces are
    // kept. The name in the answer is the changed one, not the one sent.
    const a = await (await fetch(`${t.url}/api/shows`, json({ name: 'Gala: día 1', showData: gala }))).json();
    expect(a).toEqual({ success: true, filename: 'Gala_ día 1.tshow', name: 'Gala_ día 1', revision: expect.any(String), sessionRevision: expect.any(Number) });
    // The file holds the show data alone, as plain JSON with nothing wrapped around it.
    expect(await readFile(join(showsDir(), a.filename), 'utf8')).toBe(JSON.stringify(gala));
    // Without a name in the request, the name inside the show data is used, which gives
    // "Second.tshow".
    await fetch(`${t.url}/api/shows`, json({ showData: { name: 'Second' } }));
    // The second show is the newer one by an hour, whatever the clock's resolution here.
    const later = new Date(Date.now() + 3_600_000);
    await utimes(join(showsDir(), 'Second.tshow'), later, later);
    const list = await (await fetch(`${t.url}/api/shows`)).json();
    expect(list.shows.map((s: { filename: string }) => s.filename)).toEqual(['Second.tshow', 'Gala_ día 1.tshow']);
    expect(list.shows[0]).toMatchObject({ name: 'Second', size: expect.any(Number), updatedAt: expect.any(String) });

    const read = await (await fetch(`${t.url}/api/shows/${encodeURIComponent(a.filename)}`)).json();
    // Reading gives the same revision as the save did, so a page that has only read the show can
    // save it back.
    expect(read).toEqual({ success: true, show: gala, filename: a.filename, revision: a.revision });

    const del = await fetch(`${t.url}/api/shows/${encodeURIComponent(a.filename)}`, { method: 'DELETE' });
    expect(await del.json()).toEqual({ success: true });
    // Only the named file is gone.
    expect(await readdir(showsDir())).toEqual(['Second.tshow']);
    const missing = await fetch(`${t.url}/api/shows/nothing.tshow`, { method: 'DELETE' });
    expect(missing.status).toBe(404);
    expect(await missing.json()).toEqual({ success: false, code: 'show-missing', error: SHOW_ERROR_SENTENCES['show-missing'] });
  });

  // Not all of these reach the route as written. The URL parser in fetch resolves "../", "..\" and
  // "%2e%2e" before sending, while "..%2F" stays encoded and arrives as part of the name.
  it.each([
    ['../patch.json'],
    ['..%2Fpatch.json'],
    ['..\\patch.json'],
    ['%2e%2e'],
    ['shows%2F..%2F..%2Fpatch.json'],
  ])('a read of %s never leaves the shows folder', async (name) => {
    // A recognisable word is put in the file outside the folder, so a leak would show in the
    // answer whatever its status.
    await writeFile(join(t.dataDir, 'patch.json'), '{"secret":true}');
    const res = await fetch(`${t.url}/api/shows/${name}`);
    const body = await res.text();
    expect(body).not.toContain('secret');
    // Either status will do, because some of the names end up at another address and others are
    // refused as names.
    expect([400, 404]).toContain(res.status);
  });

  it('a delete of a traversal name removes nothing outside', async () => {
    // The file has the extension of a show, so only its place outside the folder can protect it.
    await writeFile(join(t.dataDir, 'keep.tshow'), '{}');
    await fetch(`${t.url}/api/shows/..%2Fkeep.tshow`, { method: 'DELETE' });
    expect(await readdir(t.dataDir)).toContain('keep.tshow');
  });

  // Text that breaks off or does not parse is a server-side 500, show-damaged. Content that is no
  // show at all gets 422, not-a-show, and that includes binary data although it does not parse
  // either. A show with a wrong part gets 422, show-damaged. The "__proto__" case is written as
  // raw text because an object literal would set the prototype and JSON.stringify would then leave
  // the key out.
  it.each([
    ['truncated', '{"showName":"Gala","planos":[{"id":"a"', 500, 'show-damaged'],
    ['emptied', '', 500, 'show-damaged'],
    ['broken', '{nope', 500, 'show-damaged'],
    ['JSON null', 'null', 422, 'not-a-show'],
    ['a JSON list', '[1,2]', 422, 'not-a-show'],
    ['binary', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]), 422, 'not-a-show'],
    ['empty record', '{}', 422, 'not-a-show'],
    ['record without a show field', '{"hello":"world"}', 422, 'not-a-show'],
    ['show with a __proto__ key', '{"showName":"Gala","fixtures":[{"titanId":1,"__proto__":{"admin":true}}]}', 422, 'show-damaged'],
    ['show whose fixtures are no list', '{"showName":"Gala","fixtures":"all"}', 422, 'show-damaged'],
    ['show whose name is a list', '{"showName":["Gala"]}', 422, 'show-damaged'],
  ] as const)('a %s show file answers %i with the code %s and its sentence', async (_n, content, status, code) => {
    // Each case overwrites the same file, so none sees the content of another.
    await writeFile(join(showsDir(), 'bad.tshow'), content);
    const res = await fetch(`${t.url}/api/shows/bad.tshow`);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ success: false, code, error: SHOW_ERROR_SENTENCES[code] });
  });

  it('a missing show is 404 show-missing; one past the size limit is 413 show-too-large, unread', async () => {
    const missing = await fetch(`${t.url}/api/shows/missing.tshow`);
    expect(missing.status).toBe(404);
    // The sentence is written out here, unlike in the other tests, so a change of the shared
    // table's wording is noticed.
    expect(await missing.json()).toEqual({ success: false, code: 'show-missing', error: 'El show no existe.' });
    // A sparse file: its size is past the limit without filling the disk.
    await writeFile(join(showsDir(), 'huge.tshow'), '{}');
    // Grows the two-byte file to one byte past the limit, the smallest size that must be refused.
    await truncate(join(showsDir(), 'huge.tshow'), MAX_SHOW_FILE_BYTES + 1);
    const huge = await fetch(`${t.url}/api/shows/huge.tshow`);
    expect(huge.status).toBe(413);
    expect((await huge.json()).code).toBe('show-too-large');
  });

  it('refuses a save without showData', async () => {
    const res = await fetch(`${t.url}/api/shows`, json({ name: 'x' }));
    expect(res.status).toBe(400);
    expect((await res.json()).error).toBeTruthy();
  });
});

describe('bad input changes nothing on disk', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
    // Stores a patch first, so that the tests below have a file to compare with.
    await fetch(`${t.url}/api/patch`, json({ fixtures: [{ titanId: 1, type: 'Par', dmxAddress: 1 }] }));
  });
  afterAll(() => t.close());
  const patchFile = () => readFile(join(t.dataDir, 'patch.json'), 'utf8');

  // Bodies are given as finished text, because the first one is broken JSON that JSON.stringify
  // could not produce.
  it.each([
    ['broken JSON', '{"fixtures": [', 'application/json'],
    ['fixtures not a list', JSON.stringify({ fixtures: 'all' }), 'application/json'],
    ['a fixture that is not a record', JSON.stringify({ fixtures: [1, 2] }), 'application/json'],
    ['groups not a list', JSON.stringify({ fixtures: [], groups: 5 }), 'application/json'],
    ['a JSON list body', JSON.stringify([1]), 'application/json'],
  ])('%s → 400', async (_n, body, type) => {
    const before = await patchFile();
    const res = await fetch(`${t.url}/api/patch`, { method: 'POST', headers: { 'content-type': type }, body });
    expect(res.status).toBe(400);
    expect((await res.json()).error).toEqual(expect.any(String));
    // Compared as text, so even a rewrite with the same meaning but another layout would fail.
    expect(await patchFile()).toBe(before);
  });

  it('a body over 10 MB → 413', async () => {
    const before = await patchFile();
    // The legend alone is 11 × 1024 × 1024 = 11,534,336 characters, past 10 MB whether a megabyte
    // is counted in thousands or in 1024s.
    const big = JSON.stringify({ fixtures: [{ titanId: 1, legend: 'x'.repeat(11 * 1024 * 1024) }] });
    const res = await fetch(`${t.url}/api/patch`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: big });
    expect(res.status).toBe(413);
    expect(await patchFile()).toBe(before);
  });

  it('a show save may be larger than 10 MB', async () => {
    // The same amount of text that the patch route refused: the body limit depends on the route,
    // and shows are allowed more.
    const res = await fetch(`${t.url}/api/shows`, json({ name: 'big', showData: { blob: 'x'.repeat(11 * 1024 * 1024) } }));
    expect(res.status).toBe(200);
  });
});
