// The canvas's fixture operations: place, change, find and remove fixtures, and read and write
// their placements as a whole. Each marks the frame dirty; events go out before it returns.
import {
  applyPlacement,
  buildPlotFixture,
  labelPositionOf,
  placementOf,
  restoredFixture,
  rotatedBy,
  type AddFixtureOptions,
  type PlacementMap,
} from './fixture-placement.ts';
import type { PlotCanvas } from './plot-canvas.ts';
import type { FixtureId, PlotFixture } from './plot-types.ts';

/** The fixture placed under the id as given, else under the id as a number. */
export function findFixture(pc: PlotCanvas, id: unknown): PlotFixture | undefined {
  // Ids 0 and "" are real candidates, so only null and undefined are ruled out here.
  if (id === null || id === undefined) return undefined;
  const direct = pc.fixtures.get(id as FixtureId);
  if (direct) return direct;
  // Map keys are strict, so "7" does not find a fixture stored under 7 without this second try.
  // Blank text is excluded because Number("") is 0 and would match fixture 0.
  if (typeof id === 'string' && id.trim() !== '') {
    const n = Number(id);
    if (Number.isFinite(n)) return pc.fixtures.get(n);
  }
  return undefined;
}

/**
 * An id already in use is overwritten and keeps its place in map order. No event or history
 * checkpoint is raised, so that is up to the caller.
 */
export function addFixture(pc: PlotCanvas, id: FixtureId, name: string, type: string, x: unknown, y: unknown, options?: AddFixtureOptions): PlotFixture {
  const f = buildPlotFixture(id, String(name ?? ''), String(type ?? ''), x, y, options);
  pc.fixtures.set(id, f);
  pc.invalidate();
  return f;
}

/**
 * Takes the id exactly as stored, without the number fallback of findFixture. The record is gone
 * from the map before either event goes out, and the deselection is announced before the removal.
 */
export function removeFixture(pc: PlotCanvas, id: FixtureId): boolean {
  if (!pc.fixtures.has(id)) return false;
  pc.fixtures.delete(id);
  if (pc.selectedFixtureId !== null && pc.selectedFixtureId === id) {
    pc.selectedFixtureId = null;
    pc.emit('fixture-deselected');
  }
  pc.selectedGroupFixtureIds.delete(id);
  pc.invalidate();
  pc.emit('fixture-removed', { fixtureId: id });
  return true;
}

export function clearAllFixtures(pc: PlotCanvas): void {
  pc.fixtures.clear();
  pc.selectedFixtureId = null;
  pc.selectedGroupFixtureIds.clear();
  pc.invalidate();
  pc.emit('fixtures-cleared');
}

/** Deep copies of every record, in map order; only plain data survives. */
export function getFixturesSnapshot(pc: PlotCanvas): PlotFixture[] {
  return Array.from(pc.fixtures.values(), (f) => JSON.parse(JSON.stringify(f)) as PlotFixture);
}

/**
 * Replaces everything, including the selection, and emits nothing. Anything but an array leaves
 * the plot empty; of two records with the same id the later one wins.
 */
export function restoreFixturesSnapshot(pc: PlotCanvas, list: unknown): void {
  pc.fixtures.clear();
  pc.selectedFixtureId = null;
  pc.selectedGroupFixtureIds.clear();
  for (const rec of Array.isArray(list) ? list : []) {
    const f = restoredFixture(rec);
    if (f) pc.fixtures.set(f.id, f);
    else console.warn('[Plot] A stored fixture without an id was skipped.');
  }
  pc.invalidate();
}

/** Merges live values into a placed fixture's attributes. */
export function updateFixtureAttributes(pc: PlotCanvas, id: unknown, values: unknown): boolean {
  const f = findFixture(pc, id);
  if (!f) return false;
  // A shallow merge: attributes not named keep their values. Arrays are refused because
  // Object.assign would write their indexes as attribute names.
  if (values && typeof values === 'object' && !Array.isArray(values)) Object.assign(f.attributes, values);
  pc.invalidate();
  return true;
}

/**
 * Each value is checked by itself, so a bad x does not block a good y. The result says that the
 * fixture exists, not that something changed.
 */
export function setFixturePose(pc: PlotCanvas, id: unknown, x?: unknown, y?: unknown, rotation?: unknown): boolean {
  const f = findFixture(pc, id);
  if (!f) return false;
  if (typeof x === 'number' && Number.isFinite(x)) f.x = x;
  if (typeof y === 'number' && Number.isFinite(y)) f.y = y;
  if (typeof rotation === 'number' && Number.isFinite(rotation)) f.rotation = rotation;
  pc.invalidate();
  return true;
}

export function setPixelOrientation(pc: PlotCanvas, id: unknown, o: { flipX?: unknown; flipY?: unknown; rotate90?: unknown } | null | undefined): boolean {
  const f = findFixture(pc, id);
  if (!f) return false;
  // Undefined leaves a flag alone, while null switches it off.
  if (o && o.flipX !== undefined) f.pixelFlipX = !!o.flipX;
  if (o && o.flipY !== undefined) f.pixelFlipY = !!o.flipY;
  if (o && o.rotate90 !== undefined) f.pixelRotate90 = !!o.rotate90;
  pc.invalidate();
  return true;
}

export function setHighlightedPixel(pc: PlotCanvas, id: unknown, index: unknown): void {
  // The index must be an integer; any other input clears the highlight. The id is kept as given
  // and not looked up among the placed fixtures.
  const ok = id !== null && id !== undefined && typeof index === 'number' && Number.isInteger(index);
  pc.highlightedPixel = ok ? { id: id as FixtureId, index: index as number } : null;
  pc.invalidate();
}

export function setFixtureLabelPosition(pc: PlotCanvas, id: unknown, position: unknown): boolean {
  const f = findFixture(pc, id);
  if (!f) return false;
  f.labelPosition = labelPositionOf(position);
  pc.invalidate();
  return true;
}

/**
 * Turns by step degrees, 45 unless given. The checkpoint precedes the change so that history holds
 * the old rotation.
 */
export function rotateSelectedFixture(pc: PlotCanvas, step = 45): void {
  const id = pc.selectedFixtureId;
  const f = id === null ? undefined : pc.fixtures.get(id);
  if (!f) return;
  pc.requestHistoryCheckpoint();
  f.rotation = rotatedBy(f.rotation, step);
  pc.invalidate();
  pc.emit('fixture-moved', { fixtureId: f.id, x: f.x, y: f.y, rotation: f.rotation });
}

export function getFixturePositions(pc: PlotCanvas): PlacementMap {
  const out: PlacementMap = {};
  for (const f of pc.fixtures.values()) out[String(f.id)] = placementOf(f);
  return out;
}

/** Applies stored placements to the fixtures already placed (key tried as a number first). */
export function setFixturePositions(pc: PlotCanvas, positions: unknown): void {
  if (!positions || typeof positions !== 'object' || Array.isArray(positions)) return;
  for (const [key, entry] of Object.entries(positions as Record<string, unknown>)) {
    const n = Number(key);
    // Object keys are text, so the number is tried first: "12" finds fixture 12, and fixture "12"
    // only if there is none. Entries for fixtures not placed are ignored.
    const f = (key.trim() !== '' && Number.isFinite(n) ? pc.fixtures.get(n) : undefined) ?? pc.fixtures.get(key);
    if (f) applyPlacement(f, entry);
  }
  pc.invalidate();
}

/** The placed fixtures among the ids, each looked up as given, then as a number. */
function placedAmong(pc: PlotCanvas, ids: unknown): PlotFixture[] {
  const out: PlotFixture[] = [];
  for (const id of Array.isArray(ids) ? ids : []) {
    const f = findFixture(pc, id);
    // Ids 7 and "7" can lead to the same fixture, which must be listed once.
    if (f && !out.includes(f)) out.push(f);
  }
  return out;
}

export function setFixturesLevel(pc: PlotCanvas, ids: unknown, level: unknown): void {
  const list = placedAmong(pc, ids);
  // Returning before the checkpoint keeps a call that matches nothing out of the history.
  if (list.length === 0) return;
  pc.requestHistoryCheckpoint();
  for (const f of list) {
    // Any value other than these two removes the level altogether.
    if (level === 'floor' || level === 'high') f.level = level;
    else delete f.level;
  }
  pc.emit('group-fixtures-moved', { fixtureIds: list.map((f) => f.id), spElementIds: [] });
  // Applied again with its current value, after the levels have changed.
  pc.setLevelFilter(pc.levelFilter);
}

export function setFixturesDmxMode(pc: PlotCanvas, ids: unknown, mode: { name?: unknown; channels?: unknown } | null | undefined): void {
  // Only unpatched fixtures take a mode from here; patched ones among the ids are passed over
  // silently.
  const list = placedAmong(pc, ids).filter((f) => f.unpatched);
  if (list.length === 0) return;
  pc.requestHistoryCheckpoint();
  for (const f of list) {
    // Each fixture gets its own object, so replacing the mode of one leaves the others alone. A
    // missing mode deletes the property, and a name that is not text becomes empty.
    if (mode) f.dmxMode = { name: typeof mode.name === 'string' ? mode.name : '', channels: mode.channels };
    else delete f.dmxMode;
  }
  pc.emit('group-fixtures-moved', { fixtureIds: list.map((f) => f.id), spElementIds: [] });
  pc.invalidate();
}
