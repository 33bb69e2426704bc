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
