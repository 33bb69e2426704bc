// E1.31 sequence check per source (CID) and universe: a packet numbered within the 20 below
// (or equal to) the last one seen is out of order or a replay and must not be shown.

export const SEQUENCE_WINDOW = 20;
/** A source silent this long starts over: a restarted sender may begin again at any number. */
export const SEQUENCE_FORGET_MS = 2500;

interface Seen {
  last: number;
  at: number;
}

export class SacnSequenceWindow {
  /** By CID, then by universe: no key is built per packet. */
  private readonly seen = new Map<string, Map<number, Seen>>();

  /** True when the packet is new enough to use; its number then becomes the last one seen. */
  accept(cid: string, universe: number, sequence: number, now: number): boolean {
    let bySource = this.seen.get(cid);
    if (!bySource) this.seen.set(cid, (bySource = new Map()));
    const prev = bySource.get(universe);
    if (!prev) {
      bySource.set(universe, { last: sequence, at: now });
      return true;
    }
    if (now - prev.at < SEQUENCE_FORGET_MS) {
      const diff = (((sequence - prev.last) & 0xff) << 24) >> 24; // as signed 8-bit
      if (diff <= 0 && diff > -SEQUENCE_WINDOW) return false;
    }
    prev.last = sequence;
    prev.at = now;
    return true;
  }

  forget(cid: string, universe: number): void {
    const bySource = this.seen.get(cid);
    if (!bySource) return;
    bySource.delete(universe);
    if (bySource.size === 0) this.seen.delete(cid);
  }

  prune(now: number): void {
    for (const [cid, bySource] of this.seen) {
      for (const [universe, s] of bySource) if (now - s.at >= SEQUENCE_FORGET_MS) bySource.delete(universe);
      if (bySource.size === 0) this.seen.delete(cid);
    }
  }

  /** Source and universe pairs remembered. */
  get size(): number {
    let n = 0;
    for (const bySource of this.seen.values()) n += bySource.size;
    return n;
  }
}
