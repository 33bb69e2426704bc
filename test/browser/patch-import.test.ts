// A crew's first import, pressed through the import button on the real server: a Spanish console
// export fills an empty window, a file without type or address columns is refused until the user
// goes on, and a second import into the full window asks before it replaces anything.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { chooseNewProject, describeBrowser, openBrowserSession, saveScreenshot, waitConnected } from '../helpers/browser.ts';
import { DICTIONARIES, fillPlaceholders } from '../../app/client/i18n/i18n.ts';

/**
 * Looks the key up in the Spanish dictionary and fills in its placeholders. A key that is not
 * there comes back as its own name, so the expected text would then be the bare key and the
 * comparison with the page would show which one it was.
 */
const es = (key: string, params?: Record<string, unknown>): string => fillPlaceholders(DICTIONARIES.es[key] ?? key, params);

const FIXTURES = join(import.meta.dirname, '../fixtures/patch');
/**
 * Read without an encoding, so this is a Buffer and the upload carries the file's bytes exactly as
 * stored; turning them into text is left to the page.
 */
const SPANISH_EXPORT = readFileSync(join(FIXTURES, 'export-es-semicolon.csv'));
const NO_COLUMNS = Buffer.from('Color;Gobo;Foco\nR;1;A\nB;2;B\n');

const STATUS = '#patch-manager-modal .pm-status';
const ROWS = '#patch-manager-modal .pm-tbody tr';
const DIALOG = '#app-dialog-modal';

describeBrowser('importing a patch export through the import button', () => {
  const session = openBrowserSession({
    ready: async ({ page, server }) => {
      await page.goto(server.url, { waitUntil: 'domcontentloaded' });
      await chooseNewProject(page);
      await waitConnected(page);
      await page.waitForSelector('#vesko-splash-screen', { state: 'detached', timeout: 5000 });
      await page.click('#btn-settings');
      await page.click('#menu-opt-dmx-patch');
      await page.waitForSelector('#patch-manager-modal .pm-dialog', { state: 'visible' });
      // The first test needs an empty table, because an import into a filled one asks a question
      // first. Waiting for the Spanish count of 0 also proves that the window has rendered in
      // Spanish.
      await page.waitForFunction((text) => document.getElementById('patch-total-count')?.textContent === text, es('patch.fixtureCount', { n: 0 }));
    },
  });

  const importThroughButton = async (name: string, buffer: Buffer) => {
    // The wait for the chooser starts before the click and is awaited after it. Started later, it
    // could miss an event the click had already raised.
    const chooser = session.page.waitForEvent('filechooser');
    await session.page.click('#btn-import-patch');
    await (await chooser).setFiles({ name, mimeType: 'text/csv', buffer });
  };
  // Reads the inputs' current values, so edits not yet saved are included. The order is user
  // number, label, type, universe, address, channels, and the expected rows below follow it; all
  // values are strings.
  const table = () => session.page.$$eval(ROWS, (trs) => trs.map((tr) => {
    const v = (sel: string) => (tr.querySelector(sel) as HTMLInputElement).value;
    return [v('.pm-user'), v('.legend-input'), v('.pm-type'), v('.pm-uni'), v('.pm-addr'), v('.pm-ch')];
  }));
  const dialogMessage = async () => {
    await session.page.waitForSelector(`${DIALOG} .app-dialog-message`, { state: 'visible' });
    return session.page.textContent(`${DIALOG} .app-dialog-message`);
  };
  // Shared by all three tests, which run in order on one page: the first fills the table and the
  // other two check that it survives. The third row has a universe but an empty address, and stays
  // in the table like that.
  const imported = [
    ['1', 'Cenital 1', 'Clay Paky Sharpy', '1', '1', '16'],
    ['2', 'Contra «A»', 'Clay Paky Sharpy', '1', '17', '16'],
    ['3', 'Lateral año', 'Robe Spiider', '2', '', '27'],
  ];

  it('reads a Spanish export into the empty window and says so', async () => {
    await importThroughButton('patch-gala.csv', SPANISH_EXPORT);
    // The Spiider is in no library: the status says so instead of a plain success.
    const status = [
      es('patch.import.importedToCheck', { count: 3, filename: 'patch-gala.csv' }),
      es('patch.libraryModesFound', { n: 2 }),
      es('patch.import.unmatched1', { n: 1 }),
    ].join(' · ');
    // The count of 3 is the sum of the other two parts: 2 modes found and 1 unmatched.
    await session.page.waitForFunction(([sel, text]) => document.querySelector(sel!)?.textContent === text, [STATUS, status], { timeout: 10000 });
    expect(await session.page.isVisible(DIALOG)).toBe(false);
    expect(await table()).toEqual(imported);
    await saveScreenshot(session.page, 'patch-import-spanish');
  });

  it('warns about a file without type or address columns and keeps the table when the user stops', async () => {
    await importThroughButton('notas.csv', NO_COLUMNS);
    const columns = `${es('patch.import.colLabelOrType')}, ${es('patch.import.colAddress')}`;
    const warning = es('patch.import.missingColumns', { filename: 'notas.csv', columns });
    // The table already holds three rows here, yet the question shown is the one about the
    // columns, not the one about replacing.
    expect(await dialogMessage()).toBe(`${warning} ${es('patch.import.goOnQuestion')}`);
    await saveScreenshot(session.page, 'patch-import-missing-columns');
    await session.page.click(`${DIALOG} .app-dialog-cancel`);
    await session.page.waitForFunction(
      ([sel, text]) => document.querySelector(sel!)?.textContent === text,
      [STATUS, `${warning} ${es('patch.import.notImported')}`],
    );
    expect(await table()).toEqual(imported);
  });

  it('asks before a second import replaces the full table; No keeps the rows', async () => {
    // The next import brings the same export again, so without this edit a replaced table would
    // look just like a kept one. The edited label is what tells them apart.
    await session.page.fill(`${ROWS}:first-child .legend-input`, 'Cenital editado');
    await importThroughButton('otra.csv', SPANISH_EXPORT);
    expect(await dialogMessage()).toBe(es('patch.import.replace', { n: 3, count: 3, filename: 'otra.csv' }));
    await session.page.click(`${DIALOG} .app-dialog-cancel`);
    await session.page.waitForFunction(
      ([sel, text]) => document.querySelector(sel!)?.textContent === text,
      [STATUS, es('patch.import.notImported')],
    );
    expect(await table()).toEqual([['1', 'Cenital editado', ...imported[0]!.slice(2)], ...imported.slice(1)]);
  });
});
