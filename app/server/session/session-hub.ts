import {
  GUEST_ACCESS, LIVE_WINDOW_CHARS, MASTER_DENIED_REASON, MSG,
  type ConnectionStatus, type FixtureUpdate, type GuestAccessLevel, type JoinRequestData, type ServerMessages, type ServerMessageType,
} from '../../shared/wire.ts';
import { FaultLog } from '../infra/fault-log.ts';
import { errorMessage, type Logger } from '../infra/log.ts';
import { decideAccess, hasEditAccess, isAdmitted, isStoredAccess, masterRefusal, mayKeepMaster } from './access-rules.ts';
import { forgetDevice, readGuestAccessChange, upsertDevice } from './guest-access-change.ts';
import type { GuestAccessState } from './guest-access-store.ts';
import { DEFAULT_MAX_MESSAGE_BYTES, forLog, MAX_DEVICE_ID_CHARS, MAX_NAME_CHARS, parseInbound } from './inbound-message.ts';
import { cleanName } from '../../shared/clean-name.ts';
import { isRecord } from '../../shared/records.ts';
import { JoinQueue } from './join-queue.ts';
import { LiveBacklog, MissedSince } from './live-backlog.ts';
import { pieceOfRecords, type LivePiece } from '../live/live-piece.ts';
import { BYTE_BURST, ByteBudget, BYTES_PER_SECOND, MESSAGE_BURST, MESSAGES_PER_SECOND, MessageBudget } from './message-budget.ts';
import type { HubSocket, HubTimers, LiveClient, LiveSession, RouteAnswer, SessionHubOptions } from './session-types.ts';
import { DEFAULT_DEVICE_NAME } from '../../shared/fixed-texts.ts';

export type { HubSocket, HubTimers, LiveClient, LivePatch, LiveSession, RouteAnswer, SessionHubOptions } from './session-types.ts';

export const DEFAULT_MAX_BUFFERED_BYTES = 512 * 1024;
export const DEFAULT_DRAIN_CHECK_MS = 50;
/** A page that missed live texts gets what is still missing once it has missed none for two batches, or at the latest this long after the first miss. */
export const DEFAULT_CATCH_UP_QUIET_MS = 50;
export const DEFAULT_CATCH_UP_MAX_WAIT_MS = 250;
/**
 * Unsent bytes one page may hold on the server: a full plot state (the largest message) and some
 * room. A page that never reads is dropped past it, so each socket holds at most this much.
 */
export const DEFAULT_MAX_QUEUED_BYTES = 2 * DEFAULT_MAX_MESSAGE_BYTES;
/** Close code for a page that broke its message budget. */
export const CLOSE_POLICY = 1008;
// Messages of one page wait behind a slow step (a store write); past this many they are dropped.
const MAX_QUEUED_MESSAGES = 500;
const MAX_REMEMBERED_NAMES = 500;

/** A device in the session as a viewer, with no stored answer of the host's. */
interface JoinedViewer {
  deviceId: string;
  name: string;
  access: typeof GUEST_ACCESS.view;
  viewer: true;
}

class ClientRecord implements LiveClient {
  deviceId: string | null = null;
  name: string | null = null;
  session: LiveSession | null = null;
  settled = false;
  access: GuestAccessLevel;
  viewer = false;
  closed = false;
  joinAnnounced = false;
  backlog: LiveBacklog | null = null;
  /** What it missed of numbered batches, when the live input answers catch-ups. */
  missed: MissedSince | null = null;
  /** Characters of live texts sent and not yet acked; counted only once the page acks at all. */
  liveUnread = 0;
  acksLive = false;
  chain: Promise<void> = Promise.resolve();
  queued = 0;
  /** Reading is paused until this time (hub clock) while the page pays off its byte budget; 0 when reading. */
  pausedUntil = 0;
  resumeTimer: unknown = null;
  /** Messages waiting for the byte budget, read in order once it allows. */
  held = 0;
  heldChain: Promise<void> = Promise.resolve();

  constructor(readonly id: string, readonly socket: HubSocket, readonly isHost: boolean, readonly budget: MessageBudget, readonly bytes: ByteBudget) {
    this.access = isHost ? GUEST_ACCESS.local : GUEST_ACCESS.pending;
  }
}

const defaultTimers: HubTimers = {
  setTimeout: (fn, ms) => {
    const t = setTimeout(fn, ms);
    t.unref?.();
    return t;
  },
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export class SessionHub {
  private readonly clients = new Map<string, ClientRecord>();
  /** Devices the host refused during this run. */
  private readonly refused = new Set<string>();
  /** Names of devices that asked to join, for storing the host's answer after they left. */
  private readonly knownNames = new Map<string, string>();
  /** Waiting takeover requests: requester id → the name it claimed with. */
  private readonly masterRequests = new Map<string, string>();
  private readonly joinQueue = new JoinQueue();
  private masterId: string | null = null;
  private currentMasterName: string | null = null;
  private drainTimer: unknown = null;
  /** The catch-up asked of the live input and not answered yet, and the pages waiting for it. */
  private catchUpAsked: { since: number; pages: ClientRecord[] } | null = null;
  private readonly log: Logger;
  /** Faults a page can repeat at will, logged once per interval with a count. */
  private readonly faults: FaultLog;
  private readonly makeId: () => string;
  private readonly timers: HubTimers;
  private readonly maxMessageBytes: number;
  private readonly maxBufferedBytes: number;
  private readonly maxQueuedBytes: number;
  private readonly drainCheckMs: number;
  private readonly liveWindowChars: number;
  private readonly catchUpQuietMs: number;
  private readonly catchUpMaxWaitMs: number;

  constructor(private readonly opts: SessionHubOptions) {
    this.log = opts.log;
    this.faults = new FaultLog(opts.log, opts.now);
    this.makeId = opts.makeId ?? (() => crypto.randomUUID());
    this.timers = opts.timers ?? defaultTimers;
    this.maxMessageBytes = opts.maxMessageBytes ?? DEFAULT_MAX_MESSAGE_BYTES;
    this.maxBufferedBytes = opts.maxBufferedBytes ?? DEFAULT_MAX_BUFFERED_BYTES;
    this.maxQueuedBytes = opts.maxQueuedBytes ?? DEFAULT_MAX_QUEUED_BYTES;
    this.drainCheckMs = opts.drainCheckMs ?? DEFAULT_DRAIN_CHECK_MS;
    this.liveWindowChars = opts.liveWindowChars ?? LIVE_WINDOW_CHARS;
    this.catchUpQuietMs = opts.catchUpQuietMs ?? DEFAULT_CATCH_UP_QUIET_MS;
    this.catchUpMaxWaitMs = opts.catchUpMaxWaitMs ?? DEFAULT_CATCH_UP_MAX_WAIT_MS;
  }

  get messageLimit(): number {
    return this.maxMessageBytes;
  }

  // ---- connections ------------------------------------------------------------------------

  connect(socket: HubSocket, info: { isHost: boolean }): LiveClient {
    const budget = new MessageBudget(this.opts.now(), this.opts.messagesPerSecond ?? MESSAGES_PER_SECOND, this.opts.messageBurst ?? MESSAGE_BURST);
    const bytes = new ByteBudget(this.opts.now(), this.opts.bytesPerSecond ?? BYTES_PER_SECOND, this.opts.byteBurst ?? BYTE_BURST);
    const rec = new ClientRecord(this.makeId(), socket, info.isHost === true, budget, bytes);
    this.clients.set(rec.id, rec);
    this.send(rec, MSG.connectionStatus, this.opts.getConnectionStatus());
    this.send(rec, MSG.masterState, { selfId: rec.id, masterId: this.masterId, masterName: this.currentMasterName });
    if (rec.isHost) this.admit(rec);
    return rec;
  }

  /** Handles one message from a page (a binary one is anything but a string); resolves once it has been dealt with. Never rejects. */
  receive(client: LiveClient, text: unknown): Promise<void> {
    const rec = this.recordOf(client);
    if (!rec || rec.closed) return Promise.resolve();
    // Counted before parsing, so a flood costs no more than this check.
    if (!rec.budget.take(this.opts.now())) {
      this.faults.warn('Live', 'over-budget', `client ${rec.id}: more than its message budget; closed`);
      this.drop(rec, () => rec.socket.close(CLOSE_POLICY, 'Too many messages'));
      return Promise.resolve();
    }
    const now = this.opts.now();
    const wait = rec.bytes.take(now, sizeOf(text));
    if (wait > 0 || rec.held > 0) return this.readLater(rec, text, now + wait);
    return this.read(rec, text);
  }

  /**
   * A message past the page's byte budget is read (parsed) only once the budget allows, and
   * nothing more is taken from its socket meanwhile: however many large texts a page sends, the
   * server spends at most its share of time reading them. Nothing is lost and order is kept.
   */
  private readLater(rec: ClientRecord, text: unknown, readAt: number): Promise<void> {
    rec.held += 1;
    const now = this.opts.now();
    if (readAt > now) this.pauseReading(rec, readAt - now);
    const run = rec.heldChain
      .then(() => this.sleepUntil(readAt))
      .then(() => {
        rec.held -= 1;
        return rec.closed ? undefined : this.read(rec, text);
      });
    rec.heldChain = run;
    return run;
  }

  private sleepUntil(at: number): Promise<void> {
    const ms = at - this.opts.now();
    return ms <= 0 ? Promise.resolve() : new Promise((resolve) => this.timers.setTimeout(resolve, ms));
  }

  private read(rec: ClientRecord, text: unknown): Promise<void> {
    const msg = parseInbound(text, this.maxMessageBytes);
    if (!msg.ok) {
      this.faults.warn('Live', 'bad-message', `client ${rec.id}: ${msg.problem}; ignored`);
      return Promise.resolve();
    }
    // Acks are not queued behind a slow step: they only tell whether the page keeps up.
    if (msg.type === MSG.liveAck) {
      this.onLiveAck(rec, msg.data);
      return Promise.resolve();
    }
    if (rec.queued >= MAX_QUEUED_MESSAGES) {
      this.faults.warn('Live', 'queue-full', `client ${rec.id}: too many messages waiting; ${forLog(msg.type)} dropped`);
      return Promise.resolve();
    }
    rec.queued += 1;
    const run = rec.chain
      .then(() => (rec.closed ? undefined : this.dispatch(rec, msg.type, msg.data)))
      .catch((err) => this.log.error('Live', `client ${rec.id}: ${forLog(msg.type)} failed: ${errorMessage(err)}`))
      .finally(() => { rec.queued -= 1; });
    rec.chain = run;
    return run;
  }

  private pauseReading(rec: ClientRecord, ms: number): void {
    const until = this.opts.now() + ms;
    if (until <= rec.pausedUntil) return;
    if (rec.pausedUntil === 0) {
      rec.socket.pause?.();
      this.faults.warn('Live', 'over-byte-budget', `client ${rec.id}: more than its byte budget; not read for ${ms} ms`);
    }
    rec.pausedUntil = until;
    if (rec.resumeTimer !== null) this.timers.clearTimeout(rec.resumeTimer);
    rec.resumeTimer = this.timers.setTimeout(() => {
      rec.resumeTimer = null;
      rec.pausedUntil = 0;
      if (!rec.closed) rec.socket.resume?.();
    }, ms);
  }

  disconnect(client: LiveClient): void {
    const rec = this.recordOf(client);
    if (!rec) return;
    if (rec.resumeTimer !== null) this.timers.clearTimeout(rec.resumeTimer);
    rec.resumeTimer = null;
    rec.closed = true;
    rec.backlog = null;
    rec.missed = null;
    this.clients.delete(rec.id);
    this.masterRequests.delete(rec.id);
    if (rec.joinAnnounced && rec.deviceId) this.withdrawJoinUnlessWaiting(rec.deviceId);
    if (this.masterId === rec.id) this.setMaster(null, null);
    else if (this.masterId === null && !rec.isHost && isAdmitted(rec.access)) this.announcePlotWanted();
  }

  clientCount(): number {
    return this.clients.size;
  }

  masterName(): string | null {
    return this.currentMasterName;
  }

  dispose(): void {
    if (this.drainTimer !== null) this.timers.clearTimeout(this.drainTimer);
    this.drainTimer = null;
  }

  // ---- broadcasts -------------------------------------------------------------------------

  broadcastPatch(): void {
    const patch = this.opts.getPatch();
    const fixtures = frame(MSG.fixtures, patch.fixtures);
    const groups = frame(MSG.groups, patch.groups);
    for (const rec of this.admitted()) {
      this.sendText(rec, fixtures);
      this.sendText(rec, groups);
    }
  }

  /** Console status to every page; without an argument the current one. */
  broadcastStatus(status?: ConnectionStatus): void {
    const text = frame(MSG.connectionStatus, status === undefined ? this.opts.getConnectionStatus() : status);
    for (const rec of this.clients.values()) this.sendText(rec, text);
  }

  broadcast<K extends ServerMessageType>(type: K, data: ServerMessages[K]): void {
    const text = frame(type, data);
    for (const rec of this.admitted()) this.sendText(rec, text);
  }

  /**
   * One batch of live values to every admitted page, as one text for all. A page that is behind
   * skips it, keeping what it missed; it takes the shared texts again once it keeps up, and gets
   * what they have not brought it since once they have had time to (`LiveBacklog`).
   */
  fanOutLive(updates: readonly FixtureUpdate[]): void {
    if (!Array.isArray(updates) || updates.length === 0) return;
    this.fanOutPiece(pieceOfRecords(updates));
  }

  /** `fanOutLive` of a piece that may come encoded already (from the live thread): its records are read only for pages that are behind. */
  fanOutPiece(piece: LivePiece): void {
    const now = this.opts.now();
    const batch = this.opts.catchUp ? piece.batch : undefined;
    for (const rec of this.admitted()) {
      if (this.isBehind(rec)) {
        if (batch !== undefined && !rec.backlog) (rec.missed ??= new MissedSince(batch, now)).lastMissAt = now;
        else (rec.backlog ??= new LiveBacklog(now)).missed(piece.updates(), now);
        continue;
      }
      this.sendLive(rec, piece.text());
      if (rec.backlog) rec.backlog.sent(piece.updates());
      if (rec.backlog || rec.missed) this.catchUpIfDue(rec, now);
    }
    this.armDrainCheck();
  }

  /** Its socket's buffer is full, or (a page that acks) it has a window's worth of live texts unread. */
  private isBehind(rec: ClientRecord): boolean {
    return rec.socket.bufferedAmount > this.maxBufferedBytes || (rec.acksLive && rec.liveUnread > this.liveWindowChars);
  }

  private sendLive(rec: ClientRecord, text: string): void {
    rec.liveUnread += text.length;
    this.sendText(rec, text);
  }

  /** Sends a page that keeps up again what it missed and was not sent since, once that is due. */
  private catchUpIfDue(rec: ClientRecord, now: number): void {
    this.askCatchUpIfDue(rec, now);
    const backlog = rec.backlog;
    if (!backlog || this.isBehind(rec) || !backlog.due(now, this.catchUpQuietMs, this.catchUpMaxWaitMs)) return;
    rec.backlog = null;
    const missing = backlog.take();
    if (missing.length > 0) this.sendLive(rec, frame(MSG.fixtureUpdates, missing));
  }

  /**
   * The live input's catch-up for a page that missed numbered batches, sent if it still keeps up
   * when it comes. One is asked for at a time, and every page due meanwhile that missed no earlier
   * batch than it asks from takes the same text: it holds all they need, at its values or newer.
   */
  private askCatchUpIfDue(rec: ClientRecord, now: number): void {
    const missed = rec.missed;
    const catchUp = this.opts.catchUp;
    if (!missed || !catchUp || missed.asking || this.isBehind(rec) || !missed.due(now, this.catchUpQuietMs, this.catchUpMaxWaitMs)) return;
    const asked = this.catchUpAsked;
    if (asked && asked.since <= missed.batch) {
      missed.asking = true;
      asked.pages.push(rec);
      return;
    }
    if (asked) return;
    missed.asking = true;
    const round = { since: missed.batch, pages: [rec] };
    this.catchUpAsked = round;
    const done = (text: string | null) => {
      this.catchUpAsked = null;
      const now = this.opts.now();
      for (const page of round.pages) {
        const m = page.missed;
        if (page.closed || !m) continue;
        m.asking = false;
        // Behind again: it keeps what it missed and is asked for again once due.
        if (this.isBehind(page)) continue;
        page.missed = null;
        if (text !== null) this.sendLive(page, text);
      }
      // Pages that came due meanwhile from an earlier batch go in the next round.
      for (const page of this.clients.values()) if (page.missed) this.askCatchUpIfDue(page, now);
    };
    catchUp(round.since).then(done, (err) => {
      // What they missed stays theirs, asked for again at the next check.
      this.catchUpAsked = null;
      for (const page of round.pages) if (page.missed) page.missed.asking = false;
      this.log.error('Live', `live catch-up failed: ${errorMessage(err)}`);
    });
  }

  private onLiveAck(rec: ClientRecord, data: unknown): void {
    const chars = isRecord(data) ? data.chars : undefined;
    if (typeof chars !== 'number' || !Number.isSafeInteger(chars) || chars < 0) {
      this.faults.warn('Live', 'bad-ack', `client ${rec.id}: liveAck without a character count; ignored`);
      return;
    }
    rec.acksLive = true;
    rec.liveUnread = Math.max(0, rec.liveUnread - chars);
    this.catchUpIfDue(rec, this.opts.now());
  }

  /** While a page has missed values, checks now and then whether they are due: live input may have stopped. */
  private armDrainCheck(): void {
    if (this.drainTimer !== null) return;
    if (![...this.clients.values()].some((r) => r.backlog || r.missed)) return;
    this.drainTimer = this.timers.setTimeout(() => {
      this.drainTimer = null;
      const now = this.opts.now();
      for (const rec of this.clients.values()) this.catchUpIfDue(rec, now);
      this.armDrainCheck();
    }, this.drainCheckMs);
  }

  // ---- the guest access route -------------------------------------------------------------

  /** The remembered devices, then the joined ones nobody answered for: viewers let in without a question. */
  guestAccessGet(): { devices: Array<GuestAccessState['devices'][number] | JoinedViewer>; allowViewers: boolean } {
    const s = this.opts.guestAccess.state();
    const listed = new Set(s.devices.map((d) => d.deviceId));
    const viewers: JoinedViewer[] = [];
    for (const rec of this.admitted()) {
      if (rec.isHost || rec.closed || !rec.viewer || !rec.deviceId || listed.has(rec.deviceId)) continue;
      listed.add(rec.deviceId);
      viewers.push({ deviceId: rec.deviceId, name: rec.name ?? '', access: GUEST_ACCESS.view, viewer: true });
    }
    return { devices: [...s.devices, ...viewers], allowViewers: s.allowViewers };
  }

  async guestAccessPost(body: unknown): Promise<RouteAnswer> {
    const read = readGuestAccessChange(body);
    if ('error' in read) return { status: 400, body: { success: false, error: read.error } };
    const { allowViewers, device } = read.change;
    const entry = device?.access
      ? { deviceId: device.deviceId, name: this.nameOf(device.deviceId), access: device.access, at: this.isoNow() }
      : null;
    try {
      await this.opts.guestAccess.update((s) => {
        if (allowViewers !== undefined) s.allowViewers = allowViewers;
        if (entry) upsertDevice(s, entry);
        else if (device) forgetDevice(s, device.deviceId);
      });
    } catch {
      return { status: 500, body: { success: false, error: 'No se pudo guardar la lista de accesos.' } };
    }
    // A new answer, or forgetting the device, replaces an earlier refusal.
    if (device) this.refused.delete(device.deviceId);
    this.decideAll();
    return { status: 200, body: { success: true, ...this.guestAccessGet() } };
  }

  // ---- messages from pages ----------------------------------------------------------------

  private dispatch(rec: ClientRecord, type: string, data: unknown): void | Promise<void> {
    switch (type) {
      case MSG.hello: return this.onHello(rec, data);
      case MSG.auth: return this.onAuth(rec, data);
      case MSG.accessAnswer: return this.onAccessAnswer(rec, data);
      case MSG.claimMaster: return this.onClaimMaster(rec, data);
      case MSG.masterAnswer: return this.onMasterAnswer(rec, data);
      case MSG.plotEdit: return this.onPlotEdit(rec, data);
      case MSG.requestPlotState: return this.onRequestPlotState(rec);
      default:
        this.faults.warn('Live', 'unknown-type', `client ${rec.id}: unknown message type ${forLog(type)}; ignored`);
    }
  }

  private onHello(rec: ClientRecord, data: unknown): void {
    const d = isRecord(data) ? data : {};
    const name = cleanName(d.name, MAX_NAME_CHARS);
    if (name) rec.name = name;
    const deviceId = cleanName(d.deviceId, MAX_DEVICE_ID_CHARS);
    if (deviceId) rec.deviceId = deviceId;
    rec.settled = d.authPending !== true;
    rec.session = this.resolve(d.token, rec);
    this.decide(rec, true);
    if (rec.isHost) {
      for (const req of this.pendingJoinRequests()) this.send(rec, MSG.joinRequest, req);
      const names = this.plotWaiters();
      if (names.length > 0) this.send(rec, MSG.plotWanted, { names });
    }
  }

  private onAuth(rec: ClientRecord, data: unknown): void {
    rec.settled = true;
    rec.session = this.resolve(isRecord(data) ? data.token : null, rec);
    this.decide(rec, true);
  }

  private async onAccessAnswer(rec: ClientRecord, data: unknown): Promise<void> {
    if (!rec.isHost) {
      this.faults.warn('Live', 'foreign-answer', `client ${rec.id}: access answer from another device; ignored`);
      return;
    }
    const d = isRecord(data) ? data : {};
    const deviceId = cleanName(d.deviceId, MAX_DEVICE_ID_CHARS);
    if (!deviceId || !(isStoredAccess(d.access) || d.access === 'deny')) {
      this.faults.warn('Live', 'bad-answer', `client ${rec.id}: access answer without a device id or a known access; ignored`);
      return;
    }
    const store = this.opts.guestAccess;
    if (d.access === 'deny') {
      this.refused.add(deviceId);
      if (store.accessOf(deviceId)) {
        await store.update((s) => forgetDevice(s, deviceId)).catch(() => undefined);
      }
    } else {
      const access = d.access;
      const entry = { deviceId, name: this.nameOf(deviceId), access, at: this.isoNow() };
      try {
        await store.update((s) => upsertDevice(s, entry));
      } catch {
        return; // the store has logged it; the device keeps waiting
      }
      this.refused.delete(deviceId);
    }
    this.decideAll();
  }

  private onClaimMaster(rec: ClientRecord, data: unknown): void {
    const refusal = masterRefusal(rec, rec.session !== null);
    if (refusal) {
      this.send(rec, MSG.masterDenied, { reason: refusal });
      return;
    }
    const name = cleanName(isRecord(data) ? data.deviceName : null, MAX_NAME_CHARS) ?? rec.name ?? DEFAULT_DEVICE_NAME;
    const master = this.masterId !== null ? this.clients.get(this.masterId) : undefined;
    if (master && master !== rec && !rec.isHost) {
      this.masterRequests.set(rec.id, name);
      this.send(master, MSG.masterRequest, { requesterId: rec.id, name });
      this.send(rec, MSG.masterPending, { masterName: this.currentMasterName });
      return;
    }
    this.setMaster(rec, name);
  }

  private onMasterAnswer(rec: ClientRecord, data: unknown): void {
    if (this.masterId !== rec.id) {
      this.faults.warn('Live', 'master-answer', `client ${rec.id}: master answer from a page that is not master; ignored`);
      return;
    }
    const d = isRecord(data) ? data : {};
    const requesterId = typeof d.requesterId === 'string' ? d.requesterId : '';
    const name = this.masterRequests.get(requesterId);
    const requester = this.clients.get(requesterId);
    if (name === undefined || !requester) return;
    this.masterRequests.delete(requesterId);
    if (d.accept !== true) {
      this.send(requester, MSG.masterDenied, { reason: MASTER_DENIED_REASON.refused });
      return;
    }
    this.setMaster(null, null);
    this.setMaster(requester, name);
  }

  private onPlotEdit(rec: ClientRecord, data: unknown): void {
    if (!isRecord(data)) {
      this.faults.warn('Live', 'bad-edit', `client ${rec.id}: plot edit that is not an object; ignored`);
      return;
    }
    const fromMaster = this.masterId === rec.id;
    if (!fromMaster && !(isAdmitted(rec.access) && hasEditAccess(rec) && this.masterId !== null)) {
      this.faults.warn('Live', 'edit-refused', `client ${rec.id}: plot edit without edit rights or without a master; dropped`);
      return;
    }
    if (fromMaster && typeof data.targetId === 'string') {
      const target = this.clients.get(data.targetId);
      if (target && target !== rec && isAdmitted(target.access)) this.send(target, MSG.plotEdit, data);
      return;
    }
    const text = frame(MSG.plotEdit, fromMaster ? data : { ...data, peer: true });
    for (const other of this.admitted()) if (other !== rec) this.sendText(other, text);
  }

  private onRequestPlotState(rec: ClientRecord): void {
    if (!isAdmitted(rec.access)) return;
    this.askMasterForState(rec);
  }

  // ---- access and roles -------------------------------------------------------------------

  private resolve(token: unknown, rec: ClientRecord): LiveSession | null {
    const t = typeof token === 'string' && token !== '' ? token : null;
    try {
      return this.opts.resolveSession(t, { local: rec.isHost }) ?? null;
    } catch (err) {
      this.log.error('Live', `session check failed: ${errorMessage(err)}`);
      return null;
    }
  }

  /** Works out the page's access again and carries out what follows from a change. */
  private decide(rec: ClientRecord, announce: boolean): void {
    const store = this.opts.guestAccess;
    const wasAdmitted = isAdmitted(rec.access);
    const next = decideAccess({
      isHost: rec.isHost,
      signedIn: rec.session !== null,
      deviceId: rec.deviceId,
      stored: rec.deviceId ? store.accessOf(rec.deviceId) : null,
      refused: rec.deviceId ? this.refused.has(rec.deviceId) : false,
      allowViewers: store.state().allowViewers,
    });
    const changed = next.access !== rec.access || next.viewer !== rec.viewer;
    rec.access = next.access;
    rec.viewer = next.viewer;
    if (changed || announce) this.send(rec, MSG.guestAccess, { access: rec.access, viewer: rec.viewer });
    if (!wasAdmitted && isAdmitted(rec.access)) this.admit(rec);
    if (!isAdmitted(rec.access)) {
      rec.backlog = null;
      rec.missed = null;
    }
    if (this.masterId === rec.id && !mayKeepMaster(rec)) this.setMaster(null, null);
    if (this.masterRequests.has(rec.id) && masterRefusal(rec, rec.session !== null)) this.masterRequests.delete(rec.id);
    if (rec.access === GUEST_ACCESS.pending) this.announceJoin(rec);
    else if (rec.joinAnnounced) {
      rec.joinAnnounced = false;
      if (rec.deviceId) this.withdrawJoinUnlessWaiting(rec.deviceId);
    }
  }

  private decideAll(): void {
    for (const rec of [...this.clients.values()]) if (!rec.closed) this.decide(rec, false);
  }

  private admit(rec: ClientRecord): void {
    const patch = this.opts.getPatch();
    this.send(rec, MSG.fixtures, patch.fixtures);
    this.send(rec, MSG.groups, patch.groups);
    const show = this.opts.getOpenShow?.();
    if (show) this.send(rec, MSG.openShow, show);
    this.askMasterForState(rec);
  }

  private askMasterForState(rec: ClientRecord): void {
    const master = this.masterId !== null ? this.clients.get(this.masterId) : undefined;
    if (master && master !== rec) this.send(master, MSG.requestPlotState, { requesterId: rec.id });
    else if (!master && !rec.isHost) this.announcePlotWanted();
  }

  /** Names of the other devices' admitted pages, which have no plot to follow while nobody is master. */
  private plotWaiters(): string[] {
    if (this.masterId !== null) return [];
    const names = new Set<string>();
    for (const r of this.admitted()) if (!r.isHost && !r.closed) names.add(r.name ?? '');
    return [...names];
  }

  /** Tells the host's pages who waits for a plot, so sharing it is one press away there. */
  private announcePlotWanted(): void {
    const text = frame(MSG.plotWanted, { names: this.plotWaiters() });
    for (const host of this.clients.values()) if (host.isHost) this.sendText(host, text);
  }

  private announceJoin(rec: ClientRecord): void {
    if (rec.joinAnnounced || !rec.settled || !rec.deviceId) return;
    rec.joinAnnounced = true;
    this.rememberName(rec.deviceId, rec.name);
    const deviceId = rec.deviceId;
    // One question per device, however many of its pages wait.
    if (this.joinQueue.has(deviceId)) return;
    const { dropped } = this.joinQueue.add({ deviceId, name: rec.name ?? '', signedIn: rec.session !== null });
    if (dropped !== null) {
      this.faults.warn('Live', 'join-dropped', `join request of device ${forLog(dropped)} dropped: ${this.joinQueue.size} others wait`);
      // Its pages keep waiting; a page it opens later asks again.
      for (const r of this.clients.values()) if (r.deviceId === dropped) r.joinAnnounced = false;
    }
    const request = this.joinQueue.entry(deviceId);
    if (!request) return;
    for (const host of this.clients.values()) if (host.isHost) this.send(host, MSG.joinRequest, request);
  }

  private withdrawJoinUnlessWaiting(deviceId: string): void {
    for (const r of this.clients.values()) if (r.deviceId === deviceId && r.joinAnnounced) return;
    this.joinQueue.remove(deviceId);
  }

  private pendingJoinRequests(): JoinRequestData[] {
    return this.joinQueue.list();
  }

  private setMaster(rec: ClientRecord | null, name: string | null): void {
    const newId = rec?.id ?? null;
    if (newId !== this.masterId) this.masterRequests.clear();
    this.masterId = newId;
    this.currentMasterName = rec ? name : null;
    const text = frame(MSG.masterChanged, { masterId: this.masterId, masterName: this.currentMasterName });
    for (const r of this.clients.values()) this.sendText(r, text);
    if (newId === null && this.plotWaiters().length > 0) this.announcePlotWanted();
  }

  // ---- helpers ----------------------------------------------------------------------------

  private recordOf(client: LiveClient): ClientRecord | undefined {
    const rec = this.clients.get(client?.id);
    return rec === client ? rec : undefined;
  }

  private *admitted(): Iterable<ClientRecord> {
    for (const rec of this.clients.values()) if (isAdmitted(rec.access)) yield rec;
  }

  private nameOf(deviceId: string): string {
    for (const r of this.clients.values()) if (r.deviceId === deviceId && r.name) return r.name;
    return this.knownNames.get(deviceId)
      ?? this.opts.guestAccess.state().devices.find((d) => d.deviceId === deviceId)?.name
      ?? '';
  }

  private rememberName(deviceId: string, name: string | null): void {
    if (!name) return;
    this.knownNames.delete(deviceId);
    this.knownNames.set(deviceId, name);
    if (this.knownNames.size > MAX_REMEMBERED_NAMES) {
      const oldest = this.knownNames.keys().next().value;
      if (oldest !== undefined) this.knownNames.delete(oldest);
    }
  }

  private isoNow(): string {
    return new Date(this.opts.now()).toISOString();
  }

  private send<K extends ServerMessageType>(rec: ClientRecord, type: K, data: ServerMessages[K]): void {
    this.sendText(rec, frame(type, data));
  }

  private sendText(rec: ClientRecord, text: string): void {
    if (rec.closed) return;
    if (rec.socket.bufferedAmount + text.length > this.maxQueuedBytes) {
      // Never buffered without bound: the page reconnects and asks for the state again.
      this.faults.warn('Live', 'behind', `client ${rec.id}: more than ${this.maxQueuedBytes} bytes unsent; dropped`);
      this.drop(rec, () => rec.socket.terminate());
      return;
    }
    try {
      rec.socket.send(text);
    } catch (err) {
      this.faults.warn('Live', 'send-failed', `client ${rec.id}: send failed: ${errorMessage(err)}`);
    }
  }

  /** Ends a page's socket for cause; the hub forgets it at once. */
  private drop(rec: ClientRecord, end: () => void): void {
    try {
      end();
    } catch (err) {
      this.log.warn('Live', `client ${rec.id}: closing failed: ${errorMessage(err)}`);
    }
    this.disconnect(rec);
  }
}

function frame<K extends ServerMessageType>(type: K, data: ServerMessages[K]): string {
  return JSON.stringify({ type, data });
}

/** What a page's message costs against its byte budget: UTF-16 units of a text (JSON is mostly ASCII), bytes of a binary one. */
function sizeOf(msg: unknown): number {
  if (typeof msg === 'string') return msg.length;
  if (Buffer.isBuffer(msg) || msg instanceof ArrayBuffer) return msg.byteLength;
  if (Array.isArray(msg)) return msg.reduce((n: number, b: unknown) => n + (Buffer.isBuffer(b) ? b.length : 0), 0);
  return 0;
}
