import { DESKTOP_UA_MARKER } from '../../shared/desktop.ts';
// Which server the page talks to, whether it is this device's own server, and the bearer
// token that goes with every request. The page runs in three settings: the desktop shell's
// window, an ordinary browser of another device, and the native phone and tablet shell.
import { ROUTES } from '../../shared/routes.ts';
import { pollUntil } from '../../shared/poll.ts';
import { bridgeIsNative, pluginAvailable, NATIVE_PLUGINS } from './native-bridge.ts';
import { readLocal, writeLocal, removeLocal } from '../ui/safe-storage.ts';

export const STORAGE_KEY = 'vesko_server_url';
export const DEVICE_NAME_KEY = 'vesko_device_name';
export const SESSION_KEY = 'vesko_session';

/** The local server listens here unless its environment says otherwise. */
export const DEFAULT_SERVER_PORT = 3000;
/** The server on this very device, as the desktop shell's window and the phone shell reach it. */
export const LOCAL_SERVER_URL = `http://127.0.0.1:${DEFAULT_SERVER_PORT}`;
export const DESKTOP_HOME_URL = LOCAL_SERVER_URL;

export { DESKTOP_UA_MARKER };

/** Host names under which a browser reaches the server of its own machine. */
export const OWN_HOST_NAMES: readonly string[] = ['localhost', '127.0.0.1', '[::1]'];

/** Per-try time-out of the reachability probe. */
export const PROBE_TIMEOUT_MS = 2500;
const PROBE_INTERVAL_MS = 500;

interface PageLocation {
  origin: string;
  host: string;
  hostname: string;
  protocol: string;
}

/** Where the page reads its location and user agent; tests replace it. */
export interface PageEnv {
  location(): PageLocation | null;
  userAgent(): string;
}

const defaultEnv: PageEnv = {
  location: () => (globalThis as { location?: PageLocation }).location ?? null,
  userAgent: () => (globalThis as { navigator?: { userAgent?: string } }).navigator?.userAgent ?? '',
};

let env: PageEnv = defaultEnv;

export function setPageEnv(next?: Partial<PageEnv>): void {
  env = { ...defaultEnv, ...(next ?? {}) };
}

export function isNativeApp(): boolean {
  return bridgeIsNative();
}

export function hasEmbeddedServer(): boolean {
  return isNativeApp() && pluginAvailable(NATIVE_PLUGINS.embeddedServer);
}

export function isDesktopApp(): boolean {
  return env.userAgent().toLowerCase().includes(DESKTOP_UA_MARKER.toLowerCase());
}

export function getServerUrl(): string | null {
  const stored = readLocal(STORAGE_KEY);
  return stored ? stored : null;
}

/** Normalises and stores the address; a storage error reaches the caller. */
export function setServerUrl(input: unknown): string {
  const url = normalizeServerUrl(input);
  localStorage.setItem(STORAGE_KEY, url);
  return url;
}

/** The port written in the text itself, which URL parsing drops when it is the scheme's default. */
function typedPort(text: string): string | null {
  let authority = text.replace(/^[a-z]+:\/\//i, '').split(/[/?#]/, 1)[0] ?? '';
  const at = authority.lastIndexOf('@');
  if (at >= 0) authority = authority.slice(at + 1);
  const match = /:(\d{1,5})$/.exec(authority);
  return match ? String(Number(match[1])) : null;
}

/**
 * Scheme, host name and port of a typed address. A port the user typed is kept, also 80 on
 * http and 443 on https (a server behind a proxy listens there); only a missing port becomes
 * the local server's default.
 */
export function normalizeServerUrl(input: unknown): string {
  const text = (input == null ? '' : String(input)).trim();
  if (!text) throw new Error('The server address is empty.');
  const withScheme = /^https?:\/\//i.test(text) ? text : `http://${text}`;
  const url = new URL(withScheme);
  if (!url.hostname) throw new Error(`The server address "${text}" has no host name.`);
  const port = url.port || typedPort(withScheme) || String(DEFAULT_SERVER_PORT);
  return `${url.protocol}//${url.hostname}:${port}`;
}

export function needsServerConfig(): boolean {
  return isNativeApp() && getServerUrl() == null;
}

export function getApiBase(): string {
  if (!isNativeApp()) return '';
  return getServerUrl() ?? '';
}

export interface WsTarget {
  host: string;
  protocol: 'ws:' | 'wss:';
}

export function getWsTarget(): WsTarget {
  const stored = isNativeApp() ? getServerUrl() : null;
  if (stored) {
    try {
      const url = new URL(stored);
      return { host: url.host, protocol: url.protocol === 'https:' ? 'wss:' : 'ws:' };
    } catch {
      // A stored address that no longer parses falls back to the page's own location.
    }
  }
  const loc = env.location();
  if (!loc || !loc.host) return { host: `localhost:${DEFAULT_SERVER_PORT}`, protocol: 'ws:' };
  return { host: loc.host, protocol: loc.protocol === 'https:' ? 'wss:' : 'ws:' };
}

export function isOwnServer(): boolean {
  if (isNativeApp()) return getServerUrl() === LOCAL_SERVER_URL;
  const loc = env.location();
  if (!loc) return false;
  if (isDesktopApp()) return loc.origin === DESKTOP_HOME_URL;
  return OWN_HOST_NAMES.includes(loc.hostname.toLowerCase());
}

export function getDeviceName(): string {
  return readLocal(DEVICE_NAME_KEY) ?? '';
}

export function setDeviceName(name: unknown): void {
  const text = name == null ? '' : String(name);
  if (text) writeLocal(DEVICE_NAME_KEY, text);
  else removeLocal(DEVICE_NAME_KEY);
}

export function sessionStorageKey(): string {
  const stored = isNativeApp() ? getServerUrl() : null;
  return stored ? `${SESSION_KEY}@${stored}` : SESSION_KEY;
}

export function getSessionToken(): string | null {
  const text = readLocal(sessionStorageKey());
  if (!text) return null;
  try {
    const record = JSON.parse(text) as { token?: unknown } | null;
    return record && typeof record.token === 'string' && record.token ? record.token : null;
  } catch {
    return null;
  }
}

/** Request options with "Authorization: Bearer <token>" added; a header the caller set wins. */
export function withAuthHeader(options: RequestInit = {}): RequestInit {
  const token = getSessionToken();
  if (!token) return options;
  const headers = new Headers(options.headers ?? undefined);
  if (!headers.has('Authorization')) headers.set('Authorization', `Bearer ${token}`);
  return { ...options, headers };
}

/** One request to the server's API; resolves for every HTTP status, rejects only on network failure. */
export function apiFetch(path: string, options?: RequestInit): Promise<Response> {
  return fetch(getApiBase() + path, withAuthHeader(options));
}

async function probe(base: string): Promise<boolean> {
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  const timer = setTimeout(() => controller?.abort(), PROBE_TIMEOUT_MS);
  try {
    const res = await fetch(base + ROUTES.instanceInfo, { signal: controller?.signal, cache: 'no-store' });
    return res.ok;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

export function isServerReachable(): Promise<boolean> {
  return probe(getApiBase());
}

/** True as soon as the server at `address` answers; false once `timeoutMs` has passed. */
export async function waitForServer(address: string, timeoutMs: number): Promise<boolean> {
  let base: string;
  try {
    base = normalizeServerUrl(address);
  } catch {
    return false;
  }
  return (await pollUntil(() => probe(base), { intervalMs: PROBE_INTERVAL_MS, timeoutMs })).done;
}
