// Fixture makers: which maker a fixture is from (by its maker fields, else its model text) and
// the maker's look, icon and badge.
import { installBrandLogoFallback } from './brand-logo-fallback.ts';
import { brandKeyFromText } from './brand-keywords.ts';
import { BRAND_CONFIG, BRAND_KEYS, type BrandRecord } from './brand-table.ts';
import { firstText } from '../../ui/text-fields.ts';

export { BRAND_CONFIG, type BrandRecord } from './brand-table.ts';
export { renderBrandBadge, renderBrandIcon, type BadgeSize } from './brand-render.ts';

/** What the lookup reads of a fixture: two maker fields, then its model texts. */
export interface BrandSource {
  brand?: unknown;
  manufacturer?: unknown;
  personality?: unknown;
  model?: unknown;
  type?: unknown;
  name?: unknown;
}

/** Records for maker texts that match no known maker: the generic look under the maker's name. */
const namedBrands = new Map<string, BrandRecord>();

/** The maker record of the first keyword group with a word in the text, else Generic. */
export function brandFromText(t: string): BrandRecord {
  return BRAND_CONFIG[brandKeyFromText(t)];
}

function namedBrand(maker: string): BrandRecord {
  let record = namedBrands.get(maker);
  if (!record) {
    record = { ...BRAND_CONFIG.Generic, name: maker, keyProducts: [] };
    namedBrands.set(maker, record);
  }
  return record;
}

/**
 * Answers already worked out, by the texts they were worked out from: a list of thousands of
 * fixtures names a few dozen makers and models, and each is asked about at every redraw.
 */
const byMakerTexts = new Map<string, BrandRecord>();
const byModelText = new Map<string, BrandRecord>();
const REMEMBERED_TEXTS = 10_000;

function remembered(memo: Map<string, BrandRecord>, key: string, find: () => BrandRecord): BrandRecord {
  let record = memo.get(key);
  if (!record) {
    if (memo.size >= REMEMBERED_TEXTS) memo.clear();
    record = find();
    memo.set(key, record);
  }
  return record;
}

/** The table's maker a maker name is (its key or within its name), spaces and dashes aside. */
function listedMaker(maker: string): BrandRecord | null {
  const squash = (t: string): string => t.toLowerCase().replace(/[\s\-_.]+/g, '');
  const wanted = squash(maker);
  if (wanted === '') return null;
  const byKey = BRAND_KEYS.find((k) => squash(k) === wanted);
  if (byKey) return BRAND_CONFIG[byKey];
  const byName = BRAND_KEYS.find((k) => squash(BRAND_CONFIG[k].name).includes(wanted));
  return byName ? BRAND_CONFIG[byName] : null;
}

const byLibraryMaker = new Map<string, BrandRecord>();

/**
 * The maker a library brand name is: the table's own when it names one, else a maker of that
 * name. Its words are not read as clues, since the library tells makers apart the table's
 * keywords join ("Chauvet DJ" is not Chauvet Professional).
 */
export function libraryBrandRecord(maker: string): BrandRecord {
  return remembered(byLibraryMaker, maker, () => listedMaker(maker) ?? namedBrand(maker));
}

function brandOfMaker(maker: string, makerText: string): BrandRecord {
  const lower = maker.toLowerCase();
  const byKey = BRAND_KEYS.find((k) => k.toLowerCase() === lower);
  if (byKey) return BRAND_CONFIG[byKey];
  const byName = BRAND_KEYS.find((k) => BRAND_CONFIG[k].name.toLowerCase().includes(lower));
  if (byName) return BRAND_CONFIG[byName];
  const found = brandFromText(makerText.toLowerCase());
  return found === BRAND_CONFIG.Generic ? namedBrand(maker) : found;
}

/** The fixture's maker; never nothing (Generic without a fixture or any clue). */
export function getFixtureBrand(fixture: BrandSource | null | undefined): BrandRecord {
  if (!fixture) return BRAND_CONFIG.Generic;
  const maker = firstText(fixture.brand, fixture.manufacturer);
  if (maker) {
    const makerText = firstText(fixture.manufacturer, fixture.brand);
    return remembered(byMakerTexts, `${maker}\u0000${makerText}`, () => brandOfMaker(maker, makerText));
  }
  const model = firstText(fixture.personality, fixture.model, fixture.type, fixture.name).toLowerCase();
  return remembered(byModelText, model, () => brandFromText(model));
}

if (typeof document !== 'undefined') installBrandLogoFallback(document);
