import type { AccountClient } from './account-client.ts';
import type { AppUpdateChecker } from './app-update.ts';
import type { AuthManager } from './auth-manager.ts';
import type { Discovery } from './discover.ts';
import type { Installation } from './installation.ts';
import type { Logger } from './log.ts';
import type { InterfaceList } from './network.ts';
import type { PatchStore } from './patch-store.ts';
import type { RateLimiter } from './rate-limit.ts';
import type { ConnectionStatus } from './live/connection-status.ts';
import type { LiveInput } from './live/live-input.ts';
import type { PluginManager } from './plugins/plugin-manager.ts';

/** What the live session offers the HTTP side; a quiet stand-in until the socket hub is attached. */
export interface LiveSessionPort {
  broadcastPatch(): void;
  broadcastStatus(): void;
  broadcast(type: string, data: unknown): void;
  clientCount(): number;
  masterName(): string | null;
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
  live: LiveInput;
  plugins: PluginManager;
  priority: Set<string>;
  /** The console connection status record that pages show and `connectionStatus` carries. */
  connectionStatus: () => ConnectionStatus;
}



export const quietSession: LiveSessionPort = {
  broadcastPatch() {},
  broadcastStatus() {},
  broadcast() {},
  clientCount: () => 0,
  masterName: () => null,
};

