// The checks a signal cable passes before it is stored (no universe or line past 512 channels,
// no device carrying mixed universes unasked), a line following its patch, and setting a
// universe and its colour by hand.
import { tf } from '../../i18n/i18n.ts';
import type { CableDialogs } from './sp-cable-dialogs.ts';
import type { OverlayCanvasPort } from './sp-canvas-port.ts';
import { FIXTURE_END_PREFIX } from './sp-constants.ts';
import { isSignalCable } from './sp-connection-rules.ts';
import { nullMap } from './sp-normalize.ts';
import { isSingleUniverse } from './sp-predicates.ts';
import type { AnyEnd, SpCable } from './sp-types.ts';
import { addFixture, channelOverflow, emptyLoad, type ChannelLoads, type UniverseView } from './sp-universes.ts';

/**
 * `cables` is writable because the rules swap in a trial list, and `universeView()` has to answer
 * for the list in place at that moment. Without `moveFixturesToUniverse`, a chosen universe is
 * stored on the cables instead of in the patch.
 */
export interface UniverseHost {
  cables: SpCable[];
  universeColors: Record<string, string>;
  readonly plotCanvas: OverlayCanvasPort;
  readonly dialogs: CableDialogs;
  findElement(ref: string | null | undefined): AnyEnd | null;
  universeView(): UniverseView;
  universeColor(n: number): string;
  moveFixturesToUniverse?: ((ids: Array<string | number>, universe: number) => unknown) | undefined;
  save(): void;
  dropHaloCache(): void;
  dropColorCaches(): void;
  updateSelectionHUD(): void;
}

const endRef = (c: SpCable, side: 'from' | 'to'): string | undefined => (side === 'from' ? (c.fromId ?? c.from) : (c.toId ?? c.to));

export class UniverseRules {
  constructor(private readonly host: UniverseHost) {}

  /** Alerts the first group that grows past 512 channels; true when it did. */
  warnChannelOverflow(before: ChannelLoads, after: ChannelLoads): boolean {
    // Null means no group both exceeds the limit and grew, so a group that was already too full
    // does not block unrelated work.
    const message = channelOverflow(before, after, tf);
    if (message === null) return false;
    this.host.dialogs.alert(message);
    return true;
  }

  /** Tries the cable in the list (in place of `replacing`), then asks about devices it would mix. */
  async signalCableAllowed(cable: SpCable, replacing?: SpCable): Promise<boolean> {
    // Cables that carry no signal pass without any check.
    if (!isSignalCable(cable)) return true;
    const host = this.host;
    const before = host.universeView().channelLoads();
    const original = host.cables;
    const mixed: Array<{ name: string; list: number[] }> = [];
    let after: ChannelLoads;
    try {
      // The trial builds a new array and leaves the stored one untouched, so putting the old
      // reference back undoes it. Nothing is awaited while the trial list is in place, so no other
      // code runs against it.
      host.cables = replacing ? original.map((c) => (c === replacing ? cable : c)) : [...original, cable];
      const view = host.universeView();
      after = view.channelLoads();
      for (const side of ['from', 'to'] as const) {
        const el = host.findElement(endRef(cable, side));
        if (!el || !isSingleUniverse(el)) continue;
        // The trial cable is part of this view, so a splitter already on universe 1 lists 1 and 2
        // when the new cable brings 2.
        const list = view.elementUniverses(el);
        if (list.length > 1) mixed.push({ name: el.name, list });
      }
    } finally {
      // Runs even when a lookup throws. Halos built during the trial would show a cable that may
      // not be stored, so they are dropped as well.
      host.cables = original;
      host.dropHaloCache();
    }
    // A full universe refuses at once, before the user is asked about mixed devices.
    if (this.warnChannelOverflow(before, after)) return false;
    for (const m of mixed) {
      if (!(await host.dialogs.confirm(tf('sp.confirm.mixedUniverses', { name: m.name, list: m.list.join(', ') })))) return false;
    }
    return true;
  }

  /** After a patch change: the lines of these fixtures drop their hand-set universes. */
  followPatchOnLine(fixtureIds: ReadonlyArray<string | number>): void {
    // One view serves the whole loop: it indexes cables by their ends, which deleting a universe
    // does not change. Two ids on the same line do no harm, as the second pass finds nothing left
    // to delete.
    const view = this.host.universeView();
    let changed = false;
    for (const id of fixtureIds) {
      for (const c of view.dmxLineOf(id).cables) {
        if (c.universe === undefined) continue;
        delete c.universe;
        changed = true;
      }
    }
    // A patch universe colours the fixture's cables and the devices feeding it as well.
    this.host.dropColorCaches();
    if (changed) this.host.save();
    // The selected cable's universe may have moved with the patch.
    this.host.updateSelectionHUD();
    this.host.plotCanvas.invalidate();
  }

  /**
   * Resolves to false when the dialog is cancelled, the number is not a whole one from 1 up, or
   * the channels would not fit; the stored record is then as before. Otherwise the universe goes
   * to the patch or onto the cables, and its colour into the overrides.
   */
  async openUniverseModal(cable: SpCable): Promise<boolean> {
    const host = this.host;
    const start = host.universeView().cableUniverse(cable) ?? 1;
    const answer = await host.dialogs.openUniverseModal({ universe: start, color: host.universeColor(start), colorOf: (n) => host.universeColor(n) });
    if (!answer || !Number.isInteger(answer.universe) || answer.universe < 1) return false;
    const n = answer.universe;
    const key = `u${n}`;
    const fixtureRef = [endRef(cable, 'from'), endRef(cable, 'to')].find((r) => r?.startsWith(FIXTURE_END_PREFIX));
    const fixtureId = fixtureRef?.slice(FIXTURE_END_PREFIX.length);
    const view = host.universeView();
    const current = view.channelLoads();
    let projected: ChannelLoads;
    const line = fixtureId === undefined ? null : view.dmxLineOf(fixtureId);
    if (line) {
      // The entry is copied because `current` is the "before" side of the comparison; adding to it
      // directly would hide the growth.
      const entry = { ...(current.get(key) ?? emptyLoad(key)) };
      // Fixtures already in the target group are in its count. With 200 channels in universe 5 and
      // a line of four 100-channel fixtures from elsewhere, the entry reaches 600 and is refused.
      for (const id of line.fixtureIds) if (view.channelGroupOf(id) !== key) addFixture(entry, view.fixtureChannels(id));
      projected = new Map([[key, entry]]);
    } else {
      // Remembers whether the property existed at all, so the trial does not leave an `undefined`
      // universe on a cable that had none.
      const had = Object.hasOwn(cable, 'universe');
      const old = cable.universe;
      cable.universe = n;
      try {
        projected = host.universeView().channelLoads();
      } finally {
        if (had) cable.universe = old;
        else delete cable.universe;
      }
    }
    if (this.warnChannelOverflow(current, projected)) return false;
    // Requested after the last refusal and before the first change, so a refused choice adds no
    // history step.
    host.plotCanvas.requestHistoryCheckpoint();
    if (line) {
      const patched = line.fixtureIds.filter((id) => view.patchUniverseOf(id) !== null);
      if (patched.length && host.moveFixturesToUniverse) {
        // A universe on a cable beats the patch in `cableUniverse`, so it has to go for the new
        // patch universe to show.
        for (const c of line.cables) delete c.universe;
        void host.moveFixturesToUniverse(patched, n);
      } else {
        for (const c of line.cables) c.universe = n;
        // The line holds signal cables only, so an edited cable of another kind is not among them
        // and is set by itself.
        if (!line.cables.includes(cable)) cable.universe = n;
      }
    } else {
      // The universe is removed first to see what the cable gets without it. With the label U4,
      // choosing 4 stores nothing, while choosing 6 stores 6.
      delete cable.universe;
      const inferred = host.universeView().cableUniverse(cable);
      if (inferred !== n) cable.universe = n;
    }
    const colors = nullMap<string>();
    Object.assign(colors, host.universeColors);
    colors[String(n)] = answer.color;
    host.universeColors = colors;
    host.save();
    host.updateSelectionHUD();
    host.plotCanvas.invalidate();
    return true;
  }
}
