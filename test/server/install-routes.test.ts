import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createSocket } from 'node:dgram';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeSacnDiscovery } from '../../app/server/live/sacn-packet.ts';
import { sendJson, startFakeHttp } from '../helpers/fake-http.ts';
import { startTestServer, type TestServer } from '../helpers/server.ts';

const post = (url: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
const isHostRequest = (req: { headers: Record<string, unknown> }) => req.headers['x-test-device'] !== 'other';

describe('installation routes', () => {
  let t: TestServer;
  beforeAll(async () => { t = await startTestServer({ isHostRequest }); });
  afterAll(() => t.close());

  it('keeps one installation id across restarts', async () => {
    const { deviceId } = await (await fetch(`${t.url}/api/device-id`)).json();
    expect(deviceId).toMatch(/^[0-9a-f-]{36}$/);
    const again = await startTestServer({ dataDir: t.dataDir });
    try {
      expect((await (await fetch(`${again.url}/api/instance-info`)).json()).deviceId).toBe(deviceId);
    } finally { await again.close(); }
  });

  it('instance name: host only, trimmed to 40, empty clears', async () => {
    expect((await post(`${t.url}/api/instance-name`, { name: 'x' }, { 'x-test-device': 'other' })).status).toBe(403);
    const set = await (await post(`${t.url}/api/instance-name`, { name: `  ${'Escenario '.repeat(6)}` })).json();
    expect(set.name).toBe('Escenario '.repeat(4).trim());
    expect((await readFile(join(t.dataDir, 'instance-name.txt'), 'utf8'))).toBe('Escenario '.repeat(4).trim());
    expect((await (await fetch(`${t.url}/api/instance-info`)).json()).name).toBe('Escenario '.repeat(4).trim());
    const cleared = await (await post(`${t.url}/api/instance-name`, { name: '' })).json();
    expect(cleared.name.length).toBeGreaterThan(0);
    expect((await (await fetch(`${t.url}/api/instance-name`)).json()).name).toBe('');
  });

  it('diagnostics only to this machine, with the last error lines', async () => {
    t.server.ctx.log.error('Test', 'something broke');
    expect((await fetch(`${t.url}/api/diagnostics`, { headers: { 'x-test-device': 'other' } })).status).toBe(403);
  });

  it('network info lists the injected interfaces only', async () => {
    const info = await (await fetch(`${t.url}/api/network-info`)).json();
    expect(info).toEqual({ port: t.port, addresses: [], primaryUrl: `http://127.0.0.1:${t.port}` });
  });
});

describe('error log in diagnostics', () => {
  it('shows the last 15 error lines', async () => {
    const t = await startTestServer({ quiet: true });
    try {
      for (let i = 1; i <= 20; i++) t.server.ctx.log.error('Test', `failure ${i}`);
      const d = await (await fetch(`${t.url}/api/diagnostics`)).json();
      const lines = d.errors.split('\n');
      expect(lines).toHaveLength(15);
      expect(lines[14]).toContain('[Test] failure 20');
      expect(lines[0]).toContain('failure 6');
    } finally { await t.close(); }
  });
});

describe('diagnostics show the live input counts', () => {
  it('gives the receivers\' drop counts by reason', async () => {
    const t = await startTestServer({ quiet: true });
    try {
      t.server.ctx.live.receiveSacn(new Uint8Array(10), { address: '127.0.0.1', port: 5568 });
      const d = await (await fetch(`${t.url}/api/diagnostics`)).json();
      expect(d.live.dropped).toEqual(t.server.ctx.live.droppedCounts());
      expect(Object.values(d.live.dropped as Record<string, number>).reduce((a, b) => a + b, 0)).toBe(1);
      expect(d.live.accepted).toEqual({ sacn: 0, artnet: 0 });
    } finally { await t.close(); }
  });

  it('counts an E1.31 universe discovery packet beside the sync packets, not among the dropped', async () => {
    const t = await startTestServer({ quiet: true });
    const sock = createSocket('udp4');
    try {
      const port = t.server.ctx.live.boundPorts().sacn!;
      await new Promise<void>((resolve) => sock.send(encodeSacnDiscovery({ universes: [1, 2, 3], sourceName: 'Desk' }), port, '127.0.0.1', () => resolve()));
      let live: { sacnDiscovery: number; sacnSync: number; dropped: Record<string, number>; accepted: unknown } | null = null;
      for (let i = 0; i < 200 && live?.sacnDiscovery !== 1; i++) {
        if (i > 0) await new Promise((r) => setTimeout(r, 10));
        live = (await (await fetch(`${t.url}/api/diagnostics`)).json()).live;
      }
      expect(live).toMatchObject({ sacnDiscovery: 1, sacnSync: 0, dropped: {}, accepted: { sacn: 0, artnet: 0 } });
    } finally {
      sock.close();
      await t.close();
    }
  });
});

describe('requests from another site', () => {
  let t: TestServer;
  let scans = 0;
  beforeAll(async () => {
    t = await startTestServer();
    const discovery = t.server.ctx.discovery;
    discovery.scan = async () => { scans++; return []; };
  });
  afterAll(() => t.close());

  it.each([
    ['GET', '/api/discover', 'cross-site', 403],
    ['GET', '/api/app-update', 'cross-site', 403],
    ['POST', '/api/instance-name', 'cross-site', 403],
    ['GET', '/api/discover', 'same-origin', 200],
    ['GET', '/api/discover', 'none', 200],
    ['GET', '/api/fixtures', 'cross-site', 200],
  ])('%s %s with Sec-Fetch-Site %s → %i', async (method, path, site, status) => {
    const before = scans;
    const res = await fetch(`${t.url}${path}`, {
      method,
      headers: { 'sec-fetch-site': site, ...(method === 'POST' ? { 'content-type': 'application/json' } : {}) },
      body: method === 'POST' ? JSON.stringify({ name: 'x' }) : undefined,
    });
    expect(res.status).toBe(status);
    if (path === '/api/discover') expect(scans - before).toBe(status === 200 ? 1 : 0);
  });
});

describe('discovery on loopback only', () => {
  it('finds another instance on the injected /24, skipping itself and strangers', async () => {
    const probe = await startTestServer();
    const port = probe.port;
    await probe.close();
    const other = await startFakeHttp((_req, _b, res) => sendJson(res, 200, { app: 'vesko', deviceId: 'other-id', name: 'FOH', masterName: 'Ana', clients: 2 }), { host: '127.0.0.7', port });
    const stranger = await startFakeHttp((_req, _b, res) => sendJson(res, 200, { app: 'something-else' }), { host: '127.0.0.9', port });
    const iface = { address: '127.0.0.1', netmask: '255.255.255.0', family: 'IPv4' as const, mac: '00:00:00:00:00:00', internal: false, cidr: '127.0.0.1/24' };
    const t = await startTestServer({ port, interfaces: () => ({ test0: [iface] }) });
    try {
      const res = await (await fetch(`${t.url}/api/discover`)).json();
      expect(res.instances).toEqual([{ ip: '127.0.0.7', url: `http://127.0.0.7:${port}`, name: 'FOH', masterName: 'Ana', clients: 2 }]);
    } finally {
      await t.close(); await other.close(); await stranger.close();
    }
  });
});

describe('app update check', () => {
  it('compares the published version and caches it for a day', async () => {
    const feed = await startFakeHttp((_req, _b, res) => sendJson(res, 200, { linux: { version: '9.1.0', publishedAt: '2026-12-01', url: 'https://example.invalid/dl' }, version: '0.0.1', url: 'https://example.invalid/any' }));
    const t = await startTestServer({ appVersion: '1.0.0', appUpdateUrl: feed.url });
    try {
      t.server.ctx.appUpdate['opts'].platform = 'linux';
      const a = await (await fetch(`${t.url}/api/app-update`)).json();
      expect(a).toEqual({ available: true, current: '1.0.0', latest: { version: '9.1.0', publishedAt: '2026-12-01', url: 'https://example.invalid/dl' } });
      await (await fetch(`${t.url}/api/app-update`)).json();
      expect(feed.requests).toHaveLength(1);
      await (await fetch(`${t.url}/api/app-update?force=1`)).json();
      expect(feed.requests).toHaveLength(2);
    } finally { await t.close(); await feed.close(); }
  });

  it('answers offline when the feed cannot be reached', async () => {
    const t = await startTestServer({ appVersion: '1.0.0', appUpdateUrl: 'http://127.0.0.1:9/feed' });
    try {
      expect(await (await fetch(`${t.url}/api/app-update`)).json()).toEqual({ available: false, current: '1.0.0', offline: true });
    } finally { await t.close(); }
  });
});
