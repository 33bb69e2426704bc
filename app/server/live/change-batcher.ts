// Collects changed fixture records between flushes: one record per fixture (later fields win over
// earlier ones, the fixture keeps its place), priority fixtures (the ones a user is looking at) first.
import type { FixtureUpdate } from '../../shared/wire.ts';

export const BATCH_INTERVAL_MS = 25;

/**
 * When the flush after the one due at `due` is due, at time `now`: on a fixed grid, so a flush
 * that ran late shortens the wait for the next one instead of pushing every later one back. A
 * flush late by a whole period (a stall) or a clock that stepped starts the grid again from now.
 */
export function nextFlushDue(due: number, now: number, interval = BATCH_INTERVAL_MS): number {
  const next = due + interval;
  return next > now && next - now <= 2 * interval ? next : now + interval;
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
