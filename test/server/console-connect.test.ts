import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closedPort, startFakeTcp, type FakeTcp } from '../helpers/fake-tcp.ts';
import { startTestServer, type TestServer } from '../helpers/server.ts';
import { sendJson, startFakeHttp, type FakeHttp } from '../helpers/fake-http.ts';
import { openTestPage } from '../helpers/ws-test-server.ts';
import { TITAN_VERSION_PATH } from '../../app/server/consoles/titan-webapi.ts';
import { NO_SHOW_TEXT } from '../../app/shared/fixed-texts.ts';
import { MSG } from '../../app/shared/wire.ts';

const json = (body: unknown) => ({ method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('console link routes', () => {
  let t: TestServer;
  let silent: FakeTcp;
  // Titan on a closed loopback port refuses at once; grandMA3 on a port that accepts and never
  // answers runs into the time-out.
  beforeAll(async () => {
    silent = await startFakeTcp();
    t = await startTestServer({ consolePorts: { titan: await closedPort(), grandma3: silent.port }, consoleTimeoutMs: 300 });
  });
  afterAll(async () => { await t.close(); await silent.close(); });
  const errorLog = () => readFile(join(t.dataDir, 'server-error.log'), 'utf8').catch(() => '');

  it.each([
    ['a refusing console', '/api/plugins/titan/connect', '127.0.0.1', 502, 'console_refused', /refused the connection/],
    ['a console that never answers', '/api/plugins/grandma3/connect', '127.0.0.1', 504, 'console_timeout', /no answer .* within 300 ms/],
    ['a mistyped address', '/api/plugins/titan/connect', '999.1.1.1', 400, 'bad_address', /not an IPv4 or IPv6 address/],
    ['a plugin that does not exist', '/api/plugins/sacn-artnet/connect', '127.0.0.1', 404, 'unknown_plugin', /no console plugin/],
  ])('%s is %s with its code and reason, and no line in the fault log', async (_name, path, ip, status, code, reason) => {
    const res = await fetch(`${t.url}${path}`, json({ ip }));
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ success: false, code, error: expect.stringMatching(reason) });
    expect(await errorLog()).toBe('');
  });

  it('the generic link tells a console that does not answer with its code and the DMX state', async () => {
    await fetch(`${t.url}/api/plugins/titan/connect`, json({ ip: '127.0.0.1' })); // Titan is the active plugin
    const res = await fetch(`${t.url}/api/console/connect`, json({ ip: '127.0.0.1' }));
    expect(res.status).toBe(502);
    expect(await res.json()).toMatchObject({ success: false, code: 'console_refused', error: expect.any(String), dmxActive: false, demoMode: false });
    expect(await errorLog()).toBe('');
  });

  it('an address that is not one stays a bad request', async () => {
    const res = await fetch(`${t.url}/api/console/connect`, json({ ip: 'not an address!' }));
    expect(res.status).toBe(400);
    expect((await res.json()).code).toBe('bad_address');
  });
});

describe('the show name over a Titan link that goes', () => {
  let t: TestServer;
  let titan: FakeHttp;
  let answering = true;
  beforeAll(async () => {
    // A console that went away takes each request and never answers it.
    titan = await startFakeHttp((req, _body, res) => {
      if (!answering) return;
      sendJson(res, 200, req.url === TITAN_VERSION_PATH ? '18.0' : 'Gira 2025');
    });
    t = await startTestServer({ consolePorts: { titan: Number(new URL(titan.url).port) }, consoleTimeoutMs: 300 });
  });
  afterAll(async () => { await t.close(); await titan.close(); });
  const showInfo = async () => (await (await fetch(`${t.url}/api/show-info`)).json()).name;

  it('the read that finds it gone takes the name out of every header, and later reads do not ask the console', async () => {
    expect((await fetch(`${t.url}/api/plugins/titan/connect`, json({ ip: '127.0.0.1' }))).status).toBe(200);
    expect(await showInfo()).toBe('Gira 2025');
    const page = await openTestPage(`${t.url.replace('http', 'ws')}/ws`);
    try {
      const mark = page.mark();
      answering = false;
      expect(await showInfo()).toBe(NO_SHOW_TEXT);
      expect(await page.waitFor(MSG.showInfo, () => true, mark)).toEqual({ name: NO_SHOW_TEXT, version: null });
      const asked = titan.requests.length;
      expect(await showInfo()).toBe(NO_SHOW_TEXT);
      expect(titan.requests.length).toBe(asked);
      const plugins = (await (await fetch(`${t.url}/api/plugins`)).json()).plugins as Array<{ id: string; connected: boolean }>;
      expect(plugins.find((p) => p.id === 'titan')!.connected).toBe(false);
    } finally {
      await page.close();
    }
  });
});
