// The symbols of signal and power devices: the generic box with its header band, the generator,
// the console and the Socapex breakout, outlined and glowing by state.
import { t, tf } from '../../../i18n/i18n.ts';
import { isDimmerType, isGeneratorType } from '../sp-predicates.ts';
import { isHexColor } from '../sp-normalize.ts';
import type { SpElement } from '../sp-types.ts';
import { FONT } from './cable-drawing.ts';
import { shownDeviceText } from '../sp-devices.ts';

const CYAN = '#00e5ff';
const AMBER = '#ffaa00';
const SOCAPEX_RED = '#ff7675';
const BODY_FILL = 'rgba(14, 16, 22, 0.94)';
const TRIM = '#f59e0b';

/**
 * A device gets 'start' while a cable is being drawn from it; that outranks 'selected' (single or
 * group selection), which outranks 'hovered'.
 */
export type SymbolState = 'start' | 'selected' | 'hovered' | 'normal';

/** A text cut to `max` characters, the last one replaced by "…". */
export function cut(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max - 1)}…` : text;
}

/**
 * Full width and height in world units, centred on the element. A width or height of 0 counts as
 * unset through `||` and takes the default. The Socapex breakout, the generator and the console
 * ignore the element's own size; a powerbox takes only its height from it and a dimmer only its
 * width.
 */
export function symbolBox(el: SpElement): { w: number; h: number } {
  const type = el.type;
  if (type === 'socapex') return { w: 32, h: 20 };
  if (isGeneratorType(type)) return { w: 60, h: 29 };
  if (type === 'console') return { w: 44, h: 24 };
  if (type === 'powerbox') return { w: 40, h: el.height || 21 };
  if (isDimmerType(type)) return { w: el.width || 38, h: 22 };
  return { w: el.width || 38, h: el.height || 21 };
}

/** The header label of the generic box, from the device kind. */
export function headerLabel(type: string): string {
  if (type === 'powerbox') return t('sp.canvas.powerbox');
  if (type === 'instagrid') return t('sp.canvas.instagrid');
  if (isDimmerType(type)) return tf('sp.canvas.dimmer', { ch: /\d+/.exec(type)?.[0] ?? '' });
  if (type.startsWith('distro')) {
    const split = type.includes('split');
    // `distro_split_63` has no `1p` and gets the splitter3p label, while `distro_1p_split_32` gets
    // splitbox1p. A type such as `splitter`, without the distro prefix, never reaches this branch.
    if (!type.includes('1p')) return t(split ? 'sp.canvas.splitter3p' : 'sp.canvas.distro3p');
    return t(split ? 'sp.canvas.splitbox1p' : 'sp.canvas.distro1p');
  }
  if (type === 'crmx') return t('sp.canvas.crmxWireless');
  if (type === 'switch') return t('sp.canvas.netSwitch');
  if (type === 'router') return t('sp.canvas.router');
  // Fallback for every type not matched above, so a new device type carries this label until it
  // gets a branch of its own.
  return t('sp.canvas.dmxGateway');
}

interface Look {
  stroke: string;
  width: number;
  glow: number;
  glowColor?: string;
}

/**
 * The table is rebuilt on each call because the 'box' rows take the device colour; the other kinds
 * ignore `color`. In every kind 'start' is cyan and 'selected' amber, so these two states read the
 * same on any symbol. The Record types turn a missing kind or state into a type error.
 */
function look(kind: 'box' | 'gen' | 'console' | 'socapex', state: SymbolState, color: string): Look {
  const table: Record<typeof kind, Record<SymbolState, Look>> = {
    box: { start: { stroke: CYAN, width: 3, glow: 22 }, selected: { stroke: AMBER, width: 3.2, glow: 20 }, hovered: { stroke: color, width: 1.8, glow: 12 }, normal: { stroke: color, width: 1.8, glow: 6 } },
    gen: { start: { stroke: CYAN, width: 3, glow: 22 }, selected: { stroke: AMBER, width: 3.2, glow: 20 }, hovered: { stroke: TRIM, width: 2, glow: 12 }, normal: { stroke: TRIM, width: 2, glow: 6 } },
    console: { start: { stroke: CYAN, width: 3, glow: 20 }, selected: { stroke: AMBER, width: 3.2, glow: 20 }, hovered: { stroke: CYAN, width: 1.8, glow: 10 }, normal: { stroke: CYAN, width: 1.8, glow: 5 } },
    socapex: {
      start: { stroke: CYAN, width: 2.5, glow: 16 },
      selected: { stroke: AMBER, width: 3.2, glow: 18 },
      hovered: { stroke: SOCAPEX_RED, width: 1.4, glow: 8, glowColor: '#e0342a' },
      normal: { stroke: SOCAPEX_RED, width: 1.4, glow: 4, glowColor: '#e0342a' },
    },
  };
  return table[kind][state];
}

/**
 * Strokes the path the caller has just filled, so no beginPath may come between that fill and this
 * call. The blur goes back to 0 because later fills and texts would otherwise glow too. Canvas
 * shadows ignore the transform, so the glow keeps its size while the line width scales with the
 * symbol.
 */
function outline(ctx: CanvasRenderingContext2D, l: Look): void {
  ctx.strokeStyle = l.stroke;
  ctx.lineWidth = l.width;
  ctx.shadowColor = l.glowColor ?? l.stroke;
  ctx.shadowBlur = l.glow;
  ctx.stroke();
  ctx.shadowBlur = 0;
}

function dot(ctx: CanvasRenderingContext2D, x: number, y: number, r: number, fill: string, stroke?: string, width = 1): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
  if (stroke) {
    ctx.lineWidth = width;
    ctx.strokeStyle = stroke;
    ctx.stroke();
  }
}

function text(ctx: CanvasRenderingContext2D, s: string, x: number, y: number, font: string, color: string, align: CanvasTextAlign = 'center'): void {
  ctx.font = font;
  ctx.fillStyle = color;
  ctx.textAlign = align;
  ctx.textBaseline = 'middle';
  ctx.fillText(s, x, y);
}

/**
 * Drawn in a design space of 76 by 42 about the origin, not in world units; drawDeviceSymbol sets
 * the scale that fits it to the element's box.
 */
function genericBox(ctx: CanvasRenderingContext2D, el: SpElement, state: SymbolState, color: string): void {
  ctx.beginPath();
  ctx.roundRect(-38, -21, 76, 42, 6);
  ctx.fillStyle = BODY_FILL;
  ctx.fill();
  outline(ctx, look('box', state, color));
  ctx.beginPath();
  ctx.roundRect(-38, -21, 76, 14, [6, 6, 0, 0]);
  ctx.fillStyle = color;
  ctx.fill();
  const darkText = el.type === 'powerbox' || el.type === 'instagrid' || isDimmerType(el.type) || (el.type.startsWith('distro') && !el.type.includes('1p'));
  text(ctx, headerLabel(el.type), 0, -11 + 0.5, `bold 8px ${FONT}`, darkText ? '#1a0505' : '#001318');
  const sel = state === 'selected';
  text(ctx, cut(el.name, 13), 0, 4, `bold 9px ${FONT}`, sel ? AMBER : '#ffffff');
  text(ctx, cut(shownDeviceText(el.config), 16), 0, 16, `7px ${FONT}`, sel ? AMBER : color);
  // A dimmer has a dot on all four sides, coloured by side; other devices have one at the top and
  // one at the bottom in the device colour. Each is centred on an edge, so half of it lies outside
  // the box.
  if (isDimmerType(el.type)) {
    dot(ctx, -38, 0, 4, AMBER, '#000000');
    dot(ctx, 0, -21, 4, CYAN, '#000000');
    dot(ctx, 38, 0, 4, SOCAPEX_RED, '#000000');
    dot(ctx, 0, 21, 4, CYAN, '#000000');
  } else {
    dot(ctx, 0, -21, 3.5, color);
    dot(ctx, 0, 21, 3.5, color);
  }
}

function generator(ctx: CanvasRenderingContext2D, el: SpElement, state: SymbolState): void {
  const l = look('gen', state, TRIM);
  // The strips sit just outside the body, from -34 to -29 and from 29 to 34, so they reach past
  // the 58-unit height the scale is computed from. They share the state's stroke colour but are
  // stroked without outline().
  for (const cx of [-42, -6, 36]) {
    for (const ty of [-34, 29]) {
      ctx.beginPath();
      ctx.roundRect(cx - 7, ty, 14, 5, 2);
      ctx.lineWidth = 1.5;
      ctx.strokeStyle = l.stroke;
      ctx.stroke();
    }
  }
  ctx.beginPath();
  ctx.roundRect(-60, -29, 88, 58, [5, 0, 0, 5]);
  ctx.fillStyle = BODY_FILL;
  ctx.fill();
  outline(ctx, l);
  ctx.lineWidth = 1;
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.25)';
  ctx.beginPath();
  for (const y of [-14, -9, -4, 1, 6, 11]) {
    ctx.moveTo(-52, y);
    ctx.lineTo(-32, y);
  }
  ctx.stroke();
  ctx.beginPath();
  ctx.roundRect(28, -25, 30, 50, [0, 7, 7, 0]);
  ctx.fillStyle = TRIM;
  ctx.fill();
  ctx.beginPath();
  ctx.roundRect(32, -19, 16, 38, 2);
  ctx.fillStyle = BODY_FILL;
  ctx.fill();
  dot(ctx, 56, -17, 2.5, '#ffffff');
  dot(ctx, 56, 17, 2.5, '#ffffff');
  ctx.fillStyle = '#555555';
  ctx.fillRect(20, -35, 5, 8);
  const sel = state === 'selected';
  text(ctx, t('sp.canvas.gennieLabel'), -10, -17, `bold 7px ${FONT}`, sel ? AMBER : TRIM);
  text(ctx, cut(el.name, 14), -10, 4, `bold 9.5px ${FONT}`, sel ? AMBER : '#ffffff');
  text(ctx, cut(shownDeviceText(el.config), 18), -10, 16, `7px ${FONT}`, sel ? AMBER : TRIM);
  const conductors = ['#8b5a2b', '#111111', '#9a9a9a', '#3a86ff', '#10b981'];
  // Paired by index with `conductors`: five positions, five colours. The `!` silences the type
  // checker about a missing colour, so both lists must grow together.
  [-16, -8, 0, 8, 16].forEach((y, i) => dot(ctx, -60, y, 3.5, conductors[i]!, '#ffffff', 0.8));
}

function consoleDesk(ctx: CanvasRenderingContext2D, el: SpElement, state: SymbolState): void {
  ctx.beginPath();
  ctx.roundRect(-44, -24, 88, 48, 5);
  ctx.fillStyle = '#10161c';
  ctx.fill();
  outline(ctx, look('console', state, CYAN));
  for (const x of [-40, 2]) {
    ctx.beginPath();
    ctx.roundRect(x, -20, 38, 15, 2);
    ctx.lineWidth = 0.8;
    ctx.strokeStyle = 'rgba(0, 229, 255, 0.35)';
    ctx.stroke();
  }
  ctx.fillStyle = CYAN;
  ctx.fillRect(-38, -18, 16, 2);
  ctx.fillStyle = '#06d6a0';
  ctx.fillRect(-38, -14, 11, 2);
  ctx.fillStyle = AMBER;
  ctx.fillRect(-38, -10, 20, 2);
  // Fixed decoration: neither this text nor the next reflects a real connection or show state.
  text(ctx, 'FOH LIVE', 38, -13, `bold 5px ${FONT}`, CYAN, 'right');
  text(ctx, 'SYNC OK', 38, -7, `4px ${FONT}`, 'rgba(255, 255, 255, 0.6)', 'right');
  // Even columns put the cap at 4.5 to 7.5 and odd ones at 7.5 to 10.5, on a track from 3 to 13.
  // The positions follow no data.
  [-28, -16, -4, 8].forEach((x, i) => {
    ctx.fillStyle = 'rgba(255, 255, 255, 0.3)';
    ctx.fillRect(x - 0.6, 3, 1.2, 10);
    ctx.fillStyle = i === 0 ? '#ff4d4d' : '#ffffff';
    ctx.fillRect(x - 2, 7 + (i % 2 === 0 ? -1 : 2) - 1.5, 4, 3);
    dot(ctx, x, 17, 1.3, 'rgba(255, 255, 255, 0.5)');
  });
  dot(ctx, 22, 8, 3, '#222a33', CYAN, 0.8);
  dot(ctx, 31, 8, 3, '#222a33', CYAN, 0.8);
  text(ctx, cut(el.name, 14), 0, 3, `bold 6px ${FONT}`, state === 'selected' ? AMBER : '#ffffff');
  dot(ctx, -14, -24, 3, CYAN);
  dot(ctx, 14, -24, 3, CYAN);
  for (const x of [-20, 0, 20]) dot(ctx, x, 24, 2.5, CYAN);
}

/**
 * Drawn at world size, without the scaling the other symbols get, so `w` and `h` are used
 * directly. The element is not passed in: this symbol shows neither its name nor its config.
 */
function socapex(ctx: CanvasRenderingContext2D, state: SymbolState, w: number, h: number): void {
  ctx.beginPath();
  ctx.roundRect(-w / 2, -h / 2, w, h, 4);
  ctx.fillStyle = '#1a0f10';
  ctx.fill();
  outline(ctx, look('socapex', state, SOCAPEX_RED));
  const fx = -w / 2 + 7;
  dot(ctx, fx, 0, 4.5, '#e0342a');
  dot(ctx, fx, 0, 3, '#2a0a0a');
  ctx.fillStyle = '#ffffff';
  // Six pins stand 60 degrees apart at radius 1.8 about `fx`, which is -9 for a width of 32; the
  // -0.5 centres each 1-unit square on its angle.
  for (let i = 0; i < 6; i++) {
    const a = (i * Math.PI) / 3;
    ctx.fillRect(fx + Math.cos(a) * 1.8 - 0.5, Math.sin(a) * 1.8 - 0.5, 1, 1);
  }
  text(ctx, 'SOCA', 5.5, 2.5 - 2, `bold 6px ${FONT}`, state === 'selected' ? AMBER : '#ffffff');
  dot(ctx, 0, -h / 2, 2.5, SOCAPEX_RED);
  dot(ctx, 0, h / 2, 2.5, SOCAPEX_RED);
}

/** One device's symbol about its centre; symbols look the same on screen and in print. */
export function drawDeviceSymbol(ctx: CanvasRenderingContext2D, el: SpElement, state: SymbolState): void {
  const { w, h } = symbolBox(el);
  const color = isHexColor(el.color) ? el.color : CYAN;
  ctx.save();
  ctx.translate(el.x, el.y);
  if (el.type === 'socapex') socapex(ctx, state, w, h);
  else {
    const [dw, dh] = isGeneratorType(el.type) ? [120, 58] : el.type === 'console' ? [88, 48] : [76, 42];
    // The smaller ratio keeps the proportions. The default 38 by 21 gives 0.5; widening to 76
    // alone still gives 0.5, because the height limits it, and 76 by 42 gives 1. Text and line
    // widths scale along.
    const s = Math.min(w / dw, h / dh);
    ctx.scale(s, s);
    if (isGeneratorType(el.type)) generator(ctx, el, state);
    else if (el.type === 'console') consoleDesk(ctx, el, state);
    else genericBox(ctx, el, state, color);
  }
  ctx.restore();
}
