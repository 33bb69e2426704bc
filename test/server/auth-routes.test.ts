import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Logger } from '../../app/server/infra/log.ts';
import { sendJson, startFakeHttp, type FakeHttp } from '../helpers/fake-http.ts';
import { startTestServer, TEST_SECRET, type TestServer } from '../helpers/server.ts';

const post = (url: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });

describe('sign-in through the account service', () => {
  let svc: FakeHttp;
  let t: TestServer;
  const logged: string[] = [];
  const log: Logger = { info: (g, m) => logged.push(`${g} ${m}`), warn: (g, m) => logged.push(`${g} ${m}`), error: (g, m) => logged.push(`${g} ${m}`) };

  beforeAll(async () => {
    svc = await startFakeHttp((req, body, res) => {
      const b = JSON.parse(body);
      if (req.url === '/auth/request-code') return sendJson(res, 200, b.email.includes('@') ? { success: true } : { success: false, error: 'invalid_email' });
      if (req.url === '/auth/verify-code') {
        if (b.code !== '424242') return sendJson(res, 400, { success: false, error: 'invalid_code' });
        return sendJson(res, 200, { success: true, account: { accountKey: 'acct-9', email: b.email, name: 'Marta' } });
      }
      sendJson(res, 404, {});
    });
    t = await startTestServer({ licenseServerUrl: () => svc.url, logger: log });
  });
  afterAll(async () => { await t.close(); await svc.close(); });

  it('requests a code, verifies it, and the token opens signed-in routes', async () => {
    expect(await (await post(`${t.url}/api/auth/request-code`, { email: 'm@x.es' })).json()).toEqual({ success: true });
    const bad = await post(`${t.url}/api/auth/verify-code`, { email: 'm@x.es', code: '000000' });
    expect(bad.status).toBe(400);
    expect(await bad.json()).toEqual({ success: false, error: 'invalid_code' });

    const ok = await (await post(`${t.url}/api/auth/verify-code`, { email: 'm@x.es', code: '424242', machineId: 'ignored', machineName: '  Mesa FOH  ' })).json();
    expect(ok).toMatchObject({ success: true, user: { id: 'acct-9', email: 'm@x.es', name: 'Marta', avatarDataUrl: null } });
    const verifyBody = JSON.parse(svc.requests.find((r) => r.path === '/auth/verify-code' && r.body.includes('424242'))!.body);
    expect(verifyBody.machineId).toBe(await t.server.ctx.installation.getDeviceId());
    expect(verifyBody.machineName).toBe('  Mesa FOH  ');
    expect(t.server.ctx.auth.hostDeviceName).toBe('Mesa FOH');

    const auth = { authorization: `Bearer ${ok.token}` };
    expect((await post(`${t.url}/api/shows`, { name: 'n', showData: {} })).status).toBe(403);
    expect((await post(`${t.url}/api/shows`, { name: 'n', showData: {} }, auth)).status).toBe(200);

    const check = await (await post(`${t.url}/api/auth/session`, {}, auth)).json();
    expect(check).toMatchObject({ valid: true, token: ok.token, user: { id: 'acct-9' } });
    expect((await post(`${t.url}/api/auth/session`, { token: ok.token })).status).toBe(200);
    expect((await post(`${t.url}/api/auth/session`, { token: 'x.y' })).status).toBe(401);

    const prof = await (await post(`${t.url}/api/auth/profile`, { name: ' Marta G. ', avatarDataUrl: 'data:image/png;base64,AAAA' }, auth)).json();
    expect(prof).toMatchObject({ success: true, user: { name: 'Marta G.', avatarDataUrl: 'data:image/png;base64,AAAA' } });
    expect((await (await post(`${t.url}/api/auth/session`, {}, auth)).json()).user.name).toBe('Marta G.');
    const badPic = await post(`${t.url}/api/auth/profile`, { avatarDataUrl: 'javascript:alert(1)' }, auth);
    expect(badPic.status).toBe(400);
    const cleared = await (await post(`${t.url}/api/auth/profile`, { avatarDataUrl: '' }, auth)).json();
    expect(cleared.user.avatarDataUrl).toBeNull();

    expect(logged.join('\n')).not.toContain(ok.token);
    expect(logged.join('\n')).not.toContain('424242');
    expect(logged.join('\n')).not.toContain(TEST_SECRET);
  });

  it('the sign-in routes are rate limited per address', async () => {
    t.server.ctx.authLimiter.sweep();
    const fresh = await startTestServer({ licenseServerUrl: () => svc.url });
    try {
      const codes: number[] = [];
      for (let i = 0; i < 11; i++) codes.push((await post(`${fresh.url}/api/auth/request-code`, { email: 'a@b' })).status);
      expect(codes.slice(0, 10).every((c) => c === 200)).toBe(true);
      const res = await post(`${fresh.url}/api/auth/verify-code`, { email: 'a@b', code: '1' });
      expect(res.status).toBe(429);
      expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(290);
      expect((await res.json()).error).toMatch(/5 minutos/);
    } finally {
      await fresh.close();
    }
  });
});
