// Copy, cut, paste and delete of the plot's selection: fixtures, planner elements and shapes.
// The clipboard is the page's local storage, so a copy outlives a reload and crosses planos.
import { t, tcount } from '../i18n/i18n.ts';
import { readLocal, writeLocal } from '../ui/safe-storage.ts';
import type { FixtureId } from '../plot/plot-types.ts';
import type { App } from '../app/app.ts';
import {
  CLIPBOARD_KEY,
  PASTE_OFFSET,
  clipFixtureOf,
  pastePositions,
  pasteScale,
  readClipboardRecord,
  type ClipboardRecord,
  type ClipElement,
} from './clipboard-record.ts';

/** Pasted fixtures are loose: their ids never look like patch ids or recce ids. */
const PASTE_ID_PREFIX = 'paste_';

interface Counts {
  fixtures: number;
  elements: number;
  shapes: number;
}

/**
 * Holds no clipboard state of its own. Copy writes one JSON record to local storage and paste
 * reads it back, while the selection is asked from the plot canvas, the planner and the shape
 * editor at each call.
 */
export class SelectionClipboard {
  /**
   * The clock can be passed in because it becomes part of the ids that paste creates.
   */
  constructor(
    private readonly app: App,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * A group selection wins over the single selected fixture; the two are not merged. Without a
   * canvas the result is empty.
   */
  getSelectedFixtureIds(): FixtureId[] {
    const pc = this.app.plotCanvas;
    if (!pc) return [];
    if (pc.selectedGroupFixtureIds.size > 0) return Array.from(pc.selectedGroupFixtureIds);
    return pc.selectedFixtureId !== null ? [pc.selectedFixtureId] : [];
  }

  /**
   * The group wins over the planner's single element here too, but the planner's adjustSelection,
   * where there is one, has the last word on the ids. Copy, cut and delete therefore act on the
   * same adjusted set.
   */
  getSelectedSpElementIds(): string[] {
    const pc = this.app.plotCanvas;
    const sp = this.app.signalPowerManager;
    let ids: string[] = [];
    if (pc && pc.selectedGroupSpElementIds.size > 0) ids = Array.from(pc.selectedGroupSpElementIds);
    else if (sp?.selectedElementId) ids = [sp.selectedElementId];
    return sp?.adjustSelection ? sp.adjustSelection(ids) : ids;
  }

  /**
   * The group lives on the canvas and the single shape on the editor, so both have to be asked,
   * the group first.
   */
  getSelectedShapeIds(): string[] {
    const pc = this.app.plotCanvas;
    if (pc && pc.selectedGroupShapeIds.size > 0) return Array.from(pc.selectedGroupShapeIds);
    const one = this.app.plotEditor?.selectedShapeId;
    return one ? [one] : [];
  }

  hasSelectionToCopy(): boolean {
    return this.getSelectedFixtureIds().length + this.getSelectedSpElementIds().length + this.getSelectedShapeIds().length > 0;
  }

  /**
   * Reads and checks the stored record anew at each call, so a record written by another tab
   * counts at once and an unreadable one counts as empty.
   */
  hasClipboardContent(): boolean {
    return readClipboardRecord(readLocal(CLIPBOARD_KEY)) !== null;
  }

  /**
   * The result doubles as the parameters of the toast text. Two fixtures and one shape give total
   * 3 and onlyShapes false; kinds with a count of zero leave no part behind.
   */
  private summary(c: Counts, unpatched = false): { parts: string; total: number; onlyShapes: boolean } {
    const parts: string[] = [];
    if (c.fixtures > 0) parts.push(tcount('app.fixturesPart', c.fixtures, { n: c.fixtures }) + (unpatched ? t('app.fixtureUnpatchedSuffix') : ''));
    if (c.elements > 0) parts.push(tcount('app.spElementsPart', c.elements, { n: c.elements }));
    if (c.shapes > 0) parts.push(tcount('app.shapesPart', c.shapes, { n: c.shapes }));
    return { parts: parts.join(' · '), total: c.fixtures + c.elements + c.shapes, onlyShapes: c.shapes > 0 && c.fixtures + c.elements === 0 };
  }

  /**
   * Returns true only once the record is stored. cutSelected relies on that: it must not remove
   * what could not be saved.
   */
  copySelected(): boolean {
    const pc = this.app.plotCanvas;
    const fixtureIds = this.getSelectedFixtureIds();
    const elementIds = this.getSelectedSpElementIds();
    const shapeIds = this.getSelectedShapeIds();
    if (fixtureIds.length + elementIds.length + shapeIds.length === 0) return false;
    // An id that no longer resolves to a fixture is dropped instead of failing the whole copy.
    const fixtures = fixtureIds.flatMap((id) => {
      const f = pc?.getFixture(id);
      return f ? [clipFixtureOf(f)] : [];
    });
    const sp = this.app.signalPowerManager;
    const spElements = elementIds.flatMap((id) => {
      const r = sp?.clipRecordOf(id);
      return r ? [r as ClipElement] : [];
    });
    // Shapes are filtered from the editor's list, so they keep the plot's order and not the order
    // of selection. The id is left out because a paste creates new ones, and the JSON round trip
    // detaches the copy from the live shape.
    const wanted = new Set(shapeIds);
    const shapes = (this.app.plotEditor?.getShapes() ?? [])
      .filter((s) => wanted.has(s.id))
      .map(({ id: _id, ...rest }) => JSON.parse(JSON.stringify(rest)) as Record<string, unknown>);
    // A second check, since ids may have been selected whose records are gone. Without it an empty
    // record would overwrite the previous clipboard.
    if (fixtures.length + spElements.length + shapes.length === 0) return false;
    // The scale is stored with the positions so that a paste onto a plot with another scale can
    // keep the real distances; it is null without a planner.
    const record: ClipboardRecord = { fixtures, spElements, shapes, unitsPerMeter: sp?.upm() ?? null };
    let stored = false;
    // Storing can fail in two ways, by an exception or by a false result. Both end in false, so
    // the caller sees one kind of failure.
    try {
      stored = writeLocal(CLIPBOARD_KEY, JSON.stringify(record));
    } catch (err) {
      console.error('No se pudo guardar el portapapeles:', err);
      return false;
    }
    if (!stored) {
      console.error('No se pudo guardar el portapapeles:', 'storage refused');
      return false;
    }
    const sum = this.summary({ fixtures: fixtures.length, elements: spElements.length, shapes: shapes.length });
    this.app.authGate?.showToast(`✓ ${tcount(sum.onlyShapes ? 'app.toastCopiedShapes' : 'app.toastCopied', sum.total, sum)}`, 'info');
    return true;
  }

  /** Clears every selection kind and tells the neighbours the plot changed. */
  private afterRemoval(): void {
    const pc = this.app.plotCanvas;
    this.app.saveFixturePositions();
    // Has to run after the removal, as it hands the list the ids still on the plot.
    if (pc) this.app.fixtureList?.setPlacedFixtureIds(pc.getPlacedFixtureIds());
    this.app.fixturePanel?.hide();
    pc?.selectFixture(null);
    pc?.clearGroupSelection();
    this.app.signalPowerManager?.refreshSelection();
    pc?.invalidate();
  }

  private removeFixtures(ids: FixtureId[]): void {
    const pc = this.app.plotCanvas;
    for (const id of ids) {
      // The planner is told only about fixtures that really left the canvas, not about ids that
      // were already gone.
      if (pc?.removeFixture(id)) this.app.signalPowerManager?.fixtureLeftPlot(id);
    }
  }

  // The buttons' and plot requests' forms: they tell the user when there is nothing to act on.
  copyWithNotice(): void {
    if (!this.copySelected()) this.app.authGate?.showToast(t('app.nothingToCopy'), 'info');
  }

  cutWithNotice(): void {
    // Tests the selection and not the result of the cut, so a cut refused by the lock does not
    // claim that nothing was selected.
    if (!this.hasSelectionToCopy()) this.app.authGate?.showToast(t('app.nothingToCopy'), 'warning');
    else this.cutSelected();
  }

  pasteWithNotice(): void {
    if (!this.hasClipboardContent()) this.app.authGate?.showToast(t('app.clipboardEmpty'), 'warning');
    else this.pasteClipboard();
  }

  /**
   * The copy comes first and its success is a condition: if storage refuses the record, nothing
   * leaves the plot. The lock is tested before it, so a locked plot keeps the old clipboard as
   * well.
   */
  cutSelected(): void {
    const pc = this.app.plotCanvas;
    if (!pc || pc.isLocked || !this.copySelected()) return;
    // The ids are gathered before anything is removed, because removal and clean-up change the
    // selection they come from.
    const fixtureIds = this.getSelectedFixtureIds();
    const elementIds = this.getSelectedSpElementIds();
    const shapeIds = this.getSelectedShapeIds();
    // Wrapping every removal in one step lets a single undo bring fixtures, elements and shapes
    // back together.
    this.app.runAsOneHistoryStep(() => {
      this.removeFixtures(fixtureIds);
      for (const id of elementIds) this.app.signalPowerManager?.deleteElement(id);
      if (shapeIds.length) this.app.plotEditor?.deleteShapes(shapeIds);
      const sp = this.app.signalPowerManager;
      // Cleared before afterRemoval refreshes the planner's selection, which would otherwise still
      // hold the id of a deleted element.
      if (sp) sp.selectedElementId = null;
      this.afterRemoval();
    });
    this.app.markDirty();
    this.app.authGate?.showToast(`✓ ${t('app.toastCut')}`, 'info');
  }

  /**
   * Adds new items from the stored record and leaves the record as it is, so pasting again gives
   * the same positions with new ids. Fixtures go in before elements, because elements need the map
   * from old fixture ids to new ones.
   */
  pasteClipboard(): void {
    const pc = this.app.plotCanvas;
    if (!pc || pc.isLocked) return;
    const record = readClipboardRecord(readLocal(CLIPBOARD_KEY));
    if (!record) return;
    // Taken after the lock and record checks and before the first item is added: undo returns to
    // the plot without the paste, and a refused paste leaves no step.
    this.app.pushHistoryCheckpoint();
    const sp = this.app.signalPowerManager;
    // A record copied at 50 units per metre and pasted at 100 has its distances doubled around the
    // centre, and then the offset is added.
    const places = pastePositions(record, pasteScale(sp?.upm(), record.unitsPerMeter));
    const remap = new Map<string, string>();
    const fixtureIds: FixtureId[] = [];
    record.fixtures.forEach((f, i) => {
      // The time alone would repeat within one millisecond, so the running counter keeps fixtures
      // of the same paste apart. The counter belongs to the app's placer and is moved on here.
      const id = `${PASTE_ID_PREFIX}${this.now().toString(36)}_${this.app.placer.recceSeq++}`;
      if (f.srcId) remap.set(f.srcId, id);
      // The places are index-aligned with the record's lists, so neither list may be filtered or
      // reordered between the two steps.
      const at = places.fixtures[i]!;
      pc.addFixture(id, f.legend, f.type, Math.round(at.x), Math.round(at.y), {
        legend: f.legend,
        shape: f.shape || undefined,
        rotation: f.rotation,
        personality: f.personality,
        model: f.model,
        labelPosition: f.labelPosition,
        pixelFlipX: f.pixelFlipX,
        pixelFlipY: f.pixelFlipY,
        pixelRotate90: f.pixelRotate90,
        watts: f.watts ?? undefined,
        noDmx: f.noDmx,
        dmxMode: f.dmxMode ?? undefined,
        unpatched: true,
      });
      fixtureIds.push(id);
    });
    const elementIds: string[] = [];
    if (sp?.addElementFromClipboard) {
      // The remap is complete by now, so an element can be tied to the pasted fixture instead of
      // the copied one. Elements that yield no id are left out of the selection and the count.
      record.spElements.forEach((el, i) => {
        const at = places.elements[i]!;
        const id = sp.addElementFromClipboard!(el, at.x, at.y, remap)?.id;
        if (id) elementIds.push(id);
      });
      // Joins wait until all elements are in, because a tube can come before its truss in the
      // record and would find nothing to hang from.
      if (record.spElements.some((el) => el.type === 'tube')) sp.rebuildTubeJoins();
    }
    const shapeIds = record.shapes.length ? (this.app.plotEditor?.addShapesFromClipboard(record.shapes, PASTE_OFFSET) ?? []) : [];
    // A lone shape goes to the editor's single selection instead of a group of one. The group is
    // emptied first, since the selection getters would prefer it.
    if (shapeIds.length === 1 && fixtureIds.length + elementIds.length === 0) {
      pc.setGroupSelection([], [], []);
      this.app.plotEditor?.selectShape(shapeIds[0]!);
    } else pc.setGroupSelection(fixtureIds, elementIds, shapeIds);
    this.app.saveFixturePositions();
    this.app.fixtureList?.setPlacedFixtureIds(pc.getPlacedFixtureIds());
    this.app.markDirty();
    pc.invalidate();
    // Counts what landed on the plot, which can be less than what the record held.
    const sum = this.summary({ fixtures: fixtureIds.length, elements: elementIds.length, shapes: shapeIds.length }, true);
    this.app.authGate?.showToast(`✓ ${tcount(sum.onlyShapes ? 'app.toastPastedShapes' : 'app.toastPasted', sum.total, sum)}`, 'success');
  }

  /**
   * Works like a cut without touching the clipboard, and also takes the selected cable, which copy
   * and cut leave out.
   */
  deleteSelected(): void {
    const pc = this.app.plotCanvas;
    if (!pc) return;
    const sp = this.app.signalPowerManager;
    const editor = this.app.plotEditor;
    const elementIds = this.getSelectedSpElementIds();
    const cable = sp?.selectedCableId ?? null;
    const groupShapes = Array.from(pc.selectedGroupShapeIds);
    const shapeIds = groupShapes.length ? groupShapes : editor?.selectedShapeId ? [editor.selectedShapeId] : [];
    const fixtureIds = this.getSelectedFixtureIds();
    // A selected cable is enough to go on. With nothing at all it returns before the history step,
    // so no empty undo step appears.
    if (fixtureIds.length + elementIds.length + shapeIds.length === 0 && !cable) return;
    this.app.runAsOneHistoryStep(() => {
      this.removeFixtures(fixtureIds);
      pc.selectedGroupFixtureIds.clear();
      for (const id of elementIds) sp?.deleteElement(id);
      pc.selectedGroupSpElementIds.clear();
      if (sp) sp.selectedElementId = null;
      if (cable && sp) {
        sp.deleteCable(cable);
        sp.selectedCableId = null;
      }
      if (shapeIds.length) editor?.deleteShapes(shapeIds);
      pc.selectedGroupShapeIds.clear();
      this.afterRemoval();
      pc.alignmentToolbar?.hide();
    });
    this.app.markDirty();
  }
}
