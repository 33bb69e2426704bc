// The patch on the plot: a new patch list taken in, its fixtures placed from the stored
// placements, and placements stored again under fixture id and user number. A placed fixture
// whose patch line has gone is never dropped: it stays, with its cables and hangs, unlinked.
import { fixtureIdOf } from '../../shared/fixture-id.ts';
import type { PatchFixture, PatchGroup } from '../../shared/patch-types.ts';
import { readLocalJson, writeLocal } from '../ui/safe-storage.ts';
import type { App } from './app.ts';
import { canvasAttrsFor, liveRecordFor } from './live-attributes.ts';
import type { FixturePositions } from './module-types.ts';
import { POSITIONS_KEY } from '../ui/storage-keys.ts';
import { isRecord } from '../../shared/records.ts';

function isNonEmptyMap(v: unknown): v is FixturePositions {
  return isRecord(v) && Object.keys(v).length > 0;
}

/** A fixture's id: its `titanId`, else its position in the list counted from 1. */
export { fixtureIdOf };

/** Unpatched: an address that converts to 0 (0, "0", empty text, null); none at all counts as 1. */
export function isUnpatched(f: PatchFixture): boolean {
  if (!('dmxAddress' in f) || f.dmxAddress === undefined) return false;
  return Number(f.dmxAddress ?? 0) === 0;
}

function firstText(...values: unknown[]): string | undefined {
  for (const v of values) if ((typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))) return String(v);
  return undefined;
}

export function addressText(universe: unknown, address: unknown): string {
  const u = Number(universe ?? 1) || 1;
  const a = Number(address ?? 1) || 1;
  return `U${u}.${String(a).padStart(3, '0')}`;
}

/** The record the fixture list shows for one patch fixture. */
export function normalisedListRecord(f: PatchFixture, index: number): PatchFixture {
  const pos = index + 1;
  const unpatched = isUnpatched(f);
  const legend = firstText(f.legend, f.name, f.personality) ?? (f.userNumber != null && f.userNumber !== '' ? `Fixture ${f.userNumber}` : String(pos));
  const type = firstText(f.type) ?? 'Generic';
  const universe = f.universe ?? 1;
  const address = unpatched ? 0 : (f.dmxAddress ?? 1);
  const addr = addressText(universe, f.dmxAddress);
  return {
    ...f,
    titanId: fixtureIdOf(f, index),
    legend,
    name: legend,
    type,
    personality: firstText(f.personality, f.type) ?? 'Generic',
    manufacturer: firstText(f.manufacturer, f.brand) ?? '',
    brand: firstText(f.brand) ?? '',
    userNumber: f.userNumber ?? fixtureIdOf(f, index),
    dmxAddress: Number(address) || 0,
    universe: Number(universe) || 1,
    addressDisplay: unpatched ? '' : (firstText(f.addressDisplay) ?? addr),
    typeWithAddress: unpatched ? type : (firstText(f.typeWithAddress) ?? `${type} [${addr}]`),
  };
}

/** The placements to use: the given map, else the wizard's stored ones, else the page's storage. */
function chosenPlacements(app: App, positions: unknown): FixturePositions | null {
  if (isNonEmptyMap(positions)) return positions;
  const wizard = app.setupWizard?.getSettings()?.fixturePositions;
  if (isNonEmptyMap(wizard)) return wizard;
  const stored = readLocalJson<unknown>(POSITIONS_KEY);
  return isNonEmptyMap(stored) ? stored : null;
}

/**
 * Where a patch fixture goes. `heldBy` maps a user number to the plot fixture that shows it: a
 * placement stored under a user number is not used when another fixture still holds that
 * number (an unlinked fixture keeps its spot, no twin is put on it).
 */
function placementFor(map: FixturePositions, id: string | number, f: PatchFixture, ids: Set<string>, heldBy: ReadonlyMap<string, string>): Record<string, unknown> | null {
  const usable = (v: unknown): v is Record<string, unknown> =>
    isRecord(v) && typeof v.x === 'number' && Number.isFinite(v.x) && typeof v.y === 'number' && Number.isFinite(v.y);
  const own = Object.hasOwn(map, String(id)) ? map[String(id)] : undefined;
  if (usable(own)) return own;
  const num = Number(id);
  if (Number.isFinite(num) && Object.hasOwn(map, String(num)) && usable(map[String(num)])) return map[String(num)];
  // Placements are also stored by user number, for a patch whose ids were renumbered.
  const un = f.userNumber;
  const holder = un === undefined || un === null ? undefined : heldBy.get(String(un));
  const free = holder === undefined || holder === String(id);
  if (un !== undefined && un !== null && un !== '' && free && !ids.has(String(un)) && Object.hasOwn(map, String(un))) {
    const byNumber = map[String(un)];
    if (usable(byNumber)) return byNumber;
  }
  return null;
}

function placeOnPlot(app: App, f: PatchFixture, id: string | number, p: Record<string, unknown>): void {
  const pc = app.plotCanvas;
  if (!pc) return;
  const name = firstText(f.legend, f.name, f.personality) ?? `Fixture ${firstText(f.userNumber) ?? id}`;
  pc.addFixture(id, name, firstText(f.type) ?? 'Generic', p.x, p.y, {
    personality: f.personality,
    model: f.personality,
    legend: f.legend,
    userNumber: f.userNumber,
    rotation: p.rotation ?? 0,
    labelPosition: p.labelPosition ?? 'bottom',
    pixelFlipX: p.pixelFlipX,
    pixelFlipY: p.pixelFlipY,
    pixelRotate90: p.pixelRotate90,
    watts: p.watts,
  });
  const live = app.fixtureAttributes.get(id);
  if (live) pc.updateFixtureAttributes(id, canvasAttrsFor(app, id, live));
}

export function setFixtures(app: App, list: unknown, positions?: unknown): void {
  if (!Array.isArray(list)) return;
  const previous = app.fixtures;
  const fixtures = list.filter(isRecord) as PatchFixture[];
  app.fixtures = fixtures;
  app.fixtureMap = new Map();
  const normalised = fixtures.map(normalisedListRecord);
  app.fixtureList?.setFixtures(normalised);
  const outcome = app.remapPlots?.(normalised, previous.map(normalisedListRecord)) ?? null;

  const placements = chosenPlacements(app, positions);
  const ids = fixtures.map(fixtureIdOf);
  const idTexts = new Set(ids.map(String));
  const pc = app.plotCanvas;
  const heldBy = new Map<string, string>();
  for (const f of pc?.fixtureList() ?? []) if (f.userNumber !== undefined && f.userNumber !== '') heldBy.set(String(f.userNumber), String(f.id));
  fixtures.forEach((f, i) => {
    const id = ids[i];
    app.fixtureMap.set(id, f);
    if (isRecord(f.attributes) && Object.keys(f.attributes).length > 0) {
      Object.assign(liveRecordFor(app, id), f.attributes);
      app.fixtureList?.updateFixture?.(id, liveRecordFor(app, id));
    }
    // A fixture that just followed its new line is already on the plot, whole.
    if (outcome?.moved.has(String(id))) return;
    const p = placements ? placementFor(placements, id, f, idTexts, heldBy) : null;
    if (p) placeOnPlot(app, f, id, p);
  });

  // A new patch may move fixtures to other universes: the overlay's colours and bar follow now.
  app.signalPowerManager?.dropColorCaches?.();
  app.signalPowerManager?.updateSelectionHUD?.();
  if (pc) {
    app.fixtureList?.setPlacedFixtureIds(pc.getPlacedFixtureIds());
    if (outcome?.changed) app.saveFixturePositions();
    if (outcome) app.plotRemapper.tellUnlinked(outcome.unlinked, idTexts);
    pc.invalidate();
    // The patch of a new page often comes empty first; the one fit goes to the first plot with fixtures.
    if (!app.initialFitDone && pc.getPlacedFixtureIds().length > 0) {
      app.initialFitDone = true;
      pc.env.requestFrame(() => pc.fitToScreen());
    }
  }
}

export function setGroups(app: App, list: unknown): void {
  if (!Array.isArray(list)) return;
  const groups = list.filter((g): g is PatchGroup => isRecord(g) && Array.isArray(g.fixtureIds));
  app.groups = groups;
  app.groupMap = new Map(groups.map((g, i) => [(g.titanId as string | number | undefined) ?? g.id ?? i + 1, g]));
  app.fixtureList?.setGroups(groups);
}

/** Stores the plot's placements by fixture id and again by user number. */
export function saveFixturePositions(app: App): void {
  const pc = app.plotCanvas;
  if (!pc) return;
  const map: FixturePositions = pc.getFixturePositions();
  for (const [id, placement] of Object.entries({ ...map })) {
    const f = app.fixtureMap.get(id) ?? app.fixtureMap.get(Number(id));
    const un = f?.userNumber;
    if (un !== undefined && un !== null && un !== '') map[String(un)] = placement;
  }
  const wizard = app.setupWizard;
  const settings = wizard?.getSettings();
  if (wizard && settings) {
    settings.fixturePositions = map;
    wizard.saveSettings();
  }
  writeLocal(POSITIONS_KEY, JSON.stringify(map));
  app.scheduleLiveSync();
}
