// How much the plot's fixtures draw and how many circuits of one connector they need, with 15 %
// of each circuit kept free. Pure over the fixtures, their consumption and the connector.
import { isFiniteNumber } from '../../../shared/finite.ts';
import { isRecord } from '../../../shared/records.ts';
import { LIBRARY, connectorRaw, libText } from '../library/library.ts';
import { t } from '../../i18n/i18n.ts';
import { formatFixed } from '../../i18n/number-format.ts';

export const POWER_SAFETY_MARGIN = 0.15;
/** The connector the calculator opens on: a Schuko circuit, the one every venue has. */
export const DEFAULT_POWER_CONNECTOR = 'schuko_16';

export interface PowerEntry {
  watts: number;
  confidence: string;
  note?: string;
}

export interface PowerConnector {
  id: string;
  label: string;
  short: string;
  color: string;
  cableType: string;
  capacityW: number | null;
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

function connectorEntry(raw: unknown): PowerConnector | null {
  if (!isRecord(raw) || typeof raw.id !== 'string' || !raw.id) return null;
  const label = typeof raw.labelKey === 'string' ? t(raw.labelKey) : libText(raw.label ?? raw.short ?? raw.id);
  return {
    id: raw.id,
    label,
    short: str(raw.short),
    color: str(raw.color),
    cableType: str(raw.cableType) || 'power',
    capacityW: isFiniteNumber(raw.capacityW) && raw.capacityW > 0 ? raw.capacityW : null,
  };
}

/** The library's power connectors, labels in the current language. */
export function powerConnectors(): PowerConnector[] {
  const list = LIBRARY.power.connectors;
  return (Array.isArray(list) ? list : []).map(connectorEntry).filter((c): c is PowerConnector => c !== null);
}

/** A connector by id: the library's, else the show's plot copy, else null. */
export function powerConnectorById(id: unknown): PowerConnector | null {
  return powerConnectors().find((c) => c.id === id) ?? connectorEntry(connectorRaw(id));
}

/** What the consumption lookup reads of a plot fixture. */
export interface PoweredFixture {
  id: unknown;
  watts?: unknown;
  libraryModel?: unknown;
  model?: unknown;
  type?: unknown;
  personality?: unknown;
}

/** What it reads of the fixture's patch record: the library model the patch linked, and its texts. */
export interface PoweredPatch {
  libraryModel?: unknown;
  type?: unknown;
  personality?: unknown;
}

/** Model texts compare as the needs' fixture rows group them: without regard to case or spacing. */
export const modelKey = (model: string): string => model.replace(/\s+/g, ' ').trim().toLowerCase();

const foldedCatalogs = new WeakMap<object, Map<string, unknown>>();

/** The catalogue entry of a model: its own key first, else the first key that differs only in case or spacing. */
function catalogEntry(catalog: Record<string, unknown>, model: string): unknown {
  if (Object.hasOwn(catalog, model)) return catalog[model];
  let folded = foldedCatalogs.get(catalog);
  if (!folded) {
    folded = new Map();
    for (const [key, entry] of Object.entries(catalog)) if (!folded.has(modelKey(key))) folded.set(modelKey(key), entry);
    foldedCatalogs.set(catalog, folded);
  }
  return folded.get(modelKey(model));
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/**
 * The texts a fixture's draw is looked up by, best first: the library model its patch record links
 * (or its own), then its own model texts. A display name of the naming rules is never one of them:
 * it groups several products under one name.
 */
export function powerModelTexts(fixture: PoweredFixture, patch?: PoweredPatch | null): string[] {
  const all = [patch?.libraryModel, fixture.libraryModel, fixture.model, fixture.type, patch?.personality, patch?.type, fixture.personality];
  return [...new Set(all.map(textOf).filter((x) => x !== ''))];
}

/** The model a fixture is listed by when its draw is unknown: its own model text. */
export function ownPowerModel(fixture: PoweredFixture, patch?: PoweredPatch | null): string {
  return textOf(fixture.model) || textOf(fixture.type) || textOf(patch?.type) || textOf(patch?.personality);
}

/** Distinct models of some fixtures, one per model whatever its case or spacing, in first-seen spelling. */
export function distinctModels(models: readonly string[]): string[] {
  const seen = new Map<string, string>();
  for (const m of models) if (m && !seen.has(modelKey(m))) seen.set(modelKey(m), m);
  return [...seen.values()];
}

/**
 * A fixture's draw: the catalogue entry of its library model, else of its own model text; else its
 * own lamp watts when above 0, else null. Catalogue entries come from a library package, so a
 * malformed one counts as none.
 */
export function fixturePowerEntry(fixture: PoweredFixture | null | undefined, patch: PoweredPatch | null | undefined, catalog: unknown): PowerEntry | null {
  if (!fixture) return null;
  if (isRecord(catalog)) {
    for (const model of powerModelTexts(fixture, patch)) {
      const entry = catalogEntry(catalog, model);
      if (isRecord(entry) && isFiniteNumber(entry.watts) && entry.watts >= 0) {
        const out: PowerEntry = { watts: entry.watts, confidence: str(entry.confidence) || 'low' };
        if (typeof entry.note === 'string') out.note = entry.note;
        return out;
      }
    }
  }
  if (isFiniteNumber(fixture.watts) && fixture.watts > 0) return { watts: fixture.watts, confidence: 'high', note: 'lamp power' };
  return null;
}

export interface PowerItem<F> {
  fixture: F;
  watts: number;
  confidence: string;
}

export interface PowerCircuit<F> {
  watts: number;
  items: Array<PowerItem<F>>;
  /** One fixture that alone draws more than the circuit may carry: this connector cannot feed it. */
  over: boolean;
}

export interface PowerLoadReport<F> {
  connector: PowerConnector | null;
  capacityW: number | null;
  effectiveCapacityW: number | null;
  marginPercent: number;
  totalW: number;
  fixtureCount: number;
  knownCount: number;
  unknownCount: number;
  unknownFixtures: F[];
  circuitsNeeded: number;
  circuits: Array<PowerCircuit<F>>;
}

export interface PowerLoadInput<F> {
  fixtures: readonly F[];
  connector: PowerConnector | null;
  powerOf: (fixture: F) => PowerEntry | null;
  filter?: ((fixture: F) => boolean) | null;
}

/** First fit, largest draw first (ties keep the plot's order), against capacity × 0.85. */
export function getPowerLoadReport<F>({ fixtures, connector, powerOf, filter }: PowerLoadInput<F>): PowerLoadReport<F> {
  const capacityW = connector?.capacityW ?? null;
  const effective = capacityW === null ? null : capacityW * (1 - POWER_SAFETY_MARGIN);
  const considered = filter ? fixtures.filter(filter) : [...fixtures];
  const items: Array<PowerItem<F>> = [];
  const unknown: F[] = [];
  for (const fixture of considered) {
    const entry = powerOf(fixture);
    if (entry) items.push({ fixture, watts: entry.watts, confidence: entry.confidence });
    else unknown.push(fixture);
  }
  const totalW = items.reduce((sum, i) => sum + i.watts, 0);
  const circuits: Array<PowerCircuit<F>> = [];
  if (effective !== null) {
    // Array sort is stable, so equal draws keep the order of the plot.
    for (const item of [...items].sort((a, b) => b.watts - a.watts)) {
      let circuit = circuits.find((c) => c.watts + item.watts <= effective);
      if (!circuit) {
        circuit = { watts: 0, items: [], over: false };
        circuits.push(circuit);
      }
      circuit.items.push(item);
      circuit.watts += item.watts;
      circuit.over = circuit.watts > effective;
    }
  }
  return {
    connector,
    capacityW,
    effectiveCapacityW: effective,
    marginPercent: Math.round(POWER_SAFETY_MARGIN * 100),
    totalW,
    fixtureCount: considered.length,
    knownCount: items.length,
    unknownCount: unknown.length,
    unknownFixtures: unknown,
    circuitsNeeded: circuits.length,
    circuits,
  };
}

/** Load of a circuit as a true percentage of the usable capacity (0 without one); never capped. */
export function circuitPercent(watts: number, effectiveCapacityW: number | null): number {
  return effectiveCapacityW && effectiveCapacityW > 0 ? Math.round((watts / effectiveCapacityW) * 100) : 0;
}

/** Watts as the calculator shows them: "3.1 kW" ("3,1 kW" in Spanish) / "3 kW" from 1000 W up, else whole watts. */
export function formatWatts(watts: number): string {
  if (watts >= 1000) {
    const kw = watts / 1000;
    return `${formatFixed(kw, Number.isInteger(kw) ? 0 : 1)} kW`;
  }
  return `${Math.round(watts)} W`;
}
