// Selection, the plot's lock and modes, and the level filter.
import { fixtureLevel as levelOf, isLevelHidden as hiddenBy, normaliseLevelFilter } from './level-filter.ts';
import type { PlotCanvas } from './plot-canvas.ts';
import type { FixtureId, FixtureLevel, PlotFixture } from './plot-types.ts';

/**
 * Passing null or nothing deselects. The check is against null and undefined rather than
 * truthiness, so an id of 0 still selects. Choosing a fixture emits its event even if it was
 * already selected, while deselecting emits only if something was selected, which is why that is
 * read before the change.
 */
export function selectFixture(pc: PlotCanvas, id?: FixtureId | null): void {
  const had = pc.selectedFixtureId !== null;
  const given = id !== null && id !== undefined;
  pc.selectedFixtureId = given ? id : null;
  if (given) {
    pc.selectedGroupFixtureIds.clear();
    pc.alignmentToolbar?.hide();
    pc.editor?.selectShape(null);
  }
  pc.invalidate();
  if (given) pc.emit('fixture-selected', { fixtureId: id });
  else if (had) pc.emit('fixture-deselected');
}

/**
 * Anything that is not an array counts as an empty list, so callers may leave out any part of a
 * group.
 */
function listOf(v: unknown): Array<string | number> {
  return Array.isArray(v) ? (v as Array<string | number>) : [];
}

/**
 * Replaces the whole group instead of adding to it, and drops the single selection without a
 * deselect event.
 */
export function setGroupSelection(pc: PlotCanvas, fixtureIds?: unknown, spElementIds?: unknown, shapeIds?: unknown): void {
  pc.selectedFixtureId = null;
  pc.selectedGroupFixtureIds.clear();
  pc.selectedGroupSpElementIds.clear();
  pc.selectedGroupShapeIds.clear();
  const shapes = listOf(shapeIds);
  // The editor's own shape selection gives way only when the new group contains shapes.
  if (shapes.length > 0) pc.editor?.selectShape(null);
  for (const id of listOf(fixtureIds)) pc.selectedGroupFixtureIds.add(id);
  // Element and shape ids are stored as strings, so 7 and "7" become one entry; fixture ids keep
  // the type they came with.
  for (const id of listOf(spElementIds)) pc.selectedGroupSpElementIds.add(String(id));
  for (const id of shapes) pc.selectedGroupShapeIds.add(String(id));
  pc.alignmentToolbar?.update();
  pc.invalidate();
  pc.emit('group-selection-changed');
}

export function clearGroupSelection(pc: PlotCanvas): void {
  pc.selectedGroupFixtureIds.clear();
  pc.selectedGroupSpElementIds.clear();
  pc.selectedGroupShapeIds.clear();
  pc.alignmentToolbar?.hide();
  pc.invalidate();
  pc.emit('group-selection-changed');
}

/**
 * For callers that have changed the group sets themselves: the sets are left alone, and only the
 * toolbar, picture and listeners are brought up to date.
 */
export function refreshGroupSelection(pc: PlotCanvas): void {
  pc.alignmentToolbar?.update();
  pc.invalidate();
  pc.emit('group-selection-changed');
}

/** Ends a marquee, fixture drag or group drag the canvas had under way. */
export function endPressGestures(pc: PlotCanvas): void {
  // Only flags and drag records are reset; positions a drag has already applied stay as they are.
  pc.isSelectingMarquee = false;
  pc.isDraggingFixture = false;
  pc.isDraggingGroup = false;
  pc.groupDragOffsets.clear();
  pc.groupDragSpOffsets.clear();
  pc.groupDragWaypoints = [];
  pc.groupDragCarriedIds = null;
  pc.invalidate();
}

export function setLocked(pc: PlotCanvas, flag: boolean): void {
  // Read-only wins: asking to unlock a read-only plot leaves it locked.
  pc.isLocked = !!flag || pc.readOnly;
  pc.positioningMode = !pc.isLocked;
  // Must follow the new lock state, because the check reads isLocked.
  dropUnpickableFixtures(pc);
  if (pc.isLocked) {
    pc.editor?.setTool('select');
    clearGroupSelection(pc);
    pc.alignmentToolbar?.hide();
  }
  pc.emit('lock-changed', { isLocked: pc.isLocked });
  pc.invalidate();
}

export function setReadOnly(pc: PlotCanvas, flag: boolean): void {
  // Set before locking, since setLocked reads it. Turning read-only off does not unlock the plot;
  // that takes a separate setLocked call.
  pc.readOnly = !!flag;
  if (pc.readOnly) setLocked(pc, true);
}

export function setPositioningMode(pc: PlotCanvas, flag: boolean): void {
  pc.positioningMode = !!flag;
  pc.editor?.setTool('select');
  pc.invalidate();
}

export function setFixturesLocked(pc: PlotCanvas, flag: boolean): boolean {
  pc.fixturesLocked = !!flag;
  dropUnpickableFixtures(pc);
  pc.invalidate();
  return pc.fixturesLocked;
}

export function dropUnpickableFixtures(pc: PlotCanvas): void {
  // Selections stay while fixtures are shown and either their own lock is off or the whole plot is
  // locked. With both locks on they therefore stay, matching isFixturePickable.
  if (pc.options.showFixtures && (!pc.fixturesLocked || pc.isLocked)) return;
  pc.selectedGroupFixtureIds.clear();
  if (pc.selectedFixtureId !== null) selectFixture(pc, null);
  pc.alignmentToolbar?.update();
}

export function fixtureLevel(pc: PlotCanvas, f: Pick<PlotFixture, 'id' | 'level'>): FixtureLevel {
  return levelOf(f, pc.allHungFixtureIds());
}

export function isLevelHidden(pc: PlotCanvas, f: Pick<PlotFixture, 'id' | 'level'>): boolean {
  // Leaves early so that the hung fixtures need not be looked up when nothing can be hidden.
  if (pc.printMode || pc.levelFilter === 'all') return false;
  return hiddenBy(pc.levelFilter, pc.printMode, fixtureLevel(pc, f));
}

/**
 * The locked option lifts only the fixture lock; a fixture that is hidden or not shown still
 * cannot be picked.
 */
export function isFixturePickable(pc: PlotCanvas, f: PlotFixture, opts: { locked?: boolean } = {}): boolean {
  if (!pc.options.showFixtures || isLevelHidden(pc, f)) return false;
  return !!opts.locked || !pc.fixturesLocked || pc.isLocked;
}

export function setLevelFilter(pc: PlotCanvas, value: unknown): void {
  // The filter has to be stored first, because isLevelHidden reads it to decide what leaves the
  // selection.
  pc.levelFilter = normaliseLevelFilter(value);
  for (const id of Array.from(pc.selectedGroupFixtureIds)) {
    const f = pc.getFixture(id);
    // Ids with no matching fixture are kept, as there is no level to judge them by.
    if (f && isLevelHidden(pc, f)) pc.selectedGroupFixtureIds.delete(id);
  }
  const selected = pc.selectedFixtureId !== null ? pc.getFixture(pc.selectedFixtureId) : undefined;
  if (selected && isLevelHidden(pc, selected)) selectFixture(pc, null);
  pc.signalPowerManager?.dropUnpickableSelection();
  pc.alignmentToolbar?.update();
  pc.invalidate();
}
