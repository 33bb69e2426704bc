// One universe's DMX frame → the live records of the fixtures patched on it.
import type { PatchFixture } from '../../shared/patch-types.ts';
import { fixtureIdOf } from '../../shared/fixture-id.ts';
import type { FixtureUpdate } from '../../shared/wire.ts';
import { DMX_SLOTS } from './dmx-read-plan.ts';
import { decodeFixtureFrame } from './fixture-frame.ts';
import { compileFixture, planIsCurrent, trackInputs, universeOf, type FixturePlan } from './fixture-plan.ts';

export type { FixtureUpdate } from '../../shared/wire.ts';

interface UniverseIndex {
  fixtures: readonly PatchFixture[];
  length: number;
  /** Fixture frames (plus one per frame) decoded since the index was built. */
  work: number;
  byUniverse: Map<number, UniverseEntry>;
}

interface UniverseEntry {
  /** The universe's patch records and their ids, in patch order. */
  records: PatchFixture[];
  recordIds: Array<number | string>;
  /** The usable plans and their ids, built on the universe's first frame so that a large patch is not compiled in one go. */
  plans: FixturePlan[] | null;
  ids: Array<number | string>;
  /** The universe's frame before, once every plan was decoded from it; each fixture compares its slots with it. */
  last: Uint8Array;
  hasLast: boolean;
}

export interface DecodeState {
  /** Compiled fixtures, each with its last channel bytes and the values it last sent. */
  readonly plans: WeakMap<PatchFixture, FixturePlan>;
  /** The fixtures of each universe for the patch list last seen. */
  index: UniverseIndex | null;
  /** Room for a frame shorter than 512 slots, the missing slots at 0. */
  readonly frame: Uint8Array;
}

/**
 * Plans are keyed by the patch record: a new patch list takes effect on the next frame. A
 * record replaced or edited in place within the same list is picked up when the index is
 * next rebuilt. A rebuild visits the whole patch, so it comes after decoding about this many
 * times the patch's fixtures: every 64 frames of a one-universe show, and no more often per
 * universe on a large one (rebuilding every 64 frames of any universe cost more than decoding).
 */
const RESCAN_FRAMES = 64;

export function createDecodeState(): DecodeState {
  return { plans: new WeakMap(), index: null, frame: new Uint8Array(DMX_SLOTS) };
}

function planFor(state: DecodeState, f: PatchFixture): FixturePlan {
  let plan = state.plans.get(f);
  if (plan && planIsCurrent(plan, f)) return plan;
  try {
    plan = compileFixture(f);
  } catch (err) {
    console.error(`[Live] fixture ${String(f.titanId)} has a layout that cannot be read:`, err);
    plan = compileFixture({ ...f, dmxAddress: 0 });
    trackInputs(plan, f);
  }
  state.plans.set(f, plan);
  return plan;
}

function buildIndex(fixtures: readonly PatchFixture[]): UniverseIndex {
  const byUniverse: UniverseIndex['byUniverse'] = new Map();
  for (let i = 0; i < fixtures.length; i++) {
    const f = fixtures[i];
    if (!f || typeof f !== 'object') continue;
    const u = universeOf(f);
    let entry = byUniverse.get(u);
    if (!entry) byUniverse.set(u, (entry = { records: [], recordIds: [], plans: null, ids: [], last: new Uint8Array(DMX_SLOTS), hasLast: false }));
    entry.records.push(f);
    entry.recordIds.push(fixtureIdOf(f, i));
  }
  return { fixtures, length: fixtures.length, work: 0, byUniverse };
}

function compileUniverse(state: DecodeState, entry: UniverseEntry): FixturePlan[] {
  const plans: FixturePlan[] = [];
  for (let i = 0; i < entry.records.length; i++) {
    const plan = planFor(state, entry.records[i]);
    if (!plan.usable) continue;
    plans.push(plan);
    entry.ids.push(entry.recordIds[i]);
  }
  entry.plans = plans;
  return plans;
}

/**
 * Decodes one frame of `universe` (`data`: slot 1 at index 0) for the fixtures patched on it
 * and answers a record for each fixture whose values moved past the change thresholds: whole
 * the first time a fixture is decoded on this state, later only the fields that changed.
 * Fixtures whose slots did not change since the last frame are skipped.
 */
export function processDmxFrame(
  universe: number,
  data: Uint8Array,
  fixtures: readonly PatchFixture[],
  state: DecodeState,
): FixtureUpdate[] {
  if (!(data instanceof Uint8Array) || !Array.isArray(fixtures)) return [];
  let frame = data;
  if (data.length < DMX_SLOTS) {
    state.frame.fill(0);
    state.frame.set(data);
    frame = state.frame;
  }
  let index = state.index;
  if (!index || index.fixtures !== fixtures || index.length !== fixtures.length || index.work >= RESCAN_FRAMES * (fixtures.length + 1)) {
    index = state.index = buildIndex(fixtures);
  }
  const entry = index.byUniverse.get(universe);
  index.work += 1 + (entry ? entry.records.length : 0);
  if (!entry) return [];
  const updates: FixtureUpdate[] = [];
  const plans = entry.plans ?? compileUniverse(state, entry);
  const ids = entry.ids;
  const last = entry.hasLast ? entry.last : null;
  // Known again only once every plan has been decoded from this frame (a decode can throw).
  entry.hasLast = false;
  for (let i = 0; i < plans.length; i++) {
    const attributes = decodeFixtureFrame(plans[i], frame, last);
    if (attributes) updates.push({ titanId: ids[i], attributes });
  }
  entry.last.set(frame.length > DMX_SLOTS ? frame.subarray(0, DMX_SLOTS) : frame);
  entry.hasLast = true;
  return updates;
}
