/*
 * Starts a real test server and drives the patch, groups, fixtures and priority routes over HTTP,
 * checking the answers against patch.json in the data folder and against the priority ids the
 * server holds in memory. Each of the two groups shares one server among its tests, so state
 * carries over and order matters: the unknown-mode test expects the protocol that the test before
 * it set. Persistence is checked by starting a second server on the same data folder. The second
 * group sends lists past the limits and fields of the wrong kind, and expects a refusal that
 * leaves the earlier state in place.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_PATCH_FIXTURES } from '../../app/server/patch/patch-normalize.ts';
import { startTestServer, type TestServer } from '../helpers/server.ts';

/**
 * Returns the raw response, so a test can look at the status, the body or both.
 */
const post = (url: string, body: unknown) => fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('patch routes', () => {
  let t: TestServer;
  beforeAll(async () => { t = await startTestServer(); });
  afterAll(() => t.close());

  it('replaces the patch, stores it and answers the normalised list', async () => {
    // Both records claim id 4: the first keeps it and the second is moved to 5. In the group the
    // null is dropped, while the text id "x" stays although no fixture has it.
    const res = await (await post(`${t.url}/api/patch`, {
      fixtures: [{ titanId: 4, type: 'Par', universe: 1, dmxAddress: 10 }, { titanId: 4, type: 'Bar' }],
      groups: [{ name: 'Front', fixtureIds: [4, 'x', null] }],
      mode: 'sacn',
    })).json();
    expect(res).toMatchObject({ success: true, fixtureCount: 2, groupCount: 1, protocolMode: 'sacn' });
    expect(res.fixtures.map((f: { titanId: number }) => f.titanId)).toEqual([4, 5]);
    // The request sent no attributes, so the empty record is filled in by the server.
    expect(res.fixtures[0].attributes).toEqual({});
    expect(res.groups[0].fixtureIds).toEqual([4, 'x']);
    const stored = JSON.parse(await readFile(join(t.dataDir, 'patch.json'), 'utf8'));
    expect(stored.fixtures).toHaveLength(2);
    // The request calls it mode; the answer and the file call it protocolMode.
    expect(stored.protocolMode).toBe('sacn');

    const got = await (await fetch(`${t.url}/api/patch`)).json();
    expect(got.profiles.dim_rgb.channels).toEqual(['dimmer', 'red', 'green', 'blue']);
    expect(await (await fetch(`${t.url}/api/groups`)).json()).toEqual(res.groups);
    // The address is padded to three digits: universe 1, address 10 reads "[U1.010]".
    expect((await (await fetch(`${t.url}/api/fixtures`)).json())[0].typeWithAddress).toBe('Par [U1.010]');
  });

  it('an unknown mode leaves the protocol mode as it was', async () => {
    // Relies on the first test of this group having set sacn on the shared server; run alone, this
    // test has nothing to keep.
    const res = await (await post(`${t.url}/api/patch`, { fixtures: [], mode: 'grandma3' })).json();
    expect(res.protocolMode).toBe('sacn');
  });

  it('the patch survives a restart', async () => {
    await post(`${t.url}/api/patch`, { fixtures: [{ titanId: 1, type: 'Keep' }] });
    // The second server runs beside the first on the same folder, so what it answers can only come
    // from the stored file.
    const again = await startTestServer({ dataDir: t.dataDir });
    try {
      expect((await (await fetch(`${again.url}/api/fixtures`)).json())[0].type).toBe('Keep');
    } finally {
      // Closes only the second server, even when the expectation fails; the shared one is closed
      // after the whole group.
      await again.close();
    }
  });

  it('a fixture without a colour temperature range stays without one through save, restart and read; one with a range keeps it', async () => {
    await post(`${t.url}/api/patch`, { fixtures: [{ titanId: 1, type: 'RGBA' }, { titanId: 2, type: 'Panel', cctMin: 2800, cctMax: 10000 }] });
    const stored = JSON.parse(await readFile(join(t.dataDir, 'patch.json'), 'utf8'));
    const again = await startTestServer({ dataDir: t.dataDir });
    try {
      const read = await (await fetch(`${again.url}/api/fixtures`)).json();
      // The stored file and the restarted server's answer must agree. A range written as null
      // would fail here, since toEqual tells null from undefined.
      for (const list of [stored.fixtures, read]) {
        expect(list.map((f: Record<string, unknown>) => [f.cctMin, f.cctMax])).toEqual([[undefined, undefined], [2800, 10000]]);
      }
    } finally {
      await again.close();
    }
  });

  it('priority takes a list of ids only', async () => {
    expect((await post(`${t.url}/api/priority`, { fixtures: [1, '2'] })).status).toBe(200);
    // Ids are held as text, so the number 1 and the text "2" both come out as strings, in the
    // order sent.
    expect([...t.server.ctx.priority]).toEqual(['1', '2']);
    expect((await post(`${t.url}/api/priority`, { fixtures: 'all' })).status).toBe(400);
  });
});

describe('patch routes refuse what they cannot hold', () => {
  let t: TestServer;
  beforeAll(async () => { t = await startTestServer(); });
  afterAll(() => t.close());

  it('a patch past the fixture cap gets 413 and leaves the stored patch as it was', async () => {
    await post(`${t.url}/api/patch`, { fixtures: [{ titanId: 1, type: 'Keep' }] });
    const before = await readFile(join(t.dataDir, 'patch.json'), 'utf8');
    // Empty records are enough, because the limit is on their number: one more than the cap.
    const res = await post(`${t.url}/api/patch`, { fixtures: Array.from({ length: MAX_PATCH_FIXTURES + 1 }, () => ({})) });
    expect(res.status).toBe(413);
    // The number is written out, so changing the cap means changing this expectation too.
    expect((await res.json()).error).toMatch(/20000/);
    expect(await readFile(join(t.dataDir, 'patch.json'), 'utf8')).toBe(before);
    expect((await (await fetch(`${t.url}/api/fixtures`)).json()).map((f: { type: string }) => f.type)).toEqual(['Keep']);
    // Exactly the cap is still accepted. This comes last because it replaces the patch that the
    // lines above compare.
    expect((await post(`${t.url}/api/patch`, { fixtures: Array.from({ length: MAX_PATCH_FIXTURES }, () => ({})) })).status).toBe(200);
  });

  it('priority takes at most as many ids as the patch holds, and a body past a full patch\'s ids is refused unread', async () => {
    expect((await post(`${t.url}/api/priority`, { fixtures: Array.from({ length: MAX_PATCH_FIXTURES }, (_, i) => i + 1) })).status).toBe(200);
    expect(t.server.ctx.priority.size).toBe(MAX_PATCH_FIXTURES);
    // The id 1 is repeated past the cap, which shows that the length of the list is what counts:
    // as distinct ids they would be one.
    const over = await post(`${t.url}/api/priority`, { fixtures: Array.from({ length: MAX_PATCH_FIXTURES + 1 }, () => 1) });
    expect(over.status).toBe(413);
    expect((await over.json()).error).toMatch(/20000/);
    expect(t.server.ctx.priority.size).toBe(MAX_PATCH_FIXTURES);
    // A million ids make a body of almost 7 MB. The size check after it shows that the earlier ids
    // were kept.
    const huge = await post(`${t.url}/api/priority`, { fixtures: Array.from({ length: 1_000_000 }, (_, i) => i) });
    expect(huge.status).toBe(413);
    expect(t.server.ctx.priority.size).toBe(MAX_PATCH_FIXTURES);
  });

  // After JSON, toString and valueOf are plain strings that hide the built-in methods, so a
  // careless String() or Number() on the server would throw a TypeError. Text fields answer 400 to
  // that; an id falls back to the record's position, here 1.
  it.each([
    ['an object with its own toString in a text field', { fixtures: [{ titanId: 1, type: { toString: 'x' } }] }, 400],
    ['a list in a text field', { fixtures: [{ titanId: 1, name: [1, 2] }] }, 400],
    ['an object id that cannot become a number (the record takes its position)', { fixtures: [{ titanId: { valueOf: 'x', toString: 'y' } }] }, 200],
  ])('%s: %j answers %i, never 500', async (_name, body, status) => {
    const res = await post(`${t.url}/api/patch`, body);
    expect(res.status).toBe(status);
    const answer = await res.json();
    if (status === 200) expect(answer.fixtures[0].titanId).toBe(1);
    else expect(answer.error).toMatch(/no es un texto/);
  });
});
