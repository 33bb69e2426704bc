// The screen overlays above the fixtures: the background's frame and corner handles, the
// selected shape's handles, the ruler, the metric scale bar, the calibration badge and the
// marquee. All in logical screen pixels.
import { t } from '../i18n/i18n.ts';
import { getBackgroundHandlesScreen, getBackgroundWorldRect, currentUnitsPerMeter } from './canvas-background.ts';
import type { PlotCanvas } from './plot-canvas.ts';
import { CALIBRATION_BADGE, rulerLabel, scaleBarFor, SCALE_BAR_BOTTOM, SCALE_BAR_LEFT, worldDistance } from './scale-bar.ts';
import { worldToScreen, type Size } from './view-transform.ts';

/**
 * The scale bar has two colours because it is light on the dark screen but nearly black in print.
 */
export const OVERLAY_COLOURS = {
  frame: '#3a7bd5',
  handleLight: '#f4f7fb',
  handleOutline: '#3a7bd5',
  shapeHandle: '#ffaa00',
  ruler: '#ffaa00',
  rulerHintFill: 'rgba(14, 16, 20, 0.88)',
  rulerHintText: '#ffffff',
  scaleBar: 'rgba(255,255,255,0.85)',
  scaleBarPrint: '#111',
  badgeFill: 'rgba(14, 16, 20, 0.85)',
  badgeOutline: '#ffaa00',
  badgeText: '#ffaa00',
  marqueeFill: 'rgba(255, 170, 0, 0.14)',
  marqueeOutline: '#ffaa00',
} as const;

const UI_FONT = '"Helvetica Neue", Helvetica, Arial, sans-serif';

/**
 * Only builds the path, starting a new one so that earlier shapes are not painted again; the
 * caller fills or strokes it.
 */
function circle(ctx: CanvasRenderingContext2D, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
}

/**
 * Runs only in size edit mode and when the background has a rectangle. Corners are converted to
 * screen pixels first, so line widths, dashes and handle radii stay the same at every zoom.
 */
export function renderBackgroundHandles(pc: PlotCanvas, ctx: CanvasRenderingContext2D): void {
  const rect = pc.bgSizeEditMode ? getBackgroundWorldRect(pc) : null;
  if (!rect) return;
  const a = worldToScreen(pc.transform, rect.x, rect.y);
  const b = worldToScreen(pc.transform, rect.x + rect.width, rect.y + rect.height);
  ctx.save();
  ctx.lineWidth = 1.5;
  ctx.setLineDash([6, 4]);
  ctx.strokeStyle = OVERLAY_COLOURS.frame;
  ctx.strokeRect(a.x, a.y, b.x - a.x, b.y - a.y);
  // Back to solid lines, or the handle outlines below would be dashed too.
  ctx.setLineDash([]);
  for (const h of getBackgroundHandlesScreen(pc)) {
    // The handle being dragged grows from radius 7 to 10 and takes the frame colour as its fill.
    const dragged = pc.isDraggingBgHandle && pc.bgDragHandleId === h.id;
    circle(ctx, h.x, h.y, dragged ? 10 : 7);
    ctx.fillStyle = dragged ? OVERLAY_COLOURS.frame : OVERLAY_COLOURS.handleLight;
    ctx.fill();
    ctx.lineWidth = 2;
    ctx.strokeStyle = OVERLAY_COLOURS.handleOutline;
    ctx.stroke();
  }
  ctx.restore();
}

export function renderShapeHandles(pc: PlotCanvas, ctx: CanvasRenderingContext2D): void {
  const editor = pc.editor;
  if (!editor || editor.currentTool !== 'select' || !editor.selectedShape) return;
  const handles = editor.getShapeHandles(editor.selectedShape);
  if (handles.length === 0) return;
  // The spread order matters: the screen x and y replace the world ones, while id and kind are
  // carried along for the tests below.
  const screen = handles.map((h) => ({ ...h, ...worldToScreen(pc.transform, h.x, h.y) }));
  // Guide lines join every other handle to the first control point. They are drawn before the
  // handles, so the handles cover the line ends.
  const control = screen.find((h) => h.kind === 'control');
  ctx.save();
  if (control) {
    ctx.setLineDash([4, 4]);
    ctx.lineWidth = 1;
    ctx.strokeStyle = OVERLAY_COLOURS.shapeHandle;
    for (const h of screen) {
      if (h === control) continue;
      ctx.beginPath();
      ctx.moveTo(h.x, h.y);
      ctx.lineTo(control.x, control.y);
      ctx.stroke();
    }
    ctx.setLineDash([]);
  }
  for (const h of screen) {
    // A handle without an id is never shown as dragged.
    const dragged = editor.isHandleDrag === true && h.id !== undefined && editor.dragHandleId === h.id;
    ctx.beginPath();
    if (h.kind === 'control') {
      // A control point is a diamond whose corners lie r pixels from its centre: at (100, 50) with
      // r = 7 they are (100, 43), (107, 50), (100, 57) and (93, 50). Other handles are discs.
      const r = dragged ? 10 : 7;
      ctx.moveTo(h.x, h.y - r);
      ctx.lineTo(h.x + r, h.y);
      ctx.lineTo(h.x, h.y + r);
      ctx.lineTo(h.x - r, h.y);
      ctx.closePath();
    } else ctx.arc(h.x, h.y, dragged ? 9 : 6, 0, Math.PI * 2);
    ctx.fillStyle = dragged ? OVERLAY_COLOURS.shapeHandle : OVERLAY_COLOURS.handleLight;
    ctx.fill();
    ctx.lineWidth = 2;
    ctx.strokeStyle = OVERLAY_COLOURS.shapeHandle;
    ctx.stroke();
  }
  ctx.restore();
}

/**
 * Draws a disc with four ticks around it. The disc's radius of 7 plus half its 2-pixel outline
 * reaches 8, and the ticks run from 9 to 16, which leaves a 1-pixel gap. It changes fill, stroke
 * and line width without restoring them, so callers wrap it in save and restore.
 */
function rulerMarker(ctx: CanvasRenderingContext2D, x: number, y: number): void {
  circle(ctx, x, y, 7);
  ctx.fillStyle = OVERLAY_COLOURS.ruler;
  ctx.fill();
  ctx.lineWidth = 2;
  ctx.strokeStyle = '#ffffff';
  ctx.stroke();
  ctx.beginPath();
  for (const [dx, dy] of [[1, 0], [-1, 0], [0, 1], [0, -1]]) {
    ctx.moveTo(x + dx * 9, y + dy * 9);
    ctx.lineTo(x + dx * 16, y + dy * 16);
  }
  ctx.strokeStyle = OVERLAY_COLOURS.ruler;
  ctx.stroke();
}

/**
 * Relies on renderRuler's save and restore, since it leaves its font and text alignment set.
 */
function renderRulerHint(pc: PlotCanvas, ctx: CanvasRenderingContext2D, view: Size): void {
  const label = t(pc.rulerPoints.length === 0 ? 'canvas.ruler.hintFirst' : 'canvas.ruler.hintSecond');
  ctx.font = `600 12px ${UI_FONT}`;
  // The font has to be set before measuring. The 28 extra pixels give 14 of padding on each side:
  // a label 100 wide makes a pill of 128, which starts at x = 336 in a view 800 wide. The text
  // sits at y = 78, the middle of a pill that runs from 64 to 92.
  const w = ctx.measureText(label).width + 28;
  const x = view.width / 2 - w / 2;
  ctx.beginPath();
  ctx.roundRect(x, 64, w, 28, 14);
  ctx.fillStyle = OVERLAY_COLOURS.rulerHintFill;
  ctx.fill();
  ctx.lineWidth = 1;
  ctx.strokeStyle = '#ffaa00';
  ctx.stroke();
  ctx.fillStyle = OVERLAY_COLOURS.rulerHintText;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(label, view.width / 2, 78);
}

/**
 * With no point placed only the hint shows. After the first point the line follows the pointer,
 * and after the second it stays between the two points.
 */
export function renderRuler(pc: PlotCanvas, ctx: CanvasRenderingContext2D, view: Size): void {
  if (!pc.rulerMode) return;
  ctx.save();
  renderRulerHint(pc, ctx, view);
  const [first, second] = pc.rulerPoints;
  if (first) {
    // A placed second point wins over the hover point. With neither, the first point gets a marker
    // but no line or label.
    const end = second ?? pc.rulerHoverPoint;
    const a = worldToScreen(pc.transform, first.x, first.y);
    if (end) {
      const b = worldToScreen(pc.transform, end.x, end.y);
      ctx.setLineDash([8, 5]);
      ctx.lineWidth = 2;
      ctx.strokeStyle = OVERLAY_COLOURS.ruler;
      ctx.beginPath();
      ctx.moveTo(a.x, a.y);
      ctx.lineTo(b.x, b.y);
      ctx.stroke();
      ctx.setLineDash([]);
      rulerMarker(ctx, a.x, a.y);
      rulerMarker(ctx, b.x, b.y);
      // The distance is taken between world points, not screen points, so zooming does not change
      // the reading.
      const label = rulerLabel(worldDistance(first, end), currentUnitsPerMeter(pc));
      ctx.font = `700 13px ${UI_FONT}`;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'bottom';
      // The shadow is set only now, so it falls behind the label and not behind the line or
      // markers.
      ctx.shadowColor = 'rgba(0, 0, 0, 0.8)';
      ctx.shadowBlur = 4;
      ctx.fillStyle = '#ffffff';
      ctx.fillText(label, (a.x + b.x) / 2, (a.y + b.y) / 2 - 8);
    } else rulerMarker(ctx, a.x, a.y);
  }
  ctx.restore();
}

export function renderScaleBar(pc: PlotCanvas, ctx: CanvasRenderingContext2D, view: Size): void {
  // Without a calibration the scale counts as unknown and no bar is drawn, so the bar never shows
  // an assumed scale.
  const upm = pc.scaleCalibration ? currentUnitsPerMeter(pc) : null;
  if (upm === null) return;
  const bar = scaleBarFor(upm, pc.transform.scale);
  if (!bar) return;
  const y = view.height - SCALE_BAR_BOTTOM;
  const x0 = SCALE_BAR_LEFT;
  const x1 = x0 + bar.lengthPx;
  const colour = pc.printMode ? OVERLAY_COLOURS.scaleBarPrint : OVERLAY_COLOURS.scaleBar;
  ctx.save();
  // The shadow helps the light bar stand out on screen; the dark print version goes without it.
  if (!pc.printMode) {
    ctx.shadowColor = 'rgba(0, 0, 0, 0.7)';
    ctx.shadowBlur = 3;
  }
  ctx.strokeStyle = colour;
  ctx.lineWidth = 2;
  // One open path makes a bracket: a 6-pixel upright at each end, joined along the bottom.
  ctx.beginPath();
  ctx.moveTo(x0, y - 6);
  ctx.lineTo(x0, y);
  ctx.lineTo(x1, y);
  ctx.lineTo(x1, y - 6);
  ctx.stroke();
  ctx.font = `600 10px ${UI_FONT}`;
  ctx.fillStyle = colour;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'bottom';
  ctx.fillText(bar.label, (x0 + x1) / 2, y - 9);
  ctx.restore();
}

/**
 * The badge's bottom offset is measured from the view's lower edge to the circle's centre, not to
 * its rim.
 */
export function renderCalibrationBadge(pc: PlotCanvas, ctx: CanvasRenderingContext2D, view: Size): void {
  if (!pc.scaleCalibration) return;
  const b = CALIBRATION_BADGE;
  const x = b.left;
  const y = view.height - b.bottom;
  ctx.save();
  circle(ctx, x, y, b.radius);
  ctx.fillStyle = OVERLAY_COLOURS.badgeFill;
  ctx.fill();
  ctx.lineWidth = b.lineWidth;
  ctx.strokeStyle = OVERLAY_COLOURS.badgeOutline;
  ctx.stroke();
  ctx.font = `700 11px ${UI_FONT}`;
  ctx.fillStyle = OVERLAY_COLOURS.badgeText;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(b.letter, x, y + b.letterDy);
  ctx.restore();
}

/**
 * Both marquee corners are kept in world units and converted each frame, so the box stays on the
 * content when the view moves. Dragging left or up gives a negative size, which canvas rectangles
 * accept: from x = 300 to x = 200 the width is -100 and the same area is covered.
 */
export function renderMarquee(pc: PlotCanvas, ctx: CanvasRenderingContext2D): void {
  if (!pc.isSelectingMarquee) return;
  const a = worldToScreen(pc.transform, pc.marqueeStart.x, pc.marqueeStart.y);
  const b = worldToScreen(pc.transform, pc.marqueeCurrent.x, pc.marqueeCurrent.y);
  ctx.save();
  ctx.fillStyle = OVERLAY_COLOURS.marqueeFill;
  ctx.fillRect(a.x, a.y, b.x - a.x, b.y - a.y);
  ctx.lineWidth = 1.5;
  ctx.setLineDash([5, 4]);
  ctx.strokeStyle = OVERLAY_COLOURS.marqueeOutline;
  ctx.strokeRect(a.x, a.y, b.x - a.x, b.y - a.y);
  ctx.restore();
}
