// The detail panel a crew reads during a show, on the real server in a real browser with sACN
// over loopback: a fixture picked in the list shows what the console sends, a CCT range edited
// in the panel changes the glyph's colour, a renumbered patch keeps the placed glyphs on their
// patch lines, and the database tab places a fixture that is not in the patch, which the link
// picker then binds to a patch line.
import { afterAll, expect, it } from 'vitest';
import { chooseNewProject, describeBrowser, openBrowserSession, saveScreenshot, postPatch, waitConnected } from '../helpers/browser.ts';
import { coloursAfter, glyphOf, rgbOfHex, roundGlyphProbes, type Rgb } from '../helpers/canvas-probe.ts';
import { DmxSender, universeWith } from '../helpers/dmx-send.ts';
import { POSITIONS_KEY } from '../../app/client/ui/storage-keys.ts';

/**
 * The three start addresses all sit in universe 1 and leave room for each footprint: the par uses
 * 1 to 4, the panel 10 and 11, the bar 40 to 52. The spare par at 30 falls between them. Moving
 * one of these means checking that no two ranges overlap, because the tests send values by
 * address.
 */
const PAR = 1;
const PANEL = 10;
const BAR = 40;
/**
 * The offset counts from the fixture's own start address, so offset 0 is the channel at
 * `dmxAddress` itself. In the bar below, the third number of a cell tuple is that cell's first
 * channel: 1, 4, 7 and 10. The zone's red, green and blue offsets are added to it.
 */
const s8 = (offset: number) => ({ offset, is16Bit: false });
/** A 4-cell bar: master on its first channel, then RGB per cell. */
const BAR_FIXTURE = {
  titanId: 4, userNumber: 4, legend: 'Bar 4', type: 'Pixel Bar', universe: 1, dmxAddress: BAR,
  channelMap: { dimmer: s8(0) },
  pixels: { cells: Array.from({ length: 4 }, (_, i) => [i, 0, 1 + i * 3, 0]), zones: [{ red: s8(0), green: s8(1), blue: s8(2) }], master: 0 },
};
/**
 * Just the three ids vary between calls. Addresses, user numbers and legends stay the same, so
 * posting this again with other ids looks like the same patch renumbered. The bar keeps id 4 in
 * every patch.
 */
function patch(ids: [number, number, number]) {
  return [
    BAR_FIXTURE,
    { titanId: ids[0], userNumber: 1, legend: 'Par 1', type: 'RGB Par', universe: 1, dmxAddress: PAR, profile: 'dim_rgb' },
    { titanId: ids[1], userNumber: 2, legend: 'Panel 2', type: 'CCT Panel', universe: 1, dmxAddress: PANEL, profile: 'dim_cct', cctMin: 2700, cctMax: 6500 },
    { titanId: ids[2], userNumber: 3, legend: 'Spare 3', type: 'RGB Par', universe: 1, dmxAddress: 30, profile: 'dim_rgb' },
  ];
}

type AppWindow = { app: { connection?: { connected?: boolean }; plotCanvas: any } };
const TOLERANCE = 40;

describeBrowser('fixture detail panel, patch remap and the database tab', () => {
  // Assigned in `ready` once the server has its ports, which is why the cleanup uses `?.`: a
  // failed start leaves it unset.
  let dmx: DmxSender;
  /** The console's current universe 1. */
  let frame: number[] = universeWith([]);

  // Each call builds the universe from its own entries and doesn't merge them with the previous
  // call. A test that needs two fixtures lit at once has to pass both in one call.
  const send = async (entries: ReadonlyArray<readonly [number, readonly number[]]>) => {
    frame = universeWith(entries);
    await dmx.sacn(1, frame);
  };
  // `session` is declared further down, so this helper and the ones after it may run only once
  // `openBrowserSession` has returned.
  const patchWith = async (ids: [number, number, number]) => {
    const res = await postPatch(session.server.url, patch(ids));
    expect(res.ok).toBe(true);
  };
  const text = (sel: string) => session.page.textContent(sel);
  // A missing element counts as empty text, so this also waits for the element to appear. Just the
  // source of the pattern crosses into the page, so flags such as `i` would be lost.
  const waitText = (sel: string, re: RegExp) =>
    session.page.waitForFunction(([s, src]) => new RegExp(src).test(document.querySelector(s)?.textContent ?? ''), [sel, re.source] as const, { timeout: 5000 });
  // Copies plain fields out of the page, and gives null for an id that isn't on the plot.
  // `unpatched` is turned into a real boolean, so a fixture without that property compares equal
  // to `false`. Placeholders from the database tab have string ids, hence both id types.
  const plotFixture = (id: number | string) =>
    session.page.evaluate((id) => {
      const f = (window as unknown as AppWindow).app.plotCanvas.getFixture(id);
      return f ? { x: f.x as number, y: f.y as number, unpatched: f.unpatched === true, color: f.attributes?.color as string | undefined } : null;
    }, id);
  // Keys become strings and are sorted, so the comparison depends neither on the order of placing
  // nor on whether an id is held as a number or a string.
  const placedIds = () => session.page.evaluate(() => [...(window as unknown as AppWindow).app.plotCanvas.fixtures.keys()].map(String).sort());

  const session = openBrowserSession({
    locale: 'en-GB',
    // The order matters here. Local storage belongs to the page's origin, so the page must be
    // loaded before positions can be written, and the positions must be there before the patch
    // arrives for the page to place its glyphs from them.
    ready: async ({ page, server }) => {
      dmx = new DmxSender(server.server.ctx.live.boundPorts());
      await page.goto(server.url, { waitUntil: 'domcontentloaded' });
      await chooseNewProject(page);
      await waitConnected(page);
      await page.evaluate(([key, value]) => localStorage.setItem(key, value), [POSITIONS_KEY, JSON.stringify({ 1: { x: -100, y: 0 }, 2: { x: 100, y: 0 } })]);
      await patchWith([1, 2, 3]);
      // The patch has four fixtures but just ids 1 and 2 have a stored position, so two glyphs are
      // expected. The bar and the spare stay in the list, unplaced.
      await page.waitForFunction(() => (window as unknown as AppWindow).app.plotCanvas.fixtures.size === 2, null, { timeout: 5000 });
      await page.click('#btn-zoom-reset');
    },
  });

  afterAll(() => {
    dmx?.close();
  });

  it('shows the level and colour the console sends to the fixture picked in the list', async () => {
    await session.page.click('#fixture-sidebar .fixture-row[data-titan-id="1"]');
    await session.page.waitForSelector('#fixture-detail-panel.visible #fp-content', { state: 'visible' });
    expect(await text('#fp-name')).toBe('Par 1');
    // The brand badge: its logo beside the maker's name, centred on the same line, not over it.
    const badge = await session.page.evaluate(() => {
      const b = document.querySelector('#fp-brand-wrap .brand-badge')!;
      const logo = b.firstElementChild!.getBoundingClientRect();
      const name = b.querySelector('.brand-badge-name')!.getBoundingClientRect();
      // `gap` would go negative if the name overlapped the logo. `drift` is the distance between
      // the two vertical centres, in pixels, so one pixel of rounding is allowed below.
      return { gap: name.left - logo.right, drift: Math.abs(name.top + name.height / 2 - (logo.top + logo.height / 2)) };
    });
    expect(badge.gap).toBeGreaterThanOrEqual(2);
    expect(badge.drift).toBeLessThanOrEqual(1);
    // In the `dim_rgb` profile the first value is the dimmer and red, green and blue follow, so
    // this is full level and pure red.
    await send([[PAR, [255, 255, 0, 0]]]);
    await waitText('#fp-dimmer-val', /^100%$/);
    await session.page.waitForFunction(() => document.getElementById('fp-color-swatch')!.style.background === 'rgb(255, 0, 0)', null, { timeout: 5000 });
    // The dimmer at 128 of 255 is 50.2 %, shown as 50%. The swatch is still expected at full blue,
    // because it shows the mixed colour without the dimmer applied.
    await send([[PAR, [128, 0, 0, 255]]]);
    await waitText('#fp-dimmer-val', /^50%$/);
    await session.page.waitForFunction(() => document.getElementById('fp-color-swatch')!.style.background === 'rgb(0, 0, 255)', null, { timeout: 5000 });
    expect(await text('#fp-dimmer-dmx')).toBe('DMX: 128');
    // The blue channel reads 100% here while the dimmer stands at 50%, so the colour channels show
    // their own raw level.
    expect(await text('#fp-color-channels')).toContain('100%');
    await saveScreenshot(session.page, 'fixture-panel-live');
  });

  it("Connect in the panel switches the overlay on and selects the fixture's element, ready to cable; the 0 key hides the overlay again", async () => {
    const page = session.page;
    await page.click('#fixture-sidebar .fixture-row[data-titan-id="1"]');
    await waitText('#fp-name', /^Par 1$/);
    await page.click('#fp-sp-connect');
    await page.waitForSelector('#sp-selection-hud #hud-sp-connect', { state: 'visible', timeout: 5000 });
    expect(await text('#sp-selection-hud .sp-hud-title')).toBe('Par 1');
    // Reads the selection and the overlay state in one evaluation, so that both come from the same
    // moment when the pair is polled below.
    const overlay = () => page.evaluate(() => {
      const sp = (window as unknown as { app: { signalPowerManager: { selectedElementId: string | null; isOverlayActive(): boolean } } }).app.signalPowerManager;
      return { selected: sp.selectedElementId, on: sp.isOverlayActive() };
    });
    // The element id is `fx:` followed by the fixture's id, here 1 for the par.
    expect(await overlay()).toEqual({ selected: 'fx:1', on: true });
    await saveScreenshot(page, 'fixture-panel-connect');
    await page.click('#sp-selection-hud [data-act="close"]');
    // The key press goes to whatever has focus, so the canvas is focused first to keep the 0 from
    // being typed elsewhere.
    await page.locator('#plot-canvas').focus();
    await page.keyboard.press('0');
    await expect.poll(overlay, { timeout: 5000 }).toEqual({ selected: null, on: false });
    expect(await page.isVisible('#sp-selection-hud')).toBe(false);
  });

  it('shows a pixel bar cell by cell, and one cell with its own address', async () => {
    await session.page.click('#fixture-sidebar .fixture-row[data-titan-id="4"]');
    await waitText('#fp-name', /^Bar 4$/);
    // Thirteen values from address 40: the master at full, then red, green, blue and a dark cell.
    // Three of the four cells are therefore lit.
    await send([[BAR, [255, 255, 0, 0, 0, 255, 0, 0, 0, 255, 0, 0, 0]]]);
    await waitText('#fp-pixels-lit', /^3 of 4 lit$/);
    const cells = () => session.page.$$eval('#fp-pixels-grid .fp-pixel', (els) => els.map((e) => getComputedStyle(e).backgroundColor));
    // Computed colours are compared because the browser normalises them to one notation. The dark
    // cell is expected as a faint white fill, which sets it apart from a cell showing black.
    await expect.poll(cells, { timeout: 5000 }).toEqual(['rgb(255, 0, 0)', 'rgb(0, 255, 0)', 'rgb(0, 0, 255)', 'rgba(255, 255, 255, 0.06)']);
    await session.page.click('#fp-pixels-grid .fp-pixel[data-index="2"]');
    // The index in the page starts at 0 and the label at 1, so index 2 is pixel 3. Its address is
    // 40 + 1 + 2 × 3 = 47.
    expect(await text('#fp-pixel-selected')).toBe('Pixel 3 · address U1.047');
    expect(await text('#fp-color-channels')).toContain('Blue');
    await saveScreenshot(session.page, 'fixture-panel-pixels');
    await session.page.click('#fp-pixel-show-all');
    await waitText('#fp-pixel-selected', /^Tap a pixel/);
  });

  it('changes the glyph colour when the CCT range is edited in the panel', async () => {
    await session.page.click('#fixture-sidebar .fixture-row[data-titan-id="2"]');
    await waitText('#fp-name', /^Panel 2$/);
    // The panel narrowed the plot: fit the glyphs into what is left.
    await session.page.click('#btn-zoom-reset');
    // The second channel is the colour temperature, spread linearly over the range: 2700 + 64 /
    // 255 × 3800 is about 3654 K, which the pattern below accepts.
    await send([[PANEL, [255, 64]]]);
    await waitText('#fp-cct-val', /^36\d\d K$/);
    const before = (await plotFixture(2))!.color!;
    await session.page.click('#fp-cct-edit');
    await session.page.fill('#fp-cct-min', '6000');
    await session.page.fill('#fp-cct-max', '5000');
    await session.page.click('#fp-cct-save');
    // A minimum above the maximum is put in order, as the patch window does.
    expect(await text('#fp-cct-min-label')).toBe('5000 K');
    // Asks the server and not the panel, so this shows that the edited range was saved and in the
    // corrected order. It is polled because the save runs on after the click.
    await expect.poll(async () => (await (await fetch(`${session.server.url}/api/fixtures`)).json()).find((f: { titanId: number }) => f.titanId === 2)?.cctMin, { timeout: 5000 }).toBe(5000);
    // The same DMX values now fall in the range 5000 to 6000 K: 5000 + 64 / 255 × 1000 is about
    // 5251 K. Just the range has changed, so any new colour must come from the edit.
    await send([[PANEL, [255, 64]]]);
    await waitText('#fp-cct-val', /^52\d\d K$/);
    // The panel's text and the glyph's colour are separate results of a frame, so the text being
    // right doesn't prove that the glyph has caught up.
    await session.page.waitForFunction((old) => {
      const c = (window as unknown as AppWindow).app.plotCanvas.getFixture(2).attributes?.color;
      return typeof c === 'string' && c !== old;
    }, before, { timeout: 5000 });
    const after = (await plotFixture(2))!.color!;
    const [b, a] = [rgbOfHex(before), rgbOfHex(after)];
    // Compares blue minus red before and after. A higher colour temperature is bluer, so the
    // difference must grow, and no exact colour has to be fixed here.
    expect(a[2] - a[0]).toBeGreaterThan(b[2] - b[0]);
    const g = await glyphOf(session.page, 2);
    await saveScreenshot(session.page, 'fixture-panel-cct');
    // Probes the drawn canvas for the colour the fixture now holds. `ms` stays null when the
    // pixels don't match, and the report then becomes the failure message.
    const match = await coloursAfter(session.page, roundGlyphProbes('panel', g, a as Rgb, a as Rgb), async () => send([[PANEL, [255, 64]]]), { tolerance: TOLERANCE });
    expect(match.ms, match.report).not.toBeNull();
  });

  it('keeps every placed glyph on its patch line when the patch comes back renumbered', async () => {
    // Taken before the new patch is posted, because ids 1 and 2 are gone from the plot afterwards.
    const was = { 1: (await plotFixture(1))!, 2: (await plotFixture(2))! };
    await patchWith([101, 102, 103]);
    await session.page.waitForFunction(() => (window as unknown as AppWindow).app.plotCanvas.getFixture(101) != null, null, { timeout: 5000 });
    // Just the two placed fixtures are carried over. Id 103 is in the patch too, but its fixture
    // had no place on the plot before and must not gain one.
    expect(await placedIds()).toEqual(['101', '102']);
    expect(await plotFixture(101)).toMatchObject({ x: was[1].x, y: was[1].y });
    expect(await plotFixture(102)).toMatchObject({ x: was[2].x, y: was[2].y });
    const g = await glyphOf(session.page, 101);
    const red: Rgb = [255, 0, 0];
    // Sends to address 1, not to an id. The glyph turning red shows that 101 took over the par's
    // channels as well as its position.
    const match = await coloursAfter(session.page, roundGlyphProbes('par', g, red, red), () => send([[PAR, [255, 255, 0, 0]]]), { tolerance: TOLERANCE });
    expect(match.ms, match.report).not.toBeNull();
  });

  it('places a fixture from the database tab and links it to a patch line', async () => {
    await session.page.click('#tab-btn-library');
    await session.page.waitForSelector('#fixture-sidebar .lib-brand-header', { timeout: 10000 });
    await session.page.fill('#fl-search', 'orbiter');
    await session.page.waitForSelector('#fixture-sidebar .lib-fixture-item');
    const box = (await session.page.locator('#plot-canvas').boundingBox())!;
    await session.page.dragAndDrop('#fixture-sidebar .lib-fixture-item', '#plot-canvas', { targetPosition: { x: box.width / 2, y: box.height / 2 + 120 } });
    await session.page.waitForFunction(() => (window as unknown as AppWindow).app.plotCanvas.fixtureList().some((f: { unpatched?: boolean }) => f.unpatched), null, { timeout: 5000 });
    // The placeholder's id is made by the page, so it has to be read back before the second one is
    // added and the search becomes ambiguous.
    const loose = await session.page.evaluate(() => (window as unknown as AppWindow).app.plotCanvas.fixtureList().find((f: { unpatched?: boolean }) => f.unpatched).id as string);
    const at = (await plotFixture(loose))!;
    await session.page.waitForSelector('#fp-unpatched-banner', { state: 'visible' });
    await session.page.click('#fixture-sidebar .lib-fixture-item .lib-add');
    await session.page.waitForFunction(() => (window as unknown as AppWindow).app.plotCanvas.fixtureList().filter((f: { unpatched?: boolean }) => f.unpatched).length === 2, null, { timeout: 5000 });
    await saveScreenshot(session.page, 'fixture-panel-library');

    // The second placeholder is the one shown; link the first one by picking it on the plot.
    await session.page.evaluate((id) => {
      const w = window as unknown as AppWindow & { app: { onFixtureSelected(id: string): void } };
      w.app.plotCanvas.selectFixture(id);
      w.app.onFixtureSelected(id);
    }, loose);
    await session.page.click('#fp-link-patch');
    await session.page.waitForSelector('#fixture-link-modal .fxk-row', { state: 'visible' });
    // The spaces and the lower case are deliberate: the picker has to trim the text and ignore
    // case to find "Spare 3".
    await session.page.fill('#fixture-link-modal .fxk-search', ' spare ');
    const rows = session.page.locator('#fixture-link-modal .fxk-row');
    await expect.poll(() => rows.count()).toBe(1);
    await rows.first().click();
    await session.page.waitForFunction(() => (window as unknown as AppWindow).app.plotCanvas.getFixture(103) != null, null, { timeout: 5000 });
    // The patched fixture takes the placeholder's position, and the placeholder's own id must be
    // gone, or the plot would hold two glyphs for one lamp.
    expect(await plotFixture(103)).toMatchObject({ x: at.x, y: at.y, unpatched: false });
    expect(await plotFixture(loose)).toBeNull();
    await waitText('#fp-name', /^Spare 3$/);
    // This is the last test of the block, so the list covers page errors from every test above.
    expect(session.errors).toEqual([]);
  });
});
