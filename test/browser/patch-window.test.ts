// How a crew gets its patch in, on the real server in a real browser: open the patch window,
// drop a console's CSV export, see the modes the library recognised, add two fixtures from the
// library and one custom fixture, save, find them all in the server's fixture list, and see
// them on the plot coloured by a console's sACN.
import { afterAll, expect, it } from 'vitest';
import { chooseNewProject, describeBrowser, openBrowserSession, saveScreenshot, waitConnected } from '../helpers/browser.ts';
import { coloursAfter, glyphOf, rgbOfHex, roundGlyphProbes, type Rgb } from '../helpers/canvas-probe.ts';
import { DmxSender, universeWith } from '../helpers/dmx-send.ts';
import { DICTIONARIES } from '../../app/client/i18n/i18n.ts';
import { fillPlaceholders } from '../../app/client/i18n/i18n.ts';
import { GLYPH_COLOURS } from '../../app/client/plot/glyph-style.ts';
import { POSITIONS_KEY } from '../../app/client/ui/storage-keys.ts';

const es = (key: string, params?: Record<string, unknown>): string => fillPlaceholders(DICTIONARIES.es[key] ?? key, params);

/** A grandMA-style patch export: semicolons, a fixture id, a combined universe.address patch. */
const CSV_EXPORT = [
  'Fixture ID;Name;Fixture Type;Mode;Patch',
  '101;Sky Left;ARRI SkyPanel S60-C;P01 CCT RGBW;1.001',
  '102;Sky Right;ARRI SkyPanel S60-C;P02 CCT;1.013',
  '103;Work light;Work light;;2.0',
].join('\r\n');

const RED: Rgb = [255, 0, 0];
const BLUE: Rgb = [0, 0, 255];
/**
 * Taken from the plot's own colour table, so the probes for unlit parts follow any change to it.
 */
const BODY = rgbOfHex(GLYPH_COLOURS.body);

/**
 * The optional fields are those a fixture may lack when the library does not know it, as with the
 * work light, whose brand and mode are read as empty text below.
 */
interface ServerFixture {
  titanId: number;
  userNumber: number;
  legend: string;
  type: string;
  brand?: string;
  mode?: string;
  libraryModel?: string;
  universe: number;
  dmxAddress: number;
  channelCount: number;
  channelMap?: Record<string, { offset: number; is16Bit: boolean }>;
}

describeBrowser('the patch window on the real server', () => {
  const session = openBrowserSession({
    ready: async ({ page, server }) => {
      await page.goto(server.url, { waitUntil: 'domcontentloaded' });
      await chooseNewProject(page);
      await waitConnected(page);
      await page.waitForSelector('#vesko-splash-screen', { state: 'detached', timeout: 5000 });
    },
  });
  // Created in the plot test, the first to send anything, so it is still undefined if the run ends
  // before that.
  let dmx: DmxSender | undefined;

  const dialog = (sel: string) => `.afd-overlay ${sel}`;
  // Asks the server directly instead of the page, so what it returns is what was really stored.
  const serverFixtures = async () => (await (await fetch(`${session.server.url}/api/fixtures`)).json()) as ServerFixture[];

  afterAll(() => {
    dmx?.close();
  });

  it('opens from the settings menu with the server\'s (empty) patch', async () => {
    await session.page.click('#btn-settings');
    await session.page.click('#menu-opt-dmx-patch');
    await session.page.waitForSelector('#patch-manager-modal .pm-dialog', { state: 'visible' });
    expect(await session.page.isVisible('#settings-dropdown')).toBe(false);
    // The window can be visible before its patch has arrived; the count of 0 shows that it has,
    // and only then does an empty table mean something.
    await session.page.waitForFunction((text) => document.getElementById('patch-total-count')?.textContent === text, es('patch.fixtureCount', { n: 0 }));
    expect(await session.page.locator('#patch-manager-modal .pm-tbody tr').count()).toBe(0);
  });

  it('takes a dropped CSV export and shows the modes the library recognised', async () => {
    // A DataTransfer can only be built inside the page, so the test holds a handle to it. Both
    // drag events below share that handle and so carry the same file.
    const transfer = await session.page.evaluateHandle((text) => {
      const dt = new DataTransfer();
      dt.items.add(new File([text], 'grandma-patch.csv', { type: 'text/csv' }));
      return dt;
    }, CSV_EXPORT);
    // Sent before the drop, in the order a real drag gives them.
    await session.page.dispatchEvent('#patch-manager-modal .pm-dialog', 'dragover', { dataTransfer: transfer });
    await session.page.dispatchEvent('#patch-manager-modal .pm-dialog', 'drop', { dataTransfer: transfer });
    // The work light is in no library: the import says so and marks its row.
    const done = [
      es('patch.import.importedToCheck', { count: 3, filename: 'grandma-patch.csv' }),
      es('patch.libraryModesFound', { n: 2 }),
      es('patch.import.unmatched1', { n: 1 }),
    ].join(' · ');
    await session.page.waitForFunction((text) => document.querySelector('#patch-manager-modal .pm-status')?.textContent === text, done, { timeout: 10000 });
    // The mode and note elements may be missing from a row and then read as empty text; the inputs
    // must be in every row, or reading one throws.
    const rows = await session.page.$$eval('#patch-manager-modal .pm-tbody tr', (trs) =>
      trs.map((tr) => ({
        user: (tr.querySelector('.pm-user') as HTMLInputElement).value,
        label: (tr.querySelector('.legend-input') as HTMLInputElement).value,
        uni: (tr.querySelector('.pm-uni') as HTMLInputElement).value,
        addr: (tr.querySelector('.pm-addr') as HTMLInputElement).value,
        channels: (tr.querySelector('.pm-ch') as HTMLInputElement).value,
        mode: tr.querySelector('.pm-mode')?.textContent ?? '',
        note: tr.querySelector('.pm-note-unmatched')?.textContent ?? '',
      })),
    );
    // The combined patch column is split: 1.013 becomes universe 1, address 13, which is the slot
    // right after Sky Left's 12 channels. The 2.0 of the work light comes out as universe 2,
    // address 1. Only that row carries the unmatched note, and it still gets a channel count of 5.
    expect(rows).toEqual([
      { user: '101', label: 'Sky Left', uni: '1', addr: '1', channels: '12', mode: 'P01: CCT & RGBW 8bit', note: '' },
      { user: '102', label: 'Sky Right', uni: '1', addr: '13', channels: '7', mode: 'P02: CCT 8bit', note: '' },
      { user: '103', label: 'Work light', uni: '2', addr: '1', channels: '5', mode: '', note: es('patch.import.unmatchedNote') },
    ]);
    await saveScreenshot(session.page, 'patch-window-imported');
  });

  it('adds two fixtures of a library mode at the next free slot', async () => {
    await session.page.click('#btn-add-single-fixture');
    // An option inside a closed list does not count as visible, so the wait is for it to be in the
    // document.
    await session.page.waitForSelector(dialog('.afd-brand option[value="ARRI"]'), { state: 'attached' });
    // The suggestions follow from the imported rows: 104 comes after the highest user number, 103,
    // and the work light takes addresses 1 to 5 of universe 2, which leaves 6 as the next free
    // one.
    expect(await session.page.inputValue(dialog('.afd-user'))).toBe('104');
    expect([await session.page.inputValue(dialog('.afd-uni')), await session.page.inputValue(dialog('.afd-addr'))]).toEqual(['2', '6']);
    await session.page.selectOption(dialog('.afd-brand'), 'ARRI');
    await session.page.click(dialog('.afd-model:has-text("Orbiter")'));
    // The legend is read only once the add button is enabled, when the dialog has what it needs
    // for the chosen model.
    await session.page.waitForFunction(() => !(document.querySelector('.afd-overlay .afd-add') as HTMLButtonElement).disabled);
    expect(await session.page.inputValue(dialog('.afd-legend'))).toBe('Orbiter');
    await session.page.fill(dialog('.afd-qty'), '2');
    await saveScreenshot(session.page, 'patch-window-add-library');
    await session.page.click(dialog('.afd-add'));
    await session.page.waitForSelector('.afd-overlay', { state: 'detached' });
    // Three imported rows and a quantity of 2. The rows exist in the window only; the server gets
    // them when the patch is saved.
    expect(await session.page.locator('#patch-manager-modal .pm-tbody tr').count()).toBe(5);
  });

  it('adds a custom fixture kept in the user\'s library', async () => {
    await session.page.click('#btn-add-single-fixture');
    await session.page.click(dialog('.afd-to-create'));
    await session.page.fill(dialog('.cfc-name'), 'Taller Bar');
    // The legend is filled from the custom name without being typed.
    expect(await session.page.inputValue(dialog('.afd-legend'))).toBe('Taller Bar');
    await session.page.selectOption(dialog('.cfc-template'), 'dim_rgbw');
    // The template has a dimmer and four colours, which makes the 5 channels named in the hint.
    expect(await session.page.textContent(dialog('.afd-hint'))).toBe(es('addFixture.hintCreate', { n: 5 }));
    await saveScreenshot(session.page, 'patch-window-add-custom');
    await session.page.click(dialog('.afd-add'));
    await session.page.waitForSelector('.afd-overlay', { state: 'detached' });
    expect(await session.page.locator('#patch-manager-modal .pm-tbody tr').count()).toBe(6);
    // The patch has not been saved yet at this point, so the custom fixture reaches the user's
    // library through the dialog itself and does not depend on the save.
    const custom = await (await fetch(`${session.server.url}/api/library/custom`)).json();
    expect(custom.fixtures.map((f: { name: string }) => f.name)).toEqual(['Taller Bar']);
  });

  it('saves: the window closes, the page takes the server\'s records, and GET /api/fixtures lists them', async () => {
    // The placements the user left on this plot, in a row, stored by user number as the page stores
    // them too; the saved patch places its fixtures from them (the next test looks at them).
    const placements = Object.fromEntries([101, 102, 103, 104, 105, 106].map((n, i) => [n, { x: (i - 2.5) * 120, y: 0, rotation: 0 }]));
    // The formula centres the six on zero, 120 apart: user 101 gets (0 - 2.5) * 120 = -300 and
    // user 106 gets 300. The order and spacing checks on the plot rest on these numbers.
    await session.page.evaluate(([key, value]) => localStorage.setItem(key, value), [POSITIONS_KEY, JSON.stringify(placements)]);
    await session.page.click('#btn-save-patch');
    await session.page.waitForSelector('#patch-manager-modal', { state: 'hidden', timeout: 5000 });
    // The window closing does not show that the page has the new records, so this waits for all
    // six before the two sides are compared.
    await session.page.waitForFunction(() => (window as unknown as { app: { fixtures: unknown[] } }).app.fixtures.length === 6, null, { timeout: 5000 });
    const fixtures = await serverFixtures();
    const brief = fixtures.map((f) => [f.userNumber, f.legend, f.type, f.brand ?? '', f.mode ?? '', f.universe, f.dmxAddress, f.channelCount]);
    // The addresses in universe 2 run on without gaps: the work light at 1 with 5 channels, the
    // Orbiters at 6 and 13 with 7 each, the custom bar at 20. The quantity of 2 also gave the
    // legends their numbers 1 and 2.
    expect(brief).toEqual([
      [101, 'Sky Left', 'ARRI SkyPanel S60-C', 'ARRI', 'P01: CCT & RGBW 8bit', 1, 1, 12],
      [102, 'Sky Right', 'ARRI SkyPanel S60-C', 'ARRI', 'P02: CCT 8bit', 1, 13, 7],
      [103, 'Work light', 'Work light', '', '', 2, 1, 5],
      [104, 'Orbiter 1', 'Orbiter', 'ARRI', 'RGBACL', 2, 6, 7],
      [105, 'Orbiter 2', 'Orbiter', 'ARRI', 'RGBACL', 2, 13, 7],
      [106, 'Taller Bar', 'Taller Bar', 'Custom', 'Taller Bar, 5ch', 2, 20, 5],
    ]);
    // The library spells this model differently from the export, and the record keeps both: the
    // type as the file had it and the model that was matched.
    expect(fixtures[0]!.libraryModel).toBe('Skypanel S60C');
    // The server lays the library and custom fixtures out from the library.
    expect(fixtures[5]!.channelMap).toMatchObject({ dimmer: { offset: 0 }, red: { offset: 1 }, white: { offset: 4 } });
    // The ids have to differ, because the page and the plot look fixtures up by them.
    expect(new Set(fixtures.map((f) => f.titanId)).size).toBe(6);
    const pageIds = await session.page.evaluate(() => (window as unknown as { app: { fixtures: Array<{ titanId: number }> } }).app.fixtures.map((f) => f.titanId));
    // Equal in order as well as in value, so the page is working with the server's ids.
    expect(pageIds).toEqual(fixtures.map((f) => f.titanId));
  });

  it('shows the saved fixtures on the plot and colours them from sACN', async () => {
    const saved = await serverFixtures();
    // The patch window saved once more as it stands: the page holds that patch already and keeps its plot.
    await session.page.click('#btn-settings');
    await session.page.click('#menu-opt-dmx-patch');
    await session.page.waitForFunction((text) => document.getElementById('patch-total-count')?.textContent === text, es('patch.fixtureCount', { n: 6 }));
    await session.page.click('#btn-save-patch');
    await session.page.waitForSelector('#patch-manager-modal', { state: 'hidden', timeout: 5000 });
    await session.page.waitForFunction(() => (window as unknown as { app: { plotCanvas: { fixtures: Map<unknown, unknown> } } }).app.plotCanvas.fixtures.size === 6, null, { timeout: 5000 });
    // Saving an unchanged patch must leave the records as they were, ids included; the glyph
    // lookups below use the ids read before this save.
    expect(await serverFixtures()).toEqual(saved);
    // Sets a known zoom before any glyph is measured; the checks that follow require each one to
    // lie inside the canvas.
    await session.page.click('#btn-zoom-reset');

    // The client size is in CSS pixels, and the glyph positions are checked against it.
    const view = await session.page.evaluate(() => {
      const c = document.getElementById('plot-canvas') as HTMLCanvasElement;
      return { w: c.clientWidth, h: c.clientHeight };
    });
    const glyphs = await Promise.all(saved.map((f) => glyphOf(session.page, f.titanId)));
    for (const g of glyphs) {
      expect(g.x).toBeGreaterThan(0);
      expect(g.x).toBeLessThan(view.w);
      expect(g.y).toBeGreaterThan(0);
      expect(g.y).toBeLessThan(view.h);
    }
    // In the stored order, left to right, each well clear of the next.
    for (let i = 1; i < glyphs.length; i++) expect(glyphs[i]!.x - glyphs[i - 1]!.x).toBeGreaterThan(60);

    // The custom RGBW fixture (dimmer, red, green, blue, white) and its neighbour just below it.
    const bar = saved.find((f) => f.legend === 'Taller Bar')!;
    const orbiter = saved.find((f) => f.legend === 'Orbiter 2')!;
    // Orbiter 2 ends at 13 + 7 = 20, exactly where the bar starts. With no gap between them, a
    // value read one slot off would show on the wrong fixture.
    expect(orbiter.dmxAddress + orbiter.channelCount).toBe(bar.dmxAddress);
    const barGlyph = await glyphOf(session.page, bar.titanId);
    const orbiterGlyph = await glyphOf(session.page, orbiter.titanId);
    // The probes used below are made for round glyphs, so the shape is checked before they are
    // trusted with a colour.
    expect([barGlyph.shape, orbiterGlyph.shape]).toEqual(['circle', 'circle']);

    dmx = new DmxSender(session.server.server.ctx.live.boundPorts());
    // The bar's five slots, 20 to 24, get dimmer and red at full, so its glyph must be red in both
    // parts. Orbiter 2 is probed in the same run and must keep its unlit body colour, which shows
    // that the bar's values stay with the bar.
    const red = await coloursAfter(
      session.page,
      [...roundGlyphProbes('Taller Bar', barGlyph, RED, RED), ...roundGlyphProbes('Orbiter 2', orbiterGlyph, BODY, BODY)],
      () => dmx!.sacn(bar.universe, universeWith([[bar.dmxAddress, [255, 255, 0, 0, 0]]])),
    );
    // A null time means the probes never matched; the report then goes into the failure message.
    expect(red.ms, `the canvas never showed the colours:\n${red.report}`).not.toBeNull();
    await saveScreenshot(session.page, 'patch-window-plot-sacn-red');

    // Live values may change the glyph's size: measure again. At half level the lower half is lit.
    const halfGlyph = await glyphOf(session.page, bar.titanId);
    // A dimmer of 128 out of 255 is about half. Red goes back to 0 and blue, the fourth slot, goes
    // to full, so one part of the glyph must turn blue while the other returns to the body colour.
    const blue = await coloursAfter(session.page, roundGlyphProbes('Taller Bar', halfGlyph, BLUE, BODY), () =>
      dmx!.sacn(bar.universe, universeWith([[bar.dmxAddress, [128, 0, 0, 255, 0]]])),
    );
    expect(blue.ms, `the canvas never showed the colours:\n${blue.report}`).not.toBeNull();
    await saveScreenshot(session.page, 'patch-window-plot-sacn-blue-half');
  });

  it('raised no page errors', () => {
    // Has to run before the next test, which makes a request fail on purpose and so adds errors to
    // the same list.
    expect(session.errors).toEqual([]);
  });

  it('says in the add-fixture dialog that the library could not be reached, and lists it once it answers', async () => {
    const page = session.page;
    await page.click('#btn-settings');
    await page.click('#menu-opt-dmx-patch');
    await page.waitForSelector('#patch-manager-modal .pm-dialog', { state: 'visible' });
    // Blocks the library search alone, so the window and the rest of the dialog go on working
    // against the real server.
    await page.route('**/api/library/search?*', (route) => route.abort('connectionrefused'));
    try {
      await page.click('#btn-add-single-fixture');
      await page.fill(dialog('.afd-search-input'), 'orbiter');
      const failure = page.locator(dialog('.afd-models .afd-failure[role="alert"]'));
      await failure.waitFor({ state: 'visible' });
      // The reason in the message is the browser's own text for a failed fetch, placed inside the
      // Spanish sentence.
      expect(await failure.textContent()).toBe(es('addFixture.libraryUnreachable', { reason: 'Failed to fetch' }));
      await saveScreenshot(page, 'patch-window-add-library-unreachable');
    } finally {
      // Lifted even when a check above fails, and needed for the second half, where the same
      // search has to get through.
      await page.unroute('**/api/library/search?*');
    }
    // One letter shorter than the failed search, so this is a new query and not a repeat, and it
    // still finds the Orbiter.
    await page.fill(dialog('.afd-search-input'), 'orbite');
    await page.waitForSelector(dialog('.afd-model:has-text("Orbiter")'));
    // The failure notice has to go once results arrive, not stand beside them.
    expect(await page.locator(dialog('.afd-failure')).count()).toBe(0);
    await page.click(dialog('.afd-cancel'));
    // The refused request is the only fault the page reported.
    expect(session.errors.filter((e) => !/Failed to load resource|ERR_CONNECTION_REFUSED/.test(e))).toEqual([]);
  });
});
