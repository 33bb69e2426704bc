// Outline paths of the fixture glyphs, traced into a context or a reusable Path2D. Every glyph
// outline depends only on its key and sizes, so each is built once and reused every frame.
import { clipRingsToRect, flatten, ringsBounds, traceRings, type Rings } from './outline-polygons.ts';
import { platformPathFactory, type PathFactory, type PathSink, type Surface2D } from './surface.ts';

const TAU = Math.PI * 2;
const DEG = Math.PI / 180;

/** Rounded rectangle with quadratic corners whose control points are the rectangle's corners. */
export function drawRoundedRectPath(s: PathSink, x: number, y: number, w: number, h: number, r: number): void {
  const rr = Math.max(0, Math.min(r, w / 2, h / 2));
  s.moveTo(x + rr, y);
  s.lineTo(x + w - rr, y);
  s.quadraticCurveTo(x + w, y, x + w, y + rr);
  s.lineTo(x + w, y + h - rr);
  s.quadraticCurveTo(x + w, y + h, x + w - rr, y + h);
  s.lineTo(x + rr, y + h);
  s.quadraticCurveTo(x, y + h, x, y + h - rr);
  s.lineTo(x, y + rr);
  s.quadraticCurveTo(x, y, x + rr, y);
  s.closePath();
}

/** Six corners at k × 60° − 90°, the first straight above the centre. */
export function drawHexagonPath(s: PathSink, r: number): void {
  for (let k = 0; k < 6; k++) {
    const a = (k * 60 - 90) * DEG;
    if (k === 0) s.moveTo(r * Math.cos(a), r * Math.sin(a));
    else s.lineTo(r * Math.cos(a), r * Math.sin(a));
  }
  s.closePath();
}

export function drawDiamondPath(s: PathSink, r: number): void {
  s.moveTo(0, -r);
  s.lineTo(r, 0);
  s.lineTo(0, r);
  s.lineTo(-r, 0);
  s.closePath();
}

/** Glass of radius 9 about (0, −3) over the top, then the neck and the base down to y = 10. */
export function drawBulbPath(s: PathSink): void {
  s.arc(0, -3, 9, 144 * DEG, 36 * DEG, false);
  s.lineTo(3.5, 4);
  s.lineTo(3.5, 10);
  s.lineTo(-3.5, 10);
  s.lineTo(-3.5, 4);
  s.closePath();
}

export function drawCirclePath(s: PathSink, r: number): void {
  s.moveTo(r, 0);
  s.arc(0, 0, r, 0, TAU);
  s.closePath();
}

export function drawEllipsePath(s: PathSink, rx: number, ry: number): void {
  s.moveTo(rx, 0);
  s.ellipse(0, 0, rx, ry, 0, 0, TAU);
  s.closePath();
}

/** One glyph outline: fills, strokes and clips from a cached Path2D, or traces into the context. */
export class Outline {
  private path: Path2D | null | undefined;
  private polygon: Rings | undefined;

  constructor(
    /** Names the outline's kind and sizes; equal keys trace equal paths. */
    readonly key: string,
    private readonly trace: (s: PathSink) => void,
    private readonly makePath: PathFactory | null,
  ) {}

  private box: { x0: number; y0: number; x1: number; y1: number } | null | undefined;

  /** The outline flattened into closed rings. */
  rings(): Rings {
    return (this.polygon ??= flatten(this.trace));
  }

  /** The smallest box around the outline, or null for an empty one. */
  bounds(): { x0: number; y0: number; x1: number; y1: number } | null {
    if (this.box === undefined) this.box = ringsBounds(this.rings());
    return this.box;
  }

  /** Traces the outline into a path sink (a context or a path). */
  traceInto(s: PathSink): void {
    this.trace(s);
  }

  private built(): Path2D | null {
    if (this.path === undefined) {
      if (this.makePath) {
        const p = this.makePath();
        this.trace(p);
        this.path = p;
      } else this.path = null;
    }
    return this.path;
  }

  fill(ctx: Surface2D): void {
    const p = this.built();
    if (p) ctx.fill(p);
    else {
      ctx.beginPath();
      this.trace(ctx);
      ctx.fill();
    }
  }

  stroke(ctx: Surface2D): void {
    const p = this.built();
    if (p) ctx.stroke(p);
    else {
      ctx.beginPath();
      this.trace(ctx);
      ctx.stroke();
    }
  }

  clip(ctx: Surface2D): void {
    const p = this.built();
    if (p) ctx.clip(p);
    else {
      ctx.beginPath();
      this.trace(ctx);
      ctx.clip();
    }
  }
}

/** Glyph outlines by kind and size, centred on the origin. */
export class OutlineCache {
  private readonly outlines = new Map<string, Outline>();

  constructor(
    private readonly makePath: PathFactory | null = platformPathFactory(),
    private readonly limit = 4096,
  ) {}

  get size(): number {
    return this.outlines.size;
  }

  private get(key: string, trace: (s: PathSink) => void): Outline {
    let o = this.outlines.get(key);
    if (!o) {
      // Live hung fixtures can bring many distinct sizes; start over rather than grow without end.
      if (this.outlines.size >= this.limit) this.outlines.clear();
      o = new Outline(key, trace, this.makePath);
      this.outlines.set(key, o);
    }
    return o;
  }

  roundedRect(w: number, h: number, r: number): Outline {
    return this.get(`rr|${w}|${h}|${r}`, (s) => drawRoundedRectPath(s, -w / 2, -h / 2, w, h, r));
  }

  circle(r: number): Outline {
    return this.get(`c|${r}`, (s) => drawCirclePath(s, r));
  }

  ellipse(rx: number, ry: number): Outline {
    return this.get(`e|${rx}|${ry}`, (s) => drawEllipsePath(s, rx, ry));
  }

  hexagon(r: number): Outline {
    return this.get(`h|${r}`, (s) => drawHexagonPath(s, r));
  }

  diamond(r: number): Outline {
    return this.get(`d|${r}`, (s) => drawDiamondPath(s, r));
  }

  bulb(): Outline {
    return this.get('bulb', drawBulbPath);
  }

  square(a: number): Outline {
    return this.get(`sq|${a}`, (s) => s.rect(-a / 2, -a / 2, a, a));
  }

  /** The part of `clip` inside the rectangle (x, y, w, h): a lit level fill without a clip. */
  lit(clip: Outline, x: number, y: number, w: number, h: number): Outline {
    const key = `lit|${clip.key}|${x}|${y}|${w}|${h}`;
    let rings: Rings | undefined;
    return this.get(key, (s) => traceRings(s, (rings ??= clipRingsToRect(clip.rings(), x, y, w, h))));
  }
}

type RoundRectRadii = number | DOMPointInit | Iterable<number | DOMPointInit> | undefined;

function firstRadius(radii: RoundRectRadii): number {
  if (radii === undefined || radii === null) return 0;
  if (typeof radii === 'number') return radii;
  if (typeof (radii as Iterable<unknown>)[Symbol.iterator] === 'function') {
    for (const r of radii as Iterable<number | DOMPointInit>) return typeof r === 'number' ? r : (r.x ?? 0);
    return 0;
  }
  return (radii as DOMPointInit).x ?? 0;
}

/** A rounded-rectangle path of straight sides and circular corners, for surfaces without one. */
export function roundRectPolyfill(
  this: PathSink,
  x: number,
  y: number,
  w: number,
  h: number,
  radii?: RoundRectRadii,
): void {
  const left = Math.min(x, x + w);
  const top = Math.min(y, y + h);
  const aw = Math.abs(w);
  const ah = Math.abs(h);
  const r = Math.max(0, Math.min(Number(firstRadius(radii)) || 0, aw / 2, ah / 2));
  this.moveTo(left + r, top);
  this.lineTo(left + aw - r, top);
  this.arc(left + aw - r, top + r, r, -Math.PI / 2, 0);
  this.lineTo(left + aw, top + ah - r);
  this.arc(left + aw - r, top + ah - r, r, 0, Math.PI / 2);
  this.lineTo(left + r, top + ah);
  this.arc(left + r, top + ah - r, r, Math.PI / 2, Math.PI);
  this.lineTo(left, top + r);
  this.arc(left + r, top + r, r, Math.PI, Math.PI * 1.5);
  this.closePath();
}

/** Gives `target` (a context, a Path2D or their prototypes) a roundRect when it has none. */
export function ensureRoundRect(target: object | null | undefined): void {
  if (!target) return;
  const t = target as { roundRect?: unknown };
  if (typeof t.roundRect === 'function') return;
  Object.defineProperty(target, 'roundRect', { value: roundRectPolyfill, configurable: true, writable: true });
}
