// The built-in library: fixtures and modes beside this file (the modes imported from open
// fixture data in modes.json, hand-kept generic layouts in modes-generic.json), the page-shared
// sections (signal, power, rigging, aliases, and the power section's consumption table) in the
// page's library folder, read from the same files the page bundles.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { ModesSection, SectionName, Sections } from './section-types.ts';
import { isRecord } from '../../shared/records.ts';

export const BUILTIN_SECTION_FILES: Record<SectionName, URL> = {
  fixtures: new URL('./builtin/fixtures.json', import.meta.url),
  modes: new URL('./builtin/modes.json', import.meta.url),
  signal: new URL('../../shared/library-data/signal.json', import.meta.url),
  power: new URL('../../shared/library-data/power.json', import.meta.url),
  rigging: new URL('../../shared/library-data/rigging.json', import.meta.url),
  aliases: new URL('../../shared/library-data/aliases.json', import.meta.url),
};

/** Generic layouts and models the open data lacks, listed before the imported ones. */
export const GENERIC_MODES_FILE = new URL('./builtin/modes-generic.json', import.meta.url);
/** Watts per display model, generated with the modes; part of the power section. */
export const CONSUMPTION_FILE = new URL('../../shared/library-data/fixture-consumption.json', import.meta.url);

/** Version of the built-in library when VESKO_LIBRARY_VERSION does not say. */
export const BUILTIN_VERSION_FILE = new URL('./builtin/version.json', import.meta.url);

const readJson = (url: URL): Record<string, unknown> => JSON.parse(readFileSync(fileURLToPath(url), 'utf8'));

/** Hand-kept models first, so that their brand spellings and modes stand. */
export function joinModes(first: ModesSection, then: ModesSection): ModesSection {
  const brands: Record<string, string[]> = { ...(then.brands ?? {}) };
  for (const [b, alts] of Object.entries(first.brands ?? {})) brands[b] = [...new Set([...alts, ...(brands[b] ?? [])])];
  return { format: first.format ?? then.format, brands, models: [...(first.models ?? []), ...(then.models ?? [])] };
}

/** The power section's consumption table joined by the generated one, hand entries first. */
export function withConsumption(power: Record<string, unknown>, generated: Record<string, unknown>): Record<string, unknown> {
  const own = isRecord(power.fixtureConsumption) ? power.fixtureConsumption : {};
  const more = isRecord(generated.fixtureConsumption) ? generated.fixtureConsumption : {};
  return { ...power, fixtureConsumption: { ...more, ...own } };
}

export function readBuiltinSections(): Sections {
  const out: Sections = {};
  for (const [name, url] of Object.entries(BUILTIN_SECTION_FILES) as Array<[SectionName, URL]>) out[name] = readJson(url);
  out.modes = joinModes(readJson(GENERIC_MODES_FILE) as ModesSection, out.modes as ModesSection) as Record<string, unknown>;
  out.power = withConsumption(out.power!, readJson(CONSUMPTION_FILE));
  return out;
}

export function readBuiltinVersion(): string {
  const doc = readJson(BUILTIN_VERSION_FILE) as { version?: unknown };
  if (typeof doc.version !== 'string') throw new Error('the built-in library has no version');
  return doc.version;
}
