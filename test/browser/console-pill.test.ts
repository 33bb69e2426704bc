// The header's pill on a page in each language, with the server's status tick an hour away: only
// a console's first packets can turn it. A console that sends only to universes nobody patched is
// a live source too (the pill says connected; its fixtures stay grey, as the manual's trouble
// list says). The pill's tooltip names the source in the page's language. Unicast to 127.0.0.1 only.
import { createSocket } from 'node:dgram';
import { afterAll, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { STORAGE_KEY } from '../../app/client/i18n/i18n.ts';
import { encodeArtDmx } from '../../app/server/live/artnet-packet.ts';
import { encodeSacnPacket } from '../../app/server/live/sacn-packet.ts';
import { chooseNewProject, describeBrowser, openBrowserSession, postPatch, saveScreenshot, waitConnected } from '../helpers/browser.ts';

const PATCH = [{ titanId: 1, userNumber: 1, type: 'RGB Par', universe: 1, dmxAddress: 1, profile: 'dim_rgb' }];

describeBrowser('the console pill', () => {
  const session = openBrowserSession({ firstPage: false, server: { statusTickMs: 3_600_000 } });
  const udp = createSocket('udp4');
  afterAll(() => udp.close());
  const send = (packet: Uint8Array, port: number) => new Promise<void>((resolve, reject) => udp.send(packet, port, '127.0.0.1', (err) => (err ? reject(err) : resolve())));

  async function openIn(lang: 'en' | 'es'): Promise<{ page: Page; errors: string[] }> {
    // The console of a case before is lost first (its pill stays until a status comes).
    await vi.waitFor(() => expect(session.server.server.ctx.live.status().connected).toBe(false), { timeout: 6000, interval: 100 });
    const opened = await session.newPage();
    await opened.context.addInitScript(([key, value]) => localStorage.setItem(key!, value!), [STORAGE_KEY, lang]);
    await opened.page.goto(session.server.url, { waitUntil: 'domcontentloaded' });
    await chooseNewProject(opened.page);
    await waitConnected(opened.page);
    // After the new project, which clears the server's patch; the patch change sends the status.
    await postPatch(session.server.url, PATCH);
    return opened;
  }

  const pill = (page: Page) => page.textContent('#connection-text');
  const turned = (page: Page, text: string) =>
    page.waitForFunction((t) => document.getElementById('connection-text')?.textContent === t && document.body.classList.contains('is-live-connected'), text, { timeout: 3000 });

  it.each([
    ['en', 'sACN', 'Disconnected', 'sACN · Desk ✓', 'sACN "Desk" from 127.0.0.1, priority 100, universe 9 (no fixture patched there)'],
    ['es', 'Art-Net', 'Desconectado', 'Art-Net · 127.0.0.1 ✓', 'Art-Net desde 127.0.0.1, la dirección de puerto 4 alimenta el universo 5 (ningún aparato con patch ahí)'],
  ] as const)('%s: a console sending %s only to a universe nobody patched turns it with its first packet', async (lang, protocol, before, after, tooltip) => {
    const { page, errors } = await openIn(lang);
    await page.waitForFunction((t) => document.getElementById('connection-text')?.textContent === t, before, { timeout: 3000 });
    expect(await page.getAttribute('#connection-dot', 'class')).toContain('disconnected');
    const ports = session.server.server.ctx.live.boundPorts();
    if (protocol === 'sACN') await send(encodeSacnPacket({ universe: 9, cid: 'c0'.repeat(16), sourceName: 'Desk', priority: 100, sequence: 1, data: new Array(512).fill(255) }), ports.sacn!);
    else await send(encodeArtDmx({ portAddress: 4, data: new Uint8Array(512).fill(255) }), ports.artnet!);
    await turned(page, after);
    expect(await page.getAttribute('#connection-dot', 'class')).toContain('connected');
    expect(await page.getAttribute('#connection-text', 'title')).toBe(tooltip);
    await saveScreenshot(page, `console-pill-unpatched-${lang}`);
    // Nothing reached the patched fixture.
    const levels = await page.evaluate(() => [...(window as unknown as { app: { fixtureAttributes: Map<unknown, { dimmer?: number }> } }).app.fixtureAttributes.values()].map((a) => a.dimmer ?? 0));
    expect(levels.every((l) => l === 0)).toBe(true);
    expect(await pill(page)).toBe(after);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('es: the tooltip names a sACN desk and its universes in Spanish', async () => {
    const { page, errors } = await openIn('es');
    const patch = [1, 2, 3, 11].map((universe, i) => ({ titanId: i + 1, userNumber: i + 1, type: 'RGB Par', universe, dmxAddress: 1, profile: 'dim_rgb' }));
    await postPatch(session.server.url, patch);
    const ports = session.server.server.ctx.live.boundPorts();
    for (const universe of [1, 2, 3, 11]) {
      await send(encodeSacnPacket({ universe, cid: 'd1'.repeat(16), sourceName: 'Desk', priority: 100, sequence: 1, data: new Array(512).fill(255) }), ports.sacn!);
    }
    // The patch sent again brings the status with every universe at once (the tick is an hour away).
    await postPatch(session.server.url, patch);
    await page.waitForFunction(() => document.getElementById('connection-text')?.getAttribute('title')?.includes('11'), null, { timeout: 3000 });
    expect(await pill(page)).toBe('sACN · Desk ✓');
    expect(await page.getAttribute('#connection-text', 'title')).toBe('sACN "Desk" desde 127.0.0.1, prioridad 100, universos 1-3, 11');
    await saveScreenshot(page, 'console-pill-tooltip-es');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
