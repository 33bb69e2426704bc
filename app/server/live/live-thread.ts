// The live input in a thread of its own (live-worker.ts): the main thread keeps serving the
// pages while the receivers' datagrams are parsed, arbitrated, decoded, batched and encoded
// there. This side keeps `LiveInput`'s face: commands are posted in order; the few reads
// (status, diagnostics, the live records for a patch message) wait for the thread's answer,
// which it gives between two datagrams.
import { receiveMessageOnPort, Worker, MessageChannel, type MessagePort } from 'node:worker_threads';
import type { FixtureAttributes } from '../../shared/live-fields.ts';
import type { PatchFixture, ProtocolMode } from '../../shared/patch-types.ts';
import { isProtocolMode, PROTOCOL_MODES } from '../../shared/patch-types.ts';
import type { FixtureUpdate } from '../../shared/wire.ts';
import { errorMessage, type Logger } from '../infra/log.ts';
import { buildConnectionStatus, type ConnectionStatus } from './connection-status.ts';
import { BatchReceiver, type HandOverCounts, type HandOverPiece } from './live-hand-over.ts';
import type { LiveDiagnostics, LiveFeed, LiveInputOptions } from './live-input.ts';
import type { LivePieceListener } from './live-piece.ts';
import type { UdpFrom } from './udp-listener.ts';

/** What the live thread is started with: plain values only. */
export interface LiveThreadData {
  options: Pick<LiveInputOptions, 'ports' | 'bindAddress' | 'joinMulticast'>;
  control: SharedArrayBuffer;
  replies: MessagePort;
  instrument?: string;
}

export type ThreadCommand =
  | { op: 'start' } | { op: 'stop' }
  | { op: 'patch'; fixtures: readonly PatchFixture[]; epoch: number }
  | { op: 'priority'; ids: ReadonlyArray<number | string> }
  | { op: 'mode'; mode: ProtocolMode }
  | { op: 'taken'; seq: number }
  | { op: 'sacn' | 'artnet'; msg: Uint8Array; from: UdpFrom }
  | { op: 'ask'; what: 'attributes' | 'status' | 'diagnostics' | 'dropped' | 'ports' }
  | { op: 'catchUp'; since: number; token: number };

export type ThreadEvent =
  | HandOverPiece
  | { kind: 'log'; level: 'info' | 'warn' | 'error'; tag: string; text: string }
  | { kind: 'started'; ports: { sacn: number | null; artnet: number | null } }
  | { kind: 'stopped' }
  | { kind: 'ready' }
  | { kind: 'catchUp'; token: number; text: string | null }
  | { kind: 'heard' }
  | { kind: 'instrument'; data: unknown };

export interface LiveThreadOptions {
  input: LiveThreadData['options'];
  log: Logger;
  /** A module the live thread loads to watch its own objects (benchmarks); its events come to `onInstrument`. */
  instrument?: string;
}

const TAG = 'Live';
/** Longest wait for the thread's answer to a read; it answers between two datagrams, or once it has loaded. */
const ASK_TIMEOUT_MS = 5000;
const BOOT = new URL('./live-thread-boot.mjs', import.meta.url);
/** A thread that ended is started again after this, doubled each time it ends within `STEADY_MS` of starting, up to `MAX_RESTART_MS`. */
const RESTART_MS = 250;
const MAX_RESTART_MS = 30_000;
const STEADY_MS = 10_000;

export class LiveThread implements LiveFeed {
  private worker!: Worker;
  private replies!: MessagePort;
  private readonly control = new Int32Array(new SharedArrayBuffer(4));
  private readonly listeners = new Set<LivePieceListener>();
  private readonly instrumentListeners = new Set<(data: unknown) => void>();
  private readonly heardListeners = new Set<() => void>();
  private readonly receiver: BatchReceiver;
  private readonly log: Logger;
  private mode: ProtocolMode = 'auto';
  private fixtures: readonly PatchFixture[] = [];
  private priority: ReadonlyArray<number | string> = [];
  private epoch = 0;
  private running = false;
  private stopping = false;
  private ports: { sacn: number | null; artnet: number | null } = { sacn: null, artnet: null };
  private started: (() => void) | null = null;
  /** The thread has loaded and takes commands; reads are answered only then. */
  private ready = false;
  private alive = false;
  private spawnedAt = 0;
  private restartMs = RESTART_MS;
  /** Catch-up texts asked for and not answered yet, by token. */
  private readonly catchUps = new Map<number, (text: string | null) => void>();
  private nextToken = 1;
  private stopped: (() => void) | null = null;
  /** The live records read for this turn of the event loop (a patch message reads them all). */
  private records: Map<string, FixtureAttributes> | null = null;

  constructor(private readonly opts: LiveThreadOptions) {
    this.log = opts.log;
    this.receiver = new BatchReceiver(
      (piece) => { for (const l of this.listeners) l(piece); },
      (seq) => this.command({ op: 'taken', seq }),
      this.log,
    );
    this.spawn();
  }

  private spawn(): void {
    const { port1, port2 } = new MessageChannel();
    this.replies = port1;
    const data: LiveThreadData = { options: this.opts.input, control: this.control.buffer as SharedArrayBuffer, replies: port2, instrument: this.opts.instrument };
    const worker = new Worker(BOOT, { workerData: data, transferList: [port2], name: 'live input' });
    this.worker = worker;
    this.ready = false;
    this.alive = true;
    this.spawnedAt = Date.now();
    // Until started it holds nothing open, as the receivers do not: a server that failed to build can still exit.
    if (!this.running) worker.unref();
    this.receiver.restart();
    worker.on('message', (ev: ThreadEvent) => this.onEvent(ev));
    worker.on('error', (err) => this.log.error(TAG, `live thread failed: ${errorMessage(err)}`));
    worker.on('exit', (code) => {
      if (this.worker !== worker) return;
      this.ready = false;
      this.alive = false;
      // A new thread numbers its batches afresh and sends every fixture whole: nothing to catch up.
      for (const answer of this.catchUps.values()) answer(null);
      this.catchUps.clear();
      if (this.stopping) {
        this.stopped?.();
        this.stopped = null;
        return;
      }
      // One that keeps failing as it starts is not started again in a busy loop.
      this.restartMs = Date.now() - this.spawnedAt >= STEADY_MS ? RESTART_MS : Math.min(MAX_RESTART_MS, this.restartMs * 2);
      this.log.error(TAG, `live thread ended (${code}); starting it again in ${this.restartMs} ms`);
      setTimeout(() => this.respawn(), this.restartMs).unref();
    });
  }

  /** Never left without live input: a new thread takes the same patch, mode and priority. */
  private respawn(): void {
    if (this.stopping) return;
    this.spawn();
    this.command({ op: 'mode', mode: this.mode });
    this.command({ op: 'patch', fixtures: this.fixtures, epoch: this.epoch });
    this.command({ op: 'priority', ids: this.priority });
    if (this.running) this.command({ op: 'start' });
  }

  private onEvent(ev: ThreadEvent): void {
    switch (ev.kind) {
      case 'piece': return this.receiver.receive(ev);
      case 'log': return this.log[ev.level](ev.tag, ev.text);
      case 'started': this.ready = true; this.ports = ev.ports; this.started?.(); this.started = null; return;
      case 'stopped': this.stopped?.(); this.stopped = null; return;
      case 'instrument': for (const l of this.instrumentListeners) l(ev.data); return;
      case 'ready': this.ready = true; return;
      case 'catchUp': this.catchUps.get(ev.token)?.(ev.text); this.catchUps.delete(ev.token); return;
      case 'heard': for (const l of this.heardListeners) l(); return;
    }
  }

  private command(cmd: ThreadCommand): void {
    this.worker.postMessage(cmd);
  }

  /** A read answered by the thread; `fallback` when it does not answer in time. */
  private ask<T>(what: Extract<ThreadCommand, { op: 'ask' }>['what'], fallback: T): T {
    // While a thread is (re)starting the main thread does not wait for it.
    if (!this.ready) return fallback;
    Atomics.store(this.control, 0, 0);
    this.command({ op: 'ask', what });
    const waited = Atomics.wait(this.control, 0, 0, ASK_TIMEOUT_MS);
    const reply = receiveMessageOnPort(this.replies);
    if (waited === 'timed-out' || !reply || reply.message === null) {
      this.log.error(TAG, `the live thread did not answer a ${what} read`);
      return fallback;
    }
    return reply.message as T;
  }

  async start(): Promise<void> {
    if (this.running) return;
    this.running = true;
    this.worker.ref();
    const started = new Promise<void>((resolve) => (this.started = resolve));
    this.command({ op: 'start' });
    await started;
  }

  async stop(): Promise<void> {
    if (!this.running) return;
    this.running = false;
    this.stopping = true;
    if (this.alive) {
      // Its last batch is flushed first; a thread that ends meanwhile stops waiting too.
      const stopped = new Promise<void>((resolve) => (this.stopped = resolve));
      this.command({ op: 'stop' });
      await stopped;
    }
    this.worker.removeAllListeners('message');
    await this.worker.terminate();
  }

  boundPorts(): { sacn: number | null; artnet: number | null } {
    return this.running ? this.ports : { sacn: null, artnet: null };
  }

  setPatch(fixtures: readonly PatchFixture[]): void {
    if (!Array.isArray(fixtures)) throw new Error('setPatch expects a list of patch fixtures');
    this.fixtures = [...fixtures];
    this.epoch++;
    this.receiver.setEpoch(this.epoch);
    this.records = null;
    this.command({ op: 'patch', fixtures: this.fixtures, epoch: this.epoch });
  }

  setPriority(ids: ReadonlyArray<number | string>): void {
    if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'string' && typeof id !== 'number')) {
      throw new Error('setPriority expects a list of fixture ids');
    }
    this.priority = [...ids];
    this.command({ op: 'priority', ids: this.priority });
  }

  get protocolMode(): ProtocolMode {
    return this.mode;
  }

  setProtocolMode(mode: ProtocolMode): void {
    if (!isProtocolMode(mode)) throw new Error(`unknown protocol mode "${String(mode)}"; expected one of ${PROTOCOL_MODES.join(', ')}`);
    if (mode === this.mode) return;
    this.mode = mode;
    this.command({ op: 'mode', mode });
  }

  onPiece(listener: LivePieceListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onHeard(listener: () => void): () => void {
    this.heardListeners.add(listener);
    return () => this.heardListeners.delete(listener);
  }

  onInstrument(listener: (data: unknown) => void): () => void {
    this.instrumentListeners.add(listener);
    return () => this.instrumentListeners.delete(listener);
  }

  attributesOf(id: number | string): FixtureAttributes {
    if (!this.records) {
      const records = new Map<string, FixtureAttributes>();
      for (const u of this.allAttributes()) records.set(String(u.titanId), u.attributes as FixtureAttributes);
      this.records = records;
      // Read once for every fixture of a patch message, and again in the next turn.
      queueMicrotask(() => (this.records = null));
    }
    return this.records.get(String(id)) ?? {};
  }

  allAttributes(): FixtureUpdate[] {
    return this.ask<FixtureUpdate[]>('attributes', []);
  }

  catchUp(since: number): Promise<string | null> {
    if (!this.alive) return Promise.resolve(null);
    const token = this.nextToken++;
    return new Promise((resolve) => {
      this.catchUps.set(token, resolve);
      this.command({ op: 'catchUp', since, token });
    });
  }

  status(): ConnectionStatus {
    const status = this.ask<ConnectionStatus | null>('status', null);
    return status ?? buildConnectionStatus({ shown: [], mode: this.mode, now: Date.now(), errors: ['the live input does not answer'] });
  }

  droppedCounts(): Record<string, number> {
    return this.ask<Record<string, number>>('dropped', {});
  }

  diagnostics(): LiveDiagnostics {
    return this.ask<LiveDiagnostics>('diagnostics', {
      protocolMode: this.mode, accepted: { sacn: 0, artnet: 0 }, streamEnds: 0, dropped: {}, decodeErrors: 0, receivers: { sacn: null, artnet: null }, universes: [], crowded: [],
      unpatched: { sacn: 0, artnet: 0, talkers: [] }, sacnSync: 0, sacnDiscovery: 0, artPolls: 0,
    });
  }

  /** How the hand-over went so far. */
  handOverCounts(): HandOverCounts {
    return { ...this.receiver.counts };
  }

  receiveSacn(msg: Uint8Array, from: UdpFrom): void {
    this.command({ op: 'sacn', msg, from });
  }

  receiveArtnet(msg: Uint8Array, from: UdpFrom): void {
    this.command({ op: 'artnet', msg, from });
  }
}
