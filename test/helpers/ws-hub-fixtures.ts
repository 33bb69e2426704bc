import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ConnectionStatus } from '../../app/shared/wire.ts';
import { fixture } from './dmx-decode.ts';
import type { Logger } from '../../app/server/infra/log.ts';
import { openGuestAccessStore, type GuestAccessStore } from '../../app/server/session/guest-access-store.ts';
import { SessionHub, type HubTimers, type LiveSession, type SessionHubOptions } from '../../app/server/session/session-hub.ts';

/** A logger that keeps its lines ("[Tag] message") for assertions. */
export function recordingLogger(): Logger & { lines: string[] } {
  const lines: string[] = [];
  const add = (tag: string, message: string) => { lines.push(`[${tag}] ${message}`); };
  return { lines, info: add, warn: add, error: add };
}

/** Timers that fire only when the test says so. */
export function manualTimers(): HubTimers & { pending(): number; fireAll(): void } {
  let next = 1;
  const armed = new Map<number, () => void>();
  return {
    setTimeout(fn) { const id = next++; armed.set(id, fn); return id; },
    clearTimeout(h) { armed.delete(h as number); },
    pending: () => armed.size,
    fireAll() {
      const due = [...armed.entries()];
      armed.clear();
      for (const [, fn] of due) fn();
    },
  };
}

/** Tokens the test hub accepts: token → user id. */
export const TEST_TOKENS: Record<string, string> = { 'tok-ana': 'ana', 'tok-bo': 'bo', 'tok-host': 'host-user' };

export function testSession(token: string | null): LiveSession | null {
  const id = token ? TEST_TOKENS[token] : undefined;
  if (!id) return null;
  const user = { id, email: `${id}@example.test`, name: id };
  return { user, accountKey: `key-${id}` };
}

export const TEST_PATCH = {
  fixtures: [fixture({ titanId: 1, name: 'Wash 1', attributes: { dimmer: 50 } }), fixture({ titanId: 2, name: 'Spot 2', attributes: {} })],
  groups: [{ id: 'g1', name: 'Front', fixtureIds: [1, 2] }],
};

export interface TestHub {
  hub: SessionHub;
  store: GuestAccessStore;
  dataDir: string;
  log: ReturnType<typeof recordingLogger>;
  cleanup(): Promise<void>;
}

/** A full connection status, idle unless told otherwise. */
export function testStatus(over: Partial<ConnectionStatus> = {}): ConnectionStatus {
  return { connected: false, protocol: null, mode: 'auto', ip: null, lastSeen: null, demoMode: false, title: '', ...over };
}

/** A hub over a fresh data directory, with the test tokens, a small patch and a recording logger. */
export async function makeTestHub(overrides: Partial<SessionHubOptions> = {}): Promise<TestHub> {
  const dataDir = await mkdtemp(join(tmpdir(), 'vesko-live-'));
  const log = recordingLogger();
  const store = overrides.guestAccess ?? await openGuestAccessStore(dataDir, { log });
  let ids = 0;
  const hub = new SessionHub({
    resolveSession: (token) => testSession(token),
    getPatch: () => TEST_PATCH,
    getConnectionStatus: () => testStatus(),
    guestAccess: store,
    now: () => Date.UTC(2025, 0, 2, 3, 4, 5),
    log,
    makeId: () => `c${++ids}`,
    ...overrides,
  });
  return {
    hub, store, dataDir, log,
    async cleanup() { hub.dispose(); await rm(dataDir, { recursive: true, force: true }); },
  };
}
