// The fixture list under live values in a real browser: a long patch colours the rows in view
// from sACN, leaves the rows far below alone (not even drawn), and a row scrolled into view shows
// its latest values.
import { afterAll, expect, it } from 'vitest';
import { chooseNewProject, describeBrowser, openBrowserSession, postPatch, waitConnected } from '../helpers/browser.ts';
import { DmxSender, universeWith } from '../helpers/dmx-send.ts';

const COUNT = 120;
const patch = Array.from({ length: COUNT }, (_, i) => ({ titanId: i + 1, legend: `Par ${i + 1}`, type: 'RGB Par', universe: 1, dmxAddress: 1 + 4 * i, profile: 'dim_rgb' }));

describeBrowser('fixture list rows under live values', () => {
  let dmx: DmxSender;
  const session = openBrowserSession({
    locale: null,
    ready: async ({ server, page }) => {
      dmx = new DmxSender(server.server.ctx.live.boundPorts());
      await page.goto(server.url, { waitUntil: 'domcontentloaded' });
      await chooseNewProject(page);
      await waitConnected(page);
      const res = await postPatch(server.url, patch);
      expect(res.ok).toBe(true);
      await page.waitForFunction((n) => document.getElementById('tab-fix-count')?.textContent === String(n) && document.getElementById('fl-dot-1') !== null, COUNT, { timeout: 10000 });
    },
  });

  afterAll(() => {
    dmx?.close();
  });

  const dot = (id: number) => session.page.evaluate((id) => getComputedStyle(document.getElementById(`fl-dot-${id}`)!).backgroundColor, id);
  const fill = (id: number) => session.page.evaluate((id) => document.getElementById(`fl-level-${id}`)!.style.width, id);
  const twoFrames = () => session.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const allAt = (rgb: readonly number[]) => universeWith(patch.map((p) => [p.dmxAddress, [255, ...rgb]] as const));

  it('restyles the rows in view, and a row scrolled in shows its latest values', async () => {
    const { page, errors } = session;
    const last = COUNT;
    const below = await page.evaluate((id) => {
      const row = document.querySelector(`.fixture-row[data-titan-id="${id}"]`);
      return row === null || row.getBoundingClientRect().top > window.innerHeight;
    }, last);
    expect(below, 'the last row must start out of view').toBe(true);
    await dmx.sacn(1, allAt([255, 0, 0]));
    await page.waitForFunction(() => getComputedStyle(document.getElementById('fl-dot-1')!).backgroundColor === 'rgb(255, 0, 0)', null, { timeout: 5000 });
    await dmx.sacn(1, allAt([0, 0, 255]));
    await page.waitForFunction(() => getComputedStyle(document.getElementById('fl-dot-1')!).backgroundColor === 'rgb(0, 0, 255)', null, { timeout: 5000 });
    // Two frames later the row out of view still has its first look, or is not drawn at all.
    await twoFrames();
    expect(await page.evaluate((id) => {
      const el = document.getElementById(`fl-dot-${id}`);
      return el ? getComputedStyle(el).backgroundColor : null;
    }, last)).not.toBe('rgb(0, 0, 255)');
    await page.evaluate(() => {
      const sidebar = document.getElementById('fixture-sidebar')!;
      sidebar.scrollTop = sidebar.scrollHeight;
    });
    await page.waitForFunction((id) => {
      const el = document.getElementById(`fl-dot-${id}`);
      return el !== null && getComputedStyle(el).backgroundColor === 'rgb(0, 0, 255)';
    }, last, { timeout: 5000 });
    expect(await fill(last)).toBe('100%');
    // Scrolled back, the first row is in view again and follows the next change.
    await page.evaluate(() => {
      document.getElementById('fixture-sidebar')!.scrollTop = 0;
    });
    // The list learns of a scroll at the next frame.
    await twoFrames();
    await dmx.sacn(1, allAt([0, 255, 0]));
    await page.waitForFunction(() => getComputedStyle(document.getElementById('fl-dot-1')!).backgroundColor === 'rgb(0, 255, 0)', null, { timeout: 5000 });
    expect(await dot(last)).toBe('rgb(0, 0, 255)');
    expect(errors).toEqual([]);
  });
});
