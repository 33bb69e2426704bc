// The live DMX input: both receivers, arbitration per universe, the decoder, the current live
// attributes of every fixture and the batches of changes, one per console frame. Socket-free entry points
// (`receiveSacn`, `receiveArtnet`) take raw datagrams, so everything but the sockets runs on an
// injected clock.
import { fixtureIdOf } from '../../shared/fixture-id.ts';
import type { PatchFixture, ProtocolMode } from '../../shared/patch-types.ts';
import { isProtocolMode, PROTOCOL_MODES } from '../../shared/patch-types.ts';
import { createLogger, type Logger } from '../infra/log.ts';
import type { InterfaceList } from '../infra/network.ts';
import { SourceArbiter, type CrowdedUniverse, type ShownSource, type SourceKind, type SourceOffer } from './arbitration.ts';
import { artnetUniverse, parseArtnetPacket } from './artnet-packet.ts';
import { ArtnetReceiver } from './artnet-receiver.ts';
import type { FixtureAttributes } from '../../shared/live-fields.ts';
import type { FixtureUpdate } from '../../shared/wire.ts';
import { BATCH_INTERVAL_MS, ChangeBatcher, FlushSchedule, mergeFields } from './change-batcher.ts';
import { buildConnectionStatus, isLive, type ConnectionStatus } from './connection-status.ts';
import { createDecodeState, processDmxFrame } from './dmx-decode.ts';
import { liveText, pieceOfRecords, type LivePieceListener } from './live-piece.ts';
import { isSacnDiscoveryPacket, isSacnSyncPacket, parseSacnPacket } from './sacn-packet.ts';
import { artPollReplies, isArtPoll, replyAddress } from './artnet-poll.ts';
import { TopTalkers, type Talker } from './top-talkers.ts';
import { hostname, networkInterfaces } from 'node:os';
import { SacnReceiver } from './sacn-receiver.ts';
import { SacnSequenceWindow } from './sacn-sequence.ts';
import type { ReceiverStatus, SocketFactory, UdpFrom } from './udp-listener.ts';

export type { FixtureUpdate } from '../../shared/wire.ts';
export type { ConnectionStatus } from './connection-status.ts';

/**
 * What the live input needs of the DMX decoder; `state` is the decoder's own per-fixture memory.
 * Each call answers fresh records, whole the first time a fixture is decoded on a state and later
 * only the changed fields: the batch merges later records into them.
 */
export interface LiveDecoder<S = any> {
  createDecodeState(): S;
  processDmxFrame(universe: number, data: Uint8Array, fixtures: readonly PatchFixture[], state: S): FixtureUpdate[];
}

/** The DMX decoder of this server: every patched fixture's live record from a frame. */
export const DMX_DECODER: LiveDecoder = {
  createDecodeState,
  // Its records are the shared live attribute record; here they only travel.
  processDmxFrame: (universe, data, fixtures, state) => processDmxFrame(universe, data, fixtures, state) as FixtureUpdate[],
};

/** One-shot timers: the batch's deadline and the housekeeping. */
export interface LiveTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface LiveInputOptions {
  /** Defaults to DMX_DECODER; tests pass a small one of their own. */
  decoder?: LiveDecoder;
  now?: () => number;
  timers?: LiveTimers;
  interfaces?: () => InterfaceList;
  /** UDP ports; 0 binds an ephemeral port (tests). Defaults 5568 and 6454. */
  ports?: { sacn?: number; artnet?: number };
  bindAddress?: string;
  joinMulticast?: boolean;
  log?: Logger;
  createSocket?: SocketFactory;
  /** The node name ArtPollReply gives; the host's name by default. */
  nodeName?: string;
  /**
   * Asked before each flush that the input decides on; while it answers true the batch is kept and goes on merging
   * (the live thread holds it while the main thread has not taken the one before).
   */
  holdBatch?: () => boolean;
  /**
   * Asked before a batch's full piece goes ahead of the batch's end; false keeps it merging (the
   * live thread says no while an earlier batch or piece is still on its way).
   */
  piecesMayGo?: () => boolean;
  /** Most records a piece carries; `BATCH_PIECE_RECORDS` unless given (tests). */
  pieceRecords?: number;
}

/** `last` marks the last piece of a flush; `batch` numbers the flushes that carried records, from 1. */
export type BatchListener = (updates: FixtureUpdate[], last: boolean, batch: number) => void;

/** What the server needs of its live input, in this thread (`LiveInput`) or in a thread of its own (`LiveThread`). */
export interface LiveFeed {
  start(): Promise<void>;
  stop(): Promise<void>;
  boundPorts(): { sacn: number | null; artnet: number | null };
  setPatch(fixtures: readonly PatchFixture[]): void;
  setPriority(ids: ReadonlyArray<number | string>): void;
  readonly protocolMode: ProtocolMode;
  setProtocolMode(mode: ProtocolMode): void;
  /** Subscribes to the pieces of every batch, in order; returns the unsubscribe. */
  onPiece(listener: LivePieceListener): () => void;
  /**
   * Called when a sender is heard on universes nobody patched while none was live there: it
   * brings no batch, so the status would otherwise wait for its tick. Returns the unsubscribe.
   */
  onHeard(listener: () => void): () => void;
  attributesOf(id: number | string): FixtureAttributes;
  allAttributes(): FixtureUpdate[];
  /**
   * The `fixtureUpdates` text of the whole current record of every fixture that changed in batch
   * `since` or later (null when none did): what a page that skipped texts from that batch on needs.
   */
  catchUp(since: number): Promise<string | null>;
  status(): ConnectionStatus;
  droppedCounts(): Record<string, number>;
  diagnostics(): LiveDiagnostics;
  receiveSacn(msg: Uint8Array, from: UdpFrom): void;
  receiveArtnet(msg: Uint8Array, from: UdpFrom): void;
}

export interface LiveDiagnostics {
  protocolMode: ProtocolMode;
  accepted: { sacn: number; artnet: number };
  /** sACN stream-terminated packets (they release a source; their values are not used). */
  streamEnds: number;
  dropped: Record<string, number>;
  decodeErrors: number;
  receivers: { sacn: ReceiverStatus | null; artnet: ReceiverStatus | null };
  universes: Array<{ universe: number; source: string; kind: SourceKind; ip: string; lastSeen: number; owner: boolean }>;
  /** Universes under a flood of sources they cannot track, with the strangers' packets a second. */
  crowded: CrowdedUniverse[];
  /** Valid packets for universes no fixture is patched on: counted, never arbitrated or decoded. */
  unpatched: { sacn: number; artnet: number; talkers: Talker[] };
  /** E1.31 synchronization packets (counted; not acted on). */
  sacnSync: number;
  /** E1.31 universe discovery packets: a source listing its universes (counted; never levels). */
  sacnDiscovery: number;
  /** ArtPolls answered with this host's ArtPollReply. */
  artPolls: number;
}

const TAG = 'Live';
/**
 * Most records one listener call carries (about 160 KB of JSON on a pixel rig): each text costs
 * the server a send per page besides its bytes, so with many pages fewer, larger texts go further.
 */
export const BATCH_PIECE_RECORDS = 1024;
const PRUNE_EVERY_MS = 1000;
const INTERFACE_CHECK_EVERY_MS = 5000;
const DECODE_ERROR_LOG_EVERY_MS = 10_000;
const DMX_SLOTS = 512;
/** ArtPolls answered a second at most (consoles poll every few seconds). */
const POLLS_PER_SECOND = 4;

const defaultTimers: LiveTimers = {
  setTimeout: (fn, ms) => {
    const h = setTimeout(fn, ms);
    h.unref?.();
    return h;
  },
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

function validUniverse(u: unknown): u is number {
  return typeof u === 'number' && Number.isInteger(u) && u >= 1 && u <= 63999;
}

export class LiveInput implements LiveFeed {
  private readonly decoder: LiveDecoder;
  private readonly now: () => number;
  private readonly timers: LiveTimers;
  private readonly log: Logger;
  private readonly opts: LiveInputOptions;

  private readonly arbiter = new SourceArbiter();
  private readonly sequences = new SacnSequenceWindow();
  private readonly batcher = new ChangeBatcher();
  private readonly listeners = new Set<BatchListener>();
  private decodeState: unknown;

  private mode: ProtocolMode = 'auto';
  private fixtures: PatchFixture[] = [];
  /** Universes with patched fixtures; frames of other universes are not decoded. */
  private patchedUniverses = new Set<number>();
  private fixtureIds = new Set<string>();
  /** Every fixture's whole live record, the changed fields of each update merged in. */
  private readonly live = new Map<string, FixtureAttributes>();
  /** The batch each fixture last changed in; the one being collected is `batchNo + 1`. */
  private readonly changedIn = new Map<string, number>();
  private batchNo = 0;
  /** Fixtures whose next record is whole (decoded afresh after a patch change): it replaces, not merges. */
  private wholeNext = new Set<string>();
  /** Universes with a frame decoded since the last flush. */
  private decodedInBatch = new Set<number>();
  /** A later frame of such a universe, the newest only, decoded when the batch is flushed. */
  private waitingFrames = new Map<number, Uint8Array>();

  private sacn: SacnReceiver | null = null;
  private artnet: ArtnetReceiver | null = null;
  private running = false;
  /** Armed while a batch is collecting: fires when it is due (`schedule`). */
  private timer: unknown = null;
  private housekeepingTimer: unknown = null;
  private readonly schedule = new FlushSchedule();
  private lastPrune = 0;
  private lastInterfaceCheck = 0;
  private lastDecodeErrorLog = -Infinity;

  private readonly accepted = { sacn: 0, artnet: 0 };
  private readonly dropped = new Map<string, number>();
  private decodeErrors = 0;
  private streamEnds = 0;
  private readonly unpatched = { sacn: 0, artnet: 0 };
  private readonly talkers = new TopTalkers();
  /** One sender of unpatched traffic for the status: the first heard keeps it while it sends. */
  private stray: { universe: number; source: ShownSource } | null = null;
  private readonly heardListeners = new Set<() => void>();
  private sacnSync = 0;
  private sacnDiscovery = 0;
  private artPolls = 0;
  private pollWindow = { start: -Infinity, answered: 0 };

  constructor(opts: LiveInputOptions = {}) {
    const decoder = opts.decoder ?? DMX_DECODER;
    if (typeof decoder.processDmxFrame !== 'function' || typeof decoder.createDecodeState !== 'function') {
      throw new Error('LiveInput needs a decoder with createDecodeState and processDmxFrame');
    }
    this.opts = opts;
    this.decoder = decoder;
    this.now = opts.now ?? Date.now;
    this.timers = opts.timers ?? defaultTimers;
    this.log = opts.log ?? createLogger();
    this.decodeState = this.decoder.createDecodeState();
  }

  /** Binds both receivers and starts. A receiver that cannot bind is logged and shown in `status()`; it never throws. */
  async start(): Promise<void> {
    if (this.running) return;
    this.running = true;
    const log = this.log;
    this.sacn = new SacnReceiver({
      onDatagram: (msg, from) => this.receiveSacn(msg, from),
      log,
      port: this.opts.ports?.sacn,
      bindAddress: this.opts.bindAddress,
      joinMulticast: this.opts.joinMulticast,
      interfaces: this.opts.interfaces,
      createSocket: this.opts.createSocket,
    });
    this.artnet = new ArtnetReceiver({
      onDatagram: (msg, from) => this.receiveArtnet(msg, from),
      log,
      port: this.opts.ports?.artnet,
      bindAddress: this.opts.bindAddress,
      createSocket: this.opts.createSocket,
    });
    this.sacn.setUniverses(this.patchedUniverses);
    this.lastPrune = this.lastInterfaceCheck = this.now();
    this.armHousekeeping();
    await Promise.all([this.sacn.start(), this.artnet.start()]);
  }

  async stop(): Promise<void> {
    this.running = false;
    for (const t of [this.timer, this.housekeepingTimer]) if (t !== null) this.timers.clearTimeout(t);
    this.timer = this.housekeepingTimer = null;
    this.flush();
    const closing = [this.sacn?.close(), this.artnet?.close()];
    this.sacn = null;
    this.artnet = null;
    await Promise.all(closing);
  }

  /** The bound UDP ports, null for a receiver that is not listening. */
  boundPorts(): { sacn: number | null; artnet: number | null } {
    return { sacn: this.sacn?.status().port ?? null, artnet: this.artnet?.status().port ?? null };
  }

  setPatch(fixtures: readonly PatchFixture[]): void {
    if (!Array.isArray(fixtures)) throw new Error('setPatch expects a list of patch fixtures');
    this.fixtures = [...fixtures];
    this.patchedUniverses = new Set();
    this.fixtureIds = new Set();
    for (const [i, f] of this.fixtures.entries()) {
      if (!f || typeof f !== 'object') continue;
      this.fixtureIds.add(String(fixtureIdOf(f, i)));
      // Read as the decoder reads a record: no universe means universe 1.
      const universe = Number(f.universe ?? 1);
      if (validUniverse(universe) && Number(f.dmxAddress) >= 1) this.patchedUniverses.add(universe);
    }
    for (const id of this.live.keys()) if (!this.fixtureIds.has(id)) this.live.delete(id);
    for (const id of this.changedIn.keys()) if (!this.fixtureIds.has(id)) this.changedIn.delete(id);
    this.batcher.retain((id) => this.fixtureIds.has(id));
    this.wholeNext = new Set(this.fixtureIds);
    // Fresh decoder memory, so every fixture of the next frames is reported at its new layout.
    this.decodeState = this.decoder.createDecodeState();
    this.sacn?.setUniverses(this.patchedUniverses);
  }

  /** The fixtures a user is looking at; their changes go first in every batch. */
  setPriority(ids: ReadonlyArray<number | string>): void {
    if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'string' && typeof id !== 'number')) {
      throw new Error('setPriority expects a list of fixture ids');
    }
    this.batcher.setPriority(ids);
  }

  get protocolMode(): ProtocolMode {
    return this.mode;
  }

  setProtocolMode(mode: ProtocolMode): void {
    if (!isProtocolMode(mode)) throw new Error(`unknown protocol mode "${String(mode)}"; expected one of ${PROTOCOL_MODES.join(', ')}`);
    if (mode === this.mode) return;
    this.mode = mode;
    for (const kind of ['sacn', 'artnet'] as const) if (!this.listensTo(kind)) this.arbiter.releaseKind(kind);
    this.log.info(TAG, `protocol mode ${mode}`);
  }

  /** Subscribes to the batches of changed fixture records; returns the unsubscribe. */
  onBatch(listener: BatchListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onHeard(listener: () => void): () => void {
    this.heardListeners.add(listener);
    return () => this.heardListeners.delete(listener);
  }

  onPiece(listener: LivePieceListener): () => void {
    return this.onBatch((updates, _last, batch) => listener(pieceOfRecords(updates, batch)));
  }

  /** The whole current records of the fixtures that changed in batch `since` or later, in patch order. */
  changedSince(since: number): FixtureUpdate[] {
    const out: FixtureUpdate[] = [];
    for (const [i, f] of this.fixtures.entries()) {
      const id = fixtureIdOf(f, i);
      const key = String(id);
      if ((this.changedIn.get(key) ?? 0) < since) continue;
      const attributes = this.live.get(key);
      if (attributes) out.push({ titanId: id, attributes });
    }
    return out;
  }

  catchUp(since: number): Promise<string | null> {
    const records = this.changedSince(since);
    return Promise.resolve(records.length > 0 ? liveText(records) : null);
  }

  /** The fixture's whole current live record; empty while nothing was received for it. */
  attributesOf(id: number | string): FixtureAttributes {
    return this.live.get(String(id)) ?? {};
  }

  /** One record per patched fixture with live values, in patch order. */
  allAttributes(): FixtureUpdate[] {
    const out: FixtureUpdate[] = [];
    for (const [i, f] of this.fixtures.entries()) {
      const id = fixtureIdOf(f, i);
      const attributes = f ? this.live.get(String(id)) : undefined;
      if (attributes) out.push({ titanId: id, attributes });
    }
    return out;
  }

  status(): ConnectionStatus {
    const errors: string[] = [];
    const s = this.sacn?.status().error;
    const a = this.artnet?.status().error;
    if (s) errors.push(`sACN: ${s}`);
    if (a) errors.push(`Art-Net: ${a}`);
    const now = this.now();
    const crowded = this.arbiter.crowded(now).map((c) => c.universe);
    const stray = this.stray && this.listensTo(this.stray.source.kind) ? this.stray : null;
    return buildConnectionStatus({ shown: this.arbiter.shown(), unpatched: stray, mode: this.mode, now, errors, crowded });
  }

  /** Dropped packets by "protocol:reason". */
  droppedCounts(): Record<string, number> {
    return Object.fromEntries(this.dropped);
  }

  diagnostics(): LiveDiagnostics {
    const now = this.now();
    return {
      protocolMode: this.mode,
      accepted: { ...this.accepted },
      streamEnds: this.streamEnds,
      dropped: this.droppedCounts(),
      decodeErrors: this.decodeErrors,
      receivers: { sacn: this.sacn?.status() ?? null, artnet: this.artnet?.status() ?? null },
      universes: this.arbiter.shown().map(({ universe, source }) => ({
        universe,
        source: source.kind === 'sacn' ? source.name || source.key : source.ip,
        kind: source.kind,
        ip: source.ip,
        lastSeen: source.lastSeen,
        owner: this.arbiter.ownerOf(universe, now)?.key === source.key,
      })),
      crowded: this.arbiter.crowded(now),
      unpatched: { ...this.unpatched, talkers: this.talkers.list() },
      sacnSync: this.sacnSync,
      sacnDiscovery: this.sacnDiscovery,
      artPolls: this.artPolls,
    };
  }

  receiveSacn(msg: Uint8Array, from: UdpFrom): void {
    if (!this.listensTo('sacn')) return this.drop('sacn:protocol-mode');
    const r = parseSacnPacket(msg);
    if (!r.ok) {
      if (r.reason === 'short' && isSacnSyncPacket(msg)) {
        this.sacnSync++;
        // A console's sync ends its frame: the batch need not wait for the quiet gap.
        if (this.schedule.due() !== null && this.feedsAUniverse(from.address) && !this.opts.holdBatch?.()) this.flush();
        return;
      }
      if (isSacnDiscoveryPacket(msg)) {
        this.sacnDiscovery++;
        return;
      }
      return this.drop(`sacn:${r.reason}`);
    }
    const p = r.packet;
    // No fixture reads it: counted by sender, and no state is kept for its universe or source.
    if (!this.patchedUniverses.has(p.universe)) {
      return this.countUnpatched({ kind: 'sacn', key: p.cid, priority: p.priority, name: p.sourceName, ip: from.address }, p.universe, p.streamTerminated);
    }
    const now = this.now();
    if (!this.sequences.accept(p.cid, p.universe, p.sequence, now)) return this.drop('sacn:sequence');
    if (p.streamTerminated) {
      this.streamEnds++;
      this.arbiter.terminate(p.universe, p.cid, now);
      return;
    }
    const offer = { kind: 'sacn' as const, key: p.cid, priority: p.priority, name: p.sourceName, ip: from.address, sequence: p.sequence };
    const result = this.arbiter.offer(p.universe, offer, now);
    if (result === 'untracked') {
      // Not remembered either: a flood of new ids leaves no trace behind.
      this.sequences.forget(p.cid, p.universe);
      return this.drop('sacn:too-many-sources');
    }
    if (result !== 'accepted') return this.drop('sacn:outranked');
    this.accepted.sacn++;
    this.frame(p.universe, p.data);
  }

  receiveArtnet(msg: Uint8Array, from: UdpFrom): void {
    if (!this.listensTo('artnet')) return this.drop('artnet:protocol-mode');
    const r = parseArtnetPacket(msg);
    if (!r.ok) {
      if (r.reason === 'not-artdmx' && isArtPoll(msg)) return this.answerPoll(from);
      return this.drop(`artnet:${r.reason}`);
    }
    const p = r.packet;
    const universe = artnetUniverse(p.portAddress);
    if (!this.patchedUniverses.has(universe)) {
      return this.countUnpatched({ kind: 'artnet', key: from.address, priority: 0, name: '', ip: from.address, portAddress: p.portAddress }, universe, false);
    }
    // Sequence 0 means the node does not number its packets.
    const sequence = p.sequence === 0 ? undefined : p.sequence;
    const offer = { kind: 'artnet' as const, key: from.address, priority: 0, name: '', ip: from.address, portAddress: p.portAddress, sequence };
    const result = this.arbiter.offer(universe, offer, this.now());
    if (result !== 'accepted') return this.drop(result === 'untracked' ? 'artnet:too-many-sources' : 'artnet:outranked');
    this.accepted.artnet++;
    this.frame(universe, p.data);
  }

  /**
   * Sends what was collected since the last flush: when the console's frame has ended, or 25 ms
   * after the batch's first frame at the latest. A large batch goes to the listeners in pieces, in
   * batch order, so the changes that have waited longest are on their way to the pages while the
   * rest are still serialised.
   */
  flush(): void {
    this.decodeWaiting();
    this.schedule.flushed();
    if (this.batcher.size === 0) return;
    const updates = this.batcher.take();
    const batch = ++this.batchNo;
    const size = this.pieceRecords;
    for (let at = 0; at < updates.length; at += size) {
      this.emit(updates.length <= size ? updates : updates.slice(at, at + size), at + size >= updates.length, batch);
    }
  }

  /**
   * A batch holding more than a piece's worth of records sends its first pieces at once: a
   * console's burst of many universes reaches the pages while the rest of it is decoded, rather
   * than all of it waiting for the frame's end. The batch itself still ends at the frame's end,
   * with at least one record: a fixture sent early and changed again goes again, newer. True
   * when a piece went.
   */
  flushFullPieces(): boolean {
    const size = this.pieceRecords;
    let sent = false;
    while (this.batcher.size > size && (this.opts.piecesMayGo?.() ?? true)) {
      this.emit(this.batcher.takeFirst(size), false, this.batchNo + 1);
      sent = true;
    }
    return sent;
  }

  private get pieceRecords(): number {
    return this.opts.pieceRecords ?? BATCH_PIECE_RECORDS;
  }

  private emit(piece: FixtureUpdate[], last: boolean, batch: number): void {
    for (const listener of this.listeners) {
      try {
        listener(piece, last, batch);
      } catch (err) {
        this.log.error(TAG, `batch listener failed: ${(err as Error).message}`);
      }
    }
  }

  private armFlush(at: number): void {
    if (!this.running) return;
    this.timer = this.timers.setTimeout(() => this.flushTick(), Math.max(0, at - this.now()));
  }

  private flushTick(): void {
    this.timer = null;
    const due = this.schedule.due();
    if (due === null) return;
    const now = this.now();
    // Frames came meanwhile: the console's frame goes on.
    if (now < due) return this.armFlush(due);
    if (!this.opts.holdBatch?.()) return this.flush();
    // Held: what waited is decoded now, and the hold is asked again a batch interval on.
    this.decodeWaiting();
    this.armFlush(now + BATCH_INTERVAL_MS);
  }

  private armHousekeeping(): void {
    this.housekeepingTimer = this.timers.setTimeout(() => this.housekeeping(), PRUNE_EVERY_MS);
  }

  private housekeeping(): void {
    const now = this.now();
    if (now - this.lastPrune >= PRUNE_EVERY_MS) {
      this.lastPrune = now;
      this.arbiter.prune(now);
      this.sequences.prune(now);
    }
    if (now - this.lastInterfaceCheck >= INTERFACE_CHECK_EVERY_MS) {
      this.lastInterfaceCheck = now;
      this.sacn?.refreshInterfaces();
    }
    if (this.running) this.armHousekeeping();
  }

  private listensTo(kind: SourceKind): boolean {
    return this.mode === 'sacn' ? kind === 'sacn' : this.mode === 'artnet' ? kind === 'artnet' : true;
  }

  private feedsAUniverse(ip: string): boolean {
    return this.arbiter.shown().some(({ source }) => source.ip === ip);
  }

  private countUnpatched(sender: SourceOffer, universe: number, ended: boolean): void {
    this.unpatched[sender.kind]++;
    this.talkers.note(sender.kind, sender.ip);
    const now = this.now();
    const held = this.stray;
    if (held && held.source.key === sender.key && held.source.kind === sender.kind) {
      held.source.lastSeen = now;
      held.source.ended = ended;
      return;
    }
    if (ended || (held && isLive(held.source, now))) return;
    this.stray = { universe, source: { ...sender, lastSeen: now, ended: false } };
    for (const listener of this.heardListeners) {
      try {
        listener();
      } catch (err) {
        this.log.error(TAG, `heard listener failed: ${(err as Error).message}`);
      }
    }
  }

  /** Replies to the poller, from the Art-Net port, with the address of the interface that reaches it. */
  private answerPoll(from: UdpFrom): void {
    const now = this.now();
    if (now - this.pollWindow.start >= 1000) this.pollWindow = { start: now, answered: 0 };
    if (!this.artnet) return this.drop('artnet:poll-unanswered');
    if (this.pollWindow.answered >= POLLS_PER_SECOND) return this.drop('artnet:poll-rate');
    this.pollWindow.answered++;
    this.artPolls++;
    const name = this.opts.nodeName ?? hostname();
    const replies = artPollReplies({
      ip: replyAddress(from.address, (this.opts.interfaces ?? networkInterfaces)(), this.opts.bindAddress),
      shortName: name,
      longName: `Vesko lighting plot on ${name}`,
      portAddresses: [...this.patchedUniverses].filter((u) => u <= 32768).map((u) => u - 1),
      pollCount: this.artPolls,
    });
    for (const reply of replies) this.artnet.send(reply, from);
  }

  // Every set-aside packet is counted, ordinary traffic such as ArtPoll included; none is logged.
  private drop(reason: string): void {
    this.dropped.set(reason, (this.dropped.get(reason) ?? 0) + 1);
  }

  /**
   * A universe's first frame of a batch is decoded as it comes; later ones in the same batch only
   * keep the newest, decoded at the flush. A server that falls behind, with frames queued up in
   * its socket, so decodes each universe at most twice a batch instead of every stale frame.
   * Every frame puts the batch's end off, up to its bound (`FlushSchedule`).
   */
  private frame(universe: number, slots: Uint8Array): void {
    if (!this.patchedUniverses.has(universe)) return;
    // The decoder always gets 512 slots; a full frame goes as it came (a view into its own datagram).
    let data = slots;
    if (slots.length !== DMX_SLOTS) {
      data = new Uint8Array(DMX_SLOTS);
      data.set(slots.subarray(0, DMX_SLOTS));
    }
    const now = this.now();
    this.schedule.frame(now);
    if (this.timer === null) this.armFlush(this.schedule.due() ?? now);
    if (this.decodedInBatch.has(universe)) {
      this.waitingFrames.set(universe, data === slots ? slots.slice() : data);
      return;
    }
    this.decodedInBatch.add(universe);
    this.decode(universe, data);
    if (this.batcher.size > this.pieceRecords) this.flushFullPieces();
  }

  private decodeWaiting(): void {
    const waiting = this.waitingFrames;
    this.decodedInBatch.clear();
    if (waiting.size === 0) return;
    this.waitingFrames = new Map();
    for (const [universe, data] of waiting) if (this.patchedUniverses.has(universe)) this.decode(universe, data);
  }

  private decode(universe: number, data: Uint8Array): void {
    let updates: FixtureUpdate[];
    try {
      // The whole patch, always the same list until the next setPatch: the decoder indexes it once.
      updates = this.decoder.processDmxFrame(universe, data, this.fixtures, this.decodeState);
    } catch (err) {
      this.decodeErrors++;
      const now = this.now();
      if (now - this.lastDecodeErrorLog >= DECODE_ERROR_LOG_EVERY_MS) {
        this.lastDecodeErrorLog = now;
        this.log.error(TAG, `decoding universe ${universe} failed: ${(err as Error).message}`);
      }
      return;
    }
    for (let i = 0; i < updates.length; i++) this.take(updates[i]);
  }

  private take(u: FixtureUpdate): void {
    const id = String(u.titanId);
    const whole = this.wholeNext.delete(id);
    const held = this.live.get(id);
    if (held && !whole) mergeFields(held, u.attributes);
    else this.live.set(id, { ...u.attributes });
    this.changedIn.set(id, this.batchNo + 1);
    this.batcher.add(u, id, whole);
  }
}
