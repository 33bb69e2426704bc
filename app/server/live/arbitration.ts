// Per-universe choice of the one source whose levels are shown. Pure: every call is given the
// time, so loss and hold rules run on any clock.
//
// Rules: sACN outranks Art-Net; a higher sACN priority outranks a lower one, once it has kept
// sending for a second; among equals the current owner keeps the universe (no flicker between
// two equal consoles). An owner is lost when
// silent for 2.5 s (sACN) or 3 s (Art-Net), or at once when it terminates its stream. Losing an
// owner never blanks anything: the last source's values stay shown until another source wins.

export type SourceKind = 'sacn' | 'artnet';

export interface SourceOffer {
  kind: SourceKind;
  /** Stable identity: the CID for sACN, the sender address for Art-Net. */
  key: string;
  /** sACN priority 0-200; ignored for Art-Net. */
  priority: number;
  /** Source name (sACN) or empty. */
  name: string;
  ip: string;
  /** Art-Net Port-Address the packet came on, when Art-Net. */
  portAddress?: number;
}

export interface SourceState extends SourceOffer {
  lastSeen: number;
}

interface TrackedSource extends SourceState {
  /** First packet since the source was last lost. */
  firstSeen: number;
}

/** The source whose values are on a universe's fixtures, kept after it stops. */
export interface ShownSource extends SourceState {
  /** True once it terminated its stream or its protocol was switched off. */
  ended: boolean;
}

export const HOLD_MS = 3000;
export const SACN_LOSS_MS = 2500;
/** Art-Net senders repeat an unchanged frame at least this often. */
export const ARTNET_KEEPALIVE_MS = 4000;
/** A universe nobody sends to is forgotten after this long. */
const FORGET_MS = 10_000;

/** 'untracked': the universe already tracks its most sources; the packet is ignored. */
export type OfferResult = 'accepted' | 'outranked' | 'untracked';

/**
 * Sources tracked per universe. Receivers of the standard keep a bounded number and ignore the
 * excess, so a flood of new source ids cannot push out a console that is already known.
 */
export const MAX_SOURCES_PER_UNIVERSE = 16;
/**
 * A better source takes a universe from a live owner only once it has kept sending this long, so
 * a flood of one-shot source ids of a high priority cannot take a console's universe away.
 */
export const TAKEOVER_SETTLE_MS = 1000;

interface UniverseState {
  /** Ordered by last packet, oldest first: stale ones are dropped from the front. */
  sources: Map<string, TrackedSource>;
  owner: string | null;
  shown: ShownSource | null;
}

export function lossTimeMs(kind: SourceKind): number {
  return kind === 'sacn' ? SACN_LOSS_MS : HOLD_MS;
}

function copyOffer(to: SourceState, from: SourceOffer, now: number): void {
  to.kind = from.kind;
  to.priority = from.priority;
  to.name = from.name;
  to.ip = from.ip;
  if (from.portAddress !== undefined) to.portAddress = from.portAddress;
  else if (to.portAddress !== undefined) delete to.portAddress;
  to.lastSeen = now;
}

function rank(s: SourceOffer): number {
  return s.kind === 'sacn' ? 1000 + s.priority : 0;
}

function isLive(s: SourceState, now: number): boolean {
  return now - s.lastSeen < lossTimeMs(s.kind);
}

/**
 * Per packet the work is constant: the owner is the best live source (a better one takes over
 * with its own packet), so only a packet that finds no live owner, or an owner whose priority
 * fell, looks at the others, and there are at most MAX_SOURCES_PER_UNIVERSE of them.
 */
export class SourceArbiter {
  private readonly universes = new Map<number, UniverseState>();

  /** A packet of `offer` arrived for `universe`; says whether its values are to be used. */
  offer(universe: number, offer: SourceOffer, now: number): OfferResult {
    let st = this.universes.get(universe);
    if (!st) {
      st = { sources: new Map(), owner: null, shown: null };
      this.universes.set(universe, st);
    }
    // A source sends many packets a second: its record is updated in place, not made anew.
    let entry = st.sources.get(offer.key);
    let rankBefore = -1;
    if (entry) {
      rankBefore = rank(entry);
      st.sources.delete(offer.key);
      if (!isLive(entry, now)) entry.firstSeen = now;
      copyOffer(entry, offer, now);
    } else {
      dropStale(st, now);
      if (st.sources.size >= MAX_SOURCES_PER_UNIVERSE) return 'untracked';
      entry = { ...offer, lastSeen: now, firstSeen: now };
    }
    st.sources.set(offer.key, entry);

    const current = st.owner !== null ? st.sources.get(st.owner) : undefined;
    if (current === entry) {
      if (rank(entry) < rankBefore && bestSettledRank(st, now) > rank(entry)) st.owner = null;
    } else if (current && isLive(current, now)) {
      if (rank(entry) > rank(current) && isSettled(entry, now)) st.owner = entry.key;
    } else {
      // The winner may be another live source that has not sent since the owner went; it takes
      // over with its own next packet.
      st.owner = rank(entry) >= bestSettledRank(st, now) ? entry.key : null;
    }
    if (st.owner !== entry.key) return 'outranked';
    if (st.shown && st.shown.key === entry.key && !st.shown.ended) copyOffer(st.shown, entry, now);
    else st.shown = { ...entry, ended: false };
    return 'accepted';
  }

  /** The source ended its stream on this universe; it is released at once. */
  terminate(universe: number, key: string, _now: number): void {
    const st = this.universes.get(universe);
    if (!st) return;
    st.sources.delete(key);
    if (st.owner === key) st.owner = null;
    if (st.shown?.key === key) st.shown = { ...st.shown, ended: true };
  }

  /** Drops every source of one protocol, as when that protocol is no longer listened to. */
  releaseKind(kind: SourceKind): void {
    for (const st of this.universes.values()) {
      for (const [key, s] of st.sources) if (s.kind === kind) st.sources.delete(key);
      if (st.owner !== null && !st.sources.has(st.owner)) st.owner = null;
      if (st.shown?.kind === kind) st.shown = { ...st.shown, ended: true };
    }
  }

  ownerOf(universe: number, now: number): SourceState | null {
    const st = this.universes.get(universe);
    if (!st || st.owner === null) return null;
    const s = st.sources.get(st.owner);
    return s && isLive(s, now) ? s : null;
  }

  /** Sources tracked on a universe, live or not yet pruned. */
  sourceCount(universe: number): number {
    return this.universes.get(universe)?.sources.size ?? 0;
  }

  /** Per universe, the source whose values are shown (live or not), lowest universe first. */
  shown(): Array<{ universe: number; source: ShownSource }> {
    const out: Array<{ universe: number; source: ShownSource }> = [];
    for (const [universe, st] of this.universes) if (st.shown) out.push({ universe, source: st.shown });
    return out.sort((a, b) => a.universe - b.universe);
  }

  /** Forgets lost sources and silent universes; the input's timer calls it once a second. */
  prune(now: number): void {
    for (const [universe, st] of this.universes) {
      for (const [key, s] of st.sources) if (!isLive(s, now)) st.sources.delete(key);
      if (st.owner !== null && !st.sources.has(st.owner)) st.owner = null;
      if (st.sources.size === 0 && (!st.shown || now - st.shown.lastSeen >= FORGET_MS)) this.universes.delete(universe);
    }
  }
}

function isSettled(s: TrackedSource, now: number): boolean {
  return now - s.firstSeen >= TAKEOVER_SETTLE_MS;
}

/** The best rank among live sources that have kept sending long enough to count. */
function bestSettledRank(st: UniverseState, now: number): number {
  let best = -1;
  for (const s of st.sources.values()) if (isLive(s, now) && isSettled(s, now)) best = Math.max(best, rank(s));
  return best;
}

/** Drops lost sources from the front of the list (oldest packet first); constant time per call on average. */
function dropStale(st: UniverseState, now: number): void {
  for (const [key, s] of st.sources) {
    if (isLive(s, now)) break;
    st.sources.delete(key);
    if (st.owner === key) st.owner = null;
  }
}
