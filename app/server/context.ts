import type { AccountClient } from './account-client.ts';
import type { AppUpdateChecker } from './app-update.ts';
import type { AuthManager } from './auth-manager.ts';
import type { Discovery } from './discover.ts';
import type { Installation } from './installation.ts';
import type { Logger } from './log.ts';
import type { InterfaceList } from './network.ts';
import type { PatchStore } from './patch-store.ts';
import type { RateLimiter } from './rate-limit.ts';

/** What the live session offers the HTTP side; a quiet stand-in until the socket hub is attached. */
export interface LiveSessionPort {
  broadcastPatch(): void;
  broadcastStatus(): void;
  clientCount(): number;
  masterName(): string | null;
}

/** What live input offers the HTTP side. */
export interface LiveInputPort {
  attributesOf(id: number | string): Record<string, unknown> | undefined;
  setPatch(fixtures: readonly unknown[]): void;
  setPriority(ids: ReadonlyArray<number | string>): void;
}

export interface ServerContext {
  dataDir: string;
  showsDir: string;
  port: number;
  appVersion: string;
  now: () => number;
  interfaces: () => InterfaceList;
  log: Logger;
  errorLogFile: string;
  patch: PatchStore;
  auth: AuthManager;
  accounts: AccountClient;
  accountsConfigured: () => boolean;
  installation: Installation;
  discovery: Discovery;
  appUpdate: AppUpdateChecker;
  authLimiter: RateLimiter;
  session: LiveSessionPort;
  live: LiveInputPort;
  priority: Set<string>;
  /** The console connection status record that pages show and `connectionStatus` carries. */
  connectionStatus: () => ConnectionStatus;
}

export interface ConnectionStatus {
  connected: boolean;
  protocol: string | null;
  mode: string;
  ip: string | null;
  lastSeen: number | null;
  demoMode: false;
  title: string;
  source?: string | null;
  [extra: string]: unknown;
}

export function idleStatus(mode: string): ConnectionStatus {
  return { connected: false, protocol: null, mode, ip: null, lastSeen: null, demoMode: false, title: 'Sin señal', source: null };
}

export const quietSession: LiveSessionPort = {
  broadcastPatch() {},
  broadcastStatus() {},
  clientCount: () => 0,
  masterName: () => null,
};

export const quietLive: LiveInputPort = {
  attributesOf: () => undefined,
  setPatch() {},
  setPriority() {},
};
