// Per-universe choice of the one source whose levels are shown. Pure: every call is given the
// time, so loss and hold rules run on any clock.
//
// Rules: sACN outranks Art-Net; a higher sACN priority outranks a lower one once it is steady
// (heard twice within its protocol's hold time, at any rate: E1.31 lets a source repeat unchanged
// data once a second); among equals the current owner keeps the universe (no flicker between two
// equal consoles). An owner that sent one packet only gives way to any steady source. An owner is
// lost when silent for its hold time (2.5 s sACN, one 4 s Art-Net keep-alive and a margin), or at
// once when it terminates its stream. Losing an owner never blanks anything: the last source's
// values stay shown until another source wins.
import { PROOF_PACKETS, SourceProbation, stepStreak } from './source-proof.ts';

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
  /** The packet's sequence number, when the sender numbers its packets. */
  sequence?: number;
}

export interface SourceState extends SourceOffer {
  lastSeen: number;
}

interface TrackedSource extends SourceState {
  /** Packets in the current row, each within the hold time of the one before. */
  packets: number;
  /** Heard twice in a row since it was last lost: only a proven source takes a live owner's universe. */
  proven: boolean;
}

/** The source whose values are on a universe's fixtures, kept after it stops. */
export interface ShownSource extends SourceState {
  /** True once it terminated its stream or its protocol was switched off. */
  ended: boolean;
}

/** E1.31's data-loss time. */
export const SACN_LOSS_MS = 2500;
/** Art-Net senders repeat an unchanged frame at least this often. */
export const ARTNET_KEEPALIVE_MS = 4000;
/** An Art-Net node is held through one keep-alive period and a margin for a late packet. */
export const ARTNET_LOSS_MS = ARTNET_KEEPALIVE_MS + 1000;
/** Packets in a row (each within the hold time of the last) that make a tracked source steady. */
export const STEADY_PACKETS = 2;
/** A universe nobody sends to, and a steady source that fell silent, are forgotten after this long. */
const FORGET_MS = 10_000;

/** 'untracked': the universe has no room for the source (yet); the packet is ignored. */
export type OfferResult = 'accepted' | 'outranked' | 'untracked';

/**
 * Sources tracked per universe. Once full, a newcomer proves itself outside the table and then
 * takes the place of a source that is lost or never proved itself, else of the worst-ranked live
 * one when the newcomer ranks better; among equal ranks the table keeps its sources, so a flood of
 * new source ids cannot take away a console that is known.
 */
export const MAX_SOURCES_PER_UNIVERSE = 16;
const STRANGER_WINDOW_MS = 1000;

interface UniverseState {
  /** Ordered by last packet, oldest first: stale ones are dropped from the front. */
  sources: Map<string, TrackedSource>;
  owner: string | null;
  shown: ShownSource | null;
  /** Packets of sources kept out in the window that began at `windowStart`. */
  strangers: number;
  /** The same count over the window before. */
  strangersBefore: number;
  windowStart: number;
}

/** A universe that sees more sources than it tracks. */
export interface CrowdedUniverse {
  universe: number;
  /** Packets of untracked sources in the last second (with one-shot ids, new ids a second). */
  strangersPerSecond: number;
}

export function lossTimeMs(kind: SourceKind): number {
  return kind === 'sacn' ? SACN_LOSS_MS : ARTNET_LOSS_MS;
}

function copyOffer(to: SourceState, from: SourceOffer, now: number): void {
  to.kind = from.kind;
  to.priority = from.priority;
  to.name = from.name;
  to.ip = from.ip;
  to.sequence = from.sequence;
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
 * fell, looks at the others, and there are at most MAX_SOURCES_PER_UNIVERSE of them. A packet
 * of an untracked source costs one look into the fixed probation table.
 */
export class SourceArbiter {
  private readonly universes = new Map<number, UniverseState>();
  private readonly probation: SourceProbation;

  /** `seed` spreads sources over the probation table; random unless given (tests). */
  constructor(opts: { seed?: number } = {}) {
    this.probation = new SourceProbation(opts.seed);
  }

  /** A packet of `offer` arrived for `universe`; says whether its values are to be used. */
  offer(universe: number, offer: SourceOffer, now: number): OfferResult {
    let st = this.universes.get(universe);
    if (!st) {
      st = { sources: new Map(), owner: null, shown: null, strangers: 0, strangersBefore: 0, windowStart: now };
      this.universes.set(universe, st);
    }
    // A source sends many packets a second: its record is updated in place, not made anew.
    let entry = st.sources.get(offer.key);
    let rankBefore = -1;
    if (entry) {
      rankBefore = rank(entry);
      st.sources.delete(offer.key);
      if (!isLive(entry, now)) {
        // A steady source back after a silence is the known console again, not a one-shot.
        entry.proven = remembered(entry, now);
        entry.packets = 0;
      }
      stepStreak(entry, now, offer.sequence, lossTimeMs(offer.kind));
      if (entry.packets >= STEADY_PACKETS) entry.proven = true;
      copyOffer(entry, offer, now);
    } else {
      dropStale(st, now);
      if (st.sources.size < MAX_SOURCES_PER_UNIVERSE || freeLostRow(st, now)) {
        entry = { ...offer, lastSeen: now, packets: 1, proven: false };
      } else if (this.probation.note(universe, offer.key, offer.sequence, now) && makeRoom(st, rank(offer), now)) {
        entry = { ...offer, lastSeen: now, packets: PROOF_PACKETS, proven: true };
      } else {
        countStranger(st, now);
        return 'untracked';
      }
    }
    st.sources.set(offer.key, entry);

    const current = st.owner !== null ? st.sources.get(st.owner) : undefined;
    if (current === entry) {
      if (rank(entry) < rankBefore && bestProvenRank(st, now) > rank(entry)) st.owner = null;
    } else if (current && isLive(current, now)) {
      // A one-shot owner holds nothing against a proven source, whatever its priority.
      if (entry.proven && (rank(entry) > rank(current) || sentOnce(current))) st.owner = entry.key;
    } else {
      // The winner may be another live source that has not sent since the owner went; it takes
      // over with its own next packet. An unproven source does not take a tie from a proven one.
      const best = bestProvenRank(st, now);
      st.owner = rank(entry) > best || (entry.proven && rank(entry) === best) ? entry.key : null;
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

  /** Universes whose table kept sources out in the last second or so, lowest universe first. */
  crowded(now: number): CrowdedUniverse[] {
    const out: CrowdedUniverse[] = [];
    for (const [universe, st] of this.universes) {
      rollWindow(st, now);
      const n = Math.max(st.strangers, st.strangersBefore);
      if (n > 0) out.push({ universe, strangersPerSecond: n });
    }
    return out.sort((a, b) => a.universe - b.universe);
  }

  /** Sources tracked on a universe: live, remembered after a loss, or not yet pruned. */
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
      for (const [key, s] of st.sources) {
        if (isLive(s, now)) continue;
        if (st.owner === key) st.owner = null;
        if (!remembered(s, now)) st.sources.delete(key);
      }
      if (st.sources.size === 0 && (!st.shown || now - st.shown.lastSeen >= FORGET_MS)) this.universes.delete(universe);
    }
  }
}

/** A lost source that was steady is remembered as such for a while (its row is still the first to go). */
function remembered(s: TrackedSource, now: number): boolean {
  return s.proven && now - s.lastSeen < FORGET_MS;
}

/** A one-shot: never heard twice within its hold time (a real console's next packet comes within a second). */
function sentOnce(s: TrackedSource): boolean {
  return !s.proven && s.packets <= 1;
}

/** The best rank among live proven sources. */
function bestProvenRank(st: UniverseState, now: number): number {
  let best = -1;
  for (const s of st.sources.values()) if (s.proven && isLive(s, now)) best = Math.max(best, rank(s));
  return best;
}

/**
 * Frees a place for a proven newcomer of rank `newcomer`: the longest-silent source that is lost
 * or unproven, else the longest-silent live one of the worst rank when that rank is below the
 * newcomer's; false when every source ranks as well as the newcomer or better.
 */
function makeRoom(st: UniverseState, newcomer: number, now: number): boolean {
  let worst: string | null = null;
  let worstRank = newcomer;
  for (const [key, s] of st.sources) {
    if (!s.proven || !isLive(s, now)) {
      worst = key;
      break;
    }
    if (rank(s) < worstRank) {
      worst = key;
      worstRank = rank(s);
    }
  }
  if (worst === null) return false;
  st.sources.delete(worst);
  if (st.owner === worst) st.owner = null;
  return true;
}

function rollWindow(st: UniverseState, now: number): void {
  const age = now - st.windowStart;
  if (age < STRANGER_WINDOW_MS) return;
  st.strangersBefore = age < 2 * STRANGER_WINDOW_MS ? st.strangers : 0;
  st.strangers = 0;
  st.windowStart = now;
}

function countStranger(st: UniverseState, now: number): void {
  rollWindow(st, now);
  st.strangers++;
}

/** Frees the front row (the longest silent) when its source is lost, remembered or not; one look per call. */
function freeLostRow(st: UniverseState, now: number): boolean {
  for (const [key, s] of st.sources) {
    if (isLive(s, now)) return false;
    st.sources.delete(key);
    if (st.owner === key) st.owner = null;
    return true;
  }
  return false;
}

/**
 * Drops lost sources from the front of the list (oldest packet first), passing over remembered
 * steady ones (a full table still gives their rows first); at most the table's length per call.
 */
function dropStale(st: UniverseState, now: number): void {
  for (const [key, s] of st.sources) {
    if (isLive(s, now)) break;
    if (st.owner === key) st.owner = null;
    if (!remembered(s, now)) st.sources.delete(key);
  }
}
