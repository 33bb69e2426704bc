// The page's one web socket to the server, with a growing reconnect delay and a fresh socket
// when a page comes back after sleeping in the background.
import { ROUTES } from '../../shared/routes.ts';
import type { PageMessages, PageMessageType, WsMessage } from '../../shared/wire.ts';
import { getApiBase, getWsTarget, withAuthHeader } from './server-config.ts';
import { WorkerSocket, type WorkerLike } from './worker-socket.ts';

export const STATUS = {
  connected: 'connected',
  disconnected: 'disconnected',
  reconnecting: 'reconnecting',
  error: 'error',
} as const;
/**
 * Union of the four strings in STATUS. `as const` keeps them as literal types, so a value added to
 * the object joins the type by itself.
 */
export type ConnectionStatus = (typeof STATUS)[keyof typeof STATUS];

/** Name of the event raised for every parsed message, before the typed event. */
export const MESSAGE_EVENT = 'ws-message';
export const STATUS_EVENT = 'statusChange';

/**
 * Counted in milliseconds. With no failed tries the wait is 500, and each further try multiplies
 * it by 1.5 until the cap below takes over.
 */
export const BASE_RECONNECT_DELAY_MS = 500;
export const MAX_RECONNECT_DELAY_MS = 5000;
/** A page hidden longer than this gets a fresh socket when it is shown again. */
export const STALE_AFTER_HIDDEN_MS = 3000;

/** Delay before the retry that follows `attempts` failed tries. */
export function reconnectDelay(attempts: number): number {
  // With 0 attempts this gives 500 ms, with 1 it gives 750 and with 5 about 3797. At 6 the product
  // is about 5695, so the cap returns 5000.
  return Math.min(BASE_RECONNECT_DELAY_MS * 1.5 ** attempts, MAX_RECONNECT_DELAY_MS);
}

/** The part of a browser WebSocket the connection uses. */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  send(text: string): void;
  close(): void;
}

/**
 * The readyState numbers of the WebSocket standard, held here so that the checks also work on a
 * SocketLike where no global WebSocket exists.
 */
const CONNECTING = 0;
const OPEN = 1;

/**
 * Taken from setTimeout itself because browsers return a number and Node an object.
 */
type TimerHandle = ReturnType<typeof setTimeout>;

export interface ConnectionOptions {
  host?: string;
  createSocket?: (url: string) => SocketLike;
  now?: () => number;
  /** Document whose visibility is followed; null for none. */
  doc?: Document | null;
  /** Window whose online / pageshow events trigger a connect; null for none. */
  win?: Window | null;
}

/** Set once a socket worker failed to start here; later sockets are the page's own. */
let socketWorkerFailed = false;

/** The socket in a worker where the platform has workers: it is read, and live batches merged, off the drawing thread. */
function defaultCreateSocket(url: string): SocketLike {
  if (!socketWorkerFailed && typeof Worker !== 'undefined') {
    try {
      const worker = new Worker(new URL('./socket-worker.ts', import.meta.url), { type: 'module' });
      // The callback only sets the flag, so it takes effect at the next call of
      // defaultCreateSocket. The socket returned here is not replaced.
      return new WorkerSocket(url, worker as unknown as WorkerLike, () => (socketWorkerFailed = true));
    } catch (err) {
      console.warn('[Connection] socket worker unavailable, using the page\'s own socket:', err);
      socketWorkerFailed = true;
    }
  }
  return new WebSocket(url) as unknown as SocketLike;
}

export class Connection extends EventTarget {
  host: string;
  /**
   * The current socket, or null between sockets. Handlers compare against it to tell whether they
   * still belong to the live one.
   */
  ws: SocketLike | null = null;
  connected = false;
  reconnectAttempts = 0;
  reconnectDelay = BASE_RECONNECT_DELAY_MS;
  maxReconnectDelay = MAX_RECONNECT_DELAY_MS;
  reconnectTimer: TimerHandle | null = null;
  /**
   * Tells onclose whether to report a finished connection or to arm a retry. disconnect sets it
   * and connect clears it.
   */
  closedByRequest = false;
  /**
   * Clock reading taken when the page was last hidden, null while it is shown.
   */
  hiddenAt: number | null = null;
  status: ConnectionStatus | null = null;

  private readonly createSocket: (url: string) => SocketLike;
  private readonly now: () => number;

  constructor(options: ConnectionOptions = {}) {
    super();
    this.host = options.host ?? getWsTarget().host;
    this.createSocket = options.createSocket ?? defaultCreateSocket;
    this.now = options.now ?? (() => Date.now());
    // Undefined picks the page's own document, while an explicit null turns visibility tracking
    // off. The window below follows the same rule.
    const doc = options.doc === undefined ? (globalThis.document ?? null) : options.doc;
    const win = options.win === undefined ? (globalThis.window ?? null) : options.win;
    if (doc) doc.addEventListener('visibilitychange', () => this.onVisibilityChange(doc));
    if (win) {
      win.addEventListener('online', () => {
        if (!this.isOpen()) this.connect();
      });
      // Browsers raise pageshow on a first load as well as on a return from the back-forward
      // cache. connect returns early when a socket is already open or opening, so the extra call
      // costs nothing.
      win.addEventListener('pageshow', () => this.connect());
    }
  }

  private isOpen(): boolean {
    return this.ws != null && this.ws.readyState === OPEN;
  }

  private onVisibilityChange(doc: Document): void {
    if (doc.visibilityState === 'hidden') {
      this.hiddenAt = this.now();
      return;
    }
    const hiddenAt = this.hiddenAt;
    this.hiddenAt = null;
    // A socket may still report OPEN after a long sleep although the link is dead, so the time
    // hidden decides before readyState does. Hidden at 10000 and shown at 13001 is 3001 ms and
    // forces a new socket; at 13000 the comparison fails and connect runs only if the socket is
    // not open.
    if (hiddenAt != null && this.now() - hiddenAt > STALE_AFTER_HIDDEN_MS) this.reconnectNow();
    else if (!this.isOpen()) this.connect();
  }

  connect(): void {
    // Makes repeated calls harmless, which the timer and the page events rely on. A socket that is
    // closing or closed does not count and gets replaced.
    if (this.ws && (this.ws.readyState === OPEN || this.ws.readyState === CONNECTING)) return;
    this.closedByRequest = false;
    const url = `${getWsTarget().protocol}//${this.host}${ROUTES.ws}`;
    let ws: SocketLike;
    try {
      ws = this.createSocket(url);
    } catch (err) {
      console.error('[Connection] could not open the socket:', err);
      this._setStatus(STATUS.error);
      // A creation that throws leaves no socket whose onclose could arm the retry, so it is armed
      // here.
      this.scheduleReconnect();
      return;
    }
    this.ws = ws;
    ws.onopen = () => {
      this.connected = true;
      // Reset on a successful open rather than in connect, so that failed tries in a row keep
      // lengthening the delay.
      this.reconnectAttempts = 0;
      this._setStatus(STATUS.connected);
    };
    ws.onmessage = (ev) => this.onMessage(ev.data);
    ws.onclose = () => {
      this.connected = false;
      // A late close from an older socket must not wipe out a newer one already stored in this.ws.
      if (this.ws === ws) this.ws = null;
      if (this.closedByRequest) {
        this._setStatus(STATUS.disconnected);
      } else {
        this._setStatus(STATUS.reconnecting);
        this.scheduleReconnect();
      }
    };
    ws.onerror = (ev) => console.warn('[Connection] socket error', ev);
  }

  /** A text from the socket, or a message a socket worker has read already. */
  private onMessage(raw: unknown): void {
    let msg: WsMessage;
    try {
      // An object is taken as already parsed; anything else is turned into a string and parsed.
      // The cast checks nothing, so the shape is tested before the typed event below.
      msg = (typeof raw === 'object' && raw !== null ? raw : JSON.parse(String(raw))) as WsMessage;
    } catch (err) {
      console.error('[Connection] message is not JSON:', err);
      return;
    }
    this.dispatchEvent(new CustomEvent(MESSAGE_EVENT, { detail: msg }));
    // JSON such as `null` or a bare number parses without error, so it still reaches MESSAGE_EVENT
    // listeners but gets no typed event. Typed listeners receive just `data`, general ones the
    // whole message.
    if (msg && typeof msg === 'object' && typeof msg.type === 'string' && msg.type) {
      this.dispatchEvent(new CustomEvent(msg.type, { detail: msg.data }));
    }
  }

  send<K extends PageMessageType>(type: K, data: PageMessages[K]): void {
    // A message sent while the socket is not open is dropped, not queued, and the caller is not
    // told.
    if (!this.isOpen() || !this.ws) return;
    try {
      this.ws.send(JSON.stringify({ type, data }));
    } catch (err) {
      console.warn(`[Connection] could not send ${type}:`, err);
    }
  }

  private detachSocket(): void {
    const ws = this.ws;
    this.ws = null;
    if (!ws) return;
    // The handlers go before close() so that the old socket's close event cannot report a status
    // or arm a retry against its successor.
    ws.onopen = null;
    ws.onmessage = null;
    ws.onclose = null;
    ws.onerror = null;
    try {
      ws.close();
    } catch {
      // The old socket is gone either way.
    }
  }

  /**
   * Replaces the socket even if it looks open. The pending retry is cancelled and the old socket
   * detached first, since connect would return early if this.ws were still open or opening.
   */
  reconnectNow(): void {
    if (this.reconnectTimer != null) {
      clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
    }
    this.detachSocket();
    this.connected = false;
    this.reconnectAttempts = 0;
    this._setStatus(STATUS.reconnecting);
    this.connect();
  }

  disconnect(): void {
    // Set before close() because the handlers stay attached here, unlike in detachSocket. When the
    // close event arrives, onclose reads this flag and reports disconnected without arming a
    // retry.
    this.closedByRequest = true;
    if (this.reconnectTimer != null) {
      clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
    }
    const ws = this.ws;
    this.ws = null;
    this.connected = false;
    this._setStatus(STATUS.error);
    if (ws) {
      try {
        ws.close();
      } catch (err) {
        console.warn('[Connection] close failed:', err);
        this._setStatus(STATUS.disconnected);
      }
    } else {
      this._setStatus(STATUS.disconnected);
    }
  }

  _setStatus(status: ConnectionStatus): void {
    // Stored before the event goes out, since dispatchEvent runs listeners synchronously and they
    // may read `status`. Setting the same value again raises the event again.
    this.status = status;
    this.dispatchEvent(new CustomEvent(STATUS_EVENT, { detail: { status } }));
  }

  scheduleReconnect(): void {
    // One retry at a time: a second request neither shortens the wait nor counts as another
    // attempt.
    if (this.reconnectTimer != null) return;
    // Uses the count before it is raised, so the first retry waits the base 500 ms and the second
    // 750.
    const delay = Math.min(this.reconnectDelay * 1.5 ** this.reconnectAttempts, this.maxReconnectDelay);
    this.reconnectAttempts += 1;
    this.reconnectTimer = setTimeout(() => {
      // Cleared before connect, because a connect that throws calls scheduleReconnect again and a
      // leftover handle would make it return without arming anything.
      this.reconnectTimer = null;
      this.connect();
    }, delay);
  }

  async fetchApi<T = unknown>(path: string, options?: RequestInit): Promise<T> {
    let base = getApiBase();
    if (!base) {
      // Pages with an opaque origin, such as those opened from a file, report the string 'null'.
      // That cannot serve as a base, so the socket's host is used over http instead.
      const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
      base = origin && origin !== 'null' ? origin : `http://${this.host}`;
    }
    const res = await fetch(base + path, withAuthHeader(options));
    // fetch resolves for HTTP error statuses too, so they are turned into a rejection here. A body
    // that is not JSON rejects at the next step.
    if (!res.ok) throw new Error(`Server request failed: HTTP ${res.status}`);
    return (await res.json()) as T;
  }

  connectToConsole(ip: string): Promise<unknown> {
    return this.fetchApi(ROUTES.consoleConnect, jsonPost({ ip }));
  }

  getFixtures(): Promise<unknown> {
    return this.fetchApi(ROUTES.fixtures);
  }

  getShowInfo(): Promise<{ name?: string; version?: string } | null> {
    return this.fetchApi(ROUTES.showInfo);
  }

  getStatus(): Promise<unknown> {
    return this.fetchApi(ROUTES.status);
  }

  setPriorityFixtures(ids: ReadonlyArray<string | number>): Promise<unknown> {
    return this.fetchApi(ROUTES.priority, jsonPost({ fixtures: ids }));
  }
}

/**
 * Builds the request only; fetchApi passes it through withAuthHeader before sending.
 */
function jsonPost(body: unknown): RequestInit {
  return { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) };
}
