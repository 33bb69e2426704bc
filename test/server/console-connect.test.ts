import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closedPort, startFakeTcp, type FakeTcp } from '../helpers/fake-tcp.ts';
import { startTestServer, type TestServer } from '../helpers/server.ts';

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
