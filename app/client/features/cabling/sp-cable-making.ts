// Making and retyping cables under the connection rules: asks what has to be asked, refuses
// with a message what the gear cannot do, and stores a cable only once every question is
// answered and every check passed, so a refusal leaves no undo step behind.
import { isPowerCableType, type SignalKind } from '../../../shared/cable-kinds.ts';
import { roundHalfUp, uniqueId } from '../../editor/element-records.ts';
import { t, tcount, tf } from '../../i18n/i18n.ts';
import type { PlotFixture } from '../../plot/plot-types.ts';
import { dmxThruSource, hasDmxThru } from '../fixtures/model-names/fixture-text.ts';
import { isRiggingType } from '../rigging/index.ts';
import type { CableDialogs } from './sp-cable-dialogs.ts';
import type { OverlayCanvasPort } from './sp-canvas-port.ts';
import { CABLE_PREFIX, DMX_COLOR, FIXTURE_END_PREFIX, MAX_DMX_LINE_FIXTURES, SIGNAL_TYPE_STYLE } from './sp-constants.ts';
import {
  SIGNAL_OPTION_PREFIX, SOCAPEX, connectorEntry, connectorIds, directSignalStyle, fixtureFeedsOf, fixtureLinkIsPower, isPowerDevice,
  isSignalCable, powerConnectionRule, signalCableStyle, signalKindsOut, signalLinkBetween,
} from './sp-connection-rules.ts';
import { LABEL_TEXT_KEYS, defaultLabelAnswer } from './sp-label-texts.ts';
import { cableLabelKind, isFixtureView, isPowerSource, isSignalDevice } from './sp-predicates.ts';
import type { AnyEnd, FixtureAsElement, SpCable } from './sp-types.ts';
import type { UniverseView } from './sp-universes.ts';
import type { PatchFixture } from '../../../shared/patch-types.ts';

/** What cable making reads and changes of the manager. */
export interface CableHost {
  /**
   * The reference is fixed but the array itself is live: storing pushes to it and removal splices
   * it in place, so it must be the host's own list and not a copy.
   */
  readonly cables: SpCable[];
  readonly plotCanvas: OverlayCanvasPort;
  readonly dialogs: CableDialogs;
  selectedCableId: string | null;
  findElement(ref: string | null | undefined): AnyEnd | null;
  save(): void;
  updateSelectionHUD(): void;
  /**
   * Gives the fixtures that share a DMX line with the given one; the chain check merges two such
   * lists to size the joined line.
   */
  dmxLineOf(fixtureId: unknown): { fixtureIds: string[] };
  /** Tries the cable in the list (in place of `replacing` when given) against the line limits. */
  signalCableAllowed(cable: SpCable, replacing?: SpCable): Promise<boolean>;
  /**
   * Null means the wattage is not known, which is different from 0: such fixtures are counted
   * apart and skip the overload question.
   */
  getFixturePowerWatts(fixture: PlotFixture | null | undefined): number | null;
  universeView(): UniverseView;
  /** The patch record of a placed fixture: its maker, model and mode decide DMX thru. */
  getPatchFixture(id: unknown): PatchFixture | undefined;
  now(): number;
}

/**
 * What the question steps settle about a cable. The id, both ends and the waypoint are added when
 * it is stored.
 */
type CableFields = Pick<SpCable, 'type'> & Partial<Pick<SpCable, 'connector' | 'name' | 'color' | 'wireless' | 'portLabel' | 'isFixtureLink' | 'fixtureId' | 'isFixtureChain'>>;

/**
 * Prefers the id of an end. The plain `from` and `to` hold the element's name on cables stored
 * here, so they serve just as a fallback when the id is missing.
 */
const endRef = (c: SpCable, side: 'from' | 'to'): string | undefined => (side === 'from' ? (c.fromId ?? c.from) : (c.toId ?? c.to));
/**
 * Port labels match without regard to case or outer spaces, so " A1 " equals "a1". Anything that
 * is not a string counts as empty, so a missing label matches an empty one.
 */
const sameLabel = (a: unknown, b: unknown): boolean =>
  (typeof a === 'string' ? a : '').trim().toLowerCase() === (typeof b === 'string' ? b : '').trim().toLowerCase();

/**
 * `watts` and `fixtureCount` cover the fixtures with a known wattage; the others appear in
 * `unknownCount` alone, so the sum is a lower bound when that is above zero.
 */
export interface CircuitLoad {
  watts: number;
  fixtureCount: number;
  unknownCount: number;
}

/**
 * One cable as seen from a fixture. The source is whatever sits at the other end, whichever way
 * the cable was drawn.
 */
export interface FixtureConnection {
  cableId: string;
  sourceId: string | null;
  sourceName: string;
  sourceType: string;
  portLabel: string;
  cableType: string;
  connector: string | null;
}

/**
 * Holds no state of its own: cables, selection and undo all live in the host. The making methods
 * answer null when they refuse or the user cancels, and the finished cable goes through `store`.
 */
export class CableMaker {
  constructor(private readonly host: CableHost) {}

  /**
   * Returns null so that a refusing method can show its message and give up in one return
   * statement.
   */
  private alert(message: string): null {
    this.host.dialogs.alert(message);
    return null;
  }

  isSignalCable(c: SpCable): boolean {
    return isSignalCable(c);
  }

  /**
   * Looks at the `toId` end alone, because a device is fed by the power cable that arrives at it;
   * cables leaving it do not count. Fixtures get null here, so the one-feed rule does not touch
   * them.
   */
  powerFeedOf(el: AnyEnd | null | undefined): SpCable | null {
    if (!el || isFixtureView(el)) return null;
    return this.host.cables.find((c) => isPowerCableType(c.type) && c.toId === el.id) ?? null;
  }

  /**
   * A circuit is a device plus a port label, so all fixture links of that device with a matching
   * label add up. `exceptCableId` leaves one cable out of the sum.
   */
  circuitLoad(deviceId: unknown, label: unknown, exceptCableId?: string | null): CircuitLoad {
    const out: CircuitLoad = { watts: 0, fixtureCount: 0, unknownCount: 0 };
    const id = String(deviceId);
    for (const c of this.host.cables) {
      // Both ends are compared because a fixture link keeps the order in which its ends were
      // picked, so the device can be at either one.
      if (!c.isFixtureLink || c.id === exceptCableId || (c.fromId !== id && c.toId !== id) || !sameLabel(c.portLabel, label)) continue;
      const f = c.fixtureId === undefined ? null : this.host.plotCanvas.getFixture(c.fixtureId);
      // A link whose fixture is no longer on the plot adds nothing, not even to the unknown count.
      if (!f) continue;
      const w = this.host.getFixturePowerWatts(f);
      if (w === null) out.unknownCount += 1;
      else {
        out.watts += w;
        out.fixtureCount += 1;
      }
    }
    return out;
  }

  /**
   * Sorts the fixture's cables into power and everything else. A chain to another fixture
   * therefore lands under `dmx`, with that fixture as its source.
   */
  fixtureConnections(fixtureId: unknown): { power: FixtureConnection[]; dmx: FixtureConnection[] } {
    const ref = FIXTURE_END_PREFIX + String(fixtureId);
    const out = { power: [] as FixtureConnection[], dmx: [] as FixtureConnection[] };
    for (const c of this.host.cables) {
      const from = endRef(c, 'from');
      const to = endRef(c, 'to');
      if (from !== ref && to !== ref) continue;
      // Takes the end that is not this fixture. If it cannot be found, the entry still appears,
      // with a null id and a dash for its name, so the cable stays visible to the user.
      const otherRef = from === ref ? to : from;
      const other = this.host.findElement(otherRef);
      const entry: FixtureConnection = {
        cableId: c.id,
        sourceId: other?.id ?? null,
        sourceName: other?.name || '—',
        sourceType: other?.type ?? '',
        portLabel: c.portLabel ?? '',
        cableType: c.type,
        connector: c.connector ?? null,
      };
      (isPowerCableType(c.type) ? out.power : out.dmx).push(entry);
    }
    return out;
  }

  /** Drops every cable of a fixture; no undo step of its own (the caller's edit has one). */
  removeFixtureCables(fixtureId: unknown): boolean {
    const ref = FIXTURE_END_PREFIX + String(fixtureId);
    const list = this.host.cables;
    const before = list.length;
    // Runs from the end because splicing shifts the later items down; a forward loop would skip
    // the cable after each removed one.
    for (let i = list.length - 1; i >= 0; i--) if (list[i]!.fromId === ref || list[i]!.toId === ref) list.splice(i, 1);
    if (list.length === before) return false;
    // Clears the selection if its cable was among those removed, so that the id does not point at
    // nothing.
    if (this.host.selectedCableId && !list.some((c) => c.id === this.host.selectedCableId)) this.host.selectedCableId = null;
    this.host.save();
    this.host.plotCanvas.invalidate();
    return true;
  }

  /** The user's "disconnect all" on a fixture: one undo step, then the cables go. */
  disconnectAll(fixtureId: unknown): boolean {
    const ref = FIXTURE_END_PREFIX + String(fixtureId);
    // Leaves before the checkpoint when there is nothing to remove, since otherwise an empty undo
    // step would remain.
    if (!this.host.cables.some((c) => c.fromId === ref || c.toId === ref)) return false;
    // The checkpoint must come before the removal, so that undo returns to the state with the
    // cables.
    this.host.plotCanvas.requestHistoryCheckpoint();
    return this.removeFixtureCables(fixtureId);
  }

  /**
   * Undefined stands for a rigging end, which gets no cable here; null stands for a missing end, a
   * refusal or a cancelled question. Fixture ends branch off first, then pairs without a power
   * device, and what remains is power.
   */
  async createCableBetween(a: AnyEnd | null | undefined, b: AnyEnd | null | undefined): Promise<SpCable | null | undefined> {
    if (!a || !b) return null;
    if (isRiggingType(a.type) || isRiggingType(b.type)) return undefined;
    if (isFixtureView(a) || isFixtureView(b)) return this.createCableToFixture(a, b);
    if (!isPowerDevice(a) && !isPowerDevice(b)) return this.signalBetween(a, b);
    // Power flows into a signal device.
    let [from, to] = [a, b];
    // If the user started at the signal device and ended at the source, the ends are turned round.
    // In other cases the drawn direction stands, and the power rule judges it.
    if (isSignalDevice(from) && isPowerSource(to)) [from, to] = [to, from];
    const feed = this.powerFeedOf(to);
    // A device takes one power feed. The message names the feeder, falling back to the name stored
    // on the cable when the element is not found.
    if (feed) {
      const feeder = this.host.findElement(feed.fromId ?? feed.from);
      return this.alert(tf('sp.error.powerAlreadyFed', { to: to.name, from: feeder?.name ?? feed.from ?? '' }));
    }
    const rule = powerConnectionRule(from, to);
    if ('error' in rule) return this.alert(rule.error);
    // The rule gives either one fixed connector, a list to choose from, or a null list meaning
    // that the whole catalogue is open.
    let id: string | null = rule.connector;
    if (!id) {
      const choices = 'choices' in rule ? rule.choices : null;
      if (choices && choices.length === 1) id = choices[0]!;
      else {
        // The dialog is told what to leave out, so the allowed list is inverted: with a catalogue
        // of A, B, C and choices A, B, it gets C.
        const excluded = choices ? connectorIds().filter((c) => !choices.includes(c)) : [];
        id = await this.host.dialogs.openConnectorTypeModal(excluded, []);
      }
    }
    const entry = connectorEntry(id);
    // A cancelled dialog also ends here, because a null id has no connector entry; no message is
    // shown.
    if (!entry) return null;
    return this.store(from, to, { type: entry.cableType, connector: entry.id, name: entry.label, color: entry.color || '#ffaa00' });
  }

  private async signalBetween(a: AnyEnd, b: AnyEnd): Promise<SpCable | null> {
    const link = signalLinkBetween(a, b);
    if (!link) return this.alert(tf('sp.error.noSignalLink', { from: a.name, to: b.name }));
    // The link is tried as drawn first. When only the reverse direction fits, the ends are
    // exchanged so that the stored cable runs from output to input.
    const [from, to] = link.swapped ? [b, a] : [a, b];
    const style = signalCableStyle(link.type, from, to);
    const fields: CableFields = { type: style.cableType, connector: null, name: style.name, color: style.color };
    if (style.wireless) fields.wireless = true;
    // Of the device to device links, just DMX into a splitter asks for a label. The suggested
    // answer uses the splitter's universe, or the source's when the splitter has none.
    if (link.type === 'dmx' && to.type === 'splitter') {
      const view = this.host.universeView();
      const answer = await this.host.dialogs.promptText(
        t('sp.prompt.labelDmxTitle'),
        tf('sp.prompt.questionDmx', { infra: from.name, fixture: to.name }),
        defaultLabelAnswer(LABEL_TEXT_KEYS.dmx, view.deviceUniverse(to.id, null) ?? view.deviceUniverse(from.id, null)),
      );
      // Null is a cancel and drops the cable, while an empty answer goes on and leaves the cable
      // without a label.
      if (answer === null) return null;
      if (answer) fields.portLabel = answer;
    }
    return this.store(from, to, fields);
  }

  /**
   * Handles a fixture at either end: two fixtures become a chain, otherwise the device decides
   * between power and signal. The ends are stored in the order given, not turned from device to
   * fixture.
   */
  async createCableToFixture(a: AnyEnd, b: AnyEnd): Promise<SpCable | null> {
    if (isFixtureView(a) && isFixtureView(b)) return this.createFixtureChain(a, b);
    const f = isFixtureView(a) ? a : (b as FixtureAsElement);
    const d = isFixtureView(a) ? b : a;
    if (!d || isFixtureView(d)) return null;
    const plotFixture = this.host.plotCanvas.getFixture(f.titanId) ?? null;
    const fields: CableFields | null = fixtureLinkIsPower(d)
      ? await this.powerToFixture(d, f, plotFixture)
      : await this.signalToFixture(d, f, plotFixture);
    if (!fields) return null;
    // `isFixtureLink` and `fixtureId` are the fields that `circuitLoad` reads; without them a new
    // power link would be missing from the circuit's sum.
    return this.store(a, b, { ...fields, isFixtureLink: true, fixtureId: f.titanId });
  }

  private async signalToFixture(d: AnyEnd, f: FixtureAsElement, pf: PlotFixture | null): Promise<CableFields | null> {
    // Both refusals come before the first dialog, so the user is not questioned about a cable that
    // cannot exist. A fixture that is not found passes this test.
    if (pf?.noDmx === true) return this.alert(tf('sp.error.noDmxFixture', { fixture: f.name }));
    const kinds = signalKindsOut(d);
    if (!kinds.length) return this.alert(tf('sp.error.noSignalOut', { from: d.name }));
    // A single possible kind is taken without asking.
    const kind = kinds.length === 1 ? kinds[0]! : await this.host.dialogs.openSignalTypeModal(kinds, d.name, f.name);
    if (!kind) return null;
    const texts = LABEL_TEXT_KEYS[kind];
    const view = this.host.universeView();
    // Suggests the universe the fixture already has, then the device's own.
    const answer = defaultLabelAnswer(texts, view.fixtureUniverse(f.titanId) ?? view.deviceUniverse(d.id, null));
    const label = await this.host.dialogs.promptText(t(texts.title), tf(texts.question, { infra: d.name, fixture: f.name }), answer);
    // Null cancels, but unlike the splitter question an empty answer is kept as an empty label.
    if (label === null) return null;
    const style = directSignalStyle(kind, f.name);
    const fields: CableFields = { type: style.cableType, connector: null, name: style.name, color: style.color, portLabel: label };
    if (style.wireless) fields.wireless = true;
    return fields;
  }

  private async powerToFixture(d: AnyEnd, f: FixtureAsElement, pf: PlotFixture | null): Promise<CableFields | null> {
    // The device's outputs are narrowed to the connectors that may feed a fixture: none refuses,
    // one is taken without asking, several open the dialog.
    const feeds = fixtureFeedsOf(d);
    if (!feeds.length) return this.alert(tf('sp.error.powerNoFixtureOutput', { from: d.name, fixture: f.name }));
    const id = feeds.length === 1 ? feeds[0]! : await this.host.dialogs.openConnectorTypeModal(connectorIds().filter((c) => !feeds.includes(c)), []);
    const entry = connectorEntry(id);
    if (!entry) return null;
    let label: string | null;
    // A Socapex output is picked by number, and the label is built from that number. Since
    // circuits are told apart by label, each output is then summed on its own.
    if (entry.id === SOCAPEX) {
      const n = await this.host.dialogs.openSocapexOutputModal(d.name, f.name);
      label = n === null ? null : tf('sp.prompt.socapexOutputLabel', { n });
    } else {
      const texts = LABEL_TEXT_KEYS.power;
      label = await this.host.dialogs.promptText(t(texts.title), tf(texts.question, { infra: d.name, fixture: f.name }), t(texts.defaultAnswer));
    }
    if (label === null) return null;
    // Comes after the label question because the label decides which circuit the fixture joins.
    if (!(await this.circuitTakes(d, f, pf, entry, label))) return null;
    return {
      type: entry.cableType || (d.type === 'socapex' ? 'socapex' : 'power'),
      connector: entry.id,
      name: entry.label,
      color: entry.color || '#ffaa00',
      portLabel: label,
    };
  }

  /** The rated capacity of the circuit, without the report's margin, against what it would carry. */
  private async circuitTakes(d: AnyEnd, f: FixtureAsElement, pf: PlotFixture | null, entry: { label: string; capacityW: number | null }, label: string): Promise<boolean> {
    const capacity = entry.capacityW;
    const watts = pf ? this.host.getFixturePowerWatts(pf) : null;
    // Without a rated capacity or a known wattage there is nothing to compare, so the cable goes
    // through unasked.
    if (capacity === null || watts === null) return true;
    // The new cable is not in the list yet, so its fixture is added separately below. Fixtures of
    // unknown wattage already on the circuit are not in this sum.
    const load = this.circuitLoad(d.id, label);
    // Reaching the capacity exactly is allowed: 3000 W plus 500 W on a 3500 W circuit passes,
    // while plus 501 W asks.
    if (load.watts + watts <= capacity) return true;
    const suffix = load.fixtureCount > 0
      ? tcount('sp.confirm.circuitOverloadFixturesSuffix', load.fixtureCount, { count: load.fixtureCount })
      : '';
    // An overload is a question and not a ban: if the user confirms, the cable is made anyway.
    return this.host.dialogs.confirm(tf('sp.confirm.circuitOverload', {
      label: label || t('sp.confirm.circuitOverloadDefaultLabel'),
      infra: d.name,
      watts: Math.round(load.watts),
      fixturesSuffix: suffix,
      fixture: f.name,
      fixtureWatts: watts,
      projected: Math.round(load.watts + watts),
      capacity: Math.round(capacity),
      connector: entry.label,
    }));
  }

  /**
   * Joins two fixtures by DMX. Both need a thru output, since the check does not depend on which
   * end comes first in the line.
   */
  async createFixtureChain(a: FixtureAsElement, b: FixtureAsElement): Promise<SpCable | null> {
    for (const end of [a, b]) {
      const f = this.host.plotCanvas.getFixture(end.titanId);
      if (!f || !hasDmxThru(dmxThruSource(f, this.host.getPatchFixture(end.titanId)))) return this.alert(tf('sp.error.noDmxThru', { fixture: end.name }));
    }
    // A second DMX cable between the same two fixtures is dropped without a message, whichever way
    // the first one runs.
    const joined = this.host.cables.some((c) => c.type === 'dmx' && ((c.fromId === a.id && c.toId === b.id) || (c.fromId === b.id && c.toId === a.id)));
    if (joined) return null;
    // The set counts a fixture once even if both ends already share a line. Lines of 20 and 12
    // separate fixtures give 32 and pass; 20 and 13 give 33 and are refused.
    const line = new Set([...this.host.dmxLineOf(a.titanId).fixtureIds, ...this.host.dmxLineOf(b.titanId).fixtureIds]);
    if (line.size > MAX_DMX_LINE_FIXTURES) return this.alert(tf('sp.error.dmxLineFull', { n: line.size, max: MAX_DMX_LINE_FIXTURES }));
    return this.store(a, b, {
      type: 'dmx',
      connector: null,
      name: tf('sp.cable.dmxChain', { from: a.name, to: b.name }),
      color: DMX_COLOR,
      isFixtureChain: true,
    });
  }

  /** Checks first, then one undo step, then the cable goes in, selected. */
  private async store(from: AnyEnd, to: AnyEnd, fields: CableFields): Promise<SpCable | null> {
    // Ids and names of both ends are stored side by side. The single waypoint is the midpoint with
    // 25 taken off y: ends at (0, 100) and (200, 200) give (100, 125).
    const cable: SpCable = {
      id: uniqueId(CABLE_PREFIX, () => this.host.now()),
      ...fields,
      fromId: from.id,
      toId: to.id,
      from: from.name,
      to: to.name,
      waypoints: [{ x: roundHalfUp((from.x + to.x) / 2), y: roundHalfUp((from.y + to.y) / 2 - 25) }],
    };
    // The last check that can refuse. It must stay ahead of the checkpoint, or a refused cable
    // would leave an undo step.
    if (!(await this.host.signalCableAllowed(cable))) return null;
    this.host.plotCanvas.requestHistoryCheckpoint();
    this.host.cables.push(cable);
    this.host.selectedCableId = cable.id;
    this.host.save();
    this.host.updateSelectionHUD();
    this.host.plotCanvas.invalidate();
    return cable;
  }

  /** The selection bar's port label: asked with the cable's own texts; one undo step per change. */
  async editPortLabel(cable: SpCable): Promise<boolean> {
    const h = this.host;
    const texts = LABEL_TEXT_KEYS[cableLabelKind(cable)];
    // An existing label is offered even when it is empty; the universe-based suggestion appears
    // just for a cable that has none.
    const answer = await h.dialogs.promptText(t(texts.title), t(texts.hudQuestion), cable.portLabel ?? defaultLabelAnswer(texts, h.universeView().cableUniverse(cable)));
    // The cable may have been removed while the dialog was open, so its place in the list is
    // checked again before anything changes.
    if (answer === null || !h.cables.includes(cable)) return false;
    h.plotCanvas.requestHistoryCheckpoint();
    cable.portLabel = answer;
    h.save();
    h.updateSelectionHUD();
    h.plotCanvas.invalidate();
    return true;
  }

  /**
   * Lists what the cable could become given its two ends, as connector ids and signal kinds. If an
   * end cannot be found, both lists are empty.
   */
  cableOptions(cable: SpCable): { power: string[]; signal: SignalKind[] } {
    const from = this.host.findElement(endRef(cable, 'from'));
    const to = this.host.findElement(endRef(cable, 'to'));
    if (!from || !to) return { power: [], signal: [] };
    if (isFixtureView(from) || isFixtureView(to)) {
      const f = (isFixtureView(from) ? from : to) as FixtureAsElement;
      const d = isFixtureView(from) ? to : from;
      const pf = this.host.plotCanvas.getFixture(f.titanId);
      return {
        power: isPowerDevice(d) ? fixtureFeedsOf(d) : [],
        signal: pf?.noDmx === true ? [] : signalKindsOut(d),
      };
    }
    let power: string[] = [];
    const feed = this.powerFeedOf(to);
    // The cable's own feed must not count against it, or a power cable could not be offered
    // another connector. A feed through a different cable rules power out.
    if (isPowerDevice(from) && (!feed || feed.id === cable.id)) {
      const rule = powerConnectionRule(from, to);
      // A fixed connector gives a list of one, and a null choice list opens the whole catalogue.
      if (!('error' in rule)) power = rule.connector ? [rule.connector] : (('choices' in rule ? rule.choices : null) ?? connectorIds());
    }
    const link = signalLinkBetween(from, to);
    return { power, signal: link ? [link.type] : [] };
  }

  async changeCableType(cable: SpCable): Promise<boolean> {
    const options = this.cableOptions(cable);
    const values = [...options.power, ...options.signal.map((k) => SIGNAL_OPTION_PREFIX + k)];
    // The cable's present type in the form of the option values. Radio is tested before the type
    // because a wireless cable is stored with type `dmx`.
    const current = cable.connector ? cable.connector : cable.wireless ? `${SIGNAL_OPTION_PREFIX}crmx` : SIGNAL_OPTION_PREFIX + cable.type;
    // Refuses when there is no option, or when the one option is what the cable already is.
    if (values.length === 0 || (values.length === 1 && values[0] === current)) {
      this.alert(t('sp.error.cableTypeFixed'));
      return false;
    }
    const excluded = connectorIds().filter((id) => !options.power.includes(id));
    const choice = await this.host.dialogs.openConnectorTypeModal(excluded, options.signal);
    if (!choice) return false;
    // The prefix tells a signal choice from a connector id. Either way a changed copy comes back,
    // and the real cable stays untouched until the check below has passed.
    const changed = choice.startsWith(SIGNAL_OPTION_PREFIX)
      ? this.retypedSignal(cable, choice.slice(SIGNAL_OPTION_PREFIX.length) as SignalKind)
      : this.retypedPower(cable, choice);
    if (!changed) return false;
    // A signal kind passes the same channel and mixed-universe trial as a new cable.
    if (!(await this.host.signalCableAllowed(changed, cable))) return false;
    this.host.plotCanvas.requestHistoryCheckpoint();
    // Assigning alone would keep fields that the copy dropped, such as `wireless` after a change
    // from radio to wired DMX. The cable object itself is kept, so references to it stay valid.
    for (const key of Object.keys(cable)) if (!(key in changed)) delete cable[key];
    Object.assign(cable, changed);
    this.host.save();
    this.host.plotCanvas.invalidate();
    return true;
  }

  private retypedSignal(cable: SpCable, kind: SignalKind): SpCable | null {
    // The kind is cut from the dialog's answer and merely cast, so it is tested against the style
    // table before being used as a key.
    if (!Object.hasOwn(SIGNAL_TYPE_STYLE, kind)) return null;
    const next: SpCable = { ...cable, waypoints: cable.waypoints.map((w) => ({ ...w })), connector: null };
    // Cleared first and set again below if the new style is wireless, so the old flag does not
    // survive a change to a wired kind.
    delete next.wireless;
    const from = this.host.findElement(endRef(cable, 'from'));
    const to = this.host.findElement(endRef(cable, 'to'));
    // With a fixture at one end the direction is left alone and the name is built from the
    // fixture's name.
    const fixture = isFixtureView(from) ? from : isFixtureView(to) ? to : null;
    if (fixture) {
      const style = directSignalStyle(kind, fixture.name);
      Object.assign(next, { type: style.cableType, color: style.color, name: style.name });
      if (style.wireless) next.wireless = true;
      return next;
    }
    if (!from || !to) return null;
    const link = signalLinkBetween(from, to);
    if (!link) return null;
    const [a, b] = link.swapped ? [to, from] : [from, to];
    // Ids and names are exchanged together, so that both pairs keep describing the same ends.
    if (link.swapped) Object.assign(next, { fromId: cable.toId, toId: cable.fromId, from: cable.to, to: cable.from });
    const style = signalCableStyle(kind, a, b);
    Object.assign(next, { type: style.cableType, color: style.color, name: style.name });
    if (style.wireless) next.wireless = true;
    return next;
  }

  /**
   * Type, colour, name and connector all come from the catalogue entry; ends, label and route
   * carry over. The waypoints are copied point by point so that the copy shares none with the
   * original.
   */
  private retypedPower(cable: SpCable, id: string): SpCable | null {
    const entry = connectorEntry(id);
    if (!entry) return null;
    const next: SpCable = { ...cable, waypoints: cable.waypoints.map((w) => ({ ...w })), type: entry.cableType, color: entry.color || '#ffaa00', name: entry.label, connector: entry.id };
    delete next.wireless;
    return next;
  }
}
