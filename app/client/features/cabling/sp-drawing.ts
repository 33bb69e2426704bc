// The manager's drawing hook: the scene the overlay pass draws, gathered from the records, the
// selection and the gesture under way at the moment of the frame.
import type { Point, ViewTransform } from '../../plot/view-transform.ts';
import type { Point as RigPoint } from '../rigging/index.ts';
import { renderOverlayPass } from './render/overlay-render.ts';
import type { DraggedClamp } from './render/rig-render.ts';
import type { OverlayCanvasPort } from './sp-canvas-port.ts';
import type { ClampDrag } from './sp-pointer-types.ts';
import type { AnyEnd, SpCable, SpElement } from './sp-types.ts';

/** What drawing reads of the manager. */
export interface DrawingHost {
  readonly overlayActive: boolean;
  readonly elements: SpElement[];
  readonly cables: SpCable[];
  readonly selectedElementId: string | null;
  readonly selectedCableId: string | null;
  readonly hoveredElementId: string | null;
  readonly hoveredWaypoint: { cableId: string; index: number } | null;
  readonly isConnectingCable: boolean;
  readonly cableStartElement: AnyEnd | null;
  readonly cableCurrentPos: Point | null;
  readonly plotCanvas: OverlayCanvasPort;
  readonly rigOps: { settle(): void; tubeClampPoints(): RigPoint[] };
  readonly pointer: { readonly draggingClamp: ClampDrag | null };
  readonly truss: { drawPreview(ctx: CanvasRenderingContext2D): void };
  findElement(ref: string | null | undefined): AnyEnd | null;
  isElementShown(el: AnyEnd): boolean;
  isCableVisible(c: SpCable): boolean;
  cableStretchesShown(c: SpCable): boolean[] | null;
  elementHaloColors(el: AnyEnd): string[] | null;
  upm(): number;
}

export class OverlayDrawing {
  constructor(
    private readonly host: DrawingHost,
    /** The cable's colour with its universe, cached between changes. */
    private readonly cableColor: (c: SpCable) => string,
  ) {}

  renderOverlay(ctx: CanvasRenderingContext2D, view?: ViewTransform): void {
    const h = this.host;
    const pc = h.plotCanvas;
    // Screen frames keep motors on trusses through drags; the report's print frame only reads,
    // the records being settled on load and after every edit.
    if (h.overlayActive && !pc.printMode) h.rigOps.settle();
    const zoom = Math.max(view?.scale ?? pc.transform.scale, 0.01);
    renderOverlayPass(ctx, view, {
      overlayActive: h.overlayActive,
      elements: h.elements,
      cables: h.cables,
      selectedElementId: h.selectedElementId,
      selectedCableId: h.selectedCableId,
      hoveredElementId: h.hoveredElementId,
      hoveredWaypoint: h.hoveredWaypoint,
      isConnectingCable: h.isConnectingCable,
      cableStartElement: h.cableStartElement,
      cableCurrentPos: h.cableCurrentPos,
      groupIds: pc.selectedGroupSpElementIds,
      findElement: (ref) => h.findElement(ref),
      isElementShown: (el) => h.isElementShown(el),
      isCableVisible: (c) => h.isCableVisible(c),
      cableStretchesShown: (c) => h.cableStretchesShown(c),
      rig: {
        elements: h.elements,
        upm: h.upm(),
        zoom,
        print: pc.printMode,
        selectedElementId: h.selectedElementId,
        hoveredElementId: h.hoveredElementId,
        groupIds: pc.selectedGroupSpElementIds,
        draggingClamp: this.draggingClampLabel(),
        isElementShown: (el) => h.isElementShown(el),
        tubeClampPoints: () => h.rigOps.tubeClampPoints(),
        getFixture: (id) => pc.getFixture(id),
      },
      cableDrawColor: (c) => this.cableColor(c),
      elementHaloColors: (el) => h.elementHaloColors(el),
      printMode: pc.printMode === true,
    });
    if (h.overlayActive) h.truss.drawPreview(ctx);
  }

  /** The clamp being dragged, for its position label. */
  private draggingClampLabel(): DraggedClamp | null {
    const d = this.host.pointer.draggingClamp;
    return d ? { host: d.el as DraggedClamp['host'], hang: d.hang } : null;
  }
}
