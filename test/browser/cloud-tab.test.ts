// The cloud tab in a real browser on the real server, with a cloud service on 127.0.0.1: save
// while the service is down and see the badge go offline → pending → synced once it is back,
// open an older version whole, and download every cloud show into the shows folder.
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { build } from 'vite';
import { makeToken } from '../../app/server/auth/session-tokens.ts';
import { STORAGE_KEY } from '../../app/client/i18n/i18n.ts';
import { SESSION_KEY } from '../../app/client/net/server-config.ts';
import { describeBrowser, openBrowserSession, saveScreenshot } from '../helpers/browser.ts';
import { startFakeCloudService, type FakeCloudService } from '../helpers/fake-cloud-service.ts';
import { startTestServer, TEST_SECRET } from '../helpers/server.ts';

/**
 * One image used in two places of the show, so the blob count in the second test can tell whether
 * equal images are stored once.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const KEY = 'acct-browser';

/**
 * The save handler of the harness page reads showData from the window, so a test sets it there
 * before clicking save.
 */
type HarnessWindow = { showData: unknown; cloudHarness: { status: { refresh(): Promise<void> }; opened: Array<Record<string, unknown>> } };

describeBrowser('cloud tab on the real server', () => {
  let svc: FakeCloudService;
  // Kept outside the server callback because the restart in the first test serves the same build
  // again.
  let clientDir: string;
  // The server reads its time from here, so a test can move it forward without waiting.
  const clock = { t: Date.now() };

  // Registered first, so the service and the server's folder go once the server has closed.
  afterAll(async () => {
    await svc?.close();
    await rm(session.server.dataDir, { recursive: true, force: true });
  });

  const session = openBrowserSession({
    viewport: { width: 900, height: 900 },
    server: async () => {
      clientDir = await mkdtemp(join(tmpdir(), 'vesko-cloud-harness-'));
      // Served from disk to the test's browser, as the page is: the page's own chunk limit applies.
      await build({ root: join(process.cwd(), 'test/browser/cloud-harness'), base: './', configFile: false, logLevel: 'warn', build: { outDir: clientDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4096 } });
      svc = await startFakeCloudService();
      return { clientDir, dataDir: await mkdtemp(join(tmpdir(), 'vesko-cloud-browser-')), cloudServiceUrl: () => svc.url, now: () => clock.t };
    },
    ready: async ({ context, page, server }) => {
      const token = makeToken(TEST_SECRET, { uid: KEY, accountKey: KEY, email: 'm@x.example', name: 'Marta' }, clock.t);
      // Runs again on each load, so the session survives the reload in the last test. It writes
      // only the session key and leaves a stored language alone.
      await context.addInitScript(([key, value]) => localStorage.setItem(key!, value!), [SESSION_KEY, JSON.stringify({ token, user: { id: KEY, name: 'Marta' } })]);
      await page.goto(server.url, { waitUntil: 'domcontentloaded' });
      await page.waitForSelector('#btn-cloud-save');
    },
  });

  // Moves the server's clock on 21 seconds, has the status ask again, and reads the state the
  // harness wrote on the badge.
  const refreshStatus = async () => {
    clock.t += 21_000;
    await session.page.evaluate(() => (window as unknown as HarnessWindow).cloudHarness.status.refresh());
    return session.page.getAttribute('#cloud-badge', 'data-state');
  };

  it('a save while the cloud is down queues; the badge goes offline → pending → synced', async () => {
    // The account starts with an empty cloud. No language is stored, and the page's texts are
    // expected in Spanish until the last test changes that.
    expect(await session.page.textContent('#show-mgr-cloud')).toContain('Todavía no hay shows en la nube.');
    await session.page.evaluate((img) => { (window as unknown as HarnessWindow).showData = { showName: 'Gala', backgroundImage: img, planos: [{ backgroundImage: img }] }; }, PNG);
    // Set before the click, so the save can't reach the service and has to be queued.
    svc.faults.down = true;
    await session.page.click('#btn-cloud-save');
    await session.page.waitForSelector('#cloud-badge[data-state="offline"]');
    expect(await session.page.textContent('#cloud-badge')).toContain('Sin conexión · 1');
    await session.page.waitForSelector('[data-cloud-pending]');
    // One queued save is counted in the singular.
    expect(await session.page.textContent('[data-cloud-pending]')).toBe('1 guardado esperando para subir.');
    await saveScreenshot(session.page, 'cloud-tab-offline');

    // The host restarts at the venue; by then the service is back.
    const { dataDir, port } = session.server;
    // The old server closes before the service comes back, so it can't upload the queued save
    // itself; that is left to the restarted one.
    await session.server.server.close();
    svc.faults.down = false;
    // Put back on the session so that the later tests and the cleanup use the running server.
    session.server = await startTestServer({ dataDir, port, clientDir, cloudServiceUrl: () => svc.url, now: () => clock.t });
    expect(await refreshStatus()).toBe('pending');
    expect(await session.page.textContent('#cloud-badge')).toContain('Subiendo 1');
    let state: string | null = 'pending';
    // Ends at the first synced state. Fifty rounds of 21 seconds give the upload at most 1050
    // seconds of server time, with hardly any real waiting.
    for (let i = 0; i < 50 && state !== 'synced'; i += 1) state = await refreshStatus();
    expect(state).toBe('synced');
    // Exactly one show: the queued save arrived, and arrived once.
    expect(svc.showsOf(KEY).map((s) => s.name)).toEqual(['Gala']);
  });

  // Builds on the test before: Gala is in the cloud at version 1 and the harness page is still
  // linked to it.
  it('a second save makes version 2; an older version opens whole', async () => {
    await session.page.click('#btn-refresh-cloud');
    await session.page.waitForSelector('[data-cloud-open]');
    // Changes only the notes, so the new version carries the same image as the first.
    await session.page.evaluate(() => { ((window as unknown as HarnessWindow).showData as Record<string, unknown>).notes = 'v2'; });
    await session.page.click('#btn-cloud-save');
    await session.page.waitForFunction(() => document.querySelector('.vk-cloud-meta')?.textContent?.startsWith('v2'));
    // The image occurs twice in each of two versions, four uses in all, yet the service holds one
    // blob.
    expect(svc.blobCount()).toBe(1);
    await session.page.click('[data-cloud-versions]');
    await session.page.waitForSelector('[data-cloud-version="1"]');
    await saveScreenshot(session.page, 'cloud-tab-versions');
    await session.page.click('[data-cloud-version="1"]');
    // The harness adds the reply only after its request has finished, so the click alone doesn't
    // mean it is there.
    await session.page.waitForFunction(() => (window as unknown as HarnessWindow).cloudHarness.opened.length === 1);
    const opened = await session.page.evaluate(() => (window as unknown as HarnessWindow).cloudHarness.opened[0]);
    // An exact comparison: version 1 has no notes, as they were added later, and the image is back
    // in full in both places.
    expect(opened).toEqual({ success: true, version: 1, showData: { showName: 'Gala', backgroundImage: PNG, planos: [{ backgroundImage: PNG }] } });
  });

  it('download all writes the cloud copy into the shows folder and says so', async () => {
    await session.page.click('#btn-cloud-export-all');
    await session.page.waitForSelector('.app-dialog-ok');
    expect(await session.page.textContent('#app-dialog-modal')).toContain('1 show descargado a este equipo.');
    await session.page.click('.app-dialog-ok');
    const file = join(session.server.server.ctx.showsDir, 'Gala (nube).tshow');
    expect(existsSync(file)).toBe(true);
    // The notes show that the newest version was downloaded, and the image is written inside the
    // file, so the copy is complete on its own.
    expect(JSON.parse(readFileSync(file, 'utf8'))).toMatchObject({ notes: 'v2', backgroundImage: PNG });
    await session.page.waitForSelector('#btn-cloud-export-all:not([disabled])');
    expect(session.errors).toEqual([]);
  });

  it('on the English page the downloaded copy is marked "(cloud)"', async () => {
    // The language is stored first and the page reloaded after, so the client starts with it.
    await session.page.evaluate((key) => localStorage.setItem(key, 'en'), STORAGE_KEY);
    await session.page.reload({ waitUntil: 'domcontentloaded' });
    await session.page.waitForSelector('[data-cloud-open]');
    await session.page.click('#btn-cloud-export-all');
    await session.page.waitForSelector('.app-dialog-ok');
    expect(await session.page.textContent('#app-dialog-modal')).toContain('1 show downloaded to this computer.');
    await session.page.click('.app-dialog-ok');
    // The earlier download is named "(nube)", so a file with this name can only come from the
    // English page.
    const file = join(session.server.server.ctx.showsDir, 'Gala (cloud).tshow');
    expect(existsSync(file)).toBe(true);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toMatchObject({ notes: 'v2', backgroundImage: PNG });
    expect(session.errors).toEqual([]);
  });
});
