/*
 * Runs AccountClient against a local HTTP server and checks which result record and how many log
 * lines each kind of reply produces. One server is started before the tests and closed after them,
 * and it keeps a list of the requests it received. Tests read the end or the length of that shared
 * list, so they depend on running one after another. Each client gets its own log recorder, so
 * line counts start at zero.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AccountClient } from './account-client.ts';
import type { Logger } from '../infra/log.ts';
import { sendJson, startFakeHttp, type FakeHttp } from '../../../test/helpers/fake-http.ts';

/**
 * Warnings and errors land in the same array and info is dropped, so a line count covers both
 * levels.
 */
function recordingLog() {
  const lines: string[] = [];
  const log: Logger = { info: () => {}, warn: (t, m) => lines.push(`[${t}] ${m}`), error: (t, m) => lines.push(`[${t}] ${m}`) };
  return { log, lines };
}

// The fake service answers by the e-mail address it is sent, so one server covers every case.
const behaviour: Record<string, (res: Parameters<typeof sendJson>[0]) => void> = {
  'ok@x': (res) => sendJson(res, 200, { success: true, account: { accountKey: 'K1', email: 'ok@x', name: 'Ok' } }),
  'bad@x': (res) => sendJson(res, 400, { success: false, error: 'invalid_code' }),
  'busy@x': (res) => sendJson(res, 429, { success: false, error: 'slow down' }),
  'down@x': (res) => sendJson(res, 503, { error: 'maintenance' }),
  'html@x': (res) => { res.writeHead(200, { 'content-type': 'text/html' }); res.end('<html>proxy login</html>'); },
  'gone@x': (res) => { res.writeHead(404, { 'content-type': 'text/html' }); res.end('not found'); },
  'slow@x': () => { /* never answers */ },
};

describe('AccountClient', () => {
  let svc: FakeHttp;
  beforeAll(async () => {
    svc = await startFakeHttp((req, body, res) => {
      // Library requests must be split off first: their body carries an accountKey and no email to
      // look up.
      if (req.url === '/team/library') {
        const key = JSON.parse(body).accountKey as string;
        if (key === 'none') return sendJson(res, 404, {});
        if (key === 'busy') return sendJson(res, 429, { success: false, error: 'later' });
        return sendJson(res, 200, { success: true, library: { version: '2', url: 'http://127.0.0.1/lib' } });
      }
      const email = JSON.parse(body).email as string;
      // An address missing from the table gets no reply from this handler, just like slow@x.
      behaviour[email]?.(res);
    });
  });
  afterAll(() => svc.close());

  // The 300 ms limit keeps the slow@x case short; the client's own default of 10 seconds is longer
  // than vitest's default limit for a test.
  const client = (base: string | undefined, timeoutMs = 300) => {
    const { log, lines } = recordingLog();
    return { c: new AccountClient({ baseUrl: () => base, log, timeoutMs }), lines };
  };

  // The last column is the number of log lines. 429 and 503 are decided by status alone and log
  // nothing, while an HTML body or a timeout throws inside the client and is logged once. The 404
  // has no branch of its own for sign-in, so it fails on its HTML body.
  it.each([
    ['ok@x', { success: true, account: { accountKey: 'K1', email: 'ok@x', name: 'Ok' } }, 0],
    ['bad@x', { success: false, error: 'invalid_code' }, 0],
    ['busy@x', { success: false, error: 'too_many_requests' }, 0],
    ['down@x', { success: false, networkError: true, error: 'network' }, 0],
    ['html@x', { success: false, networkError: true, error: 'network' }, 1],
    ['gone@x', { success: false, networkError: true, error: 'network' }, 1],
    ['slow@x', { success: false, networkError: true, error: 'network' }, 1],
  ])('sign-in request for %s', async (email, want, logLines) => {
    const { c, lines } = client(svc.url);
    expect(await c.requestLoginCodeCentral(email)).toEqual(want);
    expect(lines).toHaveLength(logLines);
  });

  it('verification sends all four fields', async () => {
    const { c } = client(svc.url + '/');
    await c.verifyLoginCodeCentral('ok@x', '123456', 'machine-1', 'Laptop');
    const last = svc.requests[svc.requests.length - 1];
    expect(last.path).toBe('/auth/verify-code');
    expect(JSON.parse(last.body)).toEqual({ email: 'ok@x', code: '123456', machineId: 'machine-1', machineName: 'Laptop' });
  });

  it('an address with and without a trailing slash reaches the same path', async () => {
    for (const base of [svc.url, svc.url + '/']) await client(base).c.requestLoginCodeCentral('ok@x');
    // Earlier tests have left requests in the list, so only the two sent just now are compared.
    const paths = svc.requests.slice(-2).map((r) => r.path);
    expect(paths).toEqual(['/auth/request-code', '/auth/request-code']);
  });

  it('without an address nothing is sent', async () => {
    // The count is compared with its value before the calls, not with zero, because the server is
    // shared.
    const before = svc.requests.length;
    for (const base of [undefined, '', '  ']) {
      const { c } = client(base);
      expect(await c.requestLoginCodeCentral('ok@x')).toEqual({ success: false, networkError: true, error: 'network' });
      expect(await c.teamLibraryCentral('k', 'm')).toMatchObject({ networkError: true });
    }
    expect(svc.requests.length).toBe(before);
  });

  // Team-A reaches the server as team-a and matches neither special key, so it gets the library.
  // The text 'later' survives a 429 here, whereas sign-in replaces it with a fixed code.
  it.each([
    ['none', { success: true, library: null }],
    ['busy', { success: false, error: 'later' }],
    ['Team-A', { success: true, library: { version: '2', url: 'http://127.0.0.1/lib' } }],
  ])('team library for %s', async (key, want) => {
    expect(await client(svc.url).c.teamLibraryCentral(key, 'm')).toEqual(want);
  });

  it('an unreachable service is a network failure', async () => {
    // The fetch rejects before there is any status to look at, so the result comes from the catch
    // block, which also writes the one log line.
    const { c, lines } = client('http://127.0.0.1:9');
    expect(await c.teamLibraryCentral('k', 'm')).toEqual({ success: false, networkError: true, error: 'network' });
    expect(lines).toHaveLength(1);
  });
});
