// Records of quick build: the parsed lines of a gear list, what they create, and the context the
// window hands the parser (corpora, rigging tables and planners, language, remembered choices).
import type { SoftboxPlan, SoftboxRequest, SoftboxResult, TrussSeriesRow } from '../rigging/index.ts';

export type LineStatus = 'ok' | 'doubt' | 'error' | 'blank';

/** What a fixture target needs to create a model-only fixture on the plot. */
export interface QuickPersonality {
  id: string;
  brand: string;
  model: string;
  watts?: number;
  noDmx?: boolean;
}

/** The fields of a keyed catalogue item that quick build reads; the rest travels with it. */
export interface QuickCatalogItem {
  key: string;
  type: string;
  name: string;
  rig?: { kind?: unknown; lengthM?: unknown; widthM?: unknown; [field: string]: unknown } | null;
  [field: string]: unknown;
}

export type AliasKind = 'fixture' | 'catalog';

export interface UserAlias {
  kind: AliasKind;
  key: string;
}

/** Remembered choices by alias key, in the order they were made. */
export type UserAliases = Map<string, UserAlias>;

export interface Hay {
  hay: string;
  tight: string;
}

export interface FixtureEntry extends Hay {
  key: string;
  label: string;
  modelTight: string;
  brandTight: string;
  personality: QuickPersonality;
}

export interface CatalogEntry extends Hay {
  key: string;
  label: string;
  item: QuickCatalogItem;
}

export type LineTarget =
  | { kind: 'fixture'; label: string; personality: QuickPersonality }
  | { kind: 'catalog'; label: string; item: QuickCatalogItem }
  | { kind: 'truss'; label: string; series: TrussSeriesRow; lengthM: number }
  | { kind: 'tube'; label: string; lengthM: number }
  | { kind: 'softbox'; label: string; plan: SoftboxPlan; floor: boolean };

export interface Choice {
  label?: string;
  labelKey?: string;
  append?: string;
  alias?: UserAlias;
}

export interface Ask {
  prefix?: string;
  suffix?: string;
}

export type LineParams = Partial<Record<'word' | 'n' | 'max' | 'series' | 'm', string | number>>;

export interface LineInfo {
  key: 'softboxExact' | 'softboxNearest';
  params: { series: string; l: number; w: number };
}

/** The verdict of one material text. */
export interface Verdict {
  status: Exclude<LineStatus, 'blank'>;
  reason?: string;
  params?: LineParams;
  choices?: Choice[];
  ask?: Ask;
  target?: LineTarget;
  info?: LineInfo;
  learned?: true;
}

export interface QuickBuildLine extends Partial<Omit<Verdict, 'status'>> {
  index: number;
  raw: string;
  qty?: number;
  material?: string;
  status: LineStatus;
}

/** Rewrites and synonyms of the library's aliases section, own rows only. */
export interface WordTables {
  catalogSynonyms: ReadonlyMap<string, string>;
  liftSynonyms: ReadonlyMap<string, string>;
  wordRewrites: ReadonlyMap<string, string>;
}

export interface QuickBuildContext {
  fixtures: readonly FixtureEntry[];
  catalog: readonly CatalogEntry[];
  series: readonly TrussSeriesRow[];
  softboxSeries: readonly string[];
  planSoftboxToSize: (req: SoftboxRequest) => SoftboxResult;
  piecesFor: (lengthM: number, lengths: readonly number[]) => number[] | null;
  lang: string;
  userAliases: UserAliases;
  words: WordTables;
}
