import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../helpers/server.ts';

const json = (body: unknown) => ({ method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('console connect route', () => {
  let t: TestServer;
  // Port 1 on loopback refuses at once: the console link fails.
  beforeAll(async () => { t = await startTestServer({ consolePorts: { titan: 1 }, consoleTimeoutMs: 500 }); });
  afterAll(() => t.close());

  it('a console that does not answer is reported with its reason and the DMX state, not as a 500', async () => {
    const res = await fetch(`${t.url}/api/console/connect`, json({ ip: '127.0.0.1' }));
    expect(res.status).toBe(200);
    const body = await res.json();
    expect(body).toMatchObject({ success: false, error: expect.any(String), dmxActive: false, demoMode: false });
    expect(body.error.length).toBeGreaterThan(0);
  });

  it('an address that is not one stays a bad request', async () => {
    const res = await fetch(`${t.url}/api/console/connect`, json({ ip: 'not an address!' }));
    expect(res.status).toBe(400);
  });
});
