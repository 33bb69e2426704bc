// A big show's patch export pressed through the patch window on the real server: 5,000 rows
// import, the table scrolls to row 4,000 and shows that row's values; then ✕ with an edit asks,
// and Cancel keeps the edit; saved, the sidebar lists them, a row near the end found by search
// and by scrolling. How long it takes is the patch benchmark's to say.
import { expect, it } from 'vitest';
import { chooseNewProject, describeBrowser, openBrowserSession, saveScreenshot, waitConnected } from '../helpers/browser.ts';
import { DICTIONARIES, fillPlaceholders } from '../../app/client/i18n/i18n.ts';

/**
 * Expected texts are taken from the page's own Spanish dictionary, so rewording a message does not
 * break the tests. A key without a text falls back to the key itself.
 */
const es = (key: string, params?: Record<string, unknown>): string => fillPlaceholders(DICTIONARIES.es[key] ?? key, params);

const LINES = 5_000;
const FOOTPRINT = 16;
/**
 * A DMX universe has 512 channels, so 32 fixtures of 16 channels fill one exactly. The 5,000 rows
 * take 156 full universes and 8 places in the next.
 */
const PER_UNIVERSE = Math.floor(512 / FOOTPRINT);

/** A grandMA-style export: Sharpys, 32 to a universe. */
function bigExport(): string {
  // A title line stands above the column names, so the import has to find the header and cannot
  // take the first line for it.
  const lines = ['Fixture list, Gala 2026', 'FixID;Name;Fixture Type;Mode;Patch;Channels'];
  for (let i = 0; i < LINES; i++) {
    const universe = Math.floor(i / PER_UNIVERSE) + 1;
    const address = (i % PER_UNIVERSE) * FOOTPRINT + 1;
    // The address is padded to three digits. Index 33, for instance, gives fixture 1034, "Beam
    // 34", at 2.017: one full universe of 32, then the second place, which starts at channel 17.
    lines.push(`${1001 + i};"Beam ${i + 1}";Clay Paky Sharpy;Standard;${universe}.${String(address).padStart(3, '0')};${FOOTPRINT}`);
  }
  return lines.join('\r\n');
}

const STATUS = '#patch-manager-modal .pm-status';
const WRAP = '#patch-manager-modal .pm-table-wrap';
const DIALOG = '#app-dialog-modal';

describeBrowser('a 5,000-line patch export in the patch window', () => {
  const session = openBrowserSession({
    ready: async ({ page }) => {
      await page.goto(session.server.url, { waitUntil: 'domcontentloaded' });
      await chooseNewProject(page);
      await waitConnected(page);
      await page.click('#btn-settings');
      await page.click('#menu-opt-dmx-patch');
      await page.waitForSelector('#patch-manager-modal .pm-dialog', { state: 'visible' });
      // Waits until the window shows its count of zero, so the import starts from an empty patch
      // that has already been drawn.
      await page.waitForFunction((text) => document.getElementById('patch-total-count')?.textContent === text, es('patch.fixtureCount', { n: 0 }));
    },
  });

  // Reads a row as the user sees it, from the live values of its inputs and the text of its mode
  // cell. Only rows near the view exist in the table, so the row must be scrolled to first;
  // otherwise the selector finds nothing and the call throws.
  const rowValues = (index: number) => session.page.$eval(`#patch-manager-modal tr[data-index="${index}"]`, (tr) => {
    const v = (sel: string) => (tr.querySelector(sel) as HTMLInputElement).value;
    return [v('.pm-user'), v('.legend-input'), v('.pm-type'), v('.pm-uni'), v('.pm-addr'), v('.pm-ch'), tr.querySelector('.pm-mode')?.textContent ?? ''];
  });

  const importExport = async () => {
    // The wait for the file chooser begins before the click that opens it and is awaited only
    // afterwards, so the event cannot slip by in between.
    const chooser = session.page.waitForEvent('filechooser');
    await session.page.click('#btn-import-patch');
    await (await chooser).setFiles({ name: 'gala.csv', mimeType: 'text/csv', buffer: Buffer.from(bigExport()) });
    // The status must match this text in full, so the wait ends only when all 5,000 rows are
    // imported and the library has found a mode for every one of them.
    const done = `${es('patch.csvImportedSuccess', { count: LINES, filename: 'gala.csv' })} · ${es('patch.libraryModesFound', { n: LINES })}`;
    await session.page.waitForFunction(([sel, text]) => document.querySelector(sel!)?.textContent === text, [STATUS, done], { timeout: 30_000 });
  };

  it('imports every row, draws only those on screen, and scrolls to row 4,000 with its values', async () => {
    await importExport();
    expect(await session.page.textContent('#patch-total-count')).toBe(es('patch.fixtureCount', { n: LINES }));
    const drawn = await session.page.$$eval('#patch-manager-modal tr[data-index]', (trs) => trs.length);
    // The lower bound matters as well: a table that drew nothing would pass the upper one.
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
    expect(await rowValues(0)).toEqual(['1001', 'Beam 1', 'Clay Paky Sharpy', '1', '1', '16', 'Standard']);

    // Row 4,000 (index 3,999): universe 125, the last slot group of it.
    await session.page.$eval(WRAP, (wrap) => {
      const row = wrap.querySelector('tr.pm-row') as HTMLElement;
      // This counts on all rows having the same height, so the place of a row is its index times
      // the height of any drawn row.
      wrap.scrollTop = 3_999 * row.getBoundingClientRect().height;
    });
    await session.page.waitForSelector('#patch-manager-modal tr[data-index="3999"]', { timeout: 5_000 });
    const universe = Math.floor(3_999 / PER_UNIVERSE) + 1;
    // Index 3,999 is place 31 of its universe, which gives address 497; with 16 channels it ends
    // exactly on channel 512.
    const address = (3_999 % PER_UNIVERSE) * FOOTPRINT + 1;
    expect(await rowValues(3_999)).toEqual(['5000', 'Beam 4000', 'Clay Paky Sharpy', String(universe), String(address), '16', 'Standard']);
    expect(await session.page.isVisible('#patch-manager-modal tr[data-index="3999"]')).toBe(true);
    await saveScreenshot(session.page, 'patch-big-import-row-4000');
  });

  it('asks before ✕ drops an edit; Cancel keeps the window and the edit', async () => {
    // The previous test left the table scrolled to this row, so it is already drawn and can be
    // filled.
    const label = '#patch-manager-modal tr[data-index="3999"] .legend-input';
    await session.page.fill(label, 'Beam 4000 edited');
    await session.page.click('#patch-manager-modal .pm-close');
    await session.page.waitForSelector(`${DIALOG} .app-dialog-message`, { state: 'visible' });
    expect(await session.page.textContent(`${DIALOG} .app-dialog-message`)).toBe(es('patch.closeUnsaved'));
    const buttons = await session.page.$$eval(`${DIALOG} .app-dialog-choice`, (bs) => bs.map((b) => b.textContent));
    // The order of the buttons is part of the check: save, discard, cancel.
    expect(buttons).toEqual([es('patch.closeSave'), es('patch.closeDiscard'), es('patch.closeCancel')]);
    await saveScreenshot(session.page, 'patch-close-question');
    await session.page.click(`${DIALOG} .app-dialog-choice:has-text("${es('patch.closeCancel')}")`);
    await session.page.waitForSelector(DIALOG, { state: 'hidden' });
    expect(await session.page.isVisible('#patch-manager-modal .pm-dialog')).toBe(true);
    expect(await session.page.inputValue(label)).toBe('Beam 4000 edited');

    // Escape asks the same; Discard closes, and the server's (empty) patch comes back on opening.
    await session.page.focus(label);
    await session.page.keyboard.press('Escape');
    await session.page.waitForSelector(`${DIALOG} .app-dialog-message`, { state: 'visible' });
    // Nothing has been saved yet, so this drops the whole import and not just the edited label.
    // The next test therefore finds a count of zero and imports again.
    await session.page.click(`${DIALOG} .app-dialog-choice:has-text("${es('patch.closeDiscard')}")`);
    await session.page.waitForSelector('#patch-manager-modal .pm-dialog', { state: 'hidden' });
  });

  it('saves and closes; the sidebar lists every row, a row near the end found by search and by scrolling', async () => {
    const { page } = session;
    await page.click('#btn-settings');
    await page.click('#menu-opt-dmx-patch');
    await page.waitForSelector('#patch-manager-modal .pm-dialog', { state: 'visible' });
    await page.waitForFunction((text) => document.getElementById('patch-total-count')?.textContent === text, es('patch.fixtureCount', { n: 0 }));
    await importExport();
    await page.click('#btn-save-patch');
    await page.waitForSelector('#patch-manager-modal .pm-dialog', { state: 'hidden', timeout: 30_000 });
    // The count on the tab is waited for separately, as it may change later than the window
    // closes.
    await page.waitForFunction((n) => document.getElementById('tab-fix-count')?.textContent === String(n), LINES, { timeout: 30_000 });
    await page.waitForSelector('#fixture-sidebar .fixture-row');
    const labels = () => page.$$eval('#fixture-sidebar .fixture-row-label', (ls) => ls.map((l) => l.textContent));
    const first = await labels();
    expect(first[0]).toBe('Beam 1');
    // Only the rows near the view are in the page.
    expect(first.length).toBeLessThan(400);

    // Row 4,990 by search, with its address.
    const at = (i: number) => `U${Math.floor(i / PER_UNIVERSE) + 1}.${String((i % PER_UNIVERSE) * FOOTPRINT + 1).padStart(3, '0')}`;
    // Typed in lower case although the label has a capital, so the search has to ignore case. No
    // other label contains this text, hence exactly one row.
    await page.fill('#fl-search', 'beam 4990');
    await page.waitForFunction(() => document.querySelectorAll('#fixture-sidebar .fixture-row').length === 1);
    expect(await labels()).toEqual(['Beam 4990']);
    expect(await page.textContent('#fixture-sidebar .fixture-row-addr')).toBe(at(4_989));
    expect(await page.textContent('#fixture-sidebar .fixture-row-user')).toBe('#5990');

    // And by scrolling the whole list to its end: the last rows, in order, in view.
    await page.fill('#fl-search', '');
    // Waits for the full list to return, so the search for the end does not begin on the filtered
    // one.
    await page.waitForFunction(() => document.querySelector('#fixture-sidebar .fixture-row-label')?.textContent === 'Beam 1');
    // The function is run again and again until it returns true, and each run scrolls to the end
    // anew. It succeeds only once the last label is Beam 5000 and that row lies wholly above the
    // sidebar's lower edge.
    await page.waitForFunction(() => {
      const sidebar = document.getElementById('fixture-sidebar')!;
      // Parts drawn on the way may differ from their placeholders: the end is sought until it stays.
      sidebar.scrollTop = sidebar.scrollHeight;
      const last = Array.from(document.querySelectorAll('#fixture-sidebar .fixture-row')).at(-1);
      return last?.querySelector('.fixture-row-label')?.textContent === 'Beam 5000' && last.getBoundingClientRect().bottom <= sidebar.getBoundingClientRect().bottom;
    }, null, { timeout: 10_000 });
    const end = (await labels()).slice(-11);
    // Eleven rows, from 4990 to 5000 with both ends counted. The exact order also shows that no
    // row is missing or drawn twice near the end.
    expect(end).toEqual(Array.from({ length: 11 }, (_v, k) => `Beam ${4990 + k}`));
    // Found by the end of its title, where the fixture number stands: 1001 plus index 4,989 is
    // 5990. Both edges are measured, so a row that is drawn but cut off does not count as in view.
    const row4990 = await page.$eval('#fixture-sidebar .fixture-row[title$="#5990"]', (row) => {
      const r = row.getBoundingClientRect();
      const s = document.getElementById('fixture-sidebar')!.getBoundingClientRect();
      return { inView: r.top >= s.top && r.bottom <= s.bottom, addr: row.querySelector('.fixture-row-addr')?.textContent };
    });
    expect(row4990).toEqual({ inView: true, addr: at(4_989) });
    await saveScreenshot(page, 'patch-big-import-sidebar-end');
    expect(session.errors).toEqual([]);
  });
});
