// The built page in a real browser against the real server: splash, socket and greeting, an
// empty project over the patch the server kept, a server restart, and the language switch.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { collectPageErrors, describeBrowser, ensureClientBuild, launchBrowser, saveScreenshot, chooseNewProject, waitConnected } from '../helpers/browser.ts';
import { recordLiveClients } from '../helpers/live-clients.ts';
import { startTestServer, type TestServer } from '../helpers/server.ts';
import type { LiveClient } from '../../app/server/session/session-hub.ts';
import { DICTIONARIES, type Language } from '../../app/client/i18n/i18n.ts';
import { CLIENT_ID_KEY } from '../../app/client/ui/storage-keys.ts';
import { DEVICE_NAME_KEY } from '../../app/client/net/server-config.ts';

/** What the page's t() shows for a key in a language. */
function text(lang: Language, key: string): string {
  return DICTIONARIES[lang][key] ?? DICTIONARIES.es[key] ?? key;
}

/** The patch a previous session left on the server; a fresh start must clear it. */
const LEFTOVER_PATCH = {
  fixtures: [{ titanId: 1, userNumber: 1, legend: 'Par 1', type: 'RGB Par', universe: 1, dmxAddress: 1, profile: 'dim_rgb' }],
  groups: [{ id: 1, name: 'Frontal', fixtureIds: [1] }],
  protocolMode: 'auto',
};
/** The name the user gave this device; the greeting carries it. */
const DEVICE_NAME = 'Mesa de luces FOH';

describeBrowser('the page in a browser', () => {
  let browser: Browser;
  let server: TestServer;
  let dataDir: string;
  let clientDir: string;
  let clients: LiveClient[] = [];
  let page: Page;
  let errors: string[];
  let deviceId: string | null = null;

  const start = (port?: number) =>
    startTestServer({ clientDir, dataDir, port, beforeListen: (s) => (clients = recordLiveClients(s)) });

  /** The hub's record of the page once its greeting has been taken in. */
  const greeted = (id?: string | null) =>
    vi.waitFor(() => {
      const c = clients.find((x) => x.deviceId !== null && (id === undefined || x.deviceId === id));
      if (!c) throw new Error('the hub has no greeting from the page yet');
      return c;
    }, { timeout: 5000, interval: 20 });

  const instanceClients = async () => ((await (await fetch(`${server.url}/api/instance-info`)).json()) as { clients: number }).clients;

  beforeAll(async () => {
    clientDir = ensureClientBuild();
    dataDir = await mkdtemp(join(tmpdir(), 'vesko-page-'));
    await writeFile(join(dataDir, 'patch.json'), JSON.stringify(LEFTOVER_PATCH));
    server = await start();
    expect(server.server.ctx.patch.fixtures).toHaveLength(1);
    browser = await launchBrowser();
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'es-ES' });
    await context.addInitScript(([key, name]) => localStorage.setItem(key, name), [DEVICE_NAME_KEY, DEVICE_NAME]);
    page = await context.newPage();
    errors = collectPageErrors(page);
  }, 60000);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });


  it('shows its splash and the start-up chooser, connects its socket, greets the hub and starts the chosen empty project', async () => {
    await page.goto(server.url, { waitUntil: 'domcontentloaded' });
    expect(await page.locator('#vesko-splash-screen').count()).toBe(1);
    // The start-up chooser holds the page until the user picks; a new project clears the patch.
    await chooseNewProject(page);
    await waitConnected(page);
    await page.waitForSelector('#vesko-splash-screen', { state: 'detached', timeout: 5000 });

    const client = await greeted();
    expect(client.deviceId).toMatch(/^vk-/);
    expect(client.deviceId).toBe(await page.evaluate((key) => localStorage.getItem(key), CLIENT_ID_KEY));
    expect(client.name).toBe(DEVICE_NAME);
    expect(client.isHost).toBe(true);
    deviceId = client.deviceId;
    expect(clients).toHaveLength(1);
    expect(await instanceClients()).toBe(1);

    // The empty project replaced the leftover patch, in memory and on disk.
    const store = server.server.ctx.patch;
    expect({ fixtures: store.fixtures, groups: store.groups }).toEqual({ fixtures: [], groups: [] });
    expect(JSON.parse(await readFile(join(dataDir, 'patch.json'), 'utf8'))).toEqual({ fixtures: [], groups: [], protocolMode: 'auto' });

    const state = await page.evaluate(() => {
      const app = (window as unknown as { app: { planos: unknown[]; fileShowName: unknown; isDirty: boolean; fixtures: unknown[]; groups: unknown[] } }).app;
      return { planos: app.planos.length, name: app.fileShowName, dirty: app.isDirty, lang: document.documentElement.lang, fixtures: app.fixtures.length, groups: app.groups.length };
    });
    expect(state).toEqual({ planos: 1, name: null, dirty: false, lang: 'es', fixtures: 0, groups: 0 });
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

  it('survives a server restart on the same port and reconnects by itself', async () => {
    expect(deviceId).not.toBeNull();
    const port = server.port;
    await server.close();
    await page.waitForFunction((label) => document.getElementById('connection-text')?.textContent === label, text('es', 'header.reconnecting'), { timeout: 5000 });
    server = await start(port);
    expect(server.port).toBe(port);
    await waitConnected(page);
    // The new server's hub hears the same device greet again.
    const client = await greeted(deviceId);
    expect(clients).toEqual([client]);
    expect(client.name).toBe(DEVICE_NAME);
    expect(await instanceClients()).toBe(1);
    await page.waitForFunction(() => document.getElementById('connection-text')?.textContent !== '', null);
    expect(await page.textContent('#connection-text')).toBe(text('es', 'header.disconnected'));
  });

  it('switches its language from the settings menu', async () => {
    await page.click('#btn-settings');
    expect(await page.isVisible('#settings-dropdown')).toBe(true);
    await Promise.all([page.waitForEvent('load'), page.selectOption('#settings-lang-select', 'en')]);
    await waitConnected(page);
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
    // In English, with the key as the shortcut registry writes it.
    expect(await page.getAttribute('#btn-undo', 'title')).toBe('Undo (Ctrl + Z)');
    await saveScreenshot(page, 'page-en');
  });

  it('raised no page errors', () => {
    // Failed requests of the restart window are the browser's own network messages.
    expect(errors.filter((e) => !/ERR_CONNECTION_REFUSED|WebSocket connection|Failed to load resource/.test(e))).toEqual([]);
  });
});
