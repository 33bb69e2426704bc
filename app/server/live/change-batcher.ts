// Collects changed fixture records between flushes: one record per fixture (later fields win over
// earlier ones, the fixture keeps its place), priority fixtures (the ones a user is looking at) first.
import type { FixtureUpdate } from '../../shared/wire.ts';

/** Longest a change waits in the batch: a console whose frames never pause is batched on this. */
export const BATCH_INTERVAL_MS = 25;
/**
 * A console sends all its universes of one frame within a few milliseconds, then nothing until
 * its next frame: this long without a frame ends the console's frame, and the batch goes.
 */
export const QUIET_GAP_MS = 3;

/**
 * When the batch being collected is due: once the input has been quiet for `gap` ms after its
 * last frame, or `bound` ms after the batch's first frame at the latest, so a change waits for
 * its console frame's end rather than for a fixed timer.
 */
export class FlushSchedule {
  private firstAt: number | null = null;
  private lastAt = 0;

  constructor(
    private readonly gap = QUIET_GAP_MS,
    private readonly bound = BATCH_INTERVAL_MS,
  ) {}

  /** A frame went into the batch at `now`. */
  frame(now: number): void {
    if (this.firstAt === null) this.firstAt = now;
    this.lastAt = now;
  }

  /** When the batch is due; null while it holds no frame. */
  due(): number | null {
    return this.firstAt === null ? null : Math.min(this.firstAt + this.bound, this.lastAt + this.gap);
  }

  /** The batch went. */
  flushed(): void {
    this.firstAt = null;
  }
}

/**
 * `Object.assign(target, source)` for live records, which own all their fields: a plain loop is
 * quicker on the decoder's records, and this runs for every record of every frame twice.
 */
export function mergeFields(target: object, source: object): void {
  const t = target as Record<string, unknown>;
  const s = source as Record<string, unknown>;
  for (const k in s) t[k] = s[k];
}

export class ChangeBatcher {
  private pending = new Map<string, FixtureUpdate>();
  private priority = new Set<string>();

  setPriority(ids: Iterable<number | string>): void {
    this.priority = new Set(Array.from(ids, String));
  }

  /**
   * `id` is the fixture's id as text, when the caller has it already. A record carries only what
   * changed, so it is merged over the one waiting; a `whole` record replaces it. The batch keeps
   * the first record's attributes as its own and merges later ones into them: the decoder's
   * records are fresh, and copying each again cost as much as merging.
   */
  add(update: FixtureUpdate, id = String(update.titanId), whole = false): void {
    const held = this.pending.get(id);
    if (held && !whole) {
      held.titanId = update.titanId;
      mergeFields(held.attributes, update.attributes);
    } else this.pending.set(id, { titanId: update.titanId, attributes: update.attributes });
  }

  /** Forgets pending records of fixtures for which `keep` is false (removed from the patch). */
  retain(keep: (id: string) => boolean): void {
    for (const id of this.pending.keys()) if (!keep(id)) this.pending.delete(id);
  }

  get size(): number {
    return this.pending.size;
  }

  /**
   * The first `count` records in send order, taken out of the batch; the rest stay, in their
   * order, and a fixture taken changes afresh in a record of its own.
   */
  takeFirst(count: number): FixtureUpdate[] {
    if (count >= this.pending.size) return this.take();
    const out: FixtureUpdate[] = [];
    if (this.priority.size > 0) {
      for (const [id, u] of this.pending) {
        if (out.length === count) break;
        if (!this.priority.has(id)) continue;
        out.push(u);
        this.pending.delete(id);
      }
    }
    for (const [id, u] of this.pending) {
      if (out.length === count) break;
      out.push(u);
      this.pending.delete(id);
    }
    return out;
  }

  /** Everything collected since the last take, in send order; empties the batch. */
  take(): FixtureUpdate[] {
    if (this.pending.size === 0) return [];
    if (this.priority.size === 0) {
      const all = Array.from(this.pending.values());
      this.pending = new Map();
      return all;
    }
    const first: FixtureUpdate[] = [];
    const rest: FixtureUpdate[] = [];
    for (const [id, u] of this.pending) (this.priority.has(id) ? first : rest).push(u);
    this.pending = new Map();
    return first.concat(rest);
  }
}
