// The maker's account service as a small server on 127.0.0.1: it "e-mails" a code by keeping
// it for the test to read, and verifies address and code like the real one.
import { randomInt } from 'node:crypto';
import { sendJson, startFakeHttp, type FakeHttp } from './fake-http.ts';

export interface FakeAccountService {
  url: string;
  http: FakeHttp;
  /** The last code sent to an address, as the user would read it in their mail. */
  codeFor(email: string): string | undefined;
  close(): Promise<void>;
}

export async function startFakeAccountService(): Promise<FakeAccountService> {
  const codes = new Map<string, string>();
  const http = await startFakeHttp((req, body, res) => {
    let b: Record<string, unknown> = {};
    try { b = JSON.parse(body || '{}'); } catch { return sendJson(res, 400, { success: false, error: 'bad_request' }); }
    const email = typeof b.email === 'string' ? b.email.trim().toLowerCase() : '';
    if (req.url === '/auth/request-code') {
      if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) return sendJson(res, 200, { success: false, error: 'invalid_email' });
      codes.set(email, String(randomInt(0, 1_000_000)).padStart(6, '0'));
      return sendJson(res, 200, { success: true });
    }
    if (req.url === '/auth/verify-code') {
      if (!codes.has(email) || codes.get(email) !== b.code) return sendJson(res, 400, { success: false, error: 'invalid_code' });
      codes.delete(email);
      return sendJson(res, 200, { success: true, account: { accountKey: `acct-${email}`, email, name: email.split('@')[0] } });
    }
    sendJson(res, 404, { success: false, error: 'not_found' });
  });
  return { url: http.url, http, codeFor: (email) => codes.get(email.trim().toLowerCase()), close: () => http.close() };
}
