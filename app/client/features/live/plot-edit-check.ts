// A `plotEdit` comes from another device: every field is checked before it reaches the plot.
// An edit that fails is refused whole, so the local plot is never half changed by it.
import { isFiniteNumber } from '../../../shared/finite.ts';
import { isRecord } from '../../../shared/records.ts';

/**
 * The literal types of this list make up PlotOp, and checkPlotEdit tests incoming ops against the
 * same list. An op added here therefore also needs its case in checkOp.
 */
export const PLOT_OPS = ['fixture-moved', 'fixture-positions', 'shapes', 'background-transform', 'full-state', 'plot-snapshot'] as const;
export type PlotOp = (typeof PLOT_OPS)[number];

/**
 * Anchored at both ends, so '#fff', a colour word, or a hex colour followed by more text all fail.
 */
const HEX6 = /^#[0-9a-fA-F]{6}$/;
/**
 * Looks at the start of the text only: an image type followed by ';' or ',', as in
 * 'data:image/png;base64,AAAA'.
 */
const DATA_IMAGE = /^data:image\/[a-z0-9.+-]+[;,]/i;
/**
 * The edit itself is depth 0, so the colour of a fixture in a snapshot is at depth 5: snapshot,
 * fixtures, the item, attributes, color.
 */
const MAX_DEPTH = 16;
/**
 * Counts the items of one list, not of the whole edit: 20000 pass, 20001 are refused.
 */
const MAX_LIST = 20000;
/** Keys whose text is a colour; a key ending in "Color" too (planoColor, fillColor …). */
const COLOUR_KEY = /(^colou?r$|Colou?r$)/;
const IMAGE_KEYS = new Set(['backgroundDataUrl', 'backgroundImage', 'dataUrl', 'imageDataUrl', 'src']);
const TEXT_KEYS = new Set(['name', 'label', 'legend', 'model', 'type', 'shape', 'personality', 'text', 'op', 'planoId', 'targetId']);

/**
 * The reason starts with the path of the first fault where there is one, such as 'positions[1]: x
 * and y must be numbers'.
 */
export type CheckResult = { ok: true; op: PlotOp } | { ok: false; reason: string };

/**
 * Text of 1 to 200 characters or a finite number; 0 counts as an id, an empty text does not.
 */
const isId = (v: unknown): boolean => (typeof v === 'string' && v.length > 0 && v.length <= 200) || (typeof v === 'number' && Number.isFinite(v));
/**
 * A missing or null value passes, which lets a move without a rotation through.
 */
const optNum = (v: unknown): boolean => v === undefined || v === null || isFiniteNumber(v);

/** Walks a value: colours, images and names by key, finite numbers, bounded depth and lists. */
function walk(value: unknown, key: string, depth: number, path: string): string | null {
  // Tested before anything else, so the recursion ends however deep the value goes.
  if (depth > MAX_DEPTH) return `${path}: too deep`;
  // Null and undefined pass under colour and image keys too, so a snapshot may come without a
  // background.
  if (value === null || value === undefined || typeof value === 'boolean') return null;
  if (typeof value === 'number') return Number.isFinite(value) ? null : `${path}: not a finite number`;
  if (typeof value === 'string') {
    if (COLOUR_KEY.test(key) && !HEX6.test(value)) return `${path}: colour is not #rrggbb`;
    if (IMAGE_KEYS.has(key) && !DATA_IMAGE.test(value)) return `${path}: image is not a data:image URL`;
    return null;
  }
  if (Array.isArray(value)) {
    if (value.length > MAX_LIST) return `${path}: list too long`;
    for (let i = 0; i < value.length; i += 1) {
      // List items have no key, so they get an empty one; a record in the list is still judged by
      // its own keys one level down.
      const bad = walk(value[i], '', depth + 1, `${path}[${i}]`);
      if (bad) return bad;
    }
    return null;
  }
  if (!isRecord(value)) return `${path}: unexpected ${typeof value}`;
  for (const [k, v] of Object.entries(value)) {
    // JSON.parse can produce __proto__ as an own key, and copying such a key into another object
    // could change that object's prototype, so the whole edit is refused.
    if (k === '__proto__' || k === 'constructor' || k === 'prototype') return `${path}.${k}: forbidden key`;
    // Tested here in the parent because the walk alone would accept a number or a record under
    // these keys. A label of 7 passes, a name of 7 does not, and a boolean or record is refused
    // for both.
    if (TEXT_KEYS.has(k) && v !== null && v !== undefined && typeof v !== 'string') {
      // A fixture's type and a label may be numbers in old shows; names must be text.
      if (!(k !== 'name' && typeof v === 'number')) return `${path}.${k}: not text`;
    }
    const bad = walk(v, k, depth + 1, `${path}.${k}`);
    if (bad) return bad;
  }
  return null;
}

/**
 * Serves both a single move, where the edit itself is the pose, and each entry of a positions
 * list; the path tells them apart in the reason.
 */
function checkPose(p: unknown, path: string): string | null {
  if (!isRecord(p)) return `${path}: not a record`;
  if (!isId(p.fixtureId)) return `${path}.fixtureId: not an id`;
  if (!isFiniteNumber(p.x) || !isFiniteNumber(p.y)) return `${path}: x and y must be numbers`;
  if (!optNum(p.rotation)) return `${path}.rotation: not a number`;
  return null;
}

/**
 * Stops at the first bad item and returns its reason; an empty list passes. The limit on length is
 * applied later by walk.
 */
function checkList(v: unknown, path: string, each: (item: unknown, at: string) => string | null): string | null {
  if (!Array.isArray(v)) return `${path}: not a list`;
  for (let i = 0; i < v.length; i += 1) {
    const bad = each(v[i], `${path}[${i}]`);
    if (bad) return bad;
  }
  return null;
}

const recordOrNull = (v: unknown, path: string): string | null => (v === null || v === undefined || isRecord(v) ? null : `${path}: not a record`);

/**
 * A stored fixture carries its id under id, whereas a pose names it fixtureId, so the two need
 * separate checks.
 */
function checkFixtureRecord(f: unknown, path: string): string | null {
  if (!isRecord(f)) return `${path}: not a record`;
  if (!isId(f.id)) return `${path}.id: not an id`;
  if (!isFiniteNumber(f.x) || !isFiniteNumber(f.y)) return `${path}: x and y must be numbers`;
  return optNum(f.rotation) ? null : `${path}.rotation: not a number`;
}

function checkShape(s: unknown, path: string): string | null {
  if (!isRecord(s)) return `${path}: not a record`;
  return isId(s.id) ? null : `${path}.id: not an id`;
}

/**
 * Shared by a snapshot and by the plano states. Each part may be missing or null, so a state with
 * only an id passes.
 */
function checkPlotContent(s: Record<string, unknown>, path: string, fixturesKey = 'fixtures'): string | null {
  if (s[fixturesKey] !== undefined && s[fixturesKey] !== null) {
    const bad = checkList(s[fixturesKey], `${path}.${fixturesKey}`, checkFixtureRecord);
    if (bad) return bad;
  }
  if (s.shapes !== undefined && s.shapes !== null) {
    const bad = checkList(s.shapes, `${path}.shapes`, checkShape);
    if (bad) return bad;
  }
  // Only the outer form of these parts is settled here; the values inside them are left to walk.
  for (const k of ['signalPower', 'backgroundTransform', 'scaleCalibration', 'viewport']) {
    const bad = recordOrNull(s[k], `${path}.${k}`);
    if (bad) return bad;
  }
  return null;
}

function checkSnapshot(s: unknown): string | null {
  if (!isRecord(s)) return 'snapshot: not a record';
  // Stricter than checkPlotContent, which would let a missing list pass: a snapshot must say which
  // fixtures it has, even if there are none.
  if (!Array.isArray(s.fixtures)) return 'snapshot.fixtures: not a list';
  const bad = checkPlotContent(s, 'snapshot');
  if (bad) return bad;
  if (s.planoId !== undefined && s.planoId !== null && typeof s.planoId !== 'string') return 'snapshot.planoId: not text';
  // Only a missing list is let through; null goes on to checkList and is refused as not a list.
  if (s.planos === undefined) return null;
  const bad2 = checkList(s.planos, 'snapshot.planos', (p, at) => {
    if (!isRecord(p) || typeof p.id !== 'string' || !p.id) return `${at}: needs a text id`;
    if (p.name !== undefined && typeof p.name !== 'string') return `${at}.name: not text`;
    return null;
  });
  if (bad2) return bad2;
  const ids = (s.planos as Array<{ id: string }>).map((p) => p.id);
  // A list with entries must contain the active plano, so 'pl-z' beside only 'pl-a' is refused,
  // and so is a missing planoId. An empty list sets no such condition.
  if (ids.length > 0 && !ids.includes(s.planoId as string)) return 'snapshot.planoId: not one of its planos';
  return null;
}

/**
 * Returns null when the fields of the op are in order, otherwise the reason. It covers form only;
 * colours, images and depth come afterwards in walk.
 */
function checkOp(op: PlotOp, e: Record<string, unknown>): string | null {
  switch (op) {
    case 'fixture-moved':
      return checkPose(e, 'edit');
    case 'fixture-positions':
      return checkList(e.positions, 'positions', checkPose);
    case 'shapes':
      return e.shapes === undefined || e.shapes === null ? null : checkList(e.shapes, 'shapes', checkShape);
    case 'background-transform':
      return isRecord(e.transform) ? null : 'transform: not a record';
    case 'plot-snapshot':
    case 'full-state': {
      const bad = checkSnapshot(e.snapshot);
      if (bad) return bad;
      // Plano states are optional for both ops, and each one given needs a non-empty text id.
      if (e.planoStates === undefined || e.planoStates === null) return null;
      return checkList(e.planoStates, 'planoStates', (p, at) => {
        if (!isRecord(p) || typeof p.id !== 'string' || !p.id) return `${at}: needs a text id`;
        return checkPlotContent(p, at);
      });
    }
  }
}

/** Checks a received edit: its op, the fields of that op, and every value by its key. */
export function checkPlotEdit(edit: unknown): CheckResult {
  if (!isRecord(edit)) return { ok: false, reason: 'not a record' };
  const op = edit.op;
  // JSON.stringify returns undefined for a missing op, hence the optional call; the cut at 40
  // characters keeps a long op from filling the reason.
  if (typeof op !== 'string' || !(PLOT_OPS as readonly string[]).includes(op)) return { ok: false, reason: `unknown op ${JSON.stringify(op)?.slice(0, 40)}` };
  if (edit.planoId !== undefined && edit.planoId !== null && typeof edit.planoId !== 'string') return { ok: false, reason: 'planoId: not text' };
  // The walk runs only when checkOp returns null. It starts from the whole edit, so fields that
  // checkOp does not name are checked as well.
  const bad = checkOp(op as PlotOp, edit) ?? walk(edit, '', 0, 'edit');
  return bad ? { ok: false, reason: bad } : { ok: true, op: op as PlotOp };
}
