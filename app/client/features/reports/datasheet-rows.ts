// Rows of the datasheet built from the plot's records: patched fixtures with their live values and
// pixel maps, and the signal and power equipment grouped by label. Pure over plain records.
import { isRecord } from '../../../shared/records.ts';
import { t } from '../../i18n/i18n.ts';
import { pixelGridLayout } from '../../plot/pixel-layout.ts';
import { pixelAttributesFor, type LiveRecord, type PanelFixture } from '../fixtures/panel/live-values.ts';
import { isPowerType } from '../cabling/sp-predicates.ts';
import { isRigging } from '../rigging/rig-helpers.ts';
import type { FixtureRow } from './fixture-live-table.ts';
import type { GroupRow } from './group-tables.ts';
import type { PixelGroup, PixelMap } from './pixel-map-drawer.ts';
import { formatLiveValues } from './report-rows.ts';
import { shownDeviceText } from '../cabling/sp-devices.ts';

/**
 * Everything is unknown because the records are not checked beforehand. Text is read through the
 * helper below, and flags by truth or by comparison with true.
 */
export interface PlotFixture {
  id: unknown;
  userNumber?: unknown;
  unpatched?: unknown;
  legend?: unknown;
  personality?: unknown;
  model?: unknown;
  name?: unknown;
  type?: unknown;
  attributes?: unknown;
  pixelFlipX?: unknown;
  pixelFlipY?: unknown;
  pixelRotate90?: unknown;
}

/**
 * Returns a string with visible content as it is, untrimmed, and a finite number as text, so 0
 * gives "0". Blank strings, NaN and other types give null, which lets callers chain fallbacks with
 * ??.
 */
const text = (v: unknown): string | null => (typeof v === 'string' && v.trim() ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : null);
const numberText = (f: PlotFixture) => text(f.userNumber) ?? String(f.id);
/**
 * The mark for a value that is not there. It is compared with what formatLiveValues returns, so
 * the two must use the same character.
 */
const NONE = '—';
const GM_PREFIX = 'G/M ';

/**
 * Cells, live values, positions and pixels are matched by index throughout, which is why lists of
 * different length give null.
 */
export function buildPixelMap(fixture: PlotFixture, attributes: LiveRecord, patch: PanelFixture): PixelMap | null {
  const cells = isRecord(patch.pixels) ? patch.pixels.cells : undefined;
  const live = attributes.pixels;
  if (!Array.isArray(cells) || !Array.isArray(live) || live.length !== cells.length) return null;
  // A malformed cell becomes an empty array and is not dropped, since dropping it would shift
  // every later pixel.
  const grid = pixelGridLayout(cells.map((c) => (Array.isArray(c) ? c : [])), {
    flipX: fixture.pixelFlipX === true, flipY: fixture.pixelFlipY === true, rotate90: fixture.pixelRotate90 === true,
  });
  let { cols, rows } = grid;
  let pos = grid.pos;
  // Lays tall maps on their side by swapping the axes, after flips and rotation: 2 × 8 becomes 8 ×
  // 2, and the pixel at [1, 0] moves to [0, 1].
  if (rows > cols) {
    pos = pos.map(([c, r]) => [r, c] as [number, number]);
    [cols, rows] = [rows, cols];
  }
  const pixels = cells.map((_c, i) => {
    const a = pixelAttributesFor(patch, i, attributes) ?? {};
    const v = formatLiveValues(a, patch);
    const parts = [v.dimmer, v.cct, v.crossfade === NONE ? NONE : `${t('fixturePanel.crossfade')} ${v.crossfade}`, v.gm === NONE ? NONE : `${GM_PREFIX}${v.gm}`, v.rgb];
    // A missing or non-finite dimmer counts as dark, so the pixel is not included in lit.
    const level = typeof a.dimmer === 'number' && Number.isFinite(a.dimmer) ? a.dimmer : 0;
    return { n: i + 1, level, color: v.color, text: parts.filter((p) => p !== NONE).join(' · ') };
  });
  const groups: PixelGroup[] = [];
  const byKey = new Map<string, PixelGroup>();
  for (const p of pixels) {
    // The separator keeps neighbouring parts from running together into the same key. Rounding
    // joins levels such as 49.6 and 50.4 when text and colour agree.
    const key = `${p.text}\u0000${p.color}\u0000${Math.round(p.level)}`;
    const g = byKey.get(key);
    if (g) g.numbers.push(p.n);
    else {
      // The map and the list hold the same object, so numbers pushed through the map show up in
      // the list. Groups keep the order of first appearance, and the exact level of their first
      // pixel.
      const fresh = { numbers: [p.n], level: p.level, color: p.color, text: p.text };
      byKey.set(key, fresh);
      groups.push(fresh);
    }
  }
  return { cols, rows, pos, pixels, groups, lit: pixels.filter((p) => p.level > 0).length };
}

export interface FixtureSources {
  fixtures: Iterable<PlotFixture>;
  attributesOf(id: unknown): LiveRecord | null | undefined;
  patchOf(id: unknown): PanelFixture | null | undefined;
}

export function buildPatchedFixtureRows(src: FixtureSources): FixtureRow[] {
  // Filtering a copy also means that the sort below leaves the source's own order alone.
  const list = [...src.fixtures].filter((f) => !f.unpatched);
  list.sort((a, b) => {
    const [x, y] = [Number(a.userNumber), Number(b.userNumber)];
    // Number() turns null and blank strings into 0, so the text checks are needed to keep fixtures
    // without a number from sorting as number 0.
    const numeric = text(a.userNumber) !== null && text(b.userNumber) !== null && Number.isFinite(x) && Number.isFinite(y);
    return numeric ? x - y : numberText(a).localeCompare(numberText(b), undefined, { numeric: false });
  });
  return list.map((f) => {
    const own = isRecord(f.attributes) ? (f.attributes as LiveRecord) : {};
    // The looked-up attributes win; the fixture's own are used when the lookup gives null or
    // undefined.
    const attrs = src.attributesOf(f.id) ?? own;
    const patch = src.patchOf(f.id) ?? {};
    return {
      userNumber: `#${numberText(f)}`,
      label: text(f.legend) ?? text(f.personality) ?? text(f.model) ?? text(f.name) ?? text(f.type) ?? t('common.fixture'),
      ...formatLiveValues(attrs, patch),
      pixelMap: buildPixelMap(f, attrs, patch),
    };
  });
}

/**
 * Groups by name, then type, then a general label, so unnamed elements of one type share a row.
 */
function groupRows(elements: Array<Record<string, unknown>>): GroupRow[] {
  const groups = new Map<string, string[]>();
  const fallback: string = t('pdf.equipmentFallbackLabel');
  for (const el of elements) {
    const label = text(el.name) ?? text(el.type) ?? fallback;
    const list = groups.get(label) ?? [];
    // Pushed even when blank, because the length of this list is the group's count. Two elements,
    // one of them at FOH, give count 2 and detail "FOH".
    list.push(shownDeviceText(el.location));
    groups.set(label, list);
  }
  // Largest group first. The sort is stable, so equal counts stay in order of first appearance.
  return [...groups]
    .map(([label, locs]) => ({ label, count: locs.length, detail: locs.filter((l) => l.trim()).join(', ') }))
    .sort((a, b) => b.count - a.count);
}

/** Signal and power equipment of the overlay record; rigging elements are left to the rigging tables. */
export function buildEquipmentGroups(data: unknown): { signalGroups: GroupRow[]; powerGroups: GroupRow[] } {
  const elements = isRecord(data) && Array.isArray(data.elements) ? data.elements.filter(isRecord) : [];
  const gear = elements.filter((el) => !isRigging(el as never));
  // The two filters are exact opposites, so each element that is not rigging lands in one list and
  // never in both.
  return {
    signalGroups: groupRows(gear.filter((el) => !isPowerType(typeof el.type === 'string' ? el.type : ''))),
    powerGroups: groupRows(gear.filter((el) => isPowerType(typeof el.type === 'string' ? el.type : ''))),
  };
}
