import { isRecord } from '../../shared/records.ts';

/** One fixture's live values as they travel in `fixtureUpdates`. */
export interface LiveUpdate {
  titanId: number | string;
  attributes: Record<string, unknown>;
}

type LiveId = number | string;

function idOf(u: unknown): LiveId | null {
  if (!isRecord(u) || !isRecord(u.attributes)) return null;
  return typeof u.titanId === 'number' || typeof u.titanId === 'string' ? u.titanId : null;
}

/** Some field still holds a value (cleared ones are undefined, which the text leaves out). */
function hasValue(o: Record<string, unknown>): boolean {
  for (const k in o) if (o[k] !== undefined) return true;
  return false;
}

function missDue(since: number, lastMissAt: number, now: number, quietMs: number, maxWaitMs: number): boolean {
  const quiet = now - lastMissAt;
  return quiet >= quietMs || quiet < 0 || now - since >= maxWaitMs;
}

/**
 * What a page missed of texts that came from the live input, named only by the first batch it
 * skipped: a skip costs a page nothing more, and once it is due the live input answers the whole
 * records of the fixtures that changed since (`LiveFeed.catchUp`), encoded once.
 */
export class MissedSince {
  readonly since: number;
  lastMissAt: number;
  /** A catch-up text has been asked for and not answered yet. */
  asking = false;

  constructor(readonly batch: number, now: number) {
    this.since = now;
    this.lastMissAt = now;
  }

  due(now: number, quietMs: number, maxWaitMs: number): boolean {
    return missDue(this.since, this.lastMissAt, now, quietMs, maxWaitMs);
  }
}

/**
 * What a page missed while it was behind: the latest value of each field of the live texts it was
 * not sent, less the fields a later text it was sent brought it again. The page takes the shared
 * live texts again as soon as it keeps up, so many slow pages still cost one encoding of each
 * batch; what it missed goes to it on its own once the stream has had time to bring most of it.
 */
export class LiveBacklog {
  private readonly byFixture = new Map<LiveId, Record<string, unknown>>();
  /** When the oldest value held was missed, and the latest one. */
  readonly since: number;
  lastMissAt: number;

  constructor(now: number) {
    this.since = now;
    this.lastMissAt = now;
  }

  /** A live text the page was not sent: newer values win field by field. */
  missed(updates: readonly unknown[], now: number): void {
    this.lastMissAt = now;
    for (const u of updates) {
      const id = idOf(u);
      if (id === null) continue;
      const attributes = (u as LiveUpdate).attributes;
      const held = this.byFixture.get(id);
      // Copied: the update is the text every other page was sent.
      if (held) Object.assign(held, attributes);
      else this.byFixture.set(id, { ...attributes });
    }
  }

  /** A live text the page was sent: what it names is no longer missing. */
  sent(updates: readonly unknown[]): void {
    if (this.byFixture.size === 0) return;
    for (const u of updates) {
      const id = idOf(u);
      const held = id === null ? undefined : this.byFixture.get(id);
      if (!held) continue;
      // Cleared, not deleted: a text never carries undefined, and deleting turns every held
      // record into a slow dictionary, with pages that skip some texts of every batch.
      for (const name of Object.keys((u as LiveUpdate).attributes)) if (held[name] !== undefined) held[name] = undefined;
    }
  }

  /**
   * Due once no text was missed for `quietMs` (the stream has re-sent what kept changing), or the
   * oldest miss is `maxWaitMs` old; at once after the clock stepped back, which would else hold it.
   */
  due(now: number, quietMs: number, maxWaitMs: number): boolean {
    return missDue(this.since, this.lastMissAt, now, quietMs, maxWaitMs);
  }

  /** The missed values still missing, one record per fixture (none when later texts brought them all), emptying the backlog. */
  take(): LiveUpdate[] {
    const batch: LiveUpdate[] = [];
    for (const [titanId, attributes] of this.byFixture) if (hasValue(attributes)) batch.push({ titanId, attributes });
    this.byFixture.clear();
    return batch;
  }
}
