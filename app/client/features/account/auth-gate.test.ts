// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ROUTES } from '../../../shared/routes.ts';
import { t, tf } from '../../i18n/i18n.ts';
import { AUTH_CHANGED_EVENT } from './auth-types.ts';
import { SESSION_KEY } from '../../net/server-config.ts';
import { AuthGate } from './auth-gate.ts';

/**
 * One route's scripted answer: a reply, or a rejected promise that stands for a server that cannot
 * be reached.
 */
type Handler = (body: Record<string, unknown>, init?: RequestInit) => { status?: number; json: unknown } | Promise<never>;

/**
 * The gate's constructor binds the account row at once, before its first request, so this markup
 * has to be in the document before makeGate runs.
 */
const ROW = `<div id="settings-dropdown" style="display:flex"><button id="settings-user-row">
  <span id="settings-user-avatar"></span><span id="settings-user-name"></span><span id="settings-user-sub"></span></button></div>`;

/**
 * Stands in for the local server. A path without a handler gets a 200 reply saying that accounts
 * exist, so a test that scripts no instance info still passes the gate's first question and goes
 * on to the stored session.
 */
function fakeServer(routes: Record<string, Handler>) {
  const calls: Array<{ path: string; body: Record<string, unknown>; init?: RequestInit }> = [];
  const apiFetch = vi.fn(async (path: string, init?: RequestInit) => {
    const body = init?.body ? (JSON.parse(String(init.body)) as Record<string, unknown>) : {};
    // Recorded before the handler runs and before any await, so a rejected request is listed too
    // and a test can look for a call right after the code that made it.
    calls.push({ path, body, init });
    const handler = routes[path];
    if (!handler) return new Response(JSON.stringify({ app: 'vesko', accounts: true }));
    const out = await handler(body, init);
    return new Response(typeof out.json === 'string' ? out.json : JSON.stringify(out.json), { status: out.status ?? 200 });
  });
  return { apiFetch, calls };
}

/**
 * Returns the gate once its start-up has finished. `own` chooses between the host's page and
 * another device's page. The stubbed device name is empty, which makes sign-in send the
 * unknown-device label.
 */
async function makeGate(routes: Record<string, Handler>, own = true) {
  const server = fakeServer(routes);
  const events: unknown[] = [];
  const gate = new AuthGate({ apiFetch: server.apiFetch, isOwnServer: () => own, isNativeApp: () => false, getDeviceId: async () => 'dev-1', deviceName: () => '' });
  // The constructor has already started init, but that still waits for its first reply, so a
  // listener added here misses no start-up event. An event without detail is kept as null.
  gate.addEventListener(AUTH_CHANGED_EVENT, (ev) => events.push((ev as CustomEvent).detail ?? null));
  await gate.ready;
  return { gate, events, ...server };
}

/**
 * Looked up at each call, since beforeEach replaces the whole body between tests.
 */
const overlay = () => document.getElementById('vesko-auth-overlay')!;
const closeButton = () => document.getElementById('btn-close-auth')!;
const USER = { id: 'u1', email: 'ana@x.es', name: 'Ana', avatarDataUrl: null };

beforeEach(() => {
  document.body.innerHTML = ROW;
  localStorage.clear();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('start-up restore', () => {
  it('a confirmed session stays, with the token the server hands back', async () => {
    localStorage.setItem(SESSION_KEY, JSON.stringify({ user: USER, token: 'old' }));
    // The reply differs from the stored record in both name and token, so the assertions prove
    // that the server's values win and are written back to storage.
    const { gate } = await makeGate({ [ROUTES.authSession]: () => ({ json: { valid: true, user: { ...USER, name: 'Ana B.' }, token: 'new' } }) });
    expect(gate.isAuthenticated).toBe(true);
    expect(JSON.parse(localStorage.getItem(SESSION_KEY)!)).toEqual({ user: { ...USER, name: 'Ana B.' }, token: 'new' });
    expect(overlay().hidden).toBe(true);
    expect(document.getElementById('settings-user-name')!.textContent).toBe('Ana B.');
  });

  // A refusal by HTTP status and one by `valid: false` count alike: the stored session is dropped,
  // then the host's page asks for sign-in while another device's page becomes a viewer.
  it.each([
    ['refused on the own server', true, 401, { valid: false }, { overlay: true, viewer: false }],
    ['answered valid false', true, 200, { valid: false }, { overlay: true, viewer: false }],
    ['refused on another device\'s page', false, 401, { valid: false }, { overlay: false, viewer: true }],
  ])('%s', async (_name, own, status, json, want) => {
    localStorage.setItem(SESSION_KEY, JSON.stringify({ user: USER, token: 'old' }));
    const { gate, events } = await makeGate({ [ROUTES.authSession]: () => ({ status, json }) }, own);
    expect(localStorage.getItem(SESSION_KEY)).toBeNull();
    expect(gate.isAuthenticated).toBe(false);
    expect(gate.isViewer).toBe(want.viewer);
    expect(!overlay().hidden).toBe(want.overlay);
    if (want.overlay) expect(closeButton().hidden).toBe(true);
    // Turning into a viewer raises one event and the end of init raises another, both without
    // detail, hence two nulls; the host's page gets the second alone.
    expect(events).toEqual(want.viewer ? [null, null] : [null]);
    expect(gate.isReady).toBe(true);
  });

  // Neither failure says anything about the token, so the stored text must survive for the next
  // start. The broken text fails in JSON.parse before a session request is made, the other row in
  // the request itself. Both end in the catch branch of restoreSession, which does not ask whose
  // page it is.
  it.each([
    ['a stored text that is not JSON', '{broken', () => ({ json: { valid: true } })],
    ['a session check that cannot be reached', JSON.stringify({ user: USER, token: 'old' }), () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s shows the overlay, even on another device\'s page, and keeps the stored text', async (_name, stored, handler) => {
    localStorage.setItem(SESSION_KEY, stored);
    const { gate } = await makeGate({ [ROUTES.authSession]: handler as Handler }, false);
    expect(overlay().hidden).toBe(false);
    expect(gate.isViewer).toBe(false);
    expect(localStorage.getItem(SESSION_KEY)).toBe(stored);
  });

  it.each([
    [true, { local: true, viewer: false }],
    [false, { local: false, viewer: true }],
  ])('without an account service (own server %s) nobody is asked to sign in', async (own, want) => {
    const { gate, calls } = await makeGate({ [ROUTES.instanceInfo]: () => ({ json: { app: 'vesko', accounts: false } }) }, own);
    expect(overlay().hidden).toBe(true);
    expect(document.getElementById('settings-user-row')!.hidden).toBe(true);
    expect(gate.session?.user?.local === true).toBe(want.local);
    expect(gate.isViewer).toBe(want.viewer);
    // The instance question is the whole traffic: no session check may follow it.
    expect(calls.map((c) => c.path)).toEqual([ROUTES.instanceInfo]);
  });
});

describe('signing in by code', () => {
  const codeField = () => document.getElementById('auth-login-code') as HTMLInputElement;
  const errorBox = () => document.getElementById('auth-login-error')!;
  // Sends the form and waits until its button is enabled, taken as the sign that the step has
  // finished and its result is on the page.
  const submit = async (gateReady: Promise<unknown>) => {
    await gateReady;
    document.getElementById('form-auth-login')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await vi.waitFor(() => expect((document.getElementById('auth-login-submit') as HTMLButtonElement).disabled).toBe(false));
  };

  // Passes the e-mail step so that a test starts at the code field. The address is typed with
  // blanks around it, and they must be gone from everything shown or sent later.
  async function toCodeStep(verify: Handler) {
    const env = await makeGate({
      [ROUTES.authRequestCode]: (b) => ({ json: b.email === 'slow@x.es' ? { success: false, error: 'wait_before_resend' } : { success: true } }),
      [ROUTES.authVerifyCode]: verify,
    });
    (document.getElementById('auth-login-email') as HTMLInputElement).value = '  ana@x.es ';
    await submit(env.gate.ready);
    return env;
  }

  it('sends the code with the device, stores the session and closes the overlay', async () => {
    const { gate, calls, events } = await toCodeStep((b) => ({ json: b.code === '123456' ? { success: true, user: USER, token: 'tok' } : { success: false, error: 'invalid_code' } }));
    expect(document.getElementById('auth-code-sent')!.textContent).toBe(t('auth.codeSentTo').replace('{email}', 'ana@x.es'));
    // The letter and the blank are dropped, giving 12345678, and the first six digits stay:
    // 123456.
    codeField().value = '12a34 5678';
    codeField().dispatchEvent(new Event('input'));
    expect(codeField().value).toBe('123456');
    await submit(gate.ready);
    expect(calls.find((c) => c.path === ROUTES.authVerifyCode)!.body).toEqual({ email: 'ana@x.es', code: '123456', machineId: 'dev-1', machineName: t('auth.unknownDevice') });
    expect(gate.isAuthenticated).toBe(true);
    expect(JSON.parse(localStorage.getItem(SESSION_KEY)!).token).toBe('tok');
    expect(overlay().hidden).toBe(true);
    // Start-up has already raised an event without detail, so the sign-in is checked on the last
    // one.
    expect(events.at(-1)).toEqual({ isAuthenticated: true, user: USER });
    expect(document.getElementById('auth-login-step-email')!.hidden).toBe(false);
  });

  // The last column is what remains in the code field: among these refusals the expired code alone
  // empties it. In the rate-limit row 150 seconds are 2.5 minutes, rounded up to 3, and the page's
  // own text replaces the server's sentence.
  it.each([
    ['an expired code empties the field', { success: false, error: 'code_expired' }, () => t('auth.err.code_expired'), ''],
    ['a sentence is shown as it stands', { success: false, error: 'Demasiados intentos. Vuelve en 5 minutos.' }, () => 'Demasiados intentos. Vuelve en 5 minutos.', '111111'],
    ['the rate limit shows the page own text with the wait', { success: false, error: 'Demasiados intentos. Vuelve a intentarlo en 3 minutos.', code: 'rate_limited', retryAfterSeconds: 150 }, () => tf('auth.err.rate_limited', { n: 3 }), '111111'],
    ['markup in a refusal stays text', { success: false, error: '<img src=x onerror=alert(1)> no' }, () => '<img src=x onerror=alert(1)> no', '111111'],
  ])('%s', async (_name, reply, text, left) => {
    const { gate } = await toCodeStep(() => ({ status: 400, json: reply }));
    codeField().value = '111111';
    await submit(gate.ready);
    expect(errorBox().hidden).toBe(false);
    expect(errorBox().textContent).toBe(text());
    expect(errorBox().querySelector('img')).toBeNull();
    expect(codeField().value).toBe(left);
    expect(gate.isAuthenticated).toBe(false);
  });

  it('a refused code request stays in the e-mail step with its text', async () => {
    // This refusal comes with HTTP 200, so the body has to decide and not the status.
    const { gate } = await makeGate({ [ROUTES.authRequestCode]: () => ({ json: { success: false, error: 'wait_before_resend' } }) });
    await submit(gate.ready);
    expect(errorBox().textContent).toBe(t('auth.err.wait_before_resend'));
    expect(document.getElementById('auth-login-step-code')!.hidden).toBe(true);
  });

  it('an unreachable server shows the network text', async () => {
    const { gate } = await makeGate({ [ROUTES.authRequestCode]: () => Promise.reject(new TypeError('Failed to fetch')) });
    await submit(gate.ready);
    expect(errorBox().textContent).toBe(t('auth.err.network'));
  });
});

describe('signing out', () => {
  it('forgets the session, revokes the token on the server and shows the overlay without a close button', async () => {
    localStorage.setItem(SESSION_KEY, JSON.stringify({ user: USER, token: 'tok' }));
    const { gate, calls, events } = await makeGate({
      [ROUTES.authSession]: () => ({ json: { valid: true, user: USER, token: 'tok' } }),
      [ROUTES.authLogout]: () => ({ json: { success: true } }),
    });
    // signOut does not wait for the server, so the checks follow without an await. The request
    // must still carry the old token although the same call clears the session.
    gate.signOut();
    const logout = calls.find((c) => c.path === ROUTES.authLogout)!;
    expect(new Headers(logout.init?.headers).get('Authorization')).toBe('Bearer tok');
    expect(localStorage.getItem(SESSION_KEY)).toBeNull();
    expect(overlay().hidden).toBe(false);
    expect(closeButton().hidden).toBe(true);
    expect(document.getElementById('settings-user-name')!.textContent).toBe(t('settings.userRow.noSession'));
    expect(events.at(-1)).toEqual({ isAuthenticated: false });
  });
});
