// Which DMX universe a cable, a fixture or a one-universe device carries, how fixtures form
// DMX lines, and how many channels each universe or line holds. Pure over a view of the
// overlay's cables, the plot's fixtures and the patch; one view per question, indexed once.
import type { PatchFixture } from '../../../shared/patch-types.ts';
import { countedKey } from '../../i18n/i18n.ts';
import type { PlotFixture } from '../../plot/plot-types.ts';
import { DMX_UNIVERSE_CHANNELS, FIXTURE_END_PREFIX } from './sp-constants.ts';
import { isSignalCable } from './sp-connection-rules.ts';
import { universeOf } from './sp-normalize.ts';
import { carriesOneUniverse, isSingleUniverse } from './sp-predicates.ts';
import type { AnyEnd, SpCable } from './sp-types.ts';

export interface UniverseSource {
  cables: readonly SpCable[];
  findElement(ref: string | undefined): AnyEnd | null;
  getFixture(id: unknown): PlotFixture | null | undefined;
  getPatchFixture(id: unknown): PatchFixture | undefined;
  /** The plot's fixture ids in stored order. */
  fixtureIds(): readonly unknown[];
}

/**
 * The running count of one group, keyed `u5` for a universe or `line:10` for a line without one;
 * `universe` is null for a line. When `uncounted` is above 0, `channels` is only the known part of
 * the total.
 */
export interface ChannelLoad {
  key: string;
  universe: number | null;
  channels: number;
  uncounted: number;
  fixtures: number;
}

export type ChannelLoads = Map<string, ChannelLoad>;

// "U2", "u. 3", "Universe 2", "universo 12": a word-initial u, then the number.
export const UNIVERSE_LABEL = /(?:^|[^\p{L}\p{N}_])u(?:niverse|niverso)?\s*\.?\s*(\d+)/iu;

/** The universe a port label names, or null. */
export function labelUniverse(label: unknown): number | null {
  if (typeof label !== 'string') return null;
  const m = UNIVERSE_LABEL.exec(label);
  return m ? universeOf(Number(m[1])) : null;
}

const endOf = (c: SpCable, side: 'from' | 'to'): string | undefined => (side === 'from' ? (c.fromId ?? c.from) : (c.toId ?? c.to));
/**
 * Turns `fx:12` into `12`; null for a device end or an end that is not set.
 */
const fixtureIdOfEnd = (ref: string | undefined): string | null =>
  ref && ref.startsWith(FIXTURE_END_PREFIX) ? ref.slice(FIXTURE_END_PREFIX.length) : null;
/**
 * Zero, negative numbers, NaN and text all count as unknown, not as no channels.
 */
const positiveCount = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : null);

/**
 * Answers by walking from cable to fixture or device and on to the next cable. The index of cables
 * by end is built once, so a view does not see cables added or re-plugged later, while a cable's
 * universe and label are read afresh on each call.
 */
export class UniverseView {
  private readonly byEnd = new Map<string, SpCable[]>();

  constructor(private readonly src: UniverseSource) {
    for (const c of src.cables) {
      // The set keeps a cable with both ends on one device from being listed there twice.
      for (const ref of new Set([c.fromId ?? c.from, c.toId ?? c.to])) {
        if (!ref) continue;
        const list = this.byEnd.get(ref);
        if (list) list.push(c);
        else this.byEnd.set(ref, [c]);
      }
    }
  }

  cablesAt(ref: string): readonly SpCable[] {
    return this.byEnd.get(ref) ?? [];
  }

  /** The fixtures chained by fixture-to-fixture DMX cables, the given one first, and the signal cables touching them. */
  dmxLineOf(fixtureId: unknown): { fixtureIds: string[]; cables: SpCable[] } {
    const first = String(fixtureId);
    const seen = new Set([first]);
    const queue = [first];
    // The queue grows while it is read, and `seen` lets each fixture in once, so a ring of
    // fixtures ends.
    for (let i = 0; i < queue.length; i++) {
      for (const c of this.cablesAt(FIXTURE_END_PREFIX + queue[i])) {
        // Only the type `dmx` links fixtures into a line, while the cables gathered afterwards may
        // be of any signal type and may lead to devices.
        if (c.type !== 'dmx') continue;
        const a = fixtureIdOfEnd(endOf(c, 'from'));
        const b = fixtureIdOfEnd(endOf(c, 'to'));
        if (a === null || b === null) continue;
        const other = a === queue[i] ? b : a;
        if (!seen.has(other)) {
          seen.add(other);
          queue.push(other);
        }
      }
    }
    const cables = new Set<SpCable>();
    for (const id of queue) for (const c of this.cablesAt(FIXTURE_END_PREFIX + id)) if (isSignalCable(c)) cables.add(c);
    return { fixtureIds: queue, cables: [...cables] };
  }

  patchUniverseOf(fixtureId: unknown): number | null {
    const u = this.src.getPatchFixture(fixtureId)?.universe;
    return typeof u === 'number' && Number.isInteger(u) && u > 0 ? u : null;
  }

  /**
   * The order decides: the cable's own universe, a fixture at the `to` end, one at the `from` end,
   * the port label, then what flows through a device. `visited` is shared by the whole trace, so a
   * loop gives null instead of endless recursion. A caller with a new question must start with a
   * fresh set.
   */
  cableUniverse(c: SpCable, visited: Set<string> = new Set()): number | null {
    if (visited.has(c.id)) return null;
    visited.add(c.id);
    const own = universeOf(c.universe);
    // A universe stored as text is not taken here, even if `universeOf` can read it.
    if (own !== null && typeof c.universe === 'number') return own;
    for (const side of ['to', 'from'] as const) {
      const fx = fixtureIdOfEnd(endOf(c, side));
      if (fx === null) continue;
      const u = this.fixtureUniverse(fx, visited);
      if (u !== null) return u;
    }
    const fromLabel = labelUniverse(c.portLabel);
    if (fromLabel !== null) return fromLabel;
    if (carriesOneUniverse(c)) {
      for (const side of ['from', 'to'] as const) {
        const ref = endOf(c, side);
        // Fixture ends have been asked above, so only devices are left.
        if (!ref || fixtureIdOfEnd(ref) !== null) continue;
        const u = this.deviceUniverse(ref, c, visited);
        if (u !== null) return u;
      }
    }
    return null;
  }

  /**
   * The patch comes first, so a hand-set universe on a cable does not change what a patched
   * fixture reports.
   */
  fixtureUniverse(fixtureId: unknown, visited: Set<string> = new Set()): number | null {
    const patched = this.patchUniverseOf(fixtureId);
    if (patched !== null) return patched;
    for (const c of this.cablesAt(FIXTURE_END_PREFIX + String(fixtureId))) {
      if (!isSignalCable(c) || visited.has(c.id)) continue;
      const u = this.cableUniverse(c, visited);
      if (u !== null) return u;
    }
    return null;
  }

  /** A universe flows through a splitter or a radio receiver from any of its cables to the others. */
  deviceUniverse(deviceRef: string, exceptCable: SpCable | null, visited: Set<string> = new Set()): number | null {
    const el = this.src.findElement(deviceRef);
    if (!el || !isSingleUniverse(el)) return null;
    for (const c of this.cablesAt(el.id)) {
      // Leaves out the cable the question came from, so a device cannot answer a cable with its
      // own universe.
      if (c === exceptCable || !carriesOneUniverse(c) || visited.has(c.id)) continue;
      const u = this.cableUniverse(c, visited);
      if (u !== null) return u;
    }
    return null;
  }

  elementUniverses(el: AnyEnd): number[] {
    const out = new Set<number>();
    for (const c of this.cablesAt(el.id)) {
      if (!carriesOneUniverse(c)) continue;
      // Each cable is traced with a fresh visited set, so one trace cannot hide the universe of
      // the next.
      const u = this.cableUniverse(c);
      if (u !== null) out.add(u);
    }
    // Compares as numbers; the default text order would put 10 before 2.
    return [...out].sort((a, b) => a - b);
  }

  /** Null means the channels are not known (not counted). */
  fixtureChannels(fixtureId: unknown): number | null {
    const f = this.src.getFixture(fixtureId);
    // A fixture without DMX counts as a known 0, so it does not add to the uncounted ones.
    if (f?.noDmx === true) return 0;
    // A patched fixture is counted by its patch alone. If that gives no count the result is null,
    // with no fallback to the mode.
    if (f && !f.unpatched) return positiveCount(this.src.getPatchFixture(fixtureId)?.channelCount);
    return positiveCount(f?.dmxMode?.channels);
  }

  channelGroupOf(fixtureId: unknown): string | null {
    const u = this.fixtureUniverse(fixtureId);
    if (u !== null) return `u${u}`;
    const line = this.dmxLineOf(fixtureId).fixtureIds;
    if (line.length < 2) return null;
    // Every fixture of a line must arrive at the same key whichever one is asked, so the first id
    // in text order names it: of 9 and 10 that is 10. A fixture alone without a universe belongs
    // to no group.
    return `line:${[...line].sort()[0]}`;
  }

  channelLoads(): ChannelLoads {
    const loads: ChannelLoads = new Map();
    for (const id of this.src.fixtureIds()) {
      const key = this.channelGroupOf(id);
      if (key === null) continue;
      const entry = loads.get(key) ?? emptyLoad(key);
      loads.set(key, entry);
      addFixture(entry, this.fixtureChannels(id));
    }
    return loads;
  }

  /**
   * Pass `loads` when asking about many cables, as the default counts the whole plot again on each
   * call. A cable without a universe takes the line of its first fixture end.
   */
  cableChannelLoad(c: SpCable, loads: ChannelLoads = this.channelLoads()): ChannelLoad | null {
    const u = this.cableUniverse(c);
    if (u !== null) return loads.get(`u${u}`) ?? null;
    for (const side of ['from', 'to'] as const) {
      const fx = fixtureIdOfEnd(endOf(c, side));
      if (fx === null) continue;
      const key = this.channelGroupOf(fx);
      return key === null ? null : (loads.get(key) ?? null);
    }
    return null;
  }
}

export function emptyLoad(key: string): ChannelLoad {
  // `u5` gives 5; a `line:` key does not start with u and gives null.
  return { key, universe: key.startsWith('u') ? Number(key.slice(1)) : null, channels: 0, uncounted: 0, fixtures: 0 };
}

/**
 * Changes the entry in place, so pass a copy when the original is still needed for comparison.
 */
export function addFixture(entry: ChannelLoad, channels: number | null): void {
  entry.fixtures += 1;
  if (channels === null) entry.uncounted += 1;
  else entry.channels += channels;
}

/** The first group that grows past 512 channels, as the message to show, or null. */
export function channelOverflow(before: ChannelLoads, after: ChannelLoads, text: (key: string, params: Record<string, unknown>) => string): string | null {
  for (const entry of after.values()) {
    // A group missing from `before` counts as 0 there. Going from 600 to 600 passes, while 600 to
    // 650 or 200 to 600 is reported.
    if (entry.channels <= DMX_UNIVERSE_CHANNELS || entry.channels <= (before.get(entry.key)?.channels ?? 0)) continue;
    const params = { u: entry.universe ?? '—', n: entry.channels, max: DMX_UNIVERSE_CHANNELS };
    let message = text(entry.key.startsWith('line:') ? 'sp.error.lineChannelsFull' : 'sp.error.universeFull', params);
    if (entry.uncounted > 0) message += `\n\n${text(countedKey('sp.error.channelsUncounted', entry.uncounted), { n: entry.uncounted })}`;
    return message;
  }
  return null;
}

/** What a view of the overlay reads of the manager. */
export interface UniverseViewHost {
  readonly cables: readonly SpCable[];
  readonly plotCanvas: { getFixture(id: unknown): PlotFixture | null | undefined; readonly fixtures?: ReadonlyMap<unknown, unknown> | undefined };
  getPatchFixture(id: unknown): PatchFixture | undefined;
  findElement(ref: string | undefined): AnyEnd | null;
}

/** A view of the overlay's cables as they are now, over the plot's fixtures and the patch. */
export function overlayUniverseView(host: UniverseViewHost): UniverseView {
  // The cable list is taken as it is now, so after `host.cables` is replaced a new view is needed.
  // Fixtures, patch and devices are still looked up on the host at each question.
  const pc = host.plotCanvas;
  return new UniverseView({
    cables: host.cables,
    findElement: (ref) => host.findElement(ref),
    getFixture: (id) => pc.getFixture(id),
    getPatchFixture: (id) => host.getPatchFixture(id),
    // Without a fixture map there are no ids to go through, so the channel loads come out empty.
    fixtureIds: () => (pc.fixtures ? [...pc.fixtures.keys()] : []),
  });
}
