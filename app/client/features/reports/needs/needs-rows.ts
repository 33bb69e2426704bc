// The needs lists: categories, fixture sources, and the entries that gather one item's quantity
// plano by plano.
import { isRecord } from '../../../../shared/records.ts';
import { t } from '../../../i18n/i18n.ts';
import { isPowerType as isPlannerPowerType } from '../../cabling/sp-predicates.ts';

export const CATEGORIES = ['fixtures', 'rigging', 'power', 'signal', 'extras'] as const;
export type Category = (typeof CATEGORIES)[number];
export const SOURCES = ['recce', 'patched'] as const;
export type FixtureSource = (typeof SOURCES)[number];

export interface NeedsEntry {
  label: string;
  unit: string;
  decimals: number;
  /**
   * Quantity by plano id. A plano that never added to the entry has no key here, which differs
   * from a key holding 0.
   */
  qty: Record<string, number>;
  /**
   * Spares summed over all planos. add never puts them into qty, so a caller that wants them
   * counted must pass a quantity that already includes them.
   */
  spare: number;
  source: FixtureSource | null;
}

export type Collection = Record<Category, NeedsEntry[]>;

export interface AddOptions {
  unit?: string;
  decimals?: number;
  spare?: number;
  source?: FixtureSource | null;
}

export class Rows {
  readonly byKey = new Map<string, NeedsEntry>();

  /**
   * Ignores a quantity that is NaN or not a number before making an entry, so bad input leaves no
   * empty row, while 0 does create one. Adding 2 with spare 1 for plano a, then 3 for plano b
   * under the same key, gives qty {a: 2, b: 3} and spare 1.
   */
  add(planoId: string, key: string, label: string, quantity: unknown, opts: AddOptions = {}): void {
    if (typeof quantity !== 'number' || Number.isNaN(quantity)) return;
    let entry = this.byKey.get(key);
    if (!entry) {
      entry = { label, unit: opts.unit ?? t('needs.unitPieces'), decimals: opts.decimals ?? 0, qty: {}, spare: 0, source: opts.source ?? null };
      this.byKey.set(key, entry);
    }
    entry.qty[planoId] = (entry.qty[planoId] ?? 0) + quantity;
    entry.spare += opts.spare ?? 0;
  }

  /**
   * Entries come in the order their keys were first added, since a Map keeps insertion order. The
   * array is new but the entries are the stored objects.
   */
  list(): NeedsEntry[] {
    return [...this.byKey.values()];
  }
}

/**
 * Any truthy unpatched value counts as recce; a value that is not a record falls to patched.
 */
export const sourceOf = (fixture: unknown): FixtureSource => (isRecord(fixture) && fixture.unpatched ? 'recce' : 'patched');

/** The plano's plot fixtures whose source is chosen. */
export function fixturesFrom(plano: unknown, sources: ReadonlySet<string>): Record<string, unknown>[] {
  const list = isRecord(plano) && Array.isArray(plano.fixtures) ? plano.fixtures : [];
  return list.filter((f): f is Record<string, unknown> => isRecord(f) && sources.has(sourceOf(f)));
}

/** The planner's power family, so the workbook and the PDF file a device under the same layer. */
export function isPowerType(type: unknown): boolean {
  return isPlannerPowerType(typeof type === 'string' ? type : '');
}

export const entryTotal = (e: NeedsEntry): number => Object.values(e.qty).reduce((a, b) => a + b, 0);
