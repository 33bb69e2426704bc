// A socket for `Connection` whose WebSocket lives in a worker (socket-worker.ts): it hands the
// connection the worker's texts and its packed live batches, the latter as a parsed
// `fixtureUpdates` message whose data is a `LiveBatch`, and tells the worker when a live batch
// was taken in so the next one can be merged while the page is busy.
import { MSG } from '../../shared/wire.ts';
import type { IntakeStats } from './live-intake.ts';
import { LiveBatch, type PackedLiveBatch } from './live-batch.ts';
import type { SocketLike } from './connection.ts';

export type ToSocketWorker =
  | { kind: 'open'; url: string }
  | { kind: 'send'; text: string }
  | { kind: 'taken' }
  | { kind: 'close' };

export type FromSocketWorker =
  | { kind: 'open' }
  | { kind: 'error' }
  | { kind: 'close' }
  | { kind: 'message'; live: true; batch: PackedLiveBatch; stats: IntakeStats }
  | { kind: 'message'; live: false; text: string; stats: IntakeStats };

/** What the socket needs of a worker; tests pass a fake one. */
export interface WorkerLike {
  onmessage: ((ev: { data: FromSocketWorker }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  postMessage(msg: ToSocketWorker): void;
  terminate(): void;
}

const CONNECTING = 0;
const OPEN = 1;
const CLOSED = 3;

export class WorkerSocket implements SocketLike {
  readyState = CONNECTING;
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  /** The worker's intake so far: texts, their characters and its parsing and merging time. */
  readonly stats = { messages: 0, chars: 0, parseMs: 0 };

  /** `onStartFailure` runs when the worker fails before the socket opened (a script that cannot load). */
  constructor(url: string, private readonly worker: WorkerLike, onStartFailure: () => void = () => {}) {
    worker.onmessage = (ev) => this.fromWorker(ev.data);
    // A worker that fails reads as a socket that closed; the connection retries.
    worker.onerror = (ev) => {
      if (this.readyState === CONNECTING) onStartFailure();
      this.onerror?.(ev);
      this.closed();
    };
    worker.postMessage({ kind: 'open', url });
  }

  send(text: string): void {
    if (this.readyState === OPEN) this.worker.postMessage({ kind: 'send', text });
  }

  close(): void {
    if (this.readyState !== CLOSED) this.worker.postMessage({ kind: 'close' });
  }

  private fromWorker(m: FromSocketWorker): void {
    if (m.kind === 'open') {
      this.readyState = OPEN;
      this.onopen?.({});
    } else if (m.kind === 'error') {
      this.onerror?.({});
    } else if (m.kind === 'close') {
      this.closed();
    } else if (m.kind === 'message') {
      this.stats.messages += m.stats.messages;
      this.stats.chars += m.stats.chars;
      this.stats.parseMs += m.stats.parseMs;
      try {
        this.onmessage?.({ data: m.live ? { type: MSG.fixtureUpdates, data: new LiveBatch(m.batch) } : m.text });
      } finally {
        if (m.live) this.worker.postMessage({ kind: 'taken' });
      }
    }
  }

  private closed(): void {
    if (this.readyState === CLOSED) return;
    this.readyState = CLOSED;
    this.worker.terminate();
    this.onclose?.({});
  }
}
