// Layering of library sections: each later layer (an installed package, the team library) is
// laid over the ones before it, section by section. Entries with the same identity are
// replaced, new ones appended; the aliases section only ever gains keys.
import { cleanPersonality } from './fixture-database.ts';
import { SECTION_NAMES, type Section, type SectionName, type Sections } from './section-types.ts';
import { isRecord } from '../../shared/records.ts';
import { compact } from '../../shared/text-forms.ts';

export type ProblemCode =
  | 'min-app' | 'older' | 'signature' | 'key' | 'format' | 'hash' | 'kind'
  | 'section-kept' | 'dropped' | 'already-there';

export interface LayerProblem {
  layer: string;
  code: ProblemCode;
  section?: SectionName;
  detail?: string;
}

export interface Layer {
  id: string;
  sections: Sections;
}

const IDENTITY_FIELDS = ['id', 'series', 'kind'] as const;

function identityField(list: unknown[]): string | null {
  for (const f of IDENTITY_FIELDS) {
    if (list.length > 0 && list.every((x) => isRecord(x) && typeof x[f] === 'string')) return f;
  }
  return null;
}

function mergeKeyed(base: unknown[], over: unknown[], field: string): unknown[] {
  const out = [...base];
  for (const item of over) {
    const at = out.findIndex((x) => (x as Record<string, unknown>)[field] === (item as Record<string, unknown>)[field]);
    if (at >= 0) out[at] = item;
    else out.push(item);
  }
  return out;
}

function kindOf(v: unknown): string {
  return Array.isArray(v) ? 'list' : isRecord(v) ? 'record' : typeof v;
}

/** Signal, power and rigging: table by table. */
function mergeTables(base: Section, over: Section, note: (detail: string) => void): Section {
  const out: Section = { ...base };
  for (const [table, value] of Object.entries(over)) {
    const before = out[table];
    if (before === undefined) {
      out[table] = value;
    } else if (kindOf(before) !== kindOf(value)) {
      note(table);
    } else if (Array.isArray(before) && Array.isArray(value)) {
      const field = identityField(before);
      out[table] = field && identityField(value) === field ? mergeKeyed(before, value, field) : value;
    } else if (isRecord(before) && isRecord(value)) {
      out[table] = { ...before, ...value };
    } else {
      out[table] = value;
    }
  }
  return out;
}

function mergeFixtures(base: Section, over: Section, problems: (code: ProblemCode, detail: string) => void): Section {
  const list = Array.isArray(base.personalities) ? [...base.personalities] : [];
  let dropped = 0;
  for (const raw of Array.isArray(over.personalities) ? over.personalities : []) {
    const p = cleanPersonality(raw);
    if (!p) {
      dropped++;
      continue;
    }
    const at = list.findIndex((x) => isRecord(x) && x.id === p.id);
    if (at >= 0) list[at] = p;
    else list.push(p);
  }
  if (dropped) problems('dropped', `${dropped} personalities`);
  const retired = new Set<string>(Array.isArray(base.retired) ? base.retired : []);
  for (const id of Array.isArray(over.retired) ? over.retired : []) if (typeof id === 'string') retired.add(id);
  return { ...base, ...over, personalities: list, retired: [...retired] };
}

function mergeModes(base: Section, over: Section, problems: (code: ProblemCode, detail: string) => void): Section {
  const brands: Record<string, string[]> = {};
  for (const src of [base.brands, over.brands]) {
    if (!isRecord(src)) continue;
    for (const [b, alts] of Object.entries(src)) {
      const list = brands[b] ?? [];
      for (const a of Array.isArray(alts) ? alts : []) if (typeof a === 'string' && !list.includes(a)) list.push(a);
      brands[b] = list;
    }
  }
  const models = Array.isArray(base.models) ? base.models.map((m) => ({ ...m })) : [];
  const key = (m: Record<string, unknown>) => `${compact(m.brand)}|${compact(m.name)}`;
  // By key, so that a library of many hundred models merges in one pass.
  const index = new Map<string, number>();
  models.forEach((m, i) => { if (!index.has(key(m))) index.set(key(m), i); });
  let dropped = 0;
  for (const m of Array.isArray(over.models) ? over.models : []) {
    if (!isRecord(m) || typeof m.brand !== 'string' || typeof m.name !== 'string' || !Array.isArray(m.modes)) {
      dropped++;
      continue;
    }
    const at = index.get(key(m)) ?? -1;
    if (at < 0) {
      index.set(key(m), models.length);
      models.push({ ...m });
      continue;
    }
    const prev = models[at]!;
    const modes = Array.isArray(prev.modes) ? [...prev.modes] : [];
    for (const mode of m.modes) {
      if (!isRecord(mode) || typeof mode.name !== 'string') {
        dropped++;
        continue;
      }
      const i = modes.findIndex((x) => isRecord(x) && String(x.name).toLowerCase() === String(mode.name).toLowerCase());
      if (i >= 0) modes[i] = mode;
      else modes.push(mode);
    }
    models[at] = { ...prev, ...m, modes };
  }
  if (dropped) problems('dropped', `${dropped} models or modes`);
  return { ...base, ...over, brands, models };
}

/** Aliases: a later layer adds keys; a key already there keeps its earlier words. */
// Row names come from layer files: "constructor" or "__proto__" are rows like any other, so
// presence is an own key and a row is set as an own property.
function setOwn(record: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
}

function mergeAliases(base: Section, over: Section, problems: (code: ProblemCode, detail: string) => void): Section {
  const out: Section = { ...base };
  const kept: string[] = [];
  for (const [table, value] of Object.entries(over)) {
    if (!isRecord(value)) {
      if (!Object.hasOwn(out, table)) setOwn(out, table, value);
      else if (JSON.stringify(out[table]) !== JSON.stringify(value)) kept.push(table);
      continue;
    }
    const before = Object.hasOwn(out, table) && isRecord(out[table]) ? (out[table] as Record<string, unknown>) : {};
    const merged: Record<string, unknown> = { ...before };
    for (const [k, v] of Object.entries(value)) {
      if (!Object.hasOwn(merged, k)) setOwn(merged, k, v);
      else if (merged[k] !== v) kept.push(`${table}.${k}`);
    }
    setOwn(out, table, merged);
  }
  if (kept.length) problems('section-kept', kept.join(', '));
  return out;
}

/** Lays the layers over each other in order; what a layer could not add is noted in `problems`. */
export function mergeLayers(layers: readonly Layer[], problems: LayerProblem[]): Record<SectionName, Section> {
  const merged = Object.fromEntries(SECTION_NAMES.map((n) => [n, {}])) as Record<SectionName, Section>;
  for (const layer of layers) {
    for (const name of SECTION_NAMES) {
      const over = layer.sections[name];
      if (over === undefined) continue;
      const note = (code: ProblemCode, detail: string) => problems.push({ layer: layer.id, code, section: name, detail });
      if (!isRecord(over)) {
        note('section-kept', 'not a record');
        continue;
      }
      const base = merged[name];
      switch (name) {
        case 'fixtures': merged[name] = mergeFixtures(base, over, note); break;
        case 'modes': merged[name] = mergeModes(base, over, note); break;
        case 'aliases': merged[name] = mergeAliases(base, over, note); break;
        default: merged[name] = mergeTables(base, over, (table) => note('section-kept', table));
      }
    }
  }
  return structuredClone(merged);
}
