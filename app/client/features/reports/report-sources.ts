// Where the reports read from: an overlay record (elements and cables) seen through a plot canvas,
// the live one or a small substitute made from another plano's stored record. Nothing here
// writes to the record or the canvas it reads.
import { isFiniteNumber } from '../../../shared/finite.ts';
import { isRecord } from '../../../shared/records.ts';
import { DEFAULT_UNITS_PER_METER, isRiggingType, normalizeRig, type HungFixture, type RigElement } from '../rigging/index.ts';
import { cableLengthReport, type CableLengthReport, type CableLengthSource, type CableRecord, type ConnectorInfo } from './cable-stock.ts';
import { powerConnectorById } from './power-load.ts';
import { getRiggingReport, type RiggingReport, type RiggingSource } from './rigging-report.ts';

/** What the reports use of a plot canvas. */
export interface ReportCanvas {
  getFixture(id: unknown): HungFixture | null | undefined;
  currentUnitsPerMeter(): number | null | undefined;
  getScaleCalibration(): { unitsPerMeter?: unknown } | null | undefined;
}

export interface OverlayRecord {
  elements: RigElement[];
  cables: CableRecord[];
}

const FIXTURE_PREFIX = 'fx:';

/**
 * A sane copy of an overlay record from a show file, a plano or a peer: records with an id and
 * a type, finite positions, every `rig` through `normalizeRig`. Never throws; the input is
 * never changed.
 */
export function normalizeOverlayRecord(raw: unknown): OverlayRecord {
  const data = isRecord(raw) ? raw : {};
  const elements: RigElement[] = [];
  for (const e of Array.isArray(data.elements) ? data.elements : []) {
    if (!isRecord(e) || typeof e.type !== 'string' || !(typeof e.id === 'string' || isFiniteNumber(e.id))) continue;
    const el: RigElement = { ...(e as object), id: String(e.id), type: e.type, x: isFiniteNumber(e.x) ? e.x : 0, y: isFiniteNumber(e.y) ? e.y : 0 } as RigElement;
    if (typeof e.name !== 'string') delete el.name;
    if (isRiggingType(e.type)) el.rig = normalizeRig(e.type, e.rig);
    elements.push(el);
  }
  const cables = (Array.isArray(data.cables) ? data.cables : []).filter(isRecord).map((c) => ({ ...c }) as CableRecord);
  return { elements, cables };
}

function unitsOf(canvas: ReportCanvas): number | null {
  const v = canvas.currentUnitsPerMeter();
  return isFiniteNumber(v) && v > 0 ? v : null;
}

export function riggingSourceOf(data: OverlayRecord, canvas: ReportCanvas): RiggingSource {
  return {
    elements: data.elements,
    getFixture: (id) => canvas.getFixture(id) ?? null,
    upm: unitsOf(canvas) ?? DEFAULT_UNITS_PER_METER,
  };
}

export function connectorInfo(id: string): ConnectorInfo | null {
  const c = powerConnectorById(id);
  return c ? { label: c.label, cableType: c.cableType } : null;
}

/** Cable ends as the overlay resolves them: "fx:" + a fixture id, else an element by id, else by name. */
export function cableSourceOf(data: OverlayRecord, canvas: ReportCanvas, connector = connectorInfo): CableLengthSource {
  const byId = new Map<string, RigElement>();
  for (const el of data.elements) if (!byId.has(String(el.id))) byId.set(String(el.id), el);
  const findEnd = (ref: unknown) => {
    if (typeof ref !== 'string' && !isFiniteNumber(ref)) return null;
    const key = String(ref);
    if (key.startsWith(FIXTURE_PREFIX)) {
      const f = canvas.getFixture(key.slice(FIXTURE_PREFIX.length));
      return f && isFiniteNumber(f.x) && isFiniteNumber(f.y) ? { x: f.x, y: f.y } : null;
    }
    const el = byId.get(key) ?? data.elements.find((e) => e.name === key);
    return el ? { x: el.x, y: el.y } : null;
  };
  const cal = canvas.getScaleCalibration();
  const upm = cal && isFiniteNumber(cal.unitsPerMeter) && cal.unitsPerMeter > 0 ? cal.unitsPerMeter : null;
  return { cables: data.cables, findEnd, unitsPerMeter: upm, connector };
}

/** How a plano's stored record is read: its overlay, its placed fixtures and its calibration. */
export interface PlanoReader {
  signalPower(plano: unknown): unknown;
  fixtures(plano: unknown): unknown;
  unitsPerMeter(plano: unknown): number | null;
}

export const planoRecordReader: PlanoReader = {
  signalPower: (plano) => (isRecord(plano) ? plano.signalPower : undefined),
  fixtures: (plano) => (isRecord(plano) ? plano.fixtures : undefined),
  unitsPerMeter: (plano) => {
    const cal = isRecord(plano) && isRecord(plano.scaleCalibration) ? plano.scaleCalibration.unitsPerMeter : null;
    return isFiniteNumber(cal) && cal > 0 ? cal : null;
  },
};

/** A stand-in canvas over a plano's own fixtures (by id as text) and calibration. */
export function substituteCanvas(fixtureList: unknown, unitsPerMeter: number | null): ReportCanvas & { fixtures: Map<string, HungFixture> } {
  const fixtures = new Map<string, HungFixture>();
  for (const f of Array.isArray(fixtureList) ? fixtureList : []) {
    if (isRecord(f) && (typeof f.id === 'string' || isFiniteNumber(f.id)) && !fixtures.has(String(f.id))) fixtures.set(String(f.id), { ...f, id: f.id });
  }
  return {
    fixtures,
    getFixture: (id) => fixtures.get(String(id)) ?? null,
    currentUnitsPerMeter: () => unitsPerMeter,
    getScaleCalibration: () => (unitsPerMeter === null ? null : { unitsPerMeter, metersPerBgPixel: null }),
  };
}

/** The rigging report and the cable report (no margin) of another plano, from its stored record alone. */
export function reportsForPlano(plano: unknown, reader: PlanoReader = planoRecordReader): { rigging: RiggingReport; cables: CableLengthReport } {
  let data: OverlayRecord;
  let canvas: ReportCanvas;
  try {
    data = normalizeOverlayRecord(reader.signalPower(plano));
    canvas = substituteCanvas(reader.fixtures(plano), reader.unitsPerMeter(plano));
  } catch (err) {
    // A reader that fails on a broken record reports an empty plano rather than breaking the export.
    console.warn('[Reports] unreadable plano record:', err instanceof Error ? err.message : err);
    data = { elements: [], cables: [] };
    canvas = substituteCanvas([], null);
  }
  return { rigging: getRiggingReport(riggingSourceOf(data, canvas)), cables: cableLengthReport(cableSourceOf(data, canvas), 0) };
}
