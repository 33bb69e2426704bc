// The free-shape record and its one normaliser: every list that reaches the editor (show file,
// peer, local storage, clipboard) passes here, so inside the editor the types can be trusted.
export const SHAPE_TYPES = ['rectangle', 'circle', 'line', 'curve', 'text'] as const;
export type ShapeType = (typeof SHAPE_TYPES)[number];

export interface PlotShape {
  id: string;
  type: string;
  x: number;
  y: number;
  w: number;
  h: number;
  cx?: number;
  cy?: number;
  color?: string;
  opacity?: number;
  lineWidth?: number;
  text?: string;
  fontSize?: number;
  fontFamily?: string;
  [k: string]: unknown;
}

const NUMBER_FIELDS = ['cx', 'cy', 'opacity', 'lineWidth', 'fontSize'] as const;
const TEXT_FIELDS = ['color', 'text', 'fontFamily'] as const;

function finite(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** Why a value is not a shape, or null when it is one. */
function fault(v: unknown): string | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return 'not a record';
  const r = v as Record<string, unknown>;
  if (!SHAPE_TYPES.includes(r.type as ShapeType)) return `unknown type ${JSON.stringify(r.type)}`;
  for (const k of ['x', 'y', 'w', 'h'] as const) {
    if (r[k] !== undefined && !finite(r[k])) return `${k} is not a finite number`;
  }
  for (const k of NUMBER_FIELDS) {
    if (r[k] !== undefined && r[k] !== null && !finite(r[k])) return `${k} is not a finite number`;
  }
  for (const k of TEXT_FIELDS) {
    if (r[k] !== undefined && r[k] !== null && typeof r[k] !== 'string') return `${k} is not text`;
  }
  return null;
}

/**
 * A checked copy of a shape: a known type, finite numbers (absent x, y, w, h count as 0), texts
 * as text, an id as text. Null when the value cannot be a shape. Extra fields are kept.
 */
export function normalizePlotShape(v: unknown, makeId: () => string): PlotShape | null {
  if (fault(v)) return null;
  const r = v as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [k, val] of Object.entries(r)) if (val !== null && val !== undefined) out[k] = val;
  const id = typeof r.id === 'string' && r.id ? r.id : finite(r.id) ? String(r.id) : makeId();
  return { ...out, id, type: r.type as string, x: (r.x as number) ?? 0, y: (r.y as number) ?? 0, w: (r.w as number) ?? 0, h: (r.h as number) ?? 0 };
}

/** The shapes of a list that pass the normaliser; each dropped one is logged with its reason. */
export function normalizePlotShapes(list: unknown, makeId: () => string): PlotShape[] {
  if (!Array.isArray(list)) return [];
  const out: PlotShape[] = [];
  for (const v of list) {
    const shape = normalizePlotShape(v, makeId);
    if (shape) out.push(shape);
    else console.warn(`[PlotEditor] shape dropped: ${fault(v)}`);
  }
  return out;
}
