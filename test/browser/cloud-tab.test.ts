// The cloud tab in a real browser on the real server, with a cloud service on 127.0.0.1: save
// while the service is down and see the badge go offline → pending → synced once it is back,
// open an older version whole, and download every cloud show into the shows folder.
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { makeToken } from '../../app/server/auth/session-tokens.ts';
import { SESSION_KEY } from '../../app/client/net/server-config.ts';
import { collectPageErrors, describeBrowser, launchBrowser, saveScreenshot } from '../helpers/browser.ts';
import { startFakeCloudService, type FakeCloudService } from '../helpers/fake-cloud-service.ts';
import { startTestServer, TEST_SECRET, type TestServer } from '../helpers/server.ts';

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const KEY = 'acct-browser';

type HarnessWindow = { showData: unknown; cloudHarness: { status: { refresh(): Promise<void> }; opened: Array<Record<string, unknown>> } };

describeBrowser('cloud tab on the real server', () => {
  let svc: FakeCloudService;
  let server: TestServer;
  let browser: Browser;
  let page: Page;
  let errors: string[];
  let clientDir: string;
  const clock = { t: Date.now() };

  beforeAll(async () => {
    clientDir = await mkdtemp(join(tmpdir(), 'vesko-cloud-harness-'));
    await build({ root: join(process.cwd(), 'test/browser/cloud-harness'), base: './', configFile: false, logLevel: 'warn', build: { outDir: clientDir, emptyOutDir: true, target: 'es2022' } });
    svc = await startFakeCloudService();
    server = await startTestServer({ clientDir, dataDir: await mkdtemp(join(tmpdir(), 'vesko-cloud-browser-')), cloudServiceUrl: () => svc.url, now: () => clock.t });
    browser = await launchBrowser();
    const context = await browser.newContext({ viewport: { width: 900, height: 900 }, locale: 'es-ES' });
    const token = makeToken(TEST_SECRET, { uid: KEY, accountKey: KEY, email: 'm@x.example', name: 'Marta' }, clock.t);
    await context.addInitScript(([key, value]) => localStorage.setItem(key!, value!), [SESSION_KEY, JSON.stringify({ token, user: { id: KEY, name: 'Marta' } })]);
    page = await context.newPage();
    errors = collectPageErrors(page);
    await page.goto(server.url, { waitUntil: 'domcontentloaded' });
    await page.waitForSelector('#btn-cloud-save');
  }, 60000);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await svc?.close();
    await rm(server.dataDir, { recursive: true, force: true });
  });

  const refreshStatus = async () => {
    clock.t += 21_000;
    await page.evaluate(() => (window as unknown as HarnessWindow).cloudHarness.status.refresh());
    return page.getAttribute('#cloud-badge', 'data-state');
  };

  it('a save while the cloud is down queues; the badge goes offline → pending → synced', async () => {
    expect(await page.textContent('#show-mgr-cloud')).toContain('Todavía no hay shows en la nube.');
    await page.evaluate((img) => { (window as unknown as HarnessWindow).showData = { showName: 'Gala', backgroundImage: img, planos: [{ backgroundImage: img }] }; }, PNG);
    svc.faults.down = true;
    await page.click('#btn-cloud-save');
    await page.waitForSelector('#cloud-badge[data-state="offline"]');
    expect(await page.textContent('#cloud-badge')).toContain('Sin conexión · 1');
    await page.waitForSelector('[data-cloud-pending]');
    await saveScreenshot(page, 'cloud-tab-offline');

    // The host restarts at the venue; by then the service is back.
    const { dataDir, port } = server;
    await server.server.close();
    svc.faults.down = false;
    server = await startTestServer({ dataDir, port, clientDir, cloudServiceUrl: () => svc.url, now: () => clock.t });
    expect(await refreshStatus()).toBe('pending');
    expect(await page.textContent('#cloud-badge')).toContain('Subiendo 1');
    let state: string | null = 'pending';
    for (let i = 0; i < 50 && state !== 'synced'; i += 1) state = await refreshStatus();
    expect(state).toBe('synced');
    expect(svc.showsOf(KEY).map((s) => s.name)).toEqual(['Gala']);
  });

  it('a second save makes version 2; an older version opens whole', async () => {
    await page.click('#btn-refresh-cloud');
    await page.waitForSelector('[data-cloud-open]');
    await page.evaluate(() => { ((window as unknown as HarnessWindow).showData as Record<string, unknown>).notes = 'v2'; });
    await page.click('#btn-cloud-save');
    await page.waitForFunction(() => document.querySelector('.vk-cloud-meta')?.textContent?.startsWith('v2'));
    expect(svc.blobCount()).toBe(1);
    await page.click('[data-cloud-versions]');
    await page.waitForSelector('[data-cloud-version="1"]');
    await saveScreenshot(page, 'cloud-tab-versions');
    await page.click('[data-cloud-version="1"]');
    await page.waitForFunction(() => (window as unknown as HarnessWindow).cloudHarness.opened.length === 1);
    const opened = await page.evaluate(() => (window as unknown as HarnessWindow).cloudHarness.opened[0]);
    expect(opened).toEqual({ success: true, version: 1, showData: { showName: 'Gala', backgroundImage: PNG, planos: [{ backgroundImage: PNG }] } });
  });

  it('download all writes the cloud copy into the shows folder and says so', async () => {
    await page.click('#btn-cloud-export-all');
    await page.waitForSelector('.app-dialog-ok');
    expect(await page.textContent('#app-dialog-modal')).toContain('1 shows descargados a este equipo.');
    await page.click('.app-dialog-ok');
    const file = join(server.server.ctx.showsDir, 'Gala (nube).tshow');
    expect(existsSync(file)).toBe(true);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toMatchObject({ notes: 'v2', backgroundImage: PNG });
    await page.waitForSelector('#btn-cloud-export-all:not([disabled])');
    expect(errors).toEqual([]);
  });
});
