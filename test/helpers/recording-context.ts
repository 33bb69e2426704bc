// A 2D drawing context for Node tests: records every call and property set, keeps the drawing
// state through save/restore, tracks the current transform, and measures text deterministically
// (each character is `charWidth` × the font's pixel size wide).

export type Matrix = [a: number, b: number, c: number, d: number, e: number, f: number];

export interface DrawState {
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: string;
  lineJoin: string;
  miterLimit: number;
  lineDashOffset: number;
  font: string;
  textAlign: string;
  textBaseline: string;
  direction: string;
  globalAlpha: number;
  globalCompositeOperation: string;
  shadowColor: string;
  shadowBlur: number;
  shadowOffsetX: number;
  shadowOffsetY: number;
  imageSmoothingEnabled: boolean;
  filter: string;
  lineDash: number[];
}

export interface CallOp {
  kind: 'call';
  name: string;
  args: unknown[];
  /** Transform in force when the call was made. */
  transform: Matrix;
  /** Drawing state in force; only on calls that paint (fill, stroke, fillRect, fillText, …). */
  state?: DrawState;
}

export interface SetOp {
  kind: 'set';
  name: string;
  value: unknown;
}

export type RecordedOp = CallOp | SetOp;

const PROPS = [
  'fillStyle', 'strokeStyle', 'lineWidth', 'lineCap', 'lineJoin', 'miterLimit', 'lineDashOffset', 'font',
  'textAlign', 'textBaseline', 'direction', 'globalAlpha', 'globalCompositeOperation', 'shadowColor',
  'shadowBlur', 'shadowOffsetX', 'shadowOffsetY', 'imageSmoothingEnabled', 'filter',
] as const;
type PropName = (typeof PROPS)[number];

const PAINT_CALLS = new Set(['fill', 'stroke', 'fillRect', 'strokeRect', 'clearRect', 'fillText', 'strokeText', 'drawImage']);

function initialState(): DrawState {
  return {
    fillStyle: '#000000',
    strokeStyle: '#000000',
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    miterLimit: 10,
    lineDashOffset: 0,
    font: '10px sans-serif',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    direction: 'inherit',
    globalAlpha: 1,
    globalCompositeOperation: 'source-over',
    shadowColor: 'rgba(0, 0, 0, 0)',
    shadowBlur: 0,
    shadowOffsetX: 0,
    shadowOffsetY: 0,
    imageSmoothingEnabled: true,
    filter: 'none',
    lineDash: [],
  };
}

const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

export function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

/** Where the point (x, y) of a call lands on the surface. */
export function applyMatrix(m: Matrix, x: number, y: number): { x: number; y: number } {
  return { x: m[0] * x + m[2] * y + m[4], y: m[1] * x + m[3] * y + m[5] };
}

/** A path object standing in for Path2D: records the calls that build it. */
export class RecordingPath {
  readonly ops: Array<{ name: string; args: unknown[] }> = [];
  private rec(name: string, args: unknown[]): void {
    this.ops.push({ name, args });
  }
  moveTo(...a: unknown[]): void { this.rec('moveTo', a); }
  lineTo(...a: unknown[]): void { this.rec('lineTo', a); }
  arc(...a: unknown[]): void { this.rec('arc', a); }
  arcTo(...a: unknown[]): void { this.rec('arcTo', a); }
  ellipse(...a: unknown[]): void { this.rec('ellipse', a); }
  quadraticCurveTo(...a: unknown[]): void { this.rec('quadraticCurveTo', a); }
  bezierCurveTo(...a: unknown[]): void { this.rec('bezierCurveTo', a); }
  rect(...a: unknown[]): void { this.rec('rect', a); }
  roundRect(...a: unknown[]): void { this.rec('roundRect', a); }
  closePath(): void { this.rec('closePath', []); }
  addPath(...a: unknown[]): void { this.rec('addPath', a); }
}

export interface RecordingContextOptions {
  width?: number;
  height?: number;
  /** Text width per character, as a fraction of the font's pixel size. */
  charWidth?: number;
}

export class RecordingContext {
  readonly ops: RecordedOp[] = [];
  readonly canvas: { width: number; height: number };
  /** Paths made through `createPath` (or `pathFactory`), in order. */
  readonly paths: RecordingPath[] = [];
  private state: DrawState = initialState();
  private matrix: Matrix = [...IDENTITY];
  private readonly stack: Array<{ state: DrawState; matrix: Matrix }> = [];
  private readonly charWidth: number;

  declare fillStyle: string | CanvasGradient | CanvasPattern;
  declare strokeStyle: string | CanvasGradient | CanvasPattern;
  declare lineWidth: number;
  declare lineCap: CanvasLineCap;
  declare lineJoin: CanvasLineJoin;
  declare miterLimit: number;
  declare lineDashOffset: number;
  declare font: string;
  declare textAlign: CanvasTextAlign;
  declare textBaseline: CanvasTextBaseline;
  declare direction: CanvasDirection;
  declare globalAlpha: number;
  declare globalCompositeOperation: GlobalCompositeOperation;
  declare shadowColor: string;
  declare shadowBlur: number;
  declare shadowOffsetX: number;
  declare shadowOffsetY: number;
  declare imageSmoothingEnabled: boolean;
  declare filter: string;

  constructor(options: RecordingContextOptions = {}) {
    this.canvas = { width: options.width ?? 800, height: options.height ?? 600 };
    this.charWidth = options.charWidth ?? 0.6;
    for (const name of PROPS) {
      Object.defineProperty(this, name, {
        enumerable: true,
        get: () => this.state[name],
        set: (value: unknown) => {
          this.ops.push({ kind: 'set', name, value });
          (this.state as unknown as Record<PropName, unknown>)[name] = value;
        },
      });
    }
  }

  /** A fresh recording path; pass `() => ctx.createPath()` where a Path2D maker is wanted. */
  createPath(): Path2D {
    const p = new RecordingPath();
    this.paths.push(p);
    return p as unknown as Path2D;
  }

  readonly pathFactory = (): Path2D => this.createPath();

  private call(name: string, args: unknown[]): void {
    const op: CallOp = { kind: 'call', name, args, transform: [...this.matrix] };
    if (PAINT_CALLS.has(name)) op.state = this.snapshot();
    this.ops.push(op);
  }

  private snapshot(): DrawState {
    return { ...this.state, lineDash: [...this.state.lineDash] };
  }

  // --- reading what was recorded ---

  calls(name?: string): CallOp[] {
    return this.ops.filter((o): o is CallOp => o.kind === 'call' && (name === undefined || o.name === name));
  }

  sets(name?: string): SetOp[] {
    return this.ops.filter((o): o is SetOp => o.kind === 'set' && (name === undefined || o.name === name));
  }

  /** Names of all calls, in order. */
  callNames(): string[] {
    return this.calls().map((c) => c.name);
  }

  /** The texts written with fillText, in order. */
  texts(): string[] {
    return this.calls('fillText').map((c) => String(c.args[0]));
  }

  clear(): void {
    this.ops.length = 0;
    this.paths.length = 0;
  }

  /** The current drawing state (a copy) and transform. */
  currentState(): DrawState {
    return this.snapshot();
  }

  currentTransform(): Matrix {
    return [...this.matrix];
  }

  saveDepth(): number {
    return this.stack.length;
  }

  // --- state ---

  save(): void {
    this.call('save', []);
    this.stack.push({ state: this.snapshot(), matrix: [...this.matrix] });
  }

  restore(): void {
    this.call('restore', []);
    const top = this.stack.pop();
    if (top) {
      this.state = top.state;
      this.matrix = top.matrix;
    }
  }

  // --- transform ---

  translate(x: number, y: number): void {
    this.call('translate', [x, y]);
    this.matrix = multiply(this.matrix, [1, 0, 0, 1, x, y]);
  }

  scale(x: number, y: number): void {
    this.call('scale', [x, y]);
    this.matrix = multiply(this.matrix, [x, 0, 0, y, 0, 0]);
  }

  rotate(angle: number): void {
    this.call('rotate', [angle]);
    const c = Math.cos(angle);
    const s = Math.sin(angle);
    this.matrix = multiply(this.matrix, [c, s, -s, c, 0, 0]);
  }

  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.call('transform', [a, b, c, d, e, f]);
    this.matrix = multiply(this.matrix, [a, b, c, d, e, f]);
  }

  setTransform(...args: unknown[]): void {
    this.call('setTransform', args);
    if (args.length >= 6) this.matrix = args.slice(0, 6).map(Number) as Matrix;
    else if (args.length === 0) this.matrix = [...IDENTITY];
    else {
      const m = args[0] as { a: number; b: number; c: number; d: number; e: number; f: number };
      this.matrix = [m.a, m.b, m.c, m.d, m.e, m.f];
    }
  }

  resetTransform(): void {
    this.call('resetTransform', []);
    this.matrix = [...IDENTITY];
  }

  // --- paths ---

  beginPath(): void { this.call('beginPath', []); }
  closePath(): void { this.call('closePath', []); }
  moveTo(...a: unknown[]): void { this.call('moveTo', a); }
  lineTo(...a: unknown[]): void { this.call('lineTo', a); }
  arc(...a: unknown[]): void { this.call('arc', a); }
  arcTo(...a: unknown[]): void { this.call('arcTo', a); }
  ellipse(...a: unknown[]): void { this.call('ellipse', a); }
  quadraticCurveTo(...a: unknown[]): void { this.call('quadraticCurveTo', a); }
  bezierCurveTo(...a: unknown[]): void { this.call('bezierCurveTo', a); }
  rect(...a: unknown[]): void { this.call('rect', a); }
  roundRect(...a: unknown[]): void { this.call('roundRect', a); }
  fill(...a: unknown[]): void { this.call('fill', a); }
  stroke(...a: unknown[]): void { this.call('stroke', a); }
  clip(...a: unknown[]): void { this.call('clip', a); }
  isPointInPath(...a: unknown[]): boolean { this.call('isPointInPath', a); return false; }

  // --- painting ---

  fillRect(...a: unknown[]): void { this.call('fillRect', a); }
  strokeRect(...a: unknown[]): void { this.call('strokeRect', a); }
  clearRect(...a: unknown[]): void { this.call('clearRect', a); }
  fillText(...a: unknown[]): void { this.call('fillText', a); }
  strokeText(...a: unknown[]): void { this.call('strokeText', a); }
  drawImage(...a: unknown[]): void { this.call('drawImage', a); }

  measureText(text: string): TextMetrics {
    this.call('measureText', [text]);
    const m = /(\d+(?:\.\d+)?)px/.exec(this.state.font);
    const size = m ? Number(m[1]) : 10;
    return { width: String(text).length * size * this.charWidth } as TextMetrics;
  }

  setLineDash(segments: number[]): void {
    this.call('setLineDash', [segments]);
    this.state.lineDash = [...segments];
  }

  getLineDash(): number[] {
    return [...this.state.lineDash];
  }

  createLinearGradient(...a: unknown[]): CanvasGradient {
    this.call('createLinearGradient', a);
    return { addColorStop: () => undefined } as CanvasGradient;
  }

  createRadialGradient(...a: unknown[]): CanvasGradient {
    this.call('createRadialGradient', a);
    return { addColorStop: () => undefined } as CanvasGradient;
  }
}

/** A recording context typed as the platform's 2D context, for code that asks for one. */
export function recordingContext(options?: RecordingContextOptions): RecordingContext & CanvasRenderingContext2D {
  return new RecordingContext(options) as unknown as RecordingContext & CanvasRenderingContext2D;
}
