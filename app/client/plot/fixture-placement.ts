// Building placed-fixture records and reading and writing their placements as a whole. Options
// and placement maps come from the patch, show files and peers, so every field is checked.
import { getFixtureShapeType, rectSizeCm, tubeIconLength, type ShapeSource } from './fixture-shapes.ts';
import { LABEL_POSITIONS, type FixtureId, type FixtureLevel, type LabelPosition, type PlotFixture, type PlotFixtureAttributes } from './plot-types.ts';
import { isRecord } from '../../shared/records.ts';

export interface AddFixtureOptions {
  rotation?: unknown;
  shape?: unknown;
  personality?: unknown;
  model?: unknown;
  legend?: unknown;
  userNumber?: unknown;
  unpatched?: unknown;
  labelPosition?: unknown;
  pixelFlipX?: unknown;
  pixelFlipY?: unknown;
  pixelRotate90?: unknown;
  watts?: unknown;
  noDmx?: unknown;
  dmxMode?: unknown;
  attributes?: unknown;
}

/** One placement as it is stored with a show and in the page's storage. */
export interface FixturePlacement {
  x: number;
  y: number;
  rotation: number;
  shape: string;
  labelPosition: LabelPosition;
  pixelFlipX?: true;
  pixelFlipY?: true;
  pixelRotate90?: true;
  level?: FixtureLevel;
  watts?: number;
  [extra: string]: unknown;
}

export type PlacementMap = Record<string, FixturePlacement>;

export const NEUTRAL_COLOR = '#ffffff';

function finite(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

function text(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

export function labelPositionOf(v: unknown): LabelPosition {
  return (LABEL_POSITIONS as readonly unknown[]).includes(v) ? (v as LabelPosition) : 'bottom';
}

function isTubeOrRect(key: string): boolean {
  return tubeIconLength(key) !== null || rectSizeCm(key) !== null;
}

/**
 * The shape to draw: the given one, unless it is the generic circle where the texts name a tube
 * or a sized panel, or a generic panel where they name a sized panel.
 */
export function chooseShape(given: unknown, source: ShapeSource): string {
  const derived = getFixtureShapeType(source);
  if (typeof given !== 'string' || given === '') return derived;
  if (given === 'circle' && isTubeOrRect(derived)) return derived;
  if (given.startsWith('panel_') && rectSizeCm(derived) !== null) return derived;
  return given;
}

/** The record `addFixture` places: defaults from the name and type, options over them. */
export function buildPlotFixture(id: FixtureId, name: string, type: string, x: unknown, y: unknown, options: AddFixtureOptions = {}): PlotFixture {
  const o = isRecord(options) ? (options as AddFixtureOptions) : {};
  const personality = text(o.personality) ?? text(o.model) ?? type;
  const model = text(o.model) ?? text(o.personality) ?? type;
  const shape = chooseShape(o.shape, {
    personality: text(o.personality) ?? text(o.model) ?? (type || name),
    type: type || 'Generic',
    legend: name,
    name,
  });
  const f: PlotFixture = {
    id,
    name,
    type,
    x: finite(x) ? x : 0,
    y: finite(y) ? y : 0,
    rotation: finite(o.rotation) ? o.rotation : 0,
    shape,
    personality,
    model,
    legend: text(o.legend) ?? name,
    labelPosition: labelPositionOf(o.labelPosition),
    attributes: { dimmer: 0, color: NEUTRAL_COLOR, cct: 0, ...(isRecord(o.attributes) ? (o.attributes as PlotFixtureAttributes) : {}) },
  };
  const userNumber = text(o.userNumber) !== undefined ? (o.userNumber as number | string) : undefined;
  if (userNumber !== undefined) f.userNumber = userNumber;
  if (o.unpatched) f.unpatched = true;
  if (o.pixelFlipX) f.pixelFlipX = true;
  if (o.pixelFlipY) f.pixelFlipY = true;
  if (o.pixelRotate90) f.pixelRotate90 = true;
  if (finite(o.watts) && o.watts !== 0) f.watts = o.watts;
  if (o.noDmx) f.noDmx = true;
  if (isRecord(o.dmxMode)) f.dmxMode = { name: text(o.dmxMode.name) ?? '', channels: o.dmxMode.channels };
  return f;
}

/** A stored record's shape brought up to the current shape keys (older shows said "circle"). */
export function upgradedShape(f: Pick<PlotFixture, 'shape' | 'personality' | 'model' | 'type' | 'name' | 'legend'>): string {
  const shape = typeof f.shape === 'string' && f.shape ? f.shape : 'circle';
  if (shape !== 'circle' && !shape.startsWith('panel_')) return shape;
  const derived = getFixtureShapeType({
    personality: f.personality || f.model || f.type || f.name,
    type: f.type || 'Generic',
    legend: f.legend || f.name,
    name: f.name,
  });
  if (shape === 'circle' && isTubeOrRect(derived)) return derived;
  if (shape.startsWith('panel_') && rectSizeCm(derived) !== null) return derived;
  return shape;
}

/** A snapshot record read back: null when it is not a fixture with an id and a position. */
export function restoredFixture(rec: unknown): PlotFixture | null {
  if (!isRecord(rec)) return null;
  const id = rec.id;
  if (!(typeof id === 'string' && id !== '') && !finite(id)) return null;
  const f = { ...rec } as unknown as PlotFixture;
  f.name = text(rec.name) ?? '';
  f.type = text(rec.type) ?? '';
  f.x = finite(rec.x) ? rec.x : 0;
  f.y = finite(rec.y) ? rec.y : 0;
  f.rotation = finite(rec.rotation) ? rec.rotation : 0;
  f.labelPosition = labelPositionOf(rec.labelPosition);
  f.attributes = isRecord(rec.attributes) ? { ...(rec.attributes as PlotFixtureAttributes) } : { dimmer: 0, color: NEUTRAL_COLOR, cct: 0 };
  f.shape = upgradedShape(f);
  return f;
}

/** The placement written for one fixture. */
export function placementOf(f: PlotFixture): FixturePlacement {
  const p: FixturePlacement = {
    x: f.x,
    y: f.y,
    rotation: f.rotation || 0,
    shape: f.shape,
    labelPosition: f.labelPosition || 'bottom',
  };
  if (f.pixelFlipX) p.pixelFlipX = true;
  if (f.pixelFlipY) p.pixelFlipY = true;
  if (f.pixelRotate90) p.pixelRotate90 = true;
  if (f.level === 'floor' || f.level === 'high') p.level = f.level;
  if (finite(f.watts) && f.watts !== 0) p.watts = f.watts;
  return p;
}

/**
 * Applies a stored placement to a placed fixture: position always, rotation when given, the
 * pixel flags always (a missing flag is off), the level only when it is "floor" or "high".
 * False, and nothing changed, for an entry without a numeric position.
 */
export function applyPlacement(f: PlotFixture, entry: unknown): boolean {
  if (!isRecord(entry) || !finite(entry.x) || !finite(entry.y)) return false;
  f.x = entry.x;
  f.y = entry.y;
  if (finite(entry.rotation)) f.rotation = entry.rotation;
  setFlag(f, 'pixelFlipX', entry.pixelFlipX);
  setFlag(f, 'pixelFlipY', entry.pixelFlipY);
  setFlag(f, 'pixelRotate90', entry.pixelRotate90);
  if (entry.level === 'floor' || entry.level === 'high') f.level = entry.level;
  return true;
}

function setFlag(f: PlotFixture, key: 'pixelFlipX' | 'pixelFlipY' | 'pixelRotate90', v: unknown): void {
  if (v) f[key] = true;
  else delete f[key];
}

/** (rotation + step) modulo 360, the remainder keeping the sign of the sum. */
export function rotatedBy(rotation: number, step: number): number {
  return ((rotation || 0) + step) % 360;
}
