/*
 * Takes saves into a queue on disk, uploads them one at a time through the `save` function it is
 * given, and caches the shows that went up. `enqueue` writes the show to a pending file and then
 * the queue; `flush` walks the queue for one account, reads each show back and sorts the outcome
 * into results, errors, conflicts and caches, from which `status` and `result` answer. Enqueues
 * may arrive during an upload, so entries are looked up again after waits, and a generation number
 * per entry tells whether the uploaded data is still the latest. The queue is loaded in the
 * constructor; `start` only adds the timed retries.
 */
import { isRecord } from '../../shared/records.ts';
import { randomUUID } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { readdir, readFile, stat, unlink, utimes } from 'node:fs/promises';
import { join } from 'node:path';
import type { CloudQueuedResult, CloudShowRecord, CloudSyncStatus } from '../../shared/cloud.ts';
import { writeFileAtomic } from '../infra/atomic-file.ts';
import { keepDamagedFile } from '../infra/damaged-file.ts';
import type { Logger } from '../infra/log.ts';
import { createLogger, errorMessage } from '../infra/log.ts';
import { lastPathElement } from '../shows/file-names.ts';
import { NETWORK, type CloudIdentity, type CloudResult, type SaveJob } from './cloud-client.ts';
import type { ShowData } from './show-pack.ts';

// Keeps cloud saves from being lost while the service cannot be reached, and the last list and
// shows readable offline. Queue, pending shows and caches hold account keys: files are 0600.
// A pending file carries its queue entry beside the show, so a damaged queue file can be rebuilt
// from the pending folder instead of losing the saves waiting there.

export const CACHE_KEEP = 20;
/**
 * Milliseconds between two looks of the timer in `start`.
 */
export const RETRY_MS = 60_000;
/** Failures that would fail the account's other saves too: the run stops at them. */
export const RUN_STOPPING_ERRORS = new Set([NETWORK, 'quota_exceeded']);
const FILE_MODE = 0o600;

/**
 * One waiting show, not one save: later saves of the same show replace the entry and keep its id.
 */
export interface QueueEntry {
  id: string;
  accountKey: string;
  name: string;
  /**
   * Null for a show the cloud has not numbered yet; such entries are matched by name.
   */
  showId: string | null;
  /**
   * The cloud version the waiting data builds on, 0 for a new show. It stays at the first save's
   * value until an upload succeeds.
   */
  baseVersion: number;
  deviceName: string | null;
  /**
   * Time of the latest save, not the first, since each replacement stamps it anew.
   */
  queuedAt: string;
  /**
   * Uploads tried so far; raised before the upload and carried over when a newer save takes the
   * entry.
   */
  attempts: number;
}

/**
 * Left-out fields become a null `showId`, base version 0 and a null `deviceName`.
 */
export interface EnqueueJob {
  accountKey: string;
  showData: ShowData;
  name: string;
  showId?: string | null;
  baseVersion?: number;
  deviceName?: string | null;
}

/** What a pending file holds; files written before entries rode along hold the show alone. */
interface PendingFile { entry: QueueEntry; showData: ShowData }

/**
 * The account is stored inside because the file name holds the show id alone; readers compare it
 * before handing the show out.
 */
export interface CachedShowFile { accountKey: string; show: CloudShowRecord; showData: ShowData; at: string }
/**
 * There is one list file, so it belongs to one account at a time: the last one to store a list or
 * a show.
 */
interface ListCache { accountKey: string; list: Record<string, unknown>; at: string }

export interface CloudSyncOptions {
  dir: string;
  save: (job: SaveJob) => Promise<CloudResult>;
  now?: () => number;
  log?: Logger;
}


/**
 * The queue in memory leads and the file follows, written whole each time. Two instances working
 * on one folder would therefore overwrite each other's entries.
 */
export class CloudSync {
  private queue: QueueEntry[];
  /**
   * By entry id and in memory only, so outcomes are gone after a restart.
   */
  private readonly results = new Map<string, CloudQueuedResult & { accountKey: string }>();
  // Per account, so one account's failure or conflict never shows on another's page.
  private readonly lastErrors = new Map<string, string>();
  /**
   * Name of the copy the service made; it stays until `clearConflict` or `forget`.
   */
  private readonly conflicts = new Map<string, string>();
  // Raised by every enqueue of an entry: an upload that finds it changed leaves the newer save queued.
  private readonly generations = new Map<string, number>();
  /**
   * Tail of the enqueue chain; a new enqueue hangs itself behind it.
   */
  private enqueueChain: Promise<unknown> = Promise.resolve();
  /**
   * One run for all accounts together, so two uploads never overlap; null between runs.
   */
  private running: Promise<void> | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private queueWrite: Promise<void> = Promise.resolve();
  private readonly now: () => number;
  private readonly queueFile: string;
  private readonly listFile: string;
  private readonly showsDir: string;
  private readonly pendingDir: string;

  /**
   * Works synchronously, so the stored queue is there as soon as the object exists. The folders
   * are made first, and with them `dir` itself, as loading may read the pending folder.
   */
  constructor(private readonly opts: CloudSyncOptions) {
    this.now = opts.now ?? Date.now;
    this.queueFile = join(opts.dir, 'queue.json');
    this.listFile = join(opts.dir, 'list-cache.json');
    this.showsDir = join(opts.dir, 'shows');
    this.pendingDir = join(opts.dir, 'pending');
    mkdirSync(this.showsDir, { recursive: true, mode: 0o700 });
    mkdirSync(this.pendingDir, { recursive: true, mode: 0o700 });
    this.queue = this.loadQueue();
  }

  /**
   * The damaged file is set aside before anything can write a new queue over it. The rebuilt list
   * lives in memory until the next queue write.
   */
  private loadQueue(): QueueEntry[] {
    const read = readQueue(this.queueFile);
    if (read.ok) return read.entries;
    // Damage is reported even when the owner passed no log.
    const log = this.opts.log ?? createLogger();
    keepDamagedFile(this.queueFile, read.reason, log, 'Cloud', this.now);
    const entries = this.entriesInPendingFolder(read.entries);
    log.info('Cloud', `cloud save queue rebuilt with ${entries.length} saves from the pending folder`);
    return entries;
  }

  /** The readable entries of a damaged queue, then the entries the pending files carry, oldest first. */
  private entriesInPendingFolder(kept: QueueEntry[]): QueueEntry[] {
    const names = (() => { try { return readdirSync(this.pendingDir); } catch { return []; } })();
    const found: QueueEntry[] = [];
    for (const n of names.filter((f) => f.endsWith('.json'))) {
      let raw: unknown;
      try { raw = JSON.parse(readFileSync(join(this.pendingDir, n), 'utf8')); } catch { continue; }
      // A file holding the show alone names no account, so it cannot be turned back into an entry.
      const entry = isRecord(raw) && isRecord(raw.showData) ? queueEntryOf(raw.entry) : null;
      // The id must match the file's own name, because the upload later finds the show through
      // `pendingFile(id)`. Entries the queue still had are not added twice: with A kept and files
      // for A and B, only B is added.
      if (entry && !kept.some((e) => e.id === entry.id) && `${lastPathElement(entry.id)}.json` === n) found.push(entry);
    }
    // ISO times in one format sort as text in time order; an empty `queuedAt` comes first.
    found.sort((a, b) => a.queuedAt.localeCompare(b.queuedAt));
    return [...kept, ...found];
  }

  /**
   * Builds the name the same way as the check in `entriesInPendingFolder`; change both together or
   * rebuilt entries will be skipped.
   */
  private pendingFile(id: string): string {
    return join(this.pendingDir, `${lastPathElement(id)}.json`);
  }

  private cachedFile(showId: string): string {
    return join(this.showsDir, `${lastPathElement(showId)}.json`);
  }

  private stamp(): string {
    return new Date(this.now()).toISOString();
  }

  /**
   * A missing, unreadable or malformed file gives the fallback. The type is a promise, not a
   * check, so callers test the shape before using it.
   */
  async readJson<T>(file: string, fallback: T): Promise<T> {
    try {
      return JSON.parse(await readFile(file, 'utf8')) as T;
    } catch {
      return fallback;
    }
  }

  writeJson(file: string, value: unknown): Promise<void> {
    return writeFileAtomic(file, JSON.stringify(value), FILE_MODE);
  }

  private writeQueue(): Promise<void> {
    // Taken now, not when the write's turn comes, so each write stores the queue as it was at its
    // call. A failed write rejects for its own caller and does not block the ones behind it.
    const snapshot = JSON.stringify(this.queue);
    // Writes go out in order, so an older snapshot never lands over a newer one.
    this.queueWrite = this.queueWrite.catch(() => undefined).then(() => writeFileAtomic(this.queueFile, snapshot, FILE_MODE));
    return this.queueWrite;
  }

  /** Queues one save; saves are taken one after another, so a newer one never lands under an older one. */
  enqueue(job: EnqueueJob): Promise<string> {
    // The catch lets the chain go on after a failed enqueue; the caller of the failed one still
    // gets the rejection.
    const next = this.enqueueChain.catch(() => undefined).then(() => this.enqueueNow(job));
    this.enqueueChain = next;
    return next;
  }

  private async enqueueNow(job: EnqueueJob): Promise<string> {
    const showId = job.showId ?? null;
    // With a show id the id decides and the name may differ; without one, the name must match an
    // entry that has no id either.
    const same = (e: QueueEntry) => e.accountKey === job.accountKey && (showId ? e.showId === showId : !e.showId && e.name === job.name);
    const id = this.queue.find(same)?.id ?? randomUUID();
    // Raised before the write: a run uploading this entry now keeps it for the newer data.
    this.generations.set(id, (this.generations.get(id) ?? 0) + 1);
    // Keeps the show id, base version and attempts of an existing entry and takes the rest from
    // the new job. Saves based on 4, 5 and 6 thus wait as one entry on base 4.
    const entryNow = (found: QueueEntry | undefined): QueueEntry => ({
      id,
      accountKey: job.accountKey,
      name: job.name,
      showId: found?.showId ?? showId,
      baseVersion: found ? found.baseVersion : job.baseVersion ?? 0,
      deviceName: job.deviceName ?? null,
      queuedAt: this.stamp(),
      attempts: found?.attempts ?? 0,
    });
    // The show goes to disk before the queue does, so a new entry in the queue file has its show
    // in place.
    await this.writeJson(this.pendingFile(id), { entry: entryNow(this.queue.find((e) => e.id === id)), showData: job.showData } satisfies PendingFile);
    // Looked up again after the write: a run may have changed or dropped the entry meanwhile.
    const found = this.queue.find((e) => e.id === id);
    const entry = entryNow(found);
    // A replaced entry keeps its place in the line; a new one goes to the end. The object itself
    // is new, so references taken earlier no longer belong to the queue.
    if (found) this.queue[this.queue.indexOf(found)] = entry;
    else this.queue.push(entry);
    await this.writeQueue();
    return id;
  }

  pendingFor(accountKey: string): QueueEntry[] {
    return this.queue.filter((e) => e.accountKey === accountKey);
  }

  isRunning(): boolean {
    return this.running !== null;
  }

  /**
   * A call during a run gets that run's promise, whatever identity it brings; saves of another
   * account need a later call.
   */
  flush(identity: CloudIdentity): Promise<void> {
    if (this.running) return this.running;
    this.running = this.run(identity).finally(() => { this.running = null; });
    return this.running;
  }

  private async run(identity: CloudIdentity): Promise<void> {
    // Walks a copy, since `drop` and `enqueue` change the queue meanwhile. Entries added after
    // this point wait for the next run.
    for (const snap of [...this.queue]) {
      if (snap.accountKey !== identity.accountKey) continue;
      // The entry may have been dropped or replaced while earlier ones were uploading.
      const entry = this.queue.find((e) => e.id === snap.id);
      if (!entry) continue;
      // Read before the show is loaded: a save that starts after this raises the number and is
      // noticed once the upload is done.
      const generation = this.generations.get(entry.id) ?? 0;
      const showData = pendingShow(await this.readJson<unknown>(this.pendingFile(entry.id), undefined));
      if (!showData) {
        this.opts.log?.warn('Cloud', `queued save ${entry.id} has no readable show: dropped`);
        await this.drop(entry.id);
        continue;
      }
      entry.attempts += 1;
      // Failures are expected as an answer; a rejected promise ends the run and reaches the
      // callers of `flush`.
      const reply = await this.opts.save({
        ...identity, name: entry.name, showId: entry.showId, baseVersion: entry.baseVersion, deviceName: entry.deviceName, showData,
      });
      if (reply.success) {
        // A success without a show record still counts: the entry is finished, but nothing is
        // cached.
        const show = isRecord(reply.show) ? (reply.show as unknown as CloudShowRecord) : null;
        if (reply.conflict && show) this.conflicts.set(entry.accountKey, show.name);
        if (show) await this.remember(entry.accountKey, show, showData);
        this.lastErrors.delete(entry.accountKey);
        // `entry` may be a stale object by now, so changes have to go to the one the queue holds.
        const current = this.queue.find((e) => e.id === entry.id);
        // Two saves during an upload raise the number from 1 to 3, say; the entry then stays, and
        // a version 4 in the reply becomes its new base.
        if (current && (this.generations.get(entry.id) ?? 0) !== generation) {
          // A newer save of this show came in during the upload: it stays queued, now on top of
          // the version just made (of the copy, after a conflict), so the service does not take
          // it for another device's save.
          if (show) { current.showId = show.id; current.baseVersion = show.version; }
          this.results.delete(entry.id);
          await this.writeQueue();
        } else {
          // Stored before the entry goes, so there is no moment when the save is neither queued
          // nor answered.
          this.results.set(entry.id, { accountKey: entry.accountKey, show, conflict: reply.conflict === true });
          await this.drop(entry.id);
        }
        continue;
      }
      // A failure without a usable error text counts as a network failure and so stops the run.
      const error = typeof reply.error === 'string' && reply.error ? reply.error : NETWORK;
      this.lastErrors.set(entry.accountKey, error);
      // Puts the raised attempts on disk; the entry itself stays where it is.
      await this.writeQueue();
      if (RUN_STOPPING_ERRORS.has(error)) break;
    }
  }

  /**
   * The queue is written before the file is removed: a stop in between leaves a spare file, not an
   * entry without its show.
   */
  async drop(id: string): Promise<void> {
    this.queue = this.queue.filter((e) => e.id !== id);
    this.generations.delete(id);
    await this.writeQueue();
    await unlink(this.pendingFile(id)).catch(() => undefined);
  }

  /** Retries every minute for the last caller, while that account has saves waiting. */
  start(lastCaller: () => CloudIdentity | null | undefined): void {
    // A second `start` replaces the first timer, so two never tick side by side.
    this.stop();
    this.timer = setInterval(() => {
      const who = lastCaller();
      if (who && this.pendingFor(who.accountKey).length) {
        // Nobody awaits the timer's run, so without this catch a failure would be an unhandled
        // rejection, which ends a Node process by default.
        this.flush(who).catch((err) => this.opts.log?.warn('Cloud', `retry failed: ${errorMessage(err)}`));
      }
    }, RETRY_MS);
    // The timer alone does not keep the process alive.
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * Puts the show into the cached list, stores its data, then trims the cache.
   */
  async remember(accountKey: string, show: CloudShowRecord, showData: ShowData): Promise<void> {
    if (!show?.id) return;
    const cache = await this.readJson<ListCache | null>(this.listFile, null);
    // A list of another account is not extended but replaced by a fresh one holding just this
    // show.
    const own = isRecord(cache) && cache.accountKey === accountKey && isRecord(cache.list);
    const list: Record<string, unknown> = own ? { ...cache!.list } : { success: true, shows: [] };
    const rows = (Array.isArray(list.shows) ? list.shows : []).filter(isRecord) as unknown as CloudShowRecord[];
    const old = rows.find((r) => r.id === show.id);
    // Fields missing from the reply come from the row already listed, except `updatedAt`, which
    // falls back to now because the show has just been saved.
    const row: CloudShowRecord = {
      ...(old ?? {}),
      id: show.id,
      name: show.name ?? old?.name,
      version: show.version ?? old?.version,
      bytes: show.bytes ?? old?.bytes,
      updatedAt: show.updatedAt ?? this.stamp(),
      updatedBy: show.updatedBy ?? old?.updatedBy ?? null,
    } as CloudShowRecord;
    list.shows = [row, ...rows.filter((r) => r.id !== show.id)];
    // An existing list keeps its time: one row changed, but the listing as a whole is no newer.
    await this.writeJson(this.listFile, { accountKey, list, at: own ? cache!.at : this.stamp() });
    const file = this.cachedFile(show.id);
    await this.writeJson(file, { accountKey, show, showData, at: this.stamp() } satisfies CachedShowFile);
    // Modification times come from the same clock as the stored times, so "newest" is exact.
    const t = this.now() / 1000;
    // `utimes` takes seconds, hence the division of the millisecond clock. `pruneCache` orders by
    // this time.
    await utimes(file, t, t).catch(() => undefined);
    await this.pruneCache();
  }

  /**
   * Counts the files of all accounts together. A file whose time cannot be read gets 0 and is
   * among the first to go; with 21 files the slice leaves one to delete.
   */
  private async pruneCache(): Promise<void> {
    const names = await readdir(this.showsDir).catch(() => [] as string[]);
    const files = await Promise.all(names.filter((n) => n.endsWith('.json')).map(async (n) => {
      const st = await stat(join(this.showsDir, n)).catch(() => null);
      return { n, t: st?.mtimeMs ?? 0 };
    }));
    files.sort((a, b) => b.t - a.t);
    for (const f of files.slice(CACHE_KEEP)) await unlink(join(this.showsDir, f.n)).catch(() => undefined);
  }

  async rememberList(accountKey: string, list: Record<string, unknown>): Promise<void> {
    await this.writeJson(this.listFile, { accountKey, list, at: this.stamp() });
  }

  /**
   * Null when there is no list or it belongs to another account.
   */
  async cachedList(accountKey: string): Promise<Record<string, unknown> | null> {
    const cache = await this.readJson<ListCache | null>(this.listFile, null);
    if (!isRecord(cache) || cache.accountKey !== accountKey || !isRecord(cache.list)) return null;
    const rows = (Array.isArray(cache.list.shows) ? cache.list.shows : []).filter(isRecord);
    const shows = [];
    for (const row of rows) {
      // Opens the show file itself, so a row whose show was pruned or is held for another account
      // reads `cached: false`.
      const cached = typeof row.id === 'string' && (await this.cachedShow(accountKey, row.id)) !== null;
      shows.push({ ...row, cached });
    }
    return { ...cache.list, offline: true, listedAt: cache.at, shows };
  }

  /**
   * A show of another account gives the same null as one that is not there.
   */
  async cachedShow(accountKey: string, showId: string): Promise<CachedShowFile | null> {
    const file = await this.readJson<CachedShowFile | null>(this.cachedFile(showId), null);
    return isRecord(file) && file.accountKey === accountKey ? file : null;
  }

  status(accountKey: string): CloudSyncStatus {
    const pending = this.pendingFor(accountKey).length;
    const lastError = this.lastErrors.get(accountKey) ?? null;
    const conflictName = this.conflicts.get(accountKey) ?? null;
    // The first match wins: a conflict outranks waiting saves. A network error with nothing
    // waiting still reads `synced`, with the error left in `lastError`.
    const state = conflictName !== null ? 'conflict'
      : pending && lastError === NETWORK ? 'offline'
        : pending ? 'pending' : 'synced';
    return { state, pending, lastError, conflictName };
  }

  /**
   * Shares the map with the upload run, so the account's next successful upload clears it.
   */
  setLastError(accountKey: string, error: string): void {
    this.lastErrors.set(accountKey, error);
  }

  clearConflict(accountKey: string): void {
    this.conflicts.delete(accountKey);
  }

  /** Outcome of a queued save; with an account, only that account's. */
  result(id: string, accountKey?: string): CloudQueuedResult | null {
    const r = this.results.get(id);
    // An unknown id and another account's id give the same null, so the caller cannot tell them
    // apart.
    if (!r || (accountKey !== undefined && r.accountKey !== accountKey)) return null;
    return { show: r.show, conflict: r.conflict };
  }

  async forget(accountKey: string): Promise<void> {
    // `pendingFor` returns a new array, so dropping entries does not disturb the loop.
    for (const e of this.pendingFor(accountKey)) await this.drop(e.id);
    const names = await readdir(this.showsDir).catch(() => [] as string[]);
    for (const n of names) {
      const file = await this.readJson<CachedShowFile | null>(join(this.showsDir, n), null);
      // A file that cannot be parsed names no owner, so it is removed as well.
      if (!isRecord(file) || file.accountKey === accountKey) await unlink(join(this.showsDir, n)).catch(() => undefined);
    }
    const cache = await this.readJson<ListCache | null>(this.listFile, null);
    if (isRecord(cache) && cache.accountKey === accountKey) await unlink(this.listFile).catch(() => undefined);
    this.lastErrors.delete(accountKey);
    this.conflicts.delete(accountKey);
  }
}

/**
 * Accepts both forms of a pending file. `entry` and `showData` must both be records to count as
 * the newer form; otherwise the whole object is the show.
 */
function pendingShow(raw: unknown): ShowData | null {
  if (!isRecord(raw)) return null;
  if (isRecord(raw.entry) && isRecord(raw.showData)) return raw.showData;
  return raw;
}

/**
 * Id, account and name are required, as an entry cannot be matched or uploaded without them: `{
 * id: 7 }` gives null. Other fields fall back to defaults, and unknown ones are left behind.
 */
function queueEntryOf(e: unknown): QueueEntry | null {
  if (!isRecord(e) || typeof e.id !== 'string' || typeof e.accountKey !== 'string' || typeof e.name !== 'string') return null;
  return {
    id: e.id, accountKey: e.accountKey, name: e.name,
    showId: typeof e.showId === 'string' ? e.showId : null,
    baseVersion: typeof e.baseVersion === 'number' ? e.baseVersion : 0,
    deviceName: typeof e.deviceName === 'string' ? e.deviceName : null,
    queuedAt: typeof e.queuedAt === 'string' ? e.queuedAt : '',
    attempts: typeof e.attempts === 'number' ? e.attempts : 0,
  };
}

/**
 * A failed read still carries the entries that could be read, so the rebuild can start from them.
 */
type QueueRead = { ok: true; entries: QueueEntry[] } | { ok: false; entries: QueueEntry[]; reason: string };

/** A missing file is an empty queue; a file that is not a list of entries is damaged. */
function readQueue(file: string): QueueRead {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (err) {
    // Only a missing file means an empty queue; other read errors go the way of a damaged file.
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return { ok: true, entries: [] };
    return { ok: false, entries: [], reason: errorMessage(err) };
  }
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (err) {
    return { ok: false, entries: [], reason: errorMessage(err) };
  }
  if (!Array.isArray(raw)) return { ok: false, entries: [], reason: 'not a list' };
  const entries = raw.map(queueEntryOf).filter((e): e is QueueEntry => e !== null);
  // One bad row marks the file as damaged but does not cost the good ones: of two rows with one
  // bad, one entry comes back beside the reason.
  return entries.length === raw.length ? { ok: true, entries } : { ok: false, entries, reason: `${raw.length - entries.length} unreadable entries` };
}
