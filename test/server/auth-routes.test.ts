/*
 * Tests sign-in from the page's side: the test server under test forwards codes to a fake account
 * service, then issues its own token for the routes that need a session. The first tests share one
 * server, one fake service and one log buffer, while those about stored files, file modes and rate
 * limits start a server of their own for a clean data folder or an unused allowance. Accounts,
 * revoked tokens and the host's device name live in that folder, so a second server started on it
 * shows what survives a restart.
 */
import { existsSync } from 'node:fs';
import { chmod, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Logger } from '../../app/server/infra/log.ts';
import { sendJson, startFakeHttp, type FakeHttp } from '../helpers/fake-http.ts';
import { startTestServer, TEST_SECRET, type TestServer } from '../helpers/server.ts';

// A 1×1 PNG, as the page's picture step would send after resizing.
const TINY_PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

const post = (url: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });

describe('sign-in through the account service', () => {
  let svc: FakeHttp;
  let t: TestServer;
  // Takes the lines of all three log levels, so the first test can search them together for leaked
  // values.
  const logged: string[] = [];
  const log: Logger = { info: (g, m) => logged.push(`${g} ${m}`), warn: (g, m) => logged.push(`${g} ${m}`), error: (g, m) => logged.push(`${g} ${m}`) };

  beforeAll(async () => {
    svc = await startFakeHttp((req, body, res) => {
      const b = JSON.parse(body);
      // An address without '@' is turned down with status 200 and success false, so the status
      // alone does not tell the outcome.
      if (req.url === '/auth/request-code') return sendJson(res, 200, b.email.includes('@') ? { success: true } : { success: false, error: 'invalid_email' });
      if (req.url === '/auth/verify-code') {
        // 424242 is the one code the fake service accepts; the tests use 000000 as the wrong one.
        if (b.code !== '424242') return sendJson(res, 400, { success: false, error: 'invalid_code' });
        return sendJson(res, 200, { success: true, account: { accountKey: 'acct-9', email: b.email, name: 'Marta' } });
      }
      sendJson(res, 404, {});
    });
    t = await startTestServer({ licenseServerUrl: () => svc.url, logger: log });
  });
  afterAll(async () => { await t.close(); await svc.close(); });

  // One long run because each step needs the token or the profile left by the step before.
  it('requests a code, verifies it, and the token opens signed-in routes', async () => {
    expect(await (await post(`${t.url}/api/auth/request-code`, { email: 'm@x.es' })).json()).toEqual({ success: true });
    const bad = await post(`${t.url}/api/auth/verify-code`, { email: 'm@x.es', code: '000000' });
    expect(bad.status).toBe(400);
    expect(await bad.json()).toEqual({ success: false, error: 'invalid_code' });

    const ok = await (await post(`${t.url}/api/auth/verify-code`, { email: 'm@x.es', code: '424242', machineId: 'ignored', machineName: '  Mesa FOH  ' })).json();
    expect(ok).toMatchObject({ success: true, user: { id: 'acct-9', email: 'm@x.es', name: 'Marta', avatarDataUrl: null } });
    // The refused attempt was recorded too, so the request is picked by its code as well as its
    // path.
    const verifyBody = JSON.parse(svc.requests.find((r) => r.path === '/auth/verify-code' && r.body.includes('424242'))!.body);
    // The page sent machineId 'ignored', but the server must put in the installation's own id.
    expect(verifyBody.machineId).toBe(await t.server.ctx.installation.getDeviceId());
    // The name goes on to the service with its spaces, while the copy kept on the host is trimmed.
    expect(verifyBody.machineName).toBe('  Mesa FOH  ');
    expect(t.server.ctx.auth.hostDeviceName).toBe('Mesa FOH');

    const auth = { authorization: `Bearer ${ok.token}` };
    // Without a token the shows route answers 403, unlike the auth routes, which answer 401.
    expect((await post(`${t.url}/api/shows`, { name: 'n', showData: {} })).status).toBe(403);
    expect((await post(`${t.url}/api/shows`, { name: 'n', showData: {} }, auth)).status).toBe(200);

    const check = await (await post(`${t.url}/api/auth/session`, {}, auth)).json();
    expect(check).toMatchObject({ valid: true, token: ok.token, user: { id: 'acct-9' } });
    // The session route also takes the token from the body, with no authorization header.
    expect((await post(`${t.url}/api/auth/session`, { token: ok.token })).status).toBe(200);
    expect((await post(`${t.url}/api/auth/session`, { token: 'x.y' })).status).toBe(401);

    const prof = await (await post(`${t.url}/api/auth/profile`, { name: ' Marta G. ', avatarDataUrl: TINY_PNG }, auth)).json();
    expect(prof).toMatchObject({ success: true, user: { name: 'Marta G.', avatarDataUrl: TINY_PNG } });
    expect((await (await post(`${t.url}/api/auth/session`, {}, auth)).json()).user.name).toBe('Marta G.');
    // A script URL, a PNG label on bytes that are no PNG, and a real picture with markup behind
    // it. The last one fails a check that looks just at the start of the string.
    for (const pic of ['javascript:alert(1)', 'data:image/png;base64,AAAA', `${TINY_PNG}"><script>x()</script>`]) {
      const badPic = await post(`${t.url}/api/auth/profile`, { avatarDataUrl: pic }, auth);
      expect(badPic.status).toBe(400);
      expect(await badPic.json()).toEqual({ success: false, error: 'La imagen de perfil no es válida o es demasiado grande.', code: 'bad_avatar' });
    }
    // Three refused uploads must leave the earlier picture in place.
    expect((await (await post(`${t.url}/api/auth/session`, {}, auth)).json()).user.avatarDataUrl).toBe(TINY_PNG);
    const cleared = await (await post(`${t.url}/api/auth/profile`, { avatarDataUrl: '' }, auth)).json();
    // Back to null, the value the first sign-in gave.
    expect(cleared.user.avatarDataUrl).toBeNull();

    // Runs last so that the log already holds the lines from the whole flow above.
    expect(logged.join('\n')).not.toContain(ok.token);
    expect(logged.join('\n')).not.toContain('424242');
    expect(logged.join('\n')).not.toContain(TEST_SECRET);
  });

  it('sign-out revokes the token: it is refused everywhere afterwards, other tokens keep working', async () => {
    const signIn = async () => (await (await post(`${t.url}/api/auth/verify-code`, { email: 'm@x.es', code: '424242' })).json()).token as string;
    const stolen = await signIn();
    // A later issue time gives a different token: the second sign-in waits for the clock to move on.
    const issued = Date.now();
    while (Date.now() <= issued) await new Promise((r) => setImmediate(r));
    const other = await signIn();
    expect(other).not.toBe(stolen);
    const bearer = (tok: string) => ({ authorization: `Bearer ${tok}` });
    expect((await post(`${t.url}/api/auth/logout`, {}, bearer(stolen))).status).toBe(200);
    // The token is sent in the body here and in the header below: revocation has to hold for both
    // ways in.
    expect((await post(`${t.url}/api/auth/session`, { token: stolen })).status).toBe(401);
    expect((await post(`${t.url}/api/auth/profile`, { name: 'x' }, bearer(stolen))).status).toBe(401);
    expect((await post(`${t.url}/api/shows`, { name: 'n', showData: {} }, bearer(stolen))).status).toBe(403);
    // A revoked token cannot sign out a second time.
    expect((await post(`${t.url}/api/auth/logout`, {}, bearer(stolen))).status).toBe(401);
    // Same account, different token: sign-out ends one session and not the account's others.
    expect((await post(`${t.url}/api/auth/session`, {}, bearer(other))).status).toBe(200);

    // The revocation outlives a restart of the server.
    const again = await startTestServer({ dataDir: t.dataDir, licenseServerUrl: () => svc.url });
    try {
      // Same data folder, new process state: the refusal can come just from what was stored on
      // disk, and the other token must still verify.
      expect((await post(`${again.url}/api/auth/session`, { token: stolen })).status).toBe(401);
      expect((await post(`${again.url}/api/auth/session`, { token: other })).status).toBe(200);
    } finally { await again.close(); }
  });

  it('a wrong code stores nothing on the host; a good one stores the cleaned device name', async () => {
    // The shared server already knows a device name from the first test, so this check needs an
    // empty data folder.
    const fresh = await startTestServer({ licenseServerUrl: () => svc.url });
    try {
      const bad = await post(`${fresh.url}/api/auth/verify-code`, { email: 'm@x.es', code: '000000', machineName: 'Intruso' });
      expect(bad.status).toBe(400);
      expect(fresh.server.ctx.auth.hostDeviceName).toBeUndefined();
      // The file must not even exist after a wrong code, which rules out an early write that is
      // later undone.
      expect(existsSync(join(fresh.dataDir, 'auth-db.json'))).toBe(false);
      // A zero-width space and a NUL are hidden in the name. Removing them and trimming gives
      // 'Mesa FOH', both in memory and in the stored file.
      const ok = await post(`${fresh.url}/api/auth/verify-code`, { email: 'm@x.es', code: '424242', machineName: ' Mesa\u200b FOH\u0000 ' });
      expect(ok.status).toBe(200);
      expect(fresh.server.ctx.auth.hostDeviceName).toBe('Mesa FOH');
      expect(JSON.parse(await readFile(join(fresh.dataDir, 'auth-db.json'), 'utf8'))).toMatchObject({ hostDeviceName: 'Mesa FOH', accounts: ['acct-9'] });
    } finally { await fresh.close(); }
  });

  it('every file of the data folder that holds accounts, tokens or admitted devices is readable by the owner only', async () => {
    const fresh = await startTestServer({ licenseServerUrl: () => svc.url });
    try {
      const { token } = await (await post(`${fresh.url}/api/auth/verify-code`, { email: 'm@x.es', code: '424242' })).json();
      // Changing guest access makes the server write guest-access.json, the second file checked
      // below.
      expect((await post(`${fresh.url}/api/guest-access`, { allowViewers: false }, { authorization: `Bearer ${token}` })).status).toBe(200);
      const modes: Record<string, string> = {};
      // Sign-out stores the revoked token.
      await post(`${fresh.url}/api/auth/logout`, {}, { authorization: `Bearer ${token}` });
      // stat's mode also carries the file type, so it is masked to the permission bits: 0o100600
      // becomes '600'.
      for (const f of ['auth-db.json', 'guest-access.json']) modes[f] = ((await stat(join(fresh.dataDir, f))).mode & 0o777).toString(8);
      expect(modes).toEqual({ 'auth-db.json': '600', 'guest-access.json': '600' });
    } finally { await fresh.close(); }
  });

  it('an auth database written with open modes is made private at start', async () => {
    const fresh = await startTestServer({ licenseServerUrl: () => svc.url });
    const file = join(fresh.dataDir, 'auth-db.json');
    await writeFile(file, JSON.stringify({ profiles: {}, accounts: ['acct-1'] }), { mode: 0o644 });
    // The mode given to writeFile is cut by the umask and applies just to a new file; chmod makes
    // it exactly 0o644, so the test starts from an open file.
    await chmod(file, 0o644);
    const again = await startTestServer({ dataDir: fresh.dataDir, licenseServerUrl: () => svc.url });
    try {
      expect(((await stat(file)).mode & 0o777).toString(8)).toBe('600');
      // Tightening the mode must not lose the content.
      expect(again.server.ctx.auth.knownAccountKeys()).toEqual(['acct-1']);
    } finally { await again.close(); await fresh.close(); }
  });

  it('the sign-in routes are rate limited per address', async () => {
    t.server.ctx.authLimiter.sweep();
    // A server of its own has its full allowance, so the sign-ins of the tests above do not count
    // towards the ten.
    const fresh = await startTestServer({ licenseServerUrl: () => svc.url });
    try {
      const codes: number[] = [];
      // Eleven requests: the first ten must pass. The eleventh status is collected but not
      // checked, since the refusal is tested below.
      for (let i = 0; i < 11; i++) codes.push((await post(`${fresh.url}/api/auth/request-code`, { email: 'a@b' })).status);
      expect(codes.slice(0, 10).every((c) => c === 200)).toBe(true);
      // The first verify-code call on this server is refused after request-code calls alone, so
      // both routes draw on one count.
      const res = await post(`${fresh.url}/api/auth/verify-code`, { email: 'a@b', code: '1' });
      expect(res.status).toBe(429);
      // The wait is five minutes, 300 seconds; 290 leaves room for the time the requests took.
      expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(290);
      const body = await res.json();
      // The Spanish sentence stays for callers; the code and the wait let the page say it in its language.
      expect(body).toEqual({ success: false, error: 'Demasiados intentos. Vuelve a intentarlo en 5 minutos.', code: 'rate_limited', retryAfterSeconds: Number(res.headers.get('retry-after')) });
    } finally {
      await fresh.close();
    }
  });
});
