import { isRecord } from '../../shared/records.ts';

/** One fixture's live values as they travel in `fixtureUpdates`. */
export interface LiveUpdate {
  titanId: number | string;
  attributes: Record<string, unknown>;
}

/**
 * Live values held back for a page whose socket is behind: only the latest values of each fixture
 * are kept, so a slow page catches up with one batch instead of replaying every one it missed.
 */
export class LiveBacklog {
  private readonly byFixture = new Map<number | string, LiveUpdate>();

  get size(): number {
    return this.byFixture.size;
  }

  add(updates: readonly unknown[]): void {
    for (const u of updates) {
      if (!isRecord(u) || (typeof u.titanId !== 'number' && typeof u.titanId !== 'string')) continue;
      const attributes = isRecord(u.attributes) ? u.attributes : {};
      const held = this.byFixture.get(u.titanId);
      // Newer values win field by field, so a batch that names only some fields loses nothing.
      this.byFixture.set(u.titanId, {
        ...u,
        titanId: u.titanId,
        attributes: held ? { ...held.attributes, ...attributes } : attributes,
      });
    }
  }

  /** The merged batch, emptying the backlog. */
  take(): LiveUpdate[] {
    const batch = [...this.byFixture.values()];
    this.byFixture.clear();
    return batch;
  }
}
