/*
 * Checks over real HTTP who may call which route and under which Host, Origin and content type.
 * Each suite starts a server of its own in beforeAll, with options that set its situation, and
 * closes it in afterAll. The first two suites send requests through call, which picks the device
 * and the token; the last two mostly use a local raw helper that sets the headers directly. Saves
 * within a suite reach the same server, so tests that expect a save to succeed take care over the
 * show name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeToken, TOKEN_LIFETIME_MS } from '../auth/session-tokens.ts';
import { startTestServer, TEST_SECRET, type TestServer } from '../../../test/helpers/server.ts';

const user = { uid: 'u1', email: 'a@b.c', name: 'Ana', accountKey: 'u1' };
const now = Date.now();
/**
 * Each bad token differs from the valid one in one respect: forged has the same user and time but
 * another secret, expired has the right secret but was issued one second more than a full lifetime
 * ago. Garbage does not come from makeToken at all.
 */
const TOKENS = {
  none: undefined,
  valid: makeToken(TEST_SECRET, user, now),
  forged: makeToken('another-secret-0123456789abcdef', user, now),
  expired: makeToken(TEST_SECRET, user, now - TOKEN_LIFETIME_MS - 1000),
  garbage: 'not.a-token',
} as const;
type TokenKind = keyof typeof TOKENS;

// Which sockets count as the host is an option: here a header picks "another device".
const isHostRequest = (req: { headers: Record<string, unknown> }) => req.headers['x-test-device'] !== 'other';

/**
 * Sends one JSON request as the chosen device with the chosen token. The entries of extra go in
 * first, so the device, token and content type set below win over them.
 */
async function call(t: TestServer, method: string, path: string, who: 'host' | 'other', token: TokenKind, body?: unknown, extra: Record<string, string> = {}) {
  const headers: Record<string, string> = { ...extra };
  if (who === 'other') headers['x-test-device'] = 'other';
  // The none kind is undefined, so no authorization header is sent at all, rather than an empty
  // one.
  if (TOKENS[token]) headers.authorization = `Bearer ${TOKENS[token]}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(t.url + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  // A reply that is not JSON gives a null body, so a test can still compare the status.
  return { status: res.status, body: await res.json().catch(() => null) };
}

// The licenseServerUrl option is what sets this suite apart from the next one. With it, the host
// machine without a token is refused on a signed-in route (403); without it, the same kind of call
// succeeds.
describe('route guards with an account service configured', () => {
  let t: TestServer;
  beforeAll(async () => { t = await startTestServer({ isHostRequest, licenseServerUrl: () => 'http://127.0.0.1:9' }); });
  afterAll(() => t.close());

  // [route kind, method, path, body]
  const routes = {
    openToHost: ['GET', '/api/fixtures', undefined],
    signedIn: ['POST', '/api/shows', { name: 'x', showData: { a: 1 } }],
    hostOnly: ['GET', '/api/diagnostics', undefined],
  } as const;

  // Columns: route kind, calling device, token, expected status. An openToHost route refuses with
  // 401, the other two kinds with 403. The last row shows that a valid token does not open a
  // hostOnly route to another device.
  const matrix: Array<[keyof typeof routes, 'host' | 'other', TokenKind, number]> = [
    ['openToHost', 'host', 'none', 200],
    ['openToHost', 'other', 'none', 401],
    ['openToHost', 'other', 'valid', 200],
    ['openToHost', 'other', 'forged', 401],
    ['openToHost', 'other', 'expired', 401],
    ['openToHost', 'other', 'garbage', 401],
    ['signedIn', 'host', 'none', 403],
    ['signedIn', 'host', 'valid', 200],
    ['signedIn', 'other', 'none', 403],
    ['signedIn', 'other', 'valid', 200],
    ['signedIn', 'other', 'forged', 403],
    ['signedIn', 'other', 'expired', 403],
    ['hostOnly', 'host', 'none', 200],
    ['hostOnly', 'other', 'valid', 403],
  ];

  it.each(matrix)('%s from %s with %s token → %i', async (kind, who, token, status) => {
    const [method, path, given] = routes[kind];
    // Each save takes a name of its own: a save never replaces another show's file unasked.
    const body = kind === 'signedIn' ? { ...given, name: `x ${who} ${token}` } : given;
    const res = await call(t, method, path, who, token, body);
    expect(res.status).toBe(status);
    // Refusals must also keep the JSON shape that pages read: success false and a text in error.
    if (status === 401 || status === 403) {
      expect(res.body.success).toBe(false);
      expect(typeof res.body.error).toBe('string');
    }
  });

  // The same request is sent twice with only the token changed, so the two error codes can come
  // only from how the token was judged.
  it('a signed-in refusal names why: no token versus a bad one', async () => {
    expect((await call(t, 'POST', '/api/shows', 'other', 'none', { showData: {} })).body.error).toBe('auth_required');
    expect((await call(t, 'POST', '/api/shows', 'other', 'forged', { showData: {} })).body.error).toBe('session_invalid');
  });
});

describe('route guards without an account service', () => {
  let t: TestServer;
  beforeAll(async () => { t = await startTestServer({ isHostRequest }); });
  afterAll(() => t.close());

  it('the host machine passes signed-in routes as the local user', async () => {
    const res = await call(t, 'POST', '/api/shows', 'host', 'none', { name: 'Local', showData: { a: 1 } });
    expect(res.status).toBe(200);
    expect(res.body.filename).toBe('Local.tshow');
  });

  // Both calls carry the same body, so the 403 is down to the missing token and not to the
  // unnamed, empty show, which the second call saves.
  it('other devices still need a valid session', async () => {
    expect((await call(t, 'POST', '/api/shows', 'other', 'none', { showData: {} })).status).toBe(403);
    expect((await call(t, 'POST', '/api/shows', 'other', 'valid', { showData: {} })).status).toBe(200);
  });

  it('instance info says accounts are unavailable', async () => {
    expect((await call(t, 'GET', '/api/instance-info', 'other', 'none')).body.accounts).toBe(false);
  });
});

describe('cross-site and rebinding defences', () => {
  let t: TestServer;
  beforeAll(async () => { t = await startTestServer(); });
  afterAll(() => t.close());

  // The connection goes to the loopback interface whatever the Host header says, so a row can
  // claim any name while still reaching this server. Only the status is returned.
  const raw = async (method: string, headers: Record<string, string>, body?: string) => {
    const { request } = await import('node:http');
    return new Promise<number>((resolve, reject) => {
      // The unread body has to be drained with resume, or the response would never end and would
      // hold its connection.
      const req = request({ host: '127.0.0.1', port: t.port, path: '/api/patch', method, headers }, (res) => { res.resume(); resolve(res.statusCode ?? 0); });
      req.on('error', reject);
      req.end(body);
    });
  };

  // Each check has its own status: 421 for the Host, 403 for the Origin of a write, 415 for the
  // content type. The foreign Origin on a read passes, which pins that check to writes. The two
  // 415 types are ones a browser page may post to another site without a preflight, so they must
  // not be accepted as JSON.
  it.each([
    ['foreign Host', 'GET', { host: 'evil.example:80' }, undefined, 421],
    ['rebound name', 'GET', { host: 'attacker.test' }, undefined, 421],
    ['localhost Host', 'GET', { host: 'localhost:1234' }, undefined, 200],
    ['loopback Host', 'GET', { host: '127.0.0.1' }, undefined, 200],
    ['foreign Origin on a write', 'POST', { host: 'localhost', origin: 'http://evil.example', 'content-type': 'application/json' }, '{}', 403],
    ['null Origin on a write', 'POST', { host: 'localhost', origin: 'null', 'content-type': 'application/json' }, '{}', 403],
    ['own Origin on a write', 'POST', { host: 'localhost:5', origin: 'http://localhost:5', 'content-type': 'application/json' }, '{}', 200],
    ['foreign Origin on a read', 'GET', { host: 'localhost', origin: 'http://evil.example' }, undefined, 200],
    ['form post', 'POST', { host: 'localhost', 'content-type': 'application/x-www-form-urlencoded' }, 'fixtures=1', 415],
    ['plain text post', 'POST', { host: 'localhost', 'content-type': 'text/plain' }, '{"fixtures":[]}', 415],
  ])('%s', async (_name, method, headers, body, status) => {
    expect(await raw(method, headers as Record<string, string>, body)).toBe(status);
  });
});

describe('reaching the host from other devices', () => {
  let t: TestServer;
  beforeAll(async () => { t = await startTestServer({ isHostRequest, extraHosts: ['foh-pc.lan'] }); });
  afterAll(() => t.close());

  // Unlike the helper of the suite above, this one takes the path and also returns the response
  // headers, which the cross-origin tests compare.
  const raw = async (method: string, path: string, headers: Record<string, string>, body?: string) => {
    const { request } = await import('node:http');
    return new Promise<{ status: number; headers: Record<string, unknown> }>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port: t.port, path, method, headers }, (res) => {
        res.resume();
        resolve({ status: res.statusCode ?? 0, headers: res.headers });
      });
      req.on('error', reject);
      req.end(body);
    });
  };
  const other = { 'x-test-device': 'other' };
  const json = { 'content-type': 'application/json' };
  const bearer = { authorization: `Bearer ${TOKENS.valid}` };

  // The same unknown network name gives 200 from another device and 421 from the host machine, so
  // the Host check depends on the device. The last row differs from the extraHosts entry in letter
  // case and has a port added, and must match all the same.
  it.each([
    ['another device by a network name', { ...other, host: 'lighting-pc.lan:3000' }, 200],
    ['another device by any name at all', { ...other, host: 'whatever.example' }, 200],
    ["this machine's browser by an unknown name (rebinding)", { host: 'lighting-pc.lan:3000' }, 421],
    ["this machine's browser by a name from VESKO_HOST_NAMES", { host: 'FOH-PC.lan:3000' }, 200],
  ])('Host check: %s', async (_name, headers, status) => {
    expect((await raw('GET', '/api/instance-info', headers)).status).toBe(status);
  });

  it('discovery answers a device without a session', async () => {
    expect((await call(t, 'GET', '/api/discover', 'other', 'none')).status).toBe(200);
  });

  // The origin has to match exactly: the plain local one is allowed, the same one with a port is
  // not. A preflight carries no token, so the allowed rows also show that it is answered without a
  // session.
  it.each([
    ['capacitor://localhost', 204, 'capacitor://localhost'],
    ['http://localhost', 204, 'http://localhost'],
    ['http://evil.example', 404, undefined],
    ['http://localhost:8080', 404, undefined],
  ])('preflight from %s', async (origin, status, allowed) => {
    const res = await raw('OPTIONS', '/api/shows', { ...other, host: 'studio.lan', origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' });
    expect(res.status).toBe(status);
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
    if (allowed) expect(String(res.headers['access-control-allow-headers'])).toMatch(/Authorization/);
  });

  let saves = 0;
  // The counter gives every body a fresh name, Shell 1, then Shell 2, so no save in this suite
  // meets a show left by an earlier one.
  const showBody = (): string => JSON.stringify({ name: `Shell ${(saves += 1)}`, showData: { a: 1 } });
  // A write needs both an accepted origin and a valid token: the second row lacks the token, the
  // third the origin, and both get 403 without an allow-origin header.
  it.each([
    ['the shell with a bearer token', 'capacitor://localhost', bearer, 200, 'capacitor://localhost'],
    ['the shell without a token', 'capacitor://localhost', {}, 403, undefined],
    ['a foreign origin with a bearer token', 'http://evil.example', bearer, 403, undefined],
  ])('a write from %s', async (_name, origin, auth, status, allowed) => {
    const res = await raw('POST', '/api/shows', { ...other, ...json, ...auth, host: 'studio.lan', origin }, showBody());
    expect(res.status).toBe(status);
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
  });

  it("a shell origin never counts as this machine's page, even from its own socket", async () => {
    // Without a token the host's own socket would be the local user; from a shell origin it is not.
    const asHost = await raw('POST', '/api/shows', { ...json, host: '127.0.0.1', origin: 'http://localhost', ...bearer }, showBody());
    expect(asHost.status).toBe(200);
    const read = await raw('GET', '/api/fixtures', { host: '127.0.0.1', origin: 'http://localhost' });
    expect(read.status).toBe(401);
    // The refusal still names the allowed origin; without that header the browser would hide the
    // 401 from the shell's own code.
    expect(read.headers['access-control-allow-origin']).toBe('http://localhost');
  });
});
