// Collects changed fixture records between flushes: one record per fixture (the latest wins,
// keeping the fixture's place), priority fixtures (the ones a user is looking at) first.

export const BATCH_INTERVAL_MS = 25;

export interface FixtureUpdate {
  titanId: number | string;
  attributes: Record<string, unknown>;
}

export class ChangeBatcher {
  private pending = new Map<string, FixtureUpdate>();
  private priority = new Set<string>();

  setPriority(ids: Iterable<number | string>): void {
    this.priority = new Set(Array.from(ids, String));
  }

  add(update: FixtureUpdate): void {
    this.pending.set(String(update.titanId), update);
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
    const first: FixtureUpdate[] = [];
    const rest: FixtureUpdate[] = [];
    for (const [id, u] of this.pending) (this.priority.has(id) ? first : rest).push(u);
    this.pending = new Map();
    return first.concat(rest);
  }
}
