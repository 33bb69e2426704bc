// The built page in a real browser: splash, socket, empty project, a server restart, and the
// language switch. Served by a small stand-in server (page-server.ts) from dist/client.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { collectPageErrors, describeBrowser, launchBrowser, saveScreenshot } from '../helpers/browser.ts';
import { startPageServer, type PageServer } from './page-server.ts';
import { DICTIONARIES, type Language } from '../../app/client/modules/i18n.ts';

const DIST = join(process.cwd(), 'dist', 'client');

/** What the page's t() shows for a key in a language. */
function text(lang: Language, key: string): string {
  return DICTIONARIES[lang][key] ?? DICTIONARIES.es[key] ?? key;
}

describeBrowser('the page in a browser', () => {
  let browser: Browser;
  let server: PageServer;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    if (!existsSync(join(DIST, 'index.html'))) {
      const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: process.cwd(), stdio: 'inherit' });
      if (built.status !== 0) throw new Error('vite build failed');
    }
    server = await startPageServer(DIST);
    browser = await launchBrowser();
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'es-ES' });
    page = await context.newPage();
    errors = collectPageErrors(page);
  }, 60000);

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  const connected = () => page.waitForFunction(() => (window as unknown as { app?: { connection?: { connected?: boolean } } }).app?.connection?.connected === true, null, { timeout: 10000 });

  it('shows its splash, connects its socket and starts an empty project', async () => {
    await page.goto(server.url, { waitUntil: 'domcontentloaded' });
    expect(await page.locator('#vesko-splash-screen').count()).toBe(1);
    await connected();
    await page.waitForSelector('#vesko-splash-screen', { state: 'detached', timeout: 5000 });

    const hello = server.messages.find((m) => m.type === 'hello');
    expect(hello?.data).toMatchObject({ authPending: expect.any(Boolean), deviceId: expect.stringMatching(/^vk-/) });
    const patch = server.requests.find((r) => r.method === 'POST' && r.path === '/api/patch');
    expect(patch?.body).toEqual({ fixtures: [], groups: [] });
    const state = await page.evaluate(() => {
      const app = (window as unknown as { app: { planos: unknown[]; fileShowName: unknown; isDirty: boolean } }).app;
      return { planos: app.planos.length, name: app.fileShowName, dirty: app.isDirty, lang: document.documentElement.lang };
    });
    expect(state).toEqual({ planos: 1, name: null, dirty: false, lang: 'es' });
    // The plot canvas fills its container once the cover has gone.
    const size = await page.evaluate(() => {
      const c = document.getElementById('plot-canvas') as HTMLCanvasElement;
      return { w: c.width, h: c.height, cw: c.parentElement!.clientWidth };
    });
    expect(size.cw).toBeGreaterThan(400);
    expect(size.w).toBeGreaterThanOrEqual(size.cw);
    expect(await page.textContent('#settings-user-name')).toBe(text('es', 'settings.userRow.noSession'));
    await saveScreenshot(page, 'page-es');
  });

  it('survives a server restart and reconnects by itself', async () => {
    const hellos = server.messages.filter((m) => m.type === 'hello').length;
    await server.stop();
    await page.waitForFunction((label) => document.getElementById('connection-text')?.textContent === label, text('es', 'header.reconnecting'), { timeout: 5000 });
    await server.start();
    await connected();
    await page.waitForFunction(() => document.getElementById('connection-text')?.textContent !== '', null);
    expect(server.messages.filter((m) => m.type === 'hello').length).toBe(hellos + 1);
    expect(await page.textContent('#connection-text')).toBe(text('es', 'header.disconnected'));
  });

  it('switches its language from the settings menu', async () => {
    await page.click('#btn-settings');
    expect(await page.isVisible('#settings-dropdown')).toBe(true);
    await Promise.all([page.waitForEvent('load'), page.selectOption('#settings-lang-select', 'en')]);
    await connected();
    await page.waitForSelector('#vesko-splash-screen', { state: 'detached', timeout: 5000 });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    expect(await page.inputValue('#settings-lang-select')).toBe('en');
    for (const [selector, key] of [
      ['#settings-user-name', 'settings.userRow.noSession'],
      ['[data-i18n="floating.spPlot"]', 'floating.spPlot'],
      ['[data-i18n="controls.hint"]', 'controls.hint'],
    ] as const) {
      expect(await page.textContent(selector)).toBe(text('en', key));
    }
    expect(await page.getAttribute('#btn-undo', 'title')).toBe(text('en', 'controls.undo'));
    await saveScreenshot(page, 'page-en');
  });

  it('raised no page errors', () => {
    // Failed requests of the restart window are the browser's own network messages.
    expect(errors.filter((e) => !/ERR_CONNECTION_REFUSED|WebSocket connection|Failed to load resource/.test(e))).toEqual([]);
  });
});
