// Whole neighbours of the plot canvas for input tests: every member the canvas calls is there and
// does nothing (takes no input, finds nothing), so a test names only the members it is about.
import type { CanvasEditor, CanvasOverlay } from '../../app/client/plot/canvas-neighbours.ts';

export function stubOverlay(over: Partial<CanvasOverlay> = {}): CanvasOverlay {
  return {
    elements: [],
    cables: [],
    selectedElementId: null,
    drawingToolEngaged: false,
    busy: false,
    beginRotateAt: () => false,
    moveRotate: () => false,
    endRotate: () => false,
    handleMouseDown: () => false,
    handleMouseMove: () => false,
    handleMouseUp: () => false,
    handleDoubleClick: () => false,
    handleContextMenu: () => false,
    claimsPress: () => false,
    isOnEndHandle: () => false,
    getElementAt: () => null,
    getCableAt: () => null,
    getWaypointAt: () => null,
    isElementPickable: () => true,
    findElement: () => null,
    hangOf: () => null,
    showHangContextMenu: () => {},
    hangDroppedFixtures: () => [],
    addElementFromDrop: () => null,
    updateSelectionHUD: () => {},
    refreshSelection: () => {},
    afterGroupMove: () => {},
    afterElementsMoved: () => {},
    save: () => {},
    isOverlayActive: () => false,
    isElementVisible: () => true,
    fixtureSignalColor: () => null,
    renderOverlay: () => {},
    renderRotateHandle: () => {},
    dropUnpickableSelection: () => {},
    ...over,
  };
}

export function stubEditor(over: Partial<CanvasEditor> = {}): CanvasEditor {
  return {
    render: () => {},
    getShapes: () => [],
    setShapes: () => {},
    currentTool: 'select',
    setTool: () => {},
    selectedShape: null,
    getShapeHandles: () => [],
    isHandleDrag: false,
    dragHandleId: null,
    handleMouseDown: () => false,
    handleMouseMove: () => false,
    handleMouseUp: () => false,
    isInteracting: () => false,
    getShapeBounds: () => null,
    selectShape: () => {},
    ...over,
  };
}
