// The needs export from the signal, power and rigging menu in a real browser on the real server:
// toggles change the plano counts, the three alerts, and the exported workbook read back.
import { expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { chooseNewProjectIfAsked, describeBrowser, openBrowserSession, saveScreenshot, waitConnected } from '../helpers/browser.ts';
import { readXlsx } from '../helpers/xlsx-reader.ts';
import { hasSoffice, sofficeCsvRows, sofficeRequired } from '../helpers/soffice.ts';
import { STORAGE_KEY } from '../../app/client/i18n/i18n.ts';

/**
 * Chosen so that each count differs where it matters. Día has two unpatched Aura, one Spot without
 * the flag, one distro counted as power and one node counted as signal. Noche has one Aura and no
 * signalPower at all, which has to count as zeros.
 */
const PLANOS = [
  {
    id: 'pA', name: 'Día', color: '#f80',
    fixtures: [{ id: 1, model: 'Aura', unpatched: true }, { id: 2, model: 'Aura', unpatched: true }, { id: 3, model: 'Spot' }],
    signalPower: { elements: [{ id: 'd', type: 'distro_63', name: 'Distro', x: 0, y: 0 }, { id: 'n', type: 'node', name: 'Nodo', x: 10, y: 0 }], cables: [] },
  },
  { id: 'pB', name: 'Noche', color: '#00ff00', fixtures: [{ id: 4, model: 'Aura', unpatched: true }] },
];

// The tests share one page and run in order: the first opens the dialog, the second puts back
// every switch it turns off, and the third exports from that state.
describeBrowser('needs export', () => {
  const session = openBrowserSession({
    viewport: { width: 1280, height: 800 },
    locale: null,
    acceptDownloads: true,
    ready: async ({ page, server }) => {
      // Runs before the page's own scripts, so the app starts in Spanish, the language of the
      // texts compared below.
      await page.addInitScript(([key]) => localStorage.setItem(key!, 'es'), [STORAGE_KEY]);
      await page.goto(server.url, { waitUntil: 'domcontentloaded' });
      await chooseNewProjectIfAsked(page);
      await waitConnected(page);
      await page.waitForSelector('#vesko-splash-screen', { state: 'detached', timeout: 5000 });
      await page.evaluate((planos) => {
        const app = (window as unknown as { app: { planos: unknown[]; fileShowName: string | null } }).app;
        app.planos = planos;
        // The slash cannot stand in a file name, while the ñ can: the export has to suggest
        // 'Gala_ñ'.
        app.fileShowName = 'Gala/ñ';
      }, PLANOS);
    },
  });

  const summaries = () => session.page.locator('#needs-export-modal .needs-plano small').allTextContents();
  // Closes the dialog before handing back its text, so that its overlay does not block the next
  // click.
  const alertText = async () => {
    const box = session.page.locator('.app-dialog-overlay .app-dialog-message');
    await box.waitFor({ state: 'visible' });
    const text = await box.textContent();
    await session.page.click('.app-dialog-overlay .app-dialog-ok');
    return text;
  };

  it('opens from the menu, counts per plano and recounts on a source toggle', async () => {
    await session.page.click('#btn-signal-power');
    await session.page.click('#btn-sp-needs');
    expect(await session.page.isVisible('#signal-power-dropdown')).toBe(false);
    await session.page.locator('#needs-export-modal').waitFor({ state: 'visible' });
    expect(await summaries()).toEqual(['3 aparatos · 0 rigging · 1 potencia · 1 señal · 0 cables', '1 aparato · 0 rigging · 0 potencia · 0 señal · 0 cables']);
    await session.page.click('.needs-src[data-src="patched"]');
    // Without the patched source the Spot drops out, and 3 fixtures become 2.
    expect((await summaries())[0]).toMatch(/^2 aparatos/);
    await session.page.click('.needs-src[data-src="patched"]');
    await saveScreenshot(session.page, 'needs-export-dialog');
  });

  it('shows the three alerts', async () => {
    // With both sources off the export has nothing to count. Each of the three parts removes one
    // requirement and restores it afterwards, so only the alert in question can appear.
    await session.page.click('.needs-src[data-src="recce"]');
    await session.page.click('.needs-src[data-src="patched"]');
    await session.page.click('#btn-needs-export');
    expect(await alertText()).toBe('Elige al menos un origen de aparatos.');
    await session.page.click('.needs-src[data-src="recce"]');
    await session.page.click('.needs-src[data-src="patched"]');
    await session.page.click('#needs-cat-all');
    await session.page.click('#btn-needs-export');
    expect(await alertText()).toBe('Elige al menos una categoría.');
    await session.page.click('#needs-cat-all');
    for (const box of await session.page.locator('input.needs-include').all()) await box.uncheck();
    await session.page.click('#btn-needs-export');
    expect(await alertText()).toBe('Elige al menos un plano.');
    for (const box of await session.page.locator('input.needs-include').all()) await box.check();
  });

  it('exports, the download reads back, and the name comes from the show', async () => {
    await session.page.locator('input.needs-reuse').nth(1).check();
    // The wait for the download starts together with the clicks; begun after them, it could miss
    // the event.
    const [download] = await Promise.all([
      session.page.waitForEvent('download'),
      (async () => {
        await session.page.click('#btn-needs-export');
        const input = session.page.locator('.app-dialog-overlay .app-dialog-input');
        await input.waitFor({ state: 'visible' });
        expect(await input.inputValue()).toMatch(/^Gala_ñ_necesidades_\d{4}-\d{2}-\d{2}$/);
        await session.page.click('.app-dialog-overlay .app-dialog-ok');
      })(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^Gala_ñ_necesidades_\d{4}-\d{2}-\d{2}\.xlsx$/);
    const bytes = new Uint8Array(readFileSync((await download.path())!));
    const r = readXlsx(bytes);
    expect(r.cells.B3!.v).toBe('Día, Noche (reutiliza)');
    expect(r.cells.B8!.v).toBe('Aura');
    // Row 8 holds the Aura: 2 on Día and 1 on Noche. As Noche reuses equipment, the total is the
    // larger need and not the sum: MAX(2, 1) = 2 instead of 3.
    expect([r.cells.E8!.v, r.cells.F8!.v, r.cells.G8!.f]).toEqual(['2', '1', 'MAX(SUM(E8),F8)']);
    // The scrolling part begins at C7, so columns A and B and the first six rows stay in view.
    expect(r.pane).toMatchObject({ topLeftCell: 'C7', state: 'frozen' });
    expect(await session.page.isVisible('#needs-export-modal')).toBe(false);
    expect(session.errors).toEqual([]);
    // Without LibreOffice the test ends here with a warning, unless it is required; then it goes
    // on and fails for want of it.
    if (!hasSoffice && !sofficeRequired) return void console.warn('[Needs export] the draw cell is not computed: soffice (LibreOffice Calc) is not installed');
    // LibreOffice computes the draw row: 2 × 260 W on Día, 260 W on Noche (which reuses), in kW.
    const draw = sofficeCsvRows(bytes).find((row) => row[1] === 'Consumo estimado de los aparatos')!;
    // Columns D to I. Día draws 520 W, shown as 0.5, and Noche 260 W, shown as 0.3; the total
    // takes the larger, 0.52 kW, so again 0.5.
    expect(draw.slice(3, 9)).toEqual(['kW', '0.5', '0.3', '0.5', '', '0.5']);
  }, 180000);
});
