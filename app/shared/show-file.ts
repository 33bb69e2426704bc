// Reading a show file. Files come from disks, the server and other machines: the whole record is
// checked and normalised before anything of the open project is touched, and a file that does
// not hold up is refused with the reason.
import { isRecord } from './records.ts';
import { PLANO_COLORS } from './plano-colors.ts';

export interface ShowPlano extends PlanContent {
  id: string;
  name: string;
  color: string;
  [k: string]: unknown;
}

interface PlanContent {
  fixtures: Record<string, unknown>[];
  backgroundImage: string | null;
  backgroundTransform: Record<string, unknown> | null;
  shapes: Record<string, unknown>[];
  signalPower: Record<string, unknown> | null;
  scaleCalibration: Record<string, unknown> | null;
  viewport: Record<string, unknown> | null;
}

/** A show file after the checks: every field present with its type. */
export interface ReadShow {
  showName: string | null;
  protocolMode: string | null;
  fixtures: Record<string, unknown>[];
  groups: Record<string, unknown>[] | null;
  /** Null for an old single-plan file. */
  planos: ShowPlano[] | null;
  activePlanoId: string | null;
  single: {
    backgroundImage: string | null;
    backgroundTransform: Record<string, unknown> | null;
    shapes: Record<string, unknown>[];
    signalPower: Record<string, unknown> | null;
    scaleCalibration: Record<string, unknown> | null;
    fixturePositions: Record<string, { x: number; y: number; [k: string]: unknown }>;
  };
}

export class ShowFileError extends Error {
  /** True when the record is no show at all, rather than a show with a bad field. */
  constructor(message: string, readonly notAShow = false) {
    super(message);
  }
}

const MAX_DEPTH = 64;
const FORBIDDEN_KEYS = new Set(['__proto__']);
/** A show record has at least one of these; any other JSON object is not a show. */
const SHOW_FIELDS = ['version', 'showName', 'fixtures', 'planos', 'fixturePositions', 'backgroundImage', 'shapes', 'signalPower'] as const;
const MAX_NAME = 255;
const HEX6 = /^#[0-9a-f]{6}$/i;
const IMAGE_URL = /^data:image\/[a-z0-9.+-]+[;,]/i;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/g;
const NAME_FIELDS = ['name', 'legend', 'type', 'model', 'personality', 'brand', 'manufacturer', 'mode', 'libraryModel', 'label', 'text'] as const;

function fail(reason: string): never {
  throw new ShowFileError(reason);
}

/** Every number finite and the nesting bounded: 1e400 reads as Infinity and breaks the geometry. */
function checkValues(v: unknown, path: string, depth: number): void {
  if (depth > MAX_DEPTH) fail(`${path}: nested too deep`);
  // JSON.parse makes `__proto__` an own key; copied onward it would reach prototypes.
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) fail(`${path}: number out of range`);
  } else if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) checkValues(v[i], `${path}[${i}]`, depth + 1);
  } else if (v && typeof v === 'object') {
    for (const [k, x] of Object.entries(v)) {
      if (FORBIDDEN_KEYS.has(k)) fail(`${path}.${k}: key not allowed`);
      checkValues(x, `${path}.${k}`, depth + 1);
    }
  }
}

/** Names become plain one-line text; anything but text or a number is refused. */
export function nameText(v: unknown, path: string, max = MAX_NAME): string {
  if (typeof v === 'number') return String(v);
  if (typeof v !== 'string') fail(`${path}: not a text`);
  return v.replace(CONTROL, ' ').trim().slice(0, max);
}

function optionalText(v: unknown, path: string): string | null {
  return v === undefined || v === null ? null : nameText(v, path);
}

function cleanNames(rec: Record<string, unknown>, path: string): void {
  for (const key of NAME_FIELDS) if (rec[key] !== undefined && rec[key] !== null) rec[key] = nameText(rec[key], `${path}.${key}`, 1000);
}

/** Colour fields reach styles: only "#rrggbb" stays, anything else is dropped for the default. */
function cleanColours(v: unknown, depth = 0): void {
  if (depth > MAX_DEPTH || !v || typeof v !== 'object') return;
  if (Array.isArray(v)) {
    for (const x of v) cleanColours(x, depth + 1);
    return;
  }
  const rec = v as Record<string, unknown>;
  for (const [k, x] of Object.entries(rec)) {
    if (/colou?r$/i.test(k) && typeof x === 'string') {
      if (!HEX6.test(x)) delete rec[k];
    } else cleanColours(x, depth + 1);
  }
}

function list(v: unknown, path: string): Record<string, unknown>[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) fail(`${path}: not a list`);
  return v.map((x, i) => {
    if (!isRecord(x)) fail(`${path}[${i}]: not a record`);
    return x;
  });
}

function recordOrNull(v: unknown, path: string): Record<string, unknown> | null {
  if (v === undefined || v === null) return null;
  if (!isRecord(v)) fail(`${path}: not a record`);
  return v;
}

function background(v: unknown, path: string): string | null {
  if (v === undefined || v === null || v === '') return null;
  if (typeof v !== 'string' || !IMAGE_URL.test(v)) fail(`${path}: the background is not an embedded image`);
  return v;
}

function fixtureId(v: unknown, path: string): void {
  if (typeof v === 'string' ? v === '' : typeof v !== 'number') fail(`${path}: missing fixture id`);
}

function patchFixture(f: Record<string, unknown>, path: string): Record<string, unknown> {
  const { attributes: _live, ...rest } = f;
  if (rest.titanId !== undefined) fixtureId(rest.titanId, `${path}.titanId`);
  for (const key of ['universe', 'dmxAddress'] as const) {
    const n = rest[key];
    if (n !== undefined && n !== null && typeof n !== 'number' && !(typeof n === 'string' && /^\d+$/.test(n))) fail(`${path}.${key}: not a number`);
  }
  cleanNames(rest, path);
  return rest;
}

function plotFixture(f: Record<string, unknown>, path: string): Record<string, unknown> {
  fixtureId(f.id, `${path}.id`);
  if (typeof f.x !== 'number' || typeof f.y !== 'number') fail(`${path}: position missing`);
  cleanNames(f, path);
  // Live look only: it is painted again from the console's values.
  return { ...f, attributes: {} };
}

function shapes(v: unknown, path: string): Record<string, unknown>[] {
  return list(v, path).map((s, i) => {
    if (s.type !== undefined && typeof s.type !== 'string') fail(`${path}[${i}].type: not a text`);
    if (s.text !== undefined) s.text = nameText(s.text, `${path}[${i}].text`, 10000);
    return s;
  });
}

function overlay(v: unknown, path: string): Record<string, unknown> | null {
  const sp = recordOrNull(v, path);
  if (!sp) return null;
  return { ...sp, elements: list(sp.elements, `${path}.elements`), cables: list(sp.cables, `${path}.cables`) };
}

function viewport(v: unknown, path: string): Record<string, unknown> | null {
  const vp = recordOrNull(v, path);
  if (!vp) return null;
  if (typeof vp.x !== 'number' || typeof vp.y !== 'number' || typeof vp.scale !== 'number' || vp.scale <= 0) return null;
  return vp;
}

function positions(v: unknown, path: string): ReadShow['single']['fixturePositions'] {
  const rec = recordOrNull(v, path) ?? {};
  const out: ReadShow['single']['fixturePositions'] = {};
  for (const [id, p] of Object.entries(rec)) {
    if (!isRecord(p) || typeof p.x !== 'number' || typeof p.y !== 'number') fail(`${path}.${id}: position missing`);
    out[id] = p as { x: number; y: number };
  }
  return out;
}

function planState(rec: Record<string, unknown>, path: string): PlanContent {
  return {
    fixtures: list(rec.fixtures, `${path}.fixtures`).map((f, i) => plotFixture(f, `${path}.fixtures[${i}]`)),
    backgroundImage: background(rec.backgroundImage, `${path}.backgroundImage`),
    backgroundTransform: recordOrNull(rec.backgroundTransform, `${path}.backgroundTransform`),
    shapes: shapes(rec.shapes, `${path}.shapes`),
    signalPower: overlay(rec.signalPower, `${path}.signalPower`),
    scaleCalibration: recordOrNull(rec.scaleCalibration, `${path}.scaleCalibration`),
    viewport: viewport(rec.viewport, `${path}.viewport`),
  };
}

function plano(rec: Record<string, unknown>, i: number, seen: Set<string>): ShowPlano {
  const path = `planos[${i}]`;
  let id = typeof rec.id === 'string' && rec.id ? rec.id.replace(CONTROL, '').slice(0, 100) : '';
  if (!id || seen.has(id)) id = `plano-file-${i + 1}`;
  seen.add(id);
  const name = rec.name === undefined || rec.name === null ? '' : nameText(rec.name, `${path}.name`);
  const color = typeof rec.color === 'string' && HEX6.test(rec.color) ? rec.color : PLANO_COLORS[i % PLANO_COLORS.length]!;
  return { ...rec, ...planState(rec, path), id, name: name || `Plano ${i + 1}`, color } as ShowPlano;
}

/** The checked and normalised show, or a `ShowFileError` naming what is wrong. */
export function readShowFile(raw: unknown): ReadShow {
  if (!isRecord(raw)) fail('not a show record');
  if (!SHOW_FIELDS.some((k) => Object.hasOwn(raw, k))) throw new ShowFileError('none of the fields of a show', true);
  checkValues(raw, 'show', 0);
  // Work on a copy: the caller's record is never half-cleaned.
  const rec = JSON.parse(JSON.stringify(raw)) as Record<string, unknown>;
  cleanColours(rec);
  const fixtures = list(rec.fixtures, 'fixtures').map((f, i) => patchFixture(f, `fixtures[${i}]`));
  const groups = rec.groups === undefined || rec.groups === null ? null : list(rec.groups, 'groups');
  groups?.forEach((g, i) => {
    if (g.name !== undefined) g.name = nameText(g.name, `groups[${i}].name`);
    if (g.fixtureIds !== undefined && !Array.isArray(g.fixtureIds)) fail(`groups[${i}].fixtureIds: not a list`);
  });
  let planos: ShowPlano[] | null = null;
  if (rec.planos !== undefined && rec.planos !== null) {
    const seen = new Set<string>();
    planos = list(rec.planos, 'planos').map((p, i) => plano(p, i, seen));
    if (planos.length === 0) planos = null;
  }
  // Top-level `fixtures` is the patch: the single-plan copy places them through `fixturePositions`.
  const single = planState({ ...rec, fixtures: [] }, 'show');
  return {
    showName: optionalText(rec.showName, 'showName') || null,
    protocolMode: typeof rec.protocolMode === 'string' && /^[a-z0-9-]{1,32}$/i.test(rec.protocolMode) ? rec.protocolMode : null,
    fixtures,
    groups,
    planos,
    activePlanoId: typeof rec.activePlanoId === 'string' ? rec.activePlanoId : null,
    single: {
      backgroundImage: single.backgroundImage,
      backgroundTransform: single.backgroundTransform,
      shapes: single.shapes,
      signalPower: single.signalPower,
      scaleCalibration: single.scaleCalibration,
      fixturePositions: positions(rec.fixturePositions, 'fixturePositions'),
    },
  };
}

/** The name a loaded show takes: its own, else the file's without ".tshow"/".json", else a default. */
export function loadedShowName(show: ReadShow, fileName: string | null): string {
  if (show.showName) return show.showName;
  const base = fileName ? nameText(fileName, 'fileName').replace(/\.(tshow|json)$/i, '') : '';
  return base || 'Loaded Show';
}
