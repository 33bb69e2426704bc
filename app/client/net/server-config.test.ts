// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setNativeBridgeLookup, type NativeBridge } from './native-bridge.ts';
import {
  DESKTOP_HOME_URL,
  DESKTOP_UA_MARKER,
  LOCAL_SERVER_URL,
  SESSION_KEY,
  STORAGE_KEY,
  apiFetch,
  getApiBase,
  getSessionToken,
  getWsTarget,
  isDesktopApp,
  isNativeApp,
  isOwnServer,
  needsServerConfig,
  normalizeServerUrl,
  sessionStorageKey,
  setPageEnv,
  setServerUrl,
  withAuthHeader,
} from './server-config.ts';

const BROWSER_UA = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/140';
/**
 * Differs from the browser text only by the marker and a version, so the marker alone must tell
 * the desktop shell apart.
 */
const DESKTOP_UA = `${BROWSER_UA} ${DESKTOP_UA_MARKER}/0.1`;

/**
 * Sets the address and the browser identity together, since the settings under test depend on
 * both. Leaving out the second argument, or passing undefined, means an ordinary browser.
 */
function page(url: string, userAgent = BROWSER_UA): void {
  setPageEnv({ location: () => new URL(url), userAgent: () => userAgent });
}

/**
 * With `on` false a bridge object still exists but denies being native, which is a different case
 * from having no bridge.
 */
function nativeShell(on: boolean, plugins: string[] = []): void {
  const bridge: NativeBridge = {
    isNativePlatform: () => on,
    isPluginAvailable: (name) => plugins.includes(name),
  };
  setNativeBridgeLookup(() => bridge);
}

// Server addresses and session records live in localStorage, so one left behind would change the
// next test's server or token.
beforeEach(() => {
  localStorage.clear();
});

// Undoes the page environment, the bridge lookup and the stubbed `fetch`, all of which are shared
// by the tests of this file.
afterEach(() => {
  setPageEnv();
  setNativeBridgeLookup();
  vi.unstubAllGlobals();
});

describe('normalizeServerUrl', () => {
  it.each([
    ['192.168.1.20', 'http://192.168.1.20:3000'],
    ['  192.168.1.20:4000  ', 'http://192.168.1.20:4000'],
    ['HTTPS://Show.Example.COM:8443/path/x?y=1#z', 'https://show.example.com:8443'],
    ['http://user:pw@host.local:5000/a', 'http://host.local:5000'],
    ['Http://studio', 'http://studio:3000'],
    ['[::1]', 'http://[::1]:3000'],
    // A port the user typed is kept, also the scheme's own default port.
    ['http://10.0.0.5:80', 'http://10.0.0.5:80'],
    ['https://vesko.example:443/', 'https://vesko.example:443'],
    ['[::1]:80', 'http://[::1]:80'],
  ])('%s → %s', (input, expected) => {
    expect(normalizeServerUrl(input)).toBe(expected);
  });

  // None of these names a host, so there is nothing to complete; a bare scheme counts as empty as
  // well.
  it.each([[''], ['   '], [null], [undefined], ['http://'], ['https://']])('rejects %j', (input) => {
    // The call is wrapped in a function so that `expect` can catch the throw.
    expect(() => normalizeServerUrl(input)).toThrow();
  });

  it('setServerUrl stores the normalised address', () => {
    // The returned value and the stored one are the same completed address, so a caller can use
    // the result without reading storage again.
    expect(setServerUrl('10.1.1.1')).toBe('http://10.1.1.1:3000');
    expect(localStorage.getItem(STORAGE_KEY)).toBe('http://10.1.1.1:3000');
  });
});

describe('the three settings', () => {
  // One row describes a page and the answers expected from it, so a change to one setting that
  // upsets another shows up in the same case.
  interface Case {
    name: string;
    url: string;
    ua?: string;
    native?: boolean;
    stored?: string;
    own: boolean;
    /**
     * Empty means requests stay relative to the page's own origin; an address is expected only
     * when the native shell has a stored server.
     */
    apiBase: string;
    ws: { host: string; protocol: string };
    needsConfig: boolean;
  }
  // The rows differ in what makes a server the page's own. A browser qualifies by a loopback host
  // on either port tried, 3000 or 4100, while the desktop shell does so only on its home origin,
  // so localhost:4000 fails there. The native page is itself on localhost, yet that does not
  // count: its stored address decides. The socket protocol follows the scheme of the server in
  // use, so https gives wss: even when the page has another scheme.
  const cases: Case[] = [
    { name: 'browser on localhost', url: 'http://localhost:3000/', own: true, apiBase: '', ws: { host: 'localhost:3000', protocol: 'ws:' }, needsConfig: false },
    { name: 'browser on 127.0.0.1', url: 'http://127.0.0.1:4100/', own: true, apiBase: '', ws: { host: '127.0.0.1:4100', protocol: 'ws:' }, needsConfig: false },
    { name: 'browser on the host\'s network address', url: 'http://192.168.1.5:3000/', own: false, apiBase: '', ws: { host: '192.168.1.5:3000', protocol: 'ws:' }, needsConfig: false },
    { name: 'browser over https', url: 'https://plot.example/', own: false, apiBase: '', ws: { host: 'plot.example', protocol: 'wss:' }, needsConfig: false },
    { name: 'desktop on its home origin', url: `${DESKTOP_HOME_URL}/`, ua: DESKTOP_UA, own: true, apiBase: '', ws: { host: '127.0.0.1:3000', protocol: 'ws:' }, needsConfig: false },
    { name: 'desktop pointed elsewhere', url: 'http://localhost:4000/', ua: DESKTOP_UA, own: false, apiBase: '', ws: { host: 'localhost:4000', protocol: 'ws:' }, needsConfig: false },
    { name: 'native without a server', url: 'capacitor://localhost/', native: true, own: false, apiBase: '', ws: { host: 'localhost', protocol: 'ws:' }, needsConfig: true },
    { name: 'native on its embedded server', url: 'capacitor://localhost/', native: true, stored: LOCAL_SERVER_URL, own: true, apiBase: LOCAL_SERVER_URL, ws: { host: '127.0.0.1:3000', protocol: 'ws:' }, needsConfig: false },
    { name: 'native on a remote https server', url: 'capacitor://localhost/', native: true, stored: 'https://studio.lan:8443', own: false, apiBase: 'https://studio.lan:8443', ws: { host: 'studio.lan:8443', protocol: 'wss:' }, needsConfig: false },
  ];

  it.each(cases)('$name', (c) => {
    page(c.url, c.ua);
    // Run for the browser and desktop rows too, with false, so they also prove that a bridge
    // denying to be native changes nothing.
    nativeShell(c.native === true);
    if (c.stored) localStorage.setItem(STORAGE_KEY, c.stored);
    expect(isNativeApp()).toBe(c.native === true);
    // Rows without `ua` compare undefined with the desktop text and so expect false.
    expect(isDesktopApp()).toBe(c.ua === DESKTOP_UA);
    expect(isOwnServer()).toBe(c.own);
    expect(getApiBase()).toBe(c.apiBase);
    expect(getWsTarget()).toEqual(c.ws);
    expect(needsServerConfig()).toBe(c.needsConfig);
  });

  it('a bridge whose platform query is missing or answers false is not native', () => {
    // An empty object is a bridge that cannot answer the platform query; finding one is not enough
    // to count as native.
    setNativeBridgeLookup(() => ({}));
    expect(isNativeApp()).toBe(false);
    nativeShell(false);
    expect(isNativeApp()).toBe(false);
  });

  it('each server chosen in the native shell keeps its own session key', () => {
    page('capacitor://localhost/');
    nativeShell(true);
    // Before a server is chosen the plain key is used. Afterwards the address is appended behind
    // an @, so a session stored for one server is not found under another's key.
    expect(sessionStorageKey()).toBe(SESSION_KEY);
    localStorage.setItem(STORAGE_KEY, 'http://10.0.0.2:3000');
    expect(sessionStorageKey()).toBe(`${SESSION_KEY}@http://10.0.0.2:3000`);
  });
});

describe('authorised requests', () => {
  function headersOf(init: RequestInit | undefined): Headers {
    // Headers may be given as a plain object or a Headers instance, or be absent; wrapping them
    // gives one way to look them up, whatever the case of the names.
    return new Headers(init?.headers ?? undefined);
  }

  it('without a session sends no Authorization header at all', async () => {
    page('http://localhost:3000/');
    const fetchMock = vi.fn().mockResolvedValue(new Response('{}', { status: 401 }));
    vi.stubGlobal('fetch', fetchMock);
    const res = await apiFetch('/api/patch', { method: 'POST' });
    // An error status still resolves with the response, so callers have to look at the status
    // themselves.
    expect(res.status).toBe(401);
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe('/api/patch');
    // Checks that the header is absent, which an empty or "Bearer null" value would not satisfy.
    expect(headersOf(init).has('Authorization')).toBe(false);
  });

  it('with a session adds the bearer token and keeps the other headers', async () => {
    page('http://localhost:3000/');
    // The page is an ordinary browser here, so the record is read under the plain session key.
    localStorage.setItem(SESSION_KEY, JSON.stringify({ user: { name: 'Ana' }, token: 'tok-1' }));
    const fetchMock = vi.fn().mockResolvedValue(new Response('{}'));
    vi.stubGlobal('fetch', fetchMock);
    await apiFetch('/api/shows', { headers: { 'Content-Type': 'application/json' } });
    const headers = headersOf(fetchMock.mock.calls[0]![1]);
    expect(headers.get('Authorization')).toBe('Bearer tok-1');
    expect(headers.get('Content-Type')).toBe('application/json');
  });

  it('in the native shell goes to the stored server', async () => {
    page('capacitor://localhost/');
    nativeShell(true);
    localStorage.setItem(STORAGE_KEY, 'http://10.0.0.9:3000');
    const fetchMock = vi.fn().mockResolvedValue(new Response('{}'));
    vi.stubGlobal('fetch', fetchMock);
    await apiFetch('/api/groups');
    // The stored address is put in front of the path; a relative path would resolve against the
    // shell's own capacitor: page.
    expect(fetchMock.mock.calls[0]![0]).toBe('http://10.0.0.9:3000/api/groups');
  });

  it('a header the caller set wins, and no token returns the same options object', () => {
    const plain = { method: 'GET' };
    // `toBe` compares identity: without a token the options come back as the same object, not as a
    // copy.
    expect(withAuthHeader(plain)).toBe(plain);
    // A token has to exist here, otherwise the check below would pass without the two headers ever
    // competing.
    localStorage.setItem(SESSION_KEY, JSON.stringify({ token: 'tok-2' }));
    const own = withAuthHeader({ headers: { Authorization: 'Bearer mine' } });
    expect(headersOf(own).get('Authorization')).toBe('Bearer mine');
  });

  // Unreadable JSON gives null instead of throwing, and an empty token counts as none, so neither
  // leads to a bearer header without a value.
  it.each([
    ['not json', '{oops', null],
    ['no token field', JSON.stringify({ user: {} }), null],
    ['empty token', JSON.stringify({ token: '' }), null],
    ['a token', JSON.stringify({ token: 'abc' }), 'abc'],
  ])('session record with %s → %j', (_label, stored, token) => {
    localStorage.setItem(SESSION_KEY, stored);
    expect(getSessionToken()).toBe(token);
  });

  it('a network failure rejects', async () => {
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')));
    // Unlike the 401 above, a request that never got a response rejects, with the original error
    // message kept.
    await expect(apiFetch('/api/fixtures')).rejects.toThrow('Failed to fetch');
  });
});
