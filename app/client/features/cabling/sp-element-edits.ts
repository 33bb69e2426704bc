// Adding, pasting and deleting overlay elements and cables, each one undo step and one save.
import type { RigElement } from '../rigging/index.ts';
import { isRiggingType } from '../rigging/index.ts';
import type { RiggingPayload } from './rig-ops.ts';
import type { OverlayCanvasPort } from './sp-canvas-port.ts';
import { removeFromLists, withSoftboxes } from './sp-deletion.ts';
import { deviceFromClipboard, deviceFromPayload } from './sp-devices.ts';
import { pastedRig } from './sp-paste.ts';
import { elementLayers } from './sp-predicates.ts';
import type { SpCable, SpElement } from './sp-types.ts';

/** What adding and deleting reads and changes of the manager. */
export interface EditsHost {
  /**
   * The property is read-only but the array is not: new elements are pushed into it and deletions
   * splice it, so it must be the manager's live list, since edits to a copy would be lost.
   */
  readonly elements: SpElement[];
  readonly cables: SpCable[];
  readonly plotCanvas: OverlayCanvasPort;
  selectedElementId: string | null;
  selectedCableId: string | null;
  save(): void;
  runBatched<T>(action: () => T): T;
  showLayer(name: string): void;
  setOverlayActive(on: boolean): void;
  addRiggingElement(payload: RiggingPayload, x: number, y: number, rigOverride?: RigElement['rig']): SpElement | null;
}

export class ElementEdits {
  constructor(private readonly host: EditsHost) {}

  withSoftboxes(ids: readonly string[]): string[] {
    return withSoftboxes(this.host.elements, ids);
  }

  /**
   * A softbox piece widens the deletion to the other pieces and their motors. An id without such
   * company, or an unknown one, comes back alone and takes the single path. A larger group gets
   * one checkpoint ahead of the whole batch, so undo brings it back together.
   */
  deleteElement(id: string): void {
    const ids = this.withSoftboxes([id]);
    if (ids.length <= 1) {
      this.removeElement(id);
      return;
    }
    const h = this.host;
    h.plotCanvas.requestHistoryCheckpoint();
    h.runBatched(() => ids.forEach((each) => this.detach(each)));
    h.plotCanvas.invalidate();
  }

  removeElement(id: string): void {
    const h = this.host;
    // An unknown id stops here, before the checkpoint, so the history gains no step that changes
    // nothing.
    if (!h.elements.some((e) => e.id === id)) return;
    h.plotCanvas.requestHistoryCheckpoint();
    this.detach(id);
    h.save();
    h.plotCanvas.invalidate();
  }

  /**
   * Takes no checkpoint and does not save, which lets deleteElement run it several times within
   * one undo step; callers must request the checkpoint first.
   */
  private detach(id: string): void {
    const h = this.host;
    removeFromLists(h.elements, h.cables, id);
    if (h.selectedElementId === id) h.selectedElementId = null;
    // Must follow the removal: the selected cable may have gone with the element it ended at, and
    // only the shortened list shows that.
    if (h.selectedCableId && !h.cables.some((c) => c.id === h.selectedCableId)) h.selectedCableId = null;
  }

  deleteCable(id: string): void {
    const h = this.host;
    const at = h.cables.findIndex((c) => c.id === id);
    if (at < 0) return;
    h.plotCanvas.requestHistoryCheckpoint();
    h.cables.splice(at, 1);
    if (h.selectedCableId === id) h.selectedCableId = null;
    h.save();
    h.plotCanvas.invalidate();
  }

  addElementFromDrop(payload: Record<string, unknown>, x: number, y: number): SpElement | null {
    const h = this.host;
    // A non-empty `spType` wins over `type`: `{ spType: '', type: 'node' }` gives 'node'. For
    // rigging, the chosen kind is spread in last and so replaces the payload's own `type`.
    const kind = typeof payload.spType === 'string' && payload.spType ? payload.spType : payload.type;
    if (isRiggingType(kind)) return h.addRiggingElement({ ...payload, type: kind }, x, y);
    h.plotCanvas.requestHistoryCheckpoint();
    // The count is taken before the push, so with four elements present an unnamed device is
    // numbered 5.
    const el = deviceFromPayload(payload, x, y, h.elements.length);
    // A device dropped while only other layers show would land hidden: its layers open with it.
    for (const layer of elementLayers(el)) h.showLayer(layer);
    return this.placeNew(el);
  }

  addElementFromClipboard(source: Record<string, unknown>, x: number, y: number, idMap: Map<string, unknown> = new Map()): SpElement | null {
    const h = this.host;
    if (isRiggingType(source.type)) {
      const rig = pastedRig(source.rig, idMap);
      const name = typeof source.name === 'string' ? source.name : undefined;
      const color = typeof source.color === 'string' ? source.color : undefined;
      // Name and colour are passed only when they are strings, so a missing one stays an absent
      // key rather than an undefined value.
      return h.addRiggingElement({ type: source.type, ...(name !== undefined ? { name } : {}), ...(color !== undefined ? { color } : {}) }, x, y, rig ?? undefined);
    }
    h.plotCanvas.requestHistoryCheckpoint();
    return this.placeNew(deviceFromClipboard(source, x, y));
  }

  private placeNew(el: SpElement): SpElement {
    const h = this.host;
    h.elements.push(el);
    h.selectedElementId = el.id;
    h.setOverlayActive(true);
    return el;
  }

  clipRecordOf(id: string): Record<string, unknown> | null {
    const el = this.host.elements.find((e) => e.id === id);
    // The JSON round trip makes a deep copy, so later changes to the live element or its nested
    // rig do not reach the clip record.
    return el ? (JSON.parse(JSON.stringify(el)) as Record<string, unknown>) : null;
  }
}
