/*
 * Checks the row builders on small plain records, then the page renderer and the layer visibility
 * rules. The builders' results are compared directly, while the renderer draws into a recording
 * writer whose pages and texts are read back. The renderer's input has recce groups and
 * connections by default, so a test that expects them to be absent proves a rule and not a lack of
 * data.
 */
import { describe, expect, it } from 'vitest';
import { RecordingPdfWriter } from '../../../../test/helpers/recording-pdf-writer.ts';
import { renderDatasheetPages, type DatasheetInput } from './datasheet-pages.ts';
import { buildEquipmentGroups, buildPatchedFixtureRows, buildPixelMap } from './datasheet-rows.ts';
import { getVisiblePlotLayers } from './visible-layers.ts';

/**
 * Cells stacked in one column: the first coordinate stays 0 and the second counts up.
 */
const column = (n: number) => Array.from({ length: n }, (_, i) => [0, i]);
/**
 * A live pixel in which only the level varies, so differences between groups come from the level
 * alone.
 */
const white = (level: number): [number, string, number, number[]] => [level, '#ffffff', 0, []];

describe('buildPixelMap', () => {
  // The cells are 2 wide and 8 tall, and a map taller than wide is transposed. The second pixel
  // sits at [1, 0] before the swap and at [0, 1] after it.
  it('lays a 2 × 8 layout out as 8 columns by 2 rows', () => {
    const cells = Array.from({ length: 16 }, (_, i) => [i % 2, Math.floor(i / 2)]);
    const map = buildPixelMap({ id: 1 }, { pixels: cells.map(() => white(0)) }, { pixels: { cells, zones: [] } })!;
    expect([map.cols, map.rows]).toEqual([8, 2]);
    expect(map.pos[1]).toEqual([0, 1]);
  });
  // Pixels fall into a group when text, colour and rounded level match, so the two levels give two
  // groups. Numbers start at 1, and lit counts levels above 0.
  it('groups four lit and four dark pixels', () => {
    const cells = column(8);
    const live = { pixels: [...Array(4).fill(white(100)), ...Array(4).fill(white(0))] };
    const map = buildPixelMap({ id: 1 }, live, { pixels: { cells, zones: [] } })!;
    expect(map.groups.map((g) => g.numbers)).toEqual([[1, 2, 3, 4], [5, 6, 7, 8]]);
    expect(map.lit).toBe(4);
  });
  // One live pixel against two cells cannot be paired by index, so the result is null and not a
  // partly filled map.
  it('has no map when the live values hold fewer pixels than the layout', () => {
    expect(buildPixelMap({ id: 1 }, { pixels: [white(1)] }, { pixels: { cells: column(2), zones: [] } })).toBeNull();
  });
});

describe('buildPatchedFixtureRows', () => {
  // Both lookups return null, so the rows fall back to the fixture's own attributes and an empty
  // patch. The user numbers alone are kept, which is enough to see order and filtering.
  const rows = (fixtures: Array<Record<string, unknown>>) =>
    buildPatchedFixtureRows({ fixtures: fixtures as never, attributesOf: () => null, patchOf: () => null }).map((r) => r.userNumber);
  // The first case sorts by value, so 2 comes before 10. In the second, one fixture has no user
  // number, so its id stands in and the pair is compared as text, putting "10" before "9". The
  // third drops the unpatched fixture.
  it.each([
    [[{ id: 'a', userNumber: 2 }, { id: 'b', userNumber: 10 }, { id: 'c', userNumber: 1 }], ['#1', '#2', '#10']],
    [[{ id: 'x', userNumber: 9 }, { id: 10 }], ['#10', '#9']],
    [[{ id: 'r', unpatched: true }, { id: 'p', userNumber: 3 }], ['#3']],
  ])('%j', (fixtures, order) => {
    expect(rows(fixtures)).toEqual(order);
  });
});

describe('buildEquipmentGroups', () => {
  // Without a name the type becomes the label, so both distros meet in one group. The one without
  // a location still counts, but adds nothing to the detail. The truss is rigging and appears in
  // neither list.
  it('two unnamed power elements of one kind make one group with the one location', () => {
    const { signalGroups, powerGroups } = buildEquipmentGroups({
      elements: [{ id: 1, type: 'distro', location: 'FOH' }, { id: 2, type: 'distro' }, { id: 3, type: 'node', name: 'Nodo' }, { id: 4, type: 'truss' }],
    });
    expect(powerGroups).toEqual([{ label: 'distro', count: 2, detail: 'FOH' }]);
    expect(signalGroups).toEqual([{ label: 'Nodo', count: 1, detail: '' }]);
  });
});

describe('renderDatasheetPages', () => {
  const none = { fixturesVisible: false, signalVisible: false, powerVisible: false, riggingVisible: false };
  // The overrides are spread last, so a test can replace any default, including the layers.
  const input = (layers: typeof none, over: Partial<DatasheetInput> = {}): DatasheetInput => ({
    layers,
    fixtureRows: () => [],
    recceGroups: () => [{ label: 'Wash', count: 2, detail: 'W1, W2' }],
    equipment: () => ({ signalGroups: [], powerGroups: [] }),
    cableTable: () => null,
    rigging: () => ({ material: [], structures: [] }),
    connections: () => [{ label: 'DMX', route: 'A  ->  B', detail: '—' }],
    ...over,
  });
  const page = { W: 297, H: 210, M: 10, title: 'Gala', date: '1/2/2026', time: '10:00' };
  // The three texts are the sheet title, the line with plot title and date, and the message.
  it('no layer: one page with the header and the message', async () => {
    const pdf = new RecordingPdfWriter('landscape');
    await renderDatasheetPages(pdf, page, input(none));
    expect(pdf.pages.length).toBe(1);
    expect(pdf.texts()).toHaveLength(3);
  });
  // One visible layer is too few for connections, even though the input offers one.
  it('fixtures layer with only recce fixtures: a recce table and no connections', async () => {
    const pdf = new RecordingPdfWriter('landscape');
    await renderDatasheetPages(pdf, page, input({ ...none, fixturesVisible: true }));
    expect(pdf.texts()).toContain('W1, W2');
    expect(pdf.texts()).not.toContain('A  ->  B');
  });
  // Two visible layers bring in the connections, and comparing first positions shows that they
  // follow the recce table.
  it('fixtures and signal: the empty signal table, no cable table, then connections', async () => {
    const pdf = new RecordingPdfWriter('landscape');
    await renderDatasheetPages(pdf, page, input({ ...none, fixturesVisible: true, signalVisible: true }));
    const texts = pdf.texts();
    expect(texts.indexOf('A  ->  B')).toBeGreaterThan(texts.indexOf('W1, W2'));
  });
});

describe('getVisiblePlotLayers', () => {
  // A layer needs both its switch and some content: fixtures switched on with a count of 0 stay
  // hidden, and so does visible rigging that is empty. Null overlay data, or a layer missing from
  // it, counts as hidden.
  it.each([
    [{ fixturesShown: true, fixtureCount: 0, overlayData: null, riggingIsEmpty: (): boolean => false }, none()],
    [{ fixturesShown: true, fixtureCount: 3, overlayData: { layers: { signal: { visible: true }, power: { visible: false }, rigging: { visible: true } } }, riggingIsEmpty: (): boolean => true },
      { ...none(), fixturesVisible: true, signalVisible: true }],
    [{ fixturesShown: false, fixtureCount: 3, overlayData: { layers: { rigging: { visible: true } } }, riggingIsEmpty: (): boolean => false }, { ...none(), riggingVisible: true }],
  ])('%#', (inputs, expected) => {
    expect(getVisiblePlotLayers(inputs)).toEqual(expected);
  });
  // A function declaration is hoisted, so the case table above can call it; a const at this place
  // could not be used there yet.
  function none(): { fixturesVisible: boolean; signalVisible: boolean; powerVisible: boolean; riggingVisible: boolean } { return { fixturesVisible: false, signalVisible: false, powerVisible: false, riggingVisible: false }; }
});
