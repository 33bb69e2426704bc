// Outside input at the HTTP routes: hostile show names, deep JSON and random JSON of every type
// and depth. Every answer is 2xx or 4xx, the error log holds only lines of its own making, and
// the files on disk stay valid JSON.
import { readdir, readFile, writeFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_JSON_DEPTH } from '../../app/server/http/json-body.ts';
import { startTestServer, type TestServer } from '../helpers/server.ts';

const post = (url: string, body: string) => fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body });

describe('hostile input at the patch and show routes', () => {
  let t: TestServer;
  beforeAll(async () => { t = await startTestServer(); });
  afterAll(() => t.close());
  const errorLog = () => readFile(join(t.dataDir, 'server-error.log'), 'utf8').catch(() => '');

  it.each([
    ['a NUL', 'gala\u0000.tshow', 'gala.tshow'],
    ['a newline that would forge a log line', 'gala\n2026-01-01T00:00:00.000Z [Auth] token abc', 'gala 2026-01-01T00_00_00.000Z [Auth] token abc.tshow'],
    ['a tab', 'a\tb', 'a b.tshow'],
    ['a 20 MiB name', 'n'.repeat(20 * 1024 * 1024), `${'n'.repeat(200)}.tshow`],
  ])('a show name with %s is cleaned at the door and saved under one line', async (_n, name, file) => {
    const res = await post(`${t.url}/api/shows`, JSON.stringify({ name, showData: { showName: 'x' } }));
    expect(res.status).toBe(200);
    expect((await res.json()).filename).toBe(file);
    expect(await readdir(join(t.dataDir, 'shows'))).toEqual([file]);
    expect((await fetch(`${t.url}/api/shows/${encodeURIComponent(file)}`, { method: 'DELETE' })).status).toBe(200);
    expect((await errorLog()).length).toBeLessThan(10_000);
  });

  it('a show name of 256 bytes with the extension gets 400 with an error, and nothing is written', async () => {
    const res = await post(`${t.url}/api/shows`, JSON.stringify({ name: 'é'.repeat(125), showData: { a: 1 } }));
    expect(res.status).toBe(400);
    expect((await res.json()).error).toEqual(expect.any(String));
    expect(await readdir(join(t.dataDir, 'shows'))).toEqual([]);
  });

  it('a name of 255 bytes with its extension is kept', async () => {
    const name = 'é'.repeat(124) + 'x';
    const res = await post(`${t.url}/api/shows`, JSON.stringify({ name, showData: { showName: 'x' } }));
    expect(res.status).toBe(200);
    const { filename } = await res.json();
    expect(Buffer.byteLength(filename)).toBe(255);
    expect((await fetch(`${t.url}/api/shows/${encodeURIComponent(filename)}`)).status).toBe(200);
    expect((await fetch(`${t.url}/api/shows/${encodeURIComponent(filename)}`, { method: 'DELETE' })).status).toBe(200);
  });

  it('a read of a name too long for the file system is 400, not 500', async () => {
    expect((await fetch(`${t.url}/api/shows/${'n'.repeat(300)}.tshow`)).status).toBe(400);
    expect((await fetch(`${t.url}/api/shows/${'n'.repeat(2000)}.tshow`)).status).toBe(414);
  });

  it.each([
    ['patch', '/api/patch', (inner: string) => `{"fixtures":[{"titanId":1,"x":${inner}}]}`],
    ['show', '/api/shows', (inner: string) => `{"name":"deep","showData":{"x":${inner}}}`],
  ])('JSON nested 10,000 deep to the %s route gets 400', async (_n, route, wrap) => {
    const deep = '['.repeat(10_000) + ']'.repeat(10_000);
    const res = await post(`${t.url}${route}`, wrap(deep));
    expect(res.status).toBe(400);
    const ok = '['.repeat(MAX_JSON_DEPTH - 5) + ']'.repeat(MAX_JSON_DEPTH - 5);
    expect((await post(`${t.url}${route}`, wrap(ok))).status).toBe(200);
  });

  it('random JSON of every type and depth never gets a 5xx and leaves valid files', async () => {
    let seed = 12345;
    const rand = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff);
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)];
    const keys = ['fixtures', 'groups', 'mode', 'name', 'showData', 'titanId', 'universe', 'dmxAddress', 'type', 'legend',
      'fixtureIds', 'cctMin', 'cctMax', 'channelCount', 'toString', 'valueOf', '__proto__', 'constructor', 'profile', 'libraryModel'];
    const leaf = () => pick<unknown>([0, -1, 1.5, 1e308, -1e308, 63999, 64000, '', ' ', '0', '1', 'x'.repeat(300), 'a\u0000b', true, false, null]);
    const value = (depth: number): unknown => {
      const r = rand();
      if (depth <= 0 || r < 0.35) return leaf();
      if (r < 0.65) return Array.from({ length: Math.floor(rand() * 4) }, () => value(depth - 1));
      const o: Record<string, unknown> = {};
      for (let i = Math.floor(rand() * 5); i > 0; i--) o[pick(keys)] = value(depth - 1);
      return o;
    };
    // Now and then a chain nested around the limit of the door.
    const chain = (v: unknown): unknown => {
      if (rand() > 0.1) return v;
      let out = v;
      for (let d = Math.floor(rand() * 2 * MAX_JSON_DEPTH); d > 0; d--) out = rand() < 0.5 ? [out] : { x: out };
      return out;
    };
    const statuses = new Map<number, number>();
    for (let i = 0; i < 300; i++) {
      const depth = Math.floor(rand() * 8);
      const body = rand() < 0.5
        ? { fixtures: Array.from({ length: Math.floor(rand() * 4) }, () => chain(value(depth))), groups: rand() < 0.5 ? value(depth) : undefined, mode: value(1) }
        : { name: value(1), showData: chain(value(depth)) };
      const route = 'fixtures' in body ? '/api/patch' : '/api/shows';
      const res = await post(`${t.url}${route}`, JSON.stringify(body));
      statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
      expect(res.status, `${route} ${JSON.stringify(body).slice(0, 300)}`).toBeLessThan(500);
      await res.arrayBuffer();
    }
    expect(statuses.get(200)).toBeGreaterThan(0);
    expect(statuses.get(400)).toBeGreaterThan(0);
    JSON.parse(await readFile(join(t.dataDir, 'patch.json'), 'utf8'));
    for (const f of await readdir(join(t.dataDir, 'shows'))) JSON.parse(await readFile(join(t.dataDir, 'shows', f), 'utf8'));
    expect((await fetch(`${t.url}/api/patch`)).status).toBe(200);
  }, 60_000);
});

describe('temp files of interrupted writes', () => {
  it('are removed when the server starts; other files stay', async () => {
    const first = await startTestServer();
    const dir = first.dataDir;
    await first.server.close();
    await mkdir(join(dir, 'shows'), { recursive: true });
    await writeFile(join(dir, '.patch.json.0123456789ab.tmp'), '{"half":');
    await writeFile(join(dir, 'shows', '.Gala.tshow.abcdef012345.tmp'), '{');
    await writeFile(join(dir, 'shows', 'Gala.tshow'), '{}');
    await writeFile(join(dir, 'notes.tmp'), 'mine');
    const again = await startTestServer({ dataDir: dir });
    try {
      expect((await readdir(dir)).filter((n) => n.endsWith('.tmp'))).toEqual(['notes.tmp']);
      expect(await readdir(join(dir, 'shows'))).toEqual(['Gala.tshow']);
    } finally {
      await again.close();
    }
  });
});

describe('large JSON bodies, read as they arrive', () => {
  let t: TestServer;
  beforeAll(async () => { t = await startTestServer(); });
  afterAll(() => t.close());
  const big = () => ({
    name: 'Big',
    showData: {
      name: 'Big',
      planos: [{
        fixtures: Array.from({ length: 30_000 }, (_, i) => ({ id: i, name: `Spot ${i} «é» \u{1F600}`, x: i / 7, y: i % 5, tags: [true, null, -1e-7] })),
        backgroundImage: `data:image/svg+xml,${'a\\"b\u00e9\n'.repeat(400_000)}`,
      }],
    },
  });

  it('stores a show of several megabytes exactly as sent', async () => {
    const body = big();
    const text = JSON.stringify(body);
    expect(text.length).toBeGreaterThan(4 << 20);
    const res = await post(`${t.url}/api/shows`, text);
    expect(res.status).toBe(200);
    const read = await (await fetch(`${t.url}/api/shows/Big.tshow`)).json();
    expect(read.show).toEqual(body.showData);
  });

  it.each([
    ['a __proto__ member', (text: string) => text.replace('"planos":', '"__proto__":{"polluted":1},"planos":')],
    ['nesting past the limit', (text: string) => text.replace('"planos":', `"deep":${'['.repeat(MAX_JSON_DEPTH + 1)}${']'.repeat(MAX_JSON_DEPTH + 1)},"planos":`)],
    ['a cut-off end', (text: string) => text.slice(0, -3)],
    ['a trailing comma', (text: string) => text.replace('"tags":[true,null,-1e-7]}]', '"tags":[true,null,-1e-7]},]')],
  ])('refuses a large body with %s with a 400 and writes nothing', async (_name, spoil) => {
    const res = await post(`${t.url}/api/shows`, spoil(JSON.stringify({ ...big(), name: 'Spoilt' })));
    expect(res.status).toBe(400);
    expect((await res.json()).success).toBe(false);
    expect(await readdir(join(t.dataDir, 'shows'))).not.toContain('Spoilt.tshow');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
