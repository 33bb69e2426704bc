// The power calculator and the rigging summary from the signal, power and rigging menu, in a real
// browser on the real server: fixtures come from the patch and the stored placements; the
// overlay is still a stand-in, so its record is handed to it here.
import { expect, it } from 'vitest';
import { describeBrowser, openBrowserSession, saveScreenshot } from '../helpers/browser.ts';
import { openPlotWithPatch } from '../helpers/plot-page.ts';
import { getRiggingReport } from '../../app/client/features/reports/rigging-report.ts';
import { riggingSummaryText } from '../../app/client/features/reports/rigging-lines.ts';
import { normalizeRig, type RigElement } from '../../app/client/features/rigging/index.ts';

/**
 * The two 613SX profiles and the Fresnel come out with a wattage; 'Mystery Hazer' is a type
 * without a known one, so the calculator counts it apart.
 */
const PATCH = [
  { titanId: 1, userNumber: 1, legend: 'Profile 1', personality: '613SX', type: '613SX', universe: 1, dmxAddress: 1, profile: 'dim' },
  { titanId: 2, userNumber: 2, legend: 'Profile 2', personality: '613SX', type: '613SX', universe: 1, dmxAddress: 2, profile: 'dim' },
  { titanId: 3, userNumber: 3, legend: 'Fresnel 2K', personality: 'Fresnel', type: 'Fresnel', universe: 1, dmxAddress: 3, profile: 'dim' },
  { titanId: 4, userNumber: 4, legend: 'Hazer', personality: 'Mystery Hazer', type: 'Mystery Hazer', universe: 1, dmxAddress: 4, profile: 'dim' },
];
const PLACEMENTS = {
  1: { x: -150, y: 0, rotation: 0 },
  2: { x: -50, y: 0, rotation: 0 },
  3: { x: 50, y: 0, rotation: 0, watts: 2000 },
  4: { x: 150, y: 0, rotation: 0 },
};

/**
 * The parts add up to the lengths: 3 + 2 + 2 plus 0.29 m for the box gives 7.29, and 3 + 0.7 gives
 * 3.7. The 0.7 m part is the odd one the summary has to flag. The tubes at 90 and 45 degrees on
 * the front truss lead to one fixed and one swivel coupler.
 */
const RIG = [
  { id: 'front', type: 'truss', name: 'Front <b>', x: 0, y: -100, rig: { series: 'gt-f34', lengthM: 7.29, parts: [3, 2, 'BOX', 2], heightM: 6, hangs: [{ fixtureId: 1, posM: 1 }], tubes: [{ tubeId: 'across' }, { tubeId: 'slant' }] } },
  { id: 'across', type: 'tube', name: 'Across', x: -50, y: -100, rig: { lengthM: 2, angle: 90 } },
  { id: 'slant', type: 'tube', name: 'Slant', x: 50, y: -100, rig: { lengthM: 2, angle: 45 } },
  { id: 'odd', type: 'truss', name: 'Odd', x: 0, y: 300, rig: { series: 'gt-f34', lengthM: 3.7, parts: [3, 0.7] } },
  { id: 'm1', type: 'motor', name: 'Hoist', x: 0, y: -100, rig: { capacityKg: 500 } },
];

describeBrowser('reports from the signal, power and rigging menu', () => {
  const session = openBrowserSession({
    viewport: { width: 1280, height: 800 },
    locale: 'en-GB',
    // The grant is tied to the server's origin and given before the plot opens, so that the copy
    // test can read the clipboard back without a permission prompt.
    ready: async ({ context, page, server }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
      await openPlotWithPatch(page, server.url, 'en', PATCH, PLACEMENTS);
    },
  });

  const openItem = async (id: string) => {
    await session.page.click('#btn-signal-power');
    await session.page.waitForSelector('#signal-power-dropdown', { state: 'visible' });
    await session.page.click(`#${id}`);
    // isVisible does not wait, so this also requires the menu to be closed by the time the click
    // returns.
    expect(await session.page.isVisible('#signal-power-dropdown')).toBe(false);
  };

  it('spreads ticked fixtures over lines of the chosen connector', async () => {
    await openItem('btn-sp-power-calc');
    const modal = session.page.locator('#sp-power-report-modal');
    await modal.waitFor({ state: 'visible' });
    expect(await modal.locator('[data-pc="total"]').textContent()).toBe('0 W');
    expect(await modal.locator('.pc-check span').allTextContents()).toEqual(['Fresnel 2K', 'Profile 1', 'Profile 2']);
    expect(await modal.locator('.pc-unknown').textContent()).toContain('1 fixture (Mystery Hazer)');

    await modal.locator('[data-pc-fixture="3"]').check();
    expect(await modal.locator('[data-pc="total"]').textContent()).toBe('2 kW');
    await modal.locator('[data-pc="all"]').click();
    expect(await modal.locator('[data-pc="total"]').textContent()).toBe('4 kW');
    expect(await modal.locator('[data-pc="lines"]').textContent()).toBe('2');
    // The Fresnel's 2000 W come from its placement, which leaves 1000 W for each profile. 96 to 32
    // is three to one, so the lines carry 3 kW and 1 kW. With 3 kW at 96 % a line is full a little
    // above 3.1 kW, and 4 kW needs two.
    expect(await modal.locator('tr[data-pc-circuit] [data-pc="pct"]').allTextContents()).toEqual(['96 %', '32 %']);
    await saveScreenshot(session.page, 'power-calculator');

    await modal.locator('[data-pc="connector"]').selectOption('cetac_32_mono');
    expect(await modal.locator('[data-pc="lines"]').textContent()).toBe('1');
    await modal.locator('.sp-modal-footer [data-pc="close"]').click();
    await modal.waitFor({ state: 'hidden' });
    expect(session.errors).toEqual([]);
  });

  it('copies the rigging summary as the text of the report it shows', async () => {
    // RIG is serialised into the page, so the overlay there gets its own copy. getData has to be
    // replaced before the menu item is clicked, because the dialog is built from what it returns.
    await session.page.evaluate((rig) => {
      const overlay = (window as unknown as { app: { signalPowerManager: { getData: () => unknown } } }).app.signalPowerManager;
      overlay.getData = () => ({ elements: rig, cables: [] });
    }, RIG);
    await openItem('btn-sp-rig-summary');
    const modal = session.page.locator('#sp-edit-modal');
    await modal.waitFor({ state: 'visible' });
    expect(await modal.locator('.rs-odd').count()).toBe(1);
    // Tube couplers by kind, as the PDF and the needs workbook list them.
    const hardware = await modal.locator('.rs-row').evaluateAll((rows) => rows.map((r) => `${r.querySelector('.rs-label')!.textContent} ${r.querySelector('.rs-value')!.textContent}`));
    // One hang on the front truss gives one clamp. Other rows may be present, since
    // arrayContaining asks for these four without fixing order or count.
    expect(hardware).toEqual(expect.arrayContaining(['Clamps × 1', 'Fixed tube coupler × 1', 'Swivel tube coupler × 1', 'Motor 500 kg × 1']));
    await saveScreenshot(session.page, 'rigging-summary');
    await modal.locator('[data-rs="copy"]').click();
    // The clipboard write is asynchronous; the label turning to 'Copied' is the sign that it can
    // be read.
    await modal.locator('[data-rs="copy"]', { hasText: 'Copied' }).waitFor();
    const copied = await session.page.evaluate(() => navigator.clipboard.readText());
    const fixtures = new Map(PATCH.map((f) => [String(f.titanId), { id: f.titanId, legend: f.legend, userNumber: f.userNumber }]));
    const elements = RIG.map((e) => ({ ...e, rig: normalizeRig(e.type, e.rig) })) as RigElement[];
    const expected = riggingSummaryText(getRiggingReport({ elements, getFixture: (id) => fixtures.get(String(id)) ?? null, upm: 50 }));
    expect(copied).toBe(expected);
    // The expected text comes from the same report code as the copied one, so both could lose the
    // hung fixture together. This literal pins it.
    expect(copied).toContain('#1 Profile 1');
    expect(session.errors).toEqual([]);
  });
});
