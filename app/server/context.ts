import type { AccountClient } from './auth/account-client.ts';
import type { AppUpdateChecker } from './install/app-update.ts';
import type { AuthManager } from './auth/auth-manager.ts';
import type { Discovery } from './install/discover.ts';
import type { Installation } from './install/installation.ts';
import type { Logger } from './infra/log.ts';
import type { InterfaceList } from './infra/network.ts';
import type { PatchStore } from './patch/patch-store.ts';
import type { RateLimiter } from './http/rate-limit.ts';
import type { ConnectionStatus } from './live/connection-status.ts';
import type { LiveFeed } from './live/live-input.ts';
import type { PluginManager } from './consoles/plugin-manager.ts';
import type { OpenShow } from './shows/open-show.ts';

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
  live: LiveFeed;
  plugins: PluginManager;
  priority: Set<string>;
  /** The show the session's patch belongs to, with its revision. */
  openShow: OpenShow;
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

