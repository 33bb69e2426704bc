// Kelvin by model: one colour-temperature range for every fixture of a model.
import { DEFAULT_CCT_MAX, DEFAULT_CCT_MIN } from '../../../../shared/profiles.ts';
import { orderCctRange } from '../parser/limits.ts';
import { readPositive } from './slots.ts';
import { DEFAULT_TYPE } from '../parser/words.ts';
import { modelTextOf, type PatchRow } from './table.ts';

export const CCT_PRESETS: ReadonlyArray<{ label: string; min: number; max: number }> = [
  { label: 'Astera (1750K - 20000K)', min: 1750, max: 20000 },
  { label: 'ARRI SkyPanel (2800K - 10000K)', min: 2800, max: 10000 },
  { label: 'Creamsource Vortex (2200K - 15000K)', min: 2200, max: 15000 },
  { label: 'Aputure Storm (2300K - 10000K)', min: 2300, max: 10000 },
  { label: 'Standard Bicolor (2700K - 6500K)', min: 2700, max: 6500 },
];

const modelOrDefault = (r: PatchRow): string => modelTextOf(r) || DEFAULT_TYPE;

/** The distinct model texts, in character-code order, with how many records carry each. */
export function modelCounts(records: readonly PatchRow[]): Array<{ model: string; count: number }> {
  const counts = new Map<string, number>();
  for (const r of records) {
    const model = modelOrDefault(r);
    counts.set(model, (counts.get(model) ?? 0) + 1);
  }
  return [...counts.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).map((model) => ({ model, count: counts.get(model)! }));
}

/** Sets the range (put in order) on every record of the model; the number changed and the range used. */
export function applyCctToModel(
  records: PatchRow[],
  model: string,
  minText: string,
  maxText: string,
): { count: number; min: number; max: number } {
  const { cctMin, cctMax } = orderCctRange(readPositive(minText, DEFAULT_CCT_MIN), readPositive(maxText, DEFAULT_CCT_MAX));
  let count = 0;
  for (const r of records) {
    if (modelOrDefault(r) !== model) continue;
    r.cctMin = cctMin;
    r.cctMax = cctMax;
    count++;
  }
  return { count, min: cctMin, max: cctMax };
}
