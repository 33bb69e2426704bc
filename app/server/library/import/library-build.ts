// A whole folder of open fixture data turned into the built-in library's sections: the modes
// section (makers as brands, fixtures as models) and the power catalogue's consumption table.
// Same input, same output: makers, models and keys in a fixed order.
import { resolveModeSource } from '../mode-layout.ts';
import type { ModelSource, ModesSection } from '../section-types.ts';
import { isRecord } from '../../../shared/records.ts';
import { compact, naturalCompare } from '../../../shared/text-forms.ts';
import { BRAND_ALIASES, MODEL_ALIASES, SHARED_DISPLAY_NAMES, type ModelAlias } from './model-aliases.ts';
import { importFixture } from './ofl-fixture.ts';

export interface FixtureFile {
  /** Folder name of the maker, as in the makers file. */
  maker: string;
  /** File name without ".json". */
  key: string;
  json: unknown;
}

export interface ConsumptionEntry {
  watts: number;
  /** "high" from the maker's data, "medium" for the hand-kept models. */
  confidence: 'high' | 'medium';
  note: string;
}

export interface ImportCounts {
  makers: number;
  models: number;
  modes: number;
  /** Modes whose channel map holds something the decoder shows (level or colour) or pixel cells. */
  usableModes: number;
  redirects: number;
  skippedFiles: string[];
  skippedModes: number;
  withWatts: number;
  withPhysical: number;
}

export interface ImportResult {
  modes: ModesSection;
  consumption: Record<string, ConsumptionEntry>;
  counts: ImportCounts;
}

const SHOWN_ATTRS = new Set(['dimmer', 'red', 'green', 'blue', 'white', 'amber', 'lime', 'cyan', 'uv', 'warmWhite', 'coolWhite',
  'cct', 'hue', 'colorX', 'cmyCyan', 'cmyMagenta', 'cmyYellow', 'colorWheel']);

function sortKeys<T>(value: T): T {
  if (Array.isArray(value)) return value.map(sortKeys) as T;
  if (!isRecord(value)) return value;
  return Object.fromEntries(Object.keys(value).sort().map((k) => [k, sortKeys(value[k])])) as T;
}

/** Compact names of the hand-kept models by brand: an imported short name equal to one would make both unclear. */
function reservedNames(kept: ModesSection | undefined): Map<string, Set<string>> {
  const out = new Map<string, Set<string>>();
  for (const m of kept?.models ?? []) {
    const set = out.get(compact(m.brand)) ?? new Set<string>();
    for (const n of [m.name, m.shortName ?? '', ...(m.match ?? [])]) if (compact(n)) set.add(compact(n));
    out.set(compact(m.brand), set);
  }
  return out;
}

export interface BuildOptions {
  /** The hand-kept modes section listed beside the result, whose names imported short names must not repeat. */
  kept?: ModesSection;
  aliases?: readonly ModelAlias[];
  shared?: typeof SHARED_DISPLAY_NAMES;
  brandAliases?: Readonly<Record<string, string[]>>;
}

/** The library of a makers file and its fixture files. An alias of a model the data lacks is an error. */
export function buildLibrary(makers: unknown, files: readonly FixtureFile[], options: BuildOptions = {}): ImportResult {
  const { aliases = MODEL_ALIASES, shared: sharedNames = SHARED_DISPLAY_NAMES, brandAliases = BRAND_ALIASES } = options;
  const reserved = reservedNames(options.kept);
  const makerNames = isRecord(makers) ? makers : {};
  const counts: ImportCounts = { makers: 0, models: 0, modes: 0, usableModes: 0, redirects: 0, skippedFiles: [], skippedModes: 0, withWatts: 0, withPhysical: 0 };
  const models: ModelSource[] = [];
  const sorted = [...files].sort((a, b) => (a.maker < b.maker ? -1 : a.maker > b.maker ? 1 : a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  for (const file of sorted) {
    const entry = makerNames[file.maker];
    const brand = isRecord(entry) && typeof entry.name === 'string' ? entry.name.trim() : '';
    if (isRecord(file.json) && typeof file.json.redirectTo === 'string') {
      counts.redirects++;
      continue;
    }
    const imported = brand ? importFixture(brand, file.json) : null;
    if (!imported) {
      counts.skippedFiles.push(`${file.maker}/${file.key}`);
      continue;
    }
    counts.skippedModes += imported.skippedModes;
    const usable = imported.model.modes.filter((m) => {
      const resolved = resolveModeSource(brand, imported.model.name, m);
      if (!resolved) return false;
      if (Object.keys(resolved.channelMap).some((a) => SHOWN_ATTRS.has(a)) || resolved.pixels) counts.usableModes++;
      return true;
    });
    counts.skippedModes += imported.model.modes.length - usable.length;
    if (usable.length === 0) {
      counts.skippedFiles.push(`${file.maker}/${file.key}`);
      continue;
    }
    const model: ModelSource = { ...imported.model, modes: usable };
    if (model.shortName && reserved.get(compact(brand))?.has(compact(model.shortName))) delete model.shortName;
    models.push(model);
  }

  for (const alias of aliases) {
    const m = models.find((x) => x.brand === alias.brand && x.name === alias.model);
    if (!m) throw new Error(`alias for a model the data does not hold: ${alias.brand} ${alias.model}`);
    const have = new Set([m.name, m.shortName ?? '', ...(m.match ?? [])].map(compact));
    const extra = alias.names.filter((n) => !have.has(compact(n)) && (have.add(compact(n)), true));
    if (extra.length) m.match = [...(m.match ?? []), ...extra];
  }

  const consumption: Record<string, ConsumptionEntry> = {};
  const put = (name: string, watts: number, note: string, confidence: ConsumptionEntry['confidence'] = 'high') => {
    if (!(name in consumption)) consumption[name] = { watts, confidence, note };
  };
  for (const m of models) {
    counts.models++;
    counts.modes += m.modes.length;
    if (m.physical) counts.withPhysical++;
    if (m.watts === undefined) continue;
    counts.withWatts++;
    const note = `${m.brand} ${m.name}, maker's data`;
    // A short name of words ("Celeb 250") is a display name; a run-together code ("MartinAura") is not.
    const short = m.shortName && /\s/.test(m.shortName) ? m.shortName : '';
    for (const n of [m.name, short, ...(m.match ?? [])]) if (n) put(n, m.watts, note);
  }
  // The hand-kept models are looked up by the same names.
  for (const m of options.kept?.models ?? []) if (m.watts) put(m.name, m.watts, `${m.brand} ${m.name}, hand-kept`, 'medium');
  // Every display name of an alias, also those that differ from the model's own only in spelling.
  for (const alias of aliases) {
    const m = models.find((x) => x.brand === alias.brand && x.name === alias.model)!;
    if (m.watts !== undefined) for (const n of alias.names) put(n, m.watts, `${m.brand} ${m.name}, maker's data`);
  }
  for (const shared of sharedNames) {
    const watts = shared.models.map(([b, n]) => models.find((x) => x.brand === b && x.name === n)?.watts);
    if (watts.every((w) => w !== undefined && w === watts[0])) {
      put(shared.name, watts[0]!, shared.models.map(([b, n]) => `${b} ${n}`).join(', ') + ", maker's data");
    }
  }

  const brandSet = [...new Set(models.map((m) => m.brand))].sort(naturalCompare);
  counts.makers = brandSet.length;
  const brands: Record<string, string[]> = {};
  for (const b of brandSet) brands[b] = [...(brandAliases[b] ?? [])];
  models.sort((a, b) => naturalCompare(a.brand, b.brand) || naturalCompare(a.name, b.name));
  return {
    modes: { format: 1, brands, models: sortKeys(models) },
    consumption: sortKeys(consumption),
    counts,
  };
}
