import type { PatchFixture, PatchGroup } from '../../shared/patch-types.ts';
import type { ConnectionStatus, GuestAccessLevel, OpenShowData } from '../../shared/wire.ts';
import type { Logger } from '../infra/log.ts';
import type { GuestAccessStore } from './guest-access-store.ts';

/** What the hub needs of a socket; the web-socket route adapts a real one. */
export interface HubSocket {
  send(text: string): void;
  readonly bufferedAmount: number;
  /** Closes with a code and reason, and reads nothing more from the page. */
  close(code?: number, reason?: string): void;
  /** Drops the connection and whatever is still queued on it. */
  terminate(): void;
  /** Stops and starts reading from the page (a page over its byte budget waits). */
  pause?(): void;
  resume?(): void;
}

/** The parts of a signed-in session the hub relies on; the server's own session record fits. */
export interface LiveSession {
  user: { id: string | number };
  accountKey?: unknown;
}

export interface LivePatch {
  fixtures: readonly PatchFixture[];
  groups: readonly PatchGroup[];
}

export interface HubTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface SessionHubOptions {
  /** The signed-in session of a token (null when there is none); `local` for the host machine. */
  resolveSession(token: string | null, opts: { local: boolean }): LiveSession | null;
  /** The patch, each fixture with its current live `attributes`. */
  getPatch(): LivePatch;
  getConnectionStatus(): ConnectionStatus;
  /** The show the session's patch belongs to, sent to each page as it is admitted. */
  getOpenShow?(): OpenShowData;
  guestAccess: GuestAccessStore;
  now(): number;
  log: Logger;
  makeId?: () => string;
  timers?: HubTimers;
  maxMessageBytes?: number;
  /** Above this many unsent bytes a page skips live texts instead of queueing them. */
  maxBufferedBytes?: number;
  /** Above this many unsent bytes a page is dropped; it reconnects and asks for the state again. */
  maxQueuedBytes?: number;
  /** Messages a page may send per second, and at once after a quiet spell. */
  messagesPerSecond?: number;
  messageBurst?: number;
  /** Bytes a page may send per second, and at once after a quiet spell. */
  bytesPerSecond?: number;
  byteBurst?: number;
  /** How often a page that missed live texts is checked for being due what it missed. */
  drainCheckMs?: number;
  /** A page that missed live texts gets what is still missing once it missed none for this long, or this long after the first miss. */
  catchUpQuietMs?: number;
  catchUpMaxWaitMs?: number;
  /**
   * The `fixtureUpdates` text of the whole records changed since a live input's batch (its
   * `catchUp`): pages that skip texts of that input's batches then cost nothing a skipped text.
   */
  catchUp?: (sinceBatch: number) => Promise<string | null>;
  /** Live characters a page that acks may have unread before it skips live texts (LIVE_WINDOW_CHARS). */
  liveWindowChars?: number;
}

/** One page's socket as the hub sees it. */
export interface LiveClient {
  readonly id: string;
  readonly isHost: boolean;
  readonly deviceId: string | null;
  readonly name: string | null;
  readonly session: LiveSession | null;
  /** The page has said whether a user is signed in; only settled devices are shown to the host. */
  readonly settled: boolean;
  readonly access: GuestAccessLevel;
  readonly viewer: boolean;
}

export interface RouteAnswer {
  status: number;
  body: Record<string, unknown>;
}
