// A device floods universe 1 with sACN source ids while the console sends: the page's header
// says so once and keeps showing the console. Unicast to 127.0.0.1 only, the flood from its own process.
import { afterAll, expect, it } from 'vitest';
import { createSocket } from 'node:dgram';
import { encodeSacnPacket } from '../../app/server/live/sacn-packet.ts';
import { ES } from '../../app/client/i18n/es/index.ts';
import { chooseNewProject, describeBrowser, openBrowserSession, postPatch, saveScreenshot, waitConnected } from '../helpers/browser.ts';
import { startSacnFlood } from '../helpers/sacn-flood.ts';

describeBrowser('a flood of sACN source ids seen from the page', () => {
  const session = openBrowserSession();
  const udp = createSocket('udp4');
  afterAll(() => udp.close());

  it('warns in a toast, marks the header status and keeps the console shown', async () => {
    const { page, server, errors } = session;
    await page.goto(server.url, { waitUntil: 'domcontentloaded' });
    await chooseNewProject(page);
    await waitConnected(page);
    // After the new project, which clears the server's patch.
    await postPatch(server.url, [{ titanId: 1, userNumber: 1, type: 'RGB Par', universe: 1, dmxAddress: 1, profile: 'dim_rgb' }]);
    const port = server.server.ctx.live.boundPorts().sacn!;
    let seq = 0;
    const send = () => udp.send(encodeSacnPacket({ universe: 1, cid: 'c0'.repeat(16), sourceName: 'Desk', priority: 100, sequence: seq++ & 255, data: [255, 255, 0, 0] }), port, '127.0.0.1');
    const flood = await startSacnFlood({ port, rate: 10_000, seconds: 4, priority: 200, universe: 1 });
    send();
    const desk = setInterval(send, 25);
    try {
      const warning = ES['header.crowdedWarning'].replace('{universes}', '1');
      const toast = page.locator('.vk-toast-warning', { hasText: warning });
      await toast.waitFor({ timeout: 6000 });
      await page.waitForSelector('#connection-status.is-crowded', { timeout: 3000 });
      expect(await page.textContent('#connection-text')).toBe('sACN · Desk ✓');
      // The tooltip describes the source it follows, then the crowded universe.
      expect(await page.getAttribute('#connection-text', 'title')).toBe(`sACN "Desk" from 127.0.0.1, priority 100, universe 1\n${ES['header.crowdedTitle'].replace('{universes}', '1')}`);
      await saveScreenshot(page, 'live-flood-warning');
      await flood.done;
      // The next status after the flood (one every 2.5 s) clears the mark.
      await page.waitForSelector('#connection-status:not(.is-crowded)', { timeout: 8000 });
      expect(await page.textContent('#connection-text')).toBe('sACN · Desk ✓');
    } finally {
      clearInterval(desk);
    }
    expect(errors).toEqual([]);
  }, 30_000);
});
