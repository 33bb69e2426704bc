// A lazily loaded chunk that failed once is fetched again on the next try. The route below keeps
// refusing the chunk's own address, as a browser does that remembers a failed dynamic import of
// an address and never fetches it again; only a retry under a fresh address can succeed.
import { expect, it } from 'vitest';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { chooseNewProject, describeBrowser, openBrowserSession, waitConnected } from '../helpers/browser.ts';
import { DICTIONARIES } from '../../app/client/i18n/i18n.ts';

/**
 * The name part admits no `?` and the pattern ends at `.js`, so `/assets/pdf-abc.js` is refused
 * while `/assets/pdf-abc.js?retry=1` goes through.
 */
const PDF_CHUNK = /\/assets\/pdf-[^/?]*\.js$/;

/**
 * Builds the table in memory as placed text: one heading row and two fixtures, with each column at
 * a fixed x so that the reader can tell the cells apart.
 */
async function patchPdf(): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const page = doc.addPage([595, 842]);
  const columns = [40, 90, 200, 330, 450];
  const rows = [
    ['FID', 'Name', 'Fixture Type', 'Mode', 'Patch'],
    ['1', 'Front left', 'Generic dimmer', 'Dim', '1.001'],
    ['2', 'Front right', 'Generic dimmer', 'Dim', '1.002'],
  ];
  // PDF heights count from the bottom of the page, so later rows get a smaller y: 760, 744, 728.
  rows.forEach((cells, r) => cells.forEach((text, i) => page.drawText(text, { x: columns[i]!, y: 760 - r * 16, size: 10, font })));
  return Buffer.from(await doc.save());
}

describeBrowser('a lazily loaded chunk that failed', () => {
  const session = openBrowserSession({
    ready: async ({ page, server }) => {
      await page.goto(server.url, { waitUntil: 'domcontentloaded' });
      await chooseNewProject(page);
      await waitConnected(page);
    },
  });

  it('the PDF reader: a patch PDF import fails with an alert, the next import reads the table', async () => {
    const { page } = session;
    let refused = 0;
    const fetched: string[] = [];
    // Set before the first import, since the chunk is only asked for when a PDF has to be read.
    await page.route(PDF_CHUNK, (route) => {
      refused += 1;
      return route.abort();
    });
    page.on('request', (req) => {
      // Unlike the route's pattern this one isn't tied to the end of the address, so it records
      // the retry with its query as well.
      if (/\/assets\/pdf-[^/]*\.js/.test(req.url())) fetched.push(req.url());
    });
    await page.click('#btn-settings');
    await page.click('#menu-opt-dmx-patch');
    await page.waitForSelector('#patch-manager-modal .pm-dialog', { state: 'visible' });
    const file = { name: 'patch.pdf', mimeType: 'application/pdf', buffer: await patchPdf() };

    await page.setInputFiles('#patch-file-input', file);
    await page.waitForSelector('.app-dialog-overlay .app-dialog-message', { timeout: 10000 });
    expect(await page.textContent('.app-dialog-overlay .app-dialog-message')).toContain(DICTIONARIES.es['patch.csvReadErrorPrefix']!.trim());
    await page.keyboard.press('Enter');
    // The alert has to be gone before the second import, or it would still lie over the dialog.
    await page.waitForSelector('.app-dialog-overlay', { state: 'hidden', timeout: 5000 });

    // Emptying the input first makes the second choice of the same file a real change.
    await page.setInputFiles('#patch-file-input', []);
    await page.setInputFiles('#patch-file-input', file);
    // Two rows, not three: the heading row must not be taken for a fixture.
    await page.waitForFunction(() => document.querySelectorAll('#patch-manager-modal .pm-tbody tr').length === 2, null, { timeout: 15000 });
    const labels = await page.$$eval('#patch-manager-modal .pm-tbody .legend-input', (els) => els.map((e) => (e as HTMLInputElement).value));
    expect(labels).toEqual(['Front left', 'Front right']);
    expect(refused).toBeGreaterThanOrEqual(1);
    // Proves that the table came after a request under a fresh address, not from the refused one.
    expect(fetched.some((u) => u.includes('?retry='))).toBe(true);
    // The refused request leaves its own network and import errors, which are expected; any other
    // error still fails the test.
    expect(session.errors.filter((e) => !e.includes('net::ERR_FAILED') && !e.includes('dynamically imported module'))).toEqual([]);
    await page.unroute(PDF_CHUNK);
  }, 40000);
});
