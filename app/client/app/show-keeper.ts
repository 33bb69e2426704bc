// The tab's own whole copy of the open show, so a reload (F5, a crash-restart, a change of
// server settings) brings back exactly what was on screen, unsaved edits included. A change
// counter in session storage tells whether the copy holds the last change: session storage is
// written at once, the copy a moment later.
import { readSession, removeSession, writeSession } from '../ui/safe-storage.ts';
import type { CloudLink } from '../features/shows/cloud-status.ts';
import type { KeptShowStore } from './kept-show-store.ts';
import type { ShowFile } from './show-save.ts';
import { KEPT_CHANGE_KEY, KEPT_DIRTY_KEY, KEPT_FILE_KEY, KEPT_LAST_KEY, KEPT_TAB_KEY } from '../ui/storage-keys.ts';

/** How long after the last change the copy is written. */
export const KEEP_DELAY_MS = 400;
/** Edits that keep coming put the copy off at most this long: a crashed tab fires no pagehide. */
export const KEEP_MAX_DELAY_MS = 2000;
/** Without a way to tell live pages, a copy is taken as left behind only once it is this old. */
export const ORPHAN_MIN_AGE_MS = 60 * 1000;
/** Copies of tabs closed longer ago than this are removed. */
export const KEPT_MAX_AGE_MS = 7 * 24 * 3600 * 1000;

export interface KeptShow {
  /** The change counter the copy was built at. */
  change: number;
  record: ShowFile;
  /** The open show's name, null for an unnamed project. */
  name: string | null;
  /** The server file the show came from or was saved to, null when none. */
  file: string | null;
  dirty: boolean;
  cloudLink: CloudLink | null;
  /** When the unnamed project began, so its dated name stays the same once restored. */
  unnamedSince?: number;
}

/** What the page holds now, or null while it cannot be built whole (a background still loading). */
export type KeepSource = () => Omit<KeptShow, 'change'> | null;

export interface TakenShow {
  kept: KeptShow | null;
  /** The copy holds the last change the tab made. */
  complete: boolean;
  /** The tab had unsaved edits when it went away. */
  dirty: boolean;
  /** The tab's show file, from the copy or from session storage. */
  file: string | null;
}

/** A copy with unsaved edits that no open page of this browser holds (its tab crashed or was killed). */
export interface OrphanCopy {
  key: string;
  kept: KeptShow;
}

/** Lock names held by the live pages: a copy whose page still runs is none to offer. */
const LIVE_LOCK_PREFIX = 'vesko-kept-live-';

interface LockManagerLike {
  request(name: string, callback: () => Promise<unknown>): Promise<unknown>;
  query(): Promise<{ held?: Array<{ name?: string }> }>;
}

function lockManager(): LockManagerLike | null {
  return ((globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks) ?? null;
}

export interface KeeperDeps {
  store: KeptShowStore;
  /** Waits until what `source` builds is whole. */
  settled(): Promise<void>;
  source: KeepSource;
  now(): number;
  random(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The largest copy written into session storage as the page goes away, which the tab's other entries share. */
const MAX_LAST_COPY_CHARS = 1_000_000;

/** Keys of earlier pages kept in session storage. */
const MAX_KEYS = 4;

function readKeys(): string[] {
  try {
    const list = JSON.parse(readSession(KEPT_TAB_KEY) ?? '[]') as unknown;
    return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string' && k !== '') : [];
  } catch {
    return [];
  }
}

function isKeptShow(v: unknown): v is KeptShow {
  const k = v as KeptShow | null;
  return !!k && typeof k === 'object' && typeof k.change === 'number' && !!k.record && typeof k.record === 'object';
}

/** The copy the last page wrote into session storage as it went away, when it was one of `keys`. */
function readLastCopy(keys: string[]): KeptShow | null {
  try {
    const last = JSON.parse(readSession(KEPT_LAST_KEY) ?? 'null') as { key?: unknown; kept?: unknown } | null;
    return last && typeof last.key === 'string' && keys.includes(last.key) && isKeptShow(last.kept) ? last.kept : null;
  } catch {
    return null;
  }
}

export class ShowKeeper {
  private change: number;
  private timer: unknown = null;
  /** When the pending write was first asked for. */
  private putOffSince = 0;
  private writing: Promise<void> = Promise.resolve();
  /** The key this page writes under: a fresh one per page, so a duplicated tab keeps its own. */
  private readonly key: string;
  /** Keys earlier pages of this tab wrote under, newest first; removed once this page has written. */
  private earlier: string[];

  constructor(private readonly deps: KeeperDeps) {
    this.change = Number(readSession(KEPT_CHANGE_KEY)) || 0;
    this.earlier = readKeys();
    this.key = `tab-${deps.now().toString(36)}-${Math.floor(deps.random() * 36 ** 6).toString(36)}`;
    writeSession(KEPT_TAB_KEY, JSON.stringify([this.key, ...this.earlier].slice(0, MAX_KEYS)));
    // Held as long as this page lives; a page that starts later sees which copies are still in use.
    lockManager()?.request(LIVE_LOCK_PREFIX + this.key, () => new Promise(() => {})).catch(() => undefined);
  }

  /** Copies with unsaved edits left by pages that no longer run, newest first. This tab's own are
   * the reload's, not offered here. */
  async orphans(): Promise<OrphanCopy[]> {
    const locks = lockManager();
    let live: Set<string>;
    try {
      live = new Set(((await locks?.query())?.held ?? []).map((l) => String(l.name ?? '')));
    } catch {
      live = new Set();
    }
    const out: Array<OrphanCopy & { keptAt: number }> = [];
    try {
      for (const row of await this.deps.store.list()) {
        if (row.key === this.key || this.earlier.includes(row.key) || live.has(LIVE_LOCK_PREFIX + row.key)) continue;
        // Without locks a page cannot tell a quiet live page from a dead one: only copies a while old.
        if (!locks && this.deps.now() - row.keptAt < ORPHAN_MIN_AGE_MS) continue;
        const value = await this.deps.store.read(row.key);
        if (isKeptShow(value) && value.dirty) out.push({ key: row.key, kept: value, keptAt: row.keptAt });
      }
    } catch (err) {
      console.warn('[Show] Copies of other pages could not be read:', err);
    }
    return out.sort((a, b) => b.keptAt - a.keptAt).map(({ key, kept }) => ({ key, kept }));
  }

  /**
   * Keeps what the page holds now under a key no page holds, as a crashed page's copy: the next
   * page that starts offers it back. Taken at once, before anything of the show can change; false
   * when it could not be kept.
   */
  async setAside(): Promise<boolean> {
    let held = this.deps.source();
    if (!held) {
      await this.deps.settled();
      held = this.deps.source();
    }
    if (!held) return false;
    const key = `aside-${this.deps.now().toString(36)}-${Math.floor(this.deps.random() * 36 ** 6).toString(36)}`;
    try {
      await this.deps.store.write(key, { change: this.change, ...held, dirty: true });
      return true;
    } catch (err) {
      console.warn('[Show] The unsaved show could not be kept:', err);
      return false;
    }
  }

  /** Keeps a copy the user did not restore for one more week from now. */
  async keepOrphan(copy: OrphanCopy): Promise<void> {
    await this.deps.store.write(copy.key, copy.kept).catch((err: unknown) => console.warn('[Show] A copy could not be kept:', err));
  }

  async dropOrphan(copy: OrphanCopy): Promise<void> {
    await this.deps.store.remove(copy.key).catch((err: unknown) => console.warn('[Show] A copy could not be removed:', err));
  }

  /** The show changed (an edit, a load, a new project): the copy is behind until written again. */
  changed(): void {
    this.change += 1;
    writeSession(KEPT_CHANGE_KEY, String(this.change));
    this.schedule();
  }

  /** The dirty state as the next page should find it. */
  noteDirty(dirty: boolean): void {
    writeSession(KEPT_DIRTY_KEY, dirty ? '1' : '0');
  }

  /** Writes the copy soon, once (saves and name changes call it without a change). */
  schedule(): void {
    const now = this.deps.now();
    if (this.timer !== null) {
      if (now - this.putOffSince >= KEEP_MAX_DELAY_MS - KEEP_DELAY_MS) return;
      this.deps.clearTimeout(this.timer);
    } else this.putOffSince = now;
    this.timer = this.deps.setTimeout(() => {
      this.timer = null;
      void this.keepNow();
    }, KEEP_DELAY_MS);
  }

  /** Writes the copy once what it holds is whole. */
  async keepNow(): Promise<void> {
    await this.deps.settled();
    this.write();
    await this.writing;
  }

  /**
   * The page is going away: write what is whole now, without waiting. Session storage takes it
   * at once; the database write may be cut off by the page's end (a show too large for session
   * storage has only that one).
   */
  flush(): void {
    if (this.timer !== null) this.deps.clearTimeout(this.timer);
    this.timer = null;
    const kept = this.write(true);
    if (!kept) return;
    const text = JSON.stringify({ key: this.key, kept });
    if (text.length > MAX_LAST_COPY_CHARS || !writeSession(KEPT_LAST_KEY, text)) removeSession(KEPT_LAST_KEY);
  }

  /**
   * `now`: the transaction is started at once instead of behind a write still in flight, which
   * would never start before the page is gone (the store runs transactions in the order made).
   */
  private write(now = false): KeptShow | null {
    const held = this.deps.source();
    if (!held) return null;
    const kept: KeptShow = { change: this.change, ...held };
    const written = now ? this.deps.store.write(this.key, kept) : null;
    // Its failure is logged by the chain below, once the chain reaches it.
    written?.catch(() => undefined);
    this.writing = this.writing
      .then(() => written ?? this.deps.store.write(this.key, kept))
      .then(async () => {
        const earlier = this.earlier;
        this.earlier = [];
        writeSession(KEPT_TAB_KEY, JSON.stringify([this.key]));
        if (earlier.length > 0) removeSession(KEPT_LAST_KEY);
        for (const key of earlier) await this.deps.store.remove(key);
      })
      .catch((err: unknown) => console.warn('[Show] The tab\'s copy of the show could not be kept:', err));
    return kept;
  }

  /** What the previous page of this tab left: its copy, and whether the copy holds its last change. */
  async take(): Promise<TakenShow> {
    const dirty = readSession(KEPT_DIRTY_KEY) === '1';
    const sessionFile = (readSession(KEPT_FILE_KEY) || null);
    let kept: KeptShow | null = null;
    for (const key of this.earlier) {
      try {
        const value = await this.deps.store.read(key);
        if (isKeptShow(value)) {
          kept = value;
          break;
        }
      } catch (err) {
        console.warn('[Show] The tab\'s copy of the show could not be read:', err);
      }
    }
    const last = readLastCopy(this.earlier);
    if (last && (!kept || last.change >= kept.change)) kept = last;
    void this.prune();
    return { kept, complete: kept !== null && kept.change === this.change, dirty, file: kept?.file ?? sessionFile };
  }

  /** Whether the tab changed its show at all before this page. */
  get hasHistory(): boolean {
    return this.change > 0;
  }

  private async prune(): Promise<void> {
    try {
      const cutoff = this.deps.now() - KEPT_MAX_AGE_MS;
      for (const row of await this.deps.store.list()) if (row.keptAt < cutoff && !this.earlier.includes(row.key) && row.key !== this.key) await this.deps.store.remove(row.key);
    } catch (err) {
      console.warn('[Show] Old copies of shows could not be removed:', err);
    }
  }
}

