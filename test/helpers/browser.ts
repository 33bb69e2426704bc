// Real-browser tests run in Debian's chromium through playwright-core; nothing downloads a
// browser. The test runner sets VESKO_CHROMIUM (or VESKO_SKIP_BROWSER with the reason).
import { existsSync, mkdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, beforeAll, describe } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startTestServer, type TestServer, type TestServerOptions } from './server.ts';

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Why the browser tests cannot run here, or null when they can. */
export const browserSkipReason: string | null = process.env.VESKO_SKIP_BROWSER
  ? process.env.VESKO_SKIP_BROWSER
  : process.env.VESKO_CHROMIUM
    ? null
    : 'VESKO_CHROMIUM is not set (npm test sets it when chromium is found)';

/** `describe`, or `describe.skip` with the reason printed when there is no browser. */
export function describeBrowser(name: string, fn: () => void): void {
  if (browserSkipReason) {
    console.warn(`[Browser tests] "${name}" skipped: ${browserSkipReason}`);
    describe.skip(name, fn);
    return;
  }
  describe(name, fn);
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: process.env.VESKO_CHROMIUM, headless: true, args: CHROMIUM_ARGS });
}

/** The built page the real server serves. */
export const CLIENT_DIST = join(process.cwd(), 'dist', 'client');

/** Builds the page when dist/client has none (npm test always builds first). */
export function ensureClientBuild(): string {
  if (!existsSync(join(CLIENT_DIST, 'index.html'))) {
    const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: process.cwd(), stdio: 'inherit' });
    if (built.status !== 0) throw new Error('vite build failed');
  }
  return CLIENT_DIST;
}

export const SCREENSHOT_DIR = join(process.cwd(), 'test-output', 'screenshots');

/** Saves a full-page screenshot as test-output/screenshots/<name>.png and returns its path. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const path = join(SCREENSHOT_DIR, `${name}.png`);
  await page.screenshot({ path, fullPage: true });
  return path;
}

/** Collects the page's console errors and uncaught exceptions for a test to assert on. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(`pageerror: ${err.message}`));
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(`console: ${msg.text()}`);
  });
  return errors;
}

/** Once the splash has gone, answers the start-up chooser with a new project (yes, when it asks
 * because the server's patch holds fixtures or other pages are connected). */
export async function chooseNewProject(page: Page, tap = false): Promise<void> {
  await page.waitForSelector('#vesko-splash-screen', { state: 'detached', timeout: 5000 });
  if (tap) await page.tap('#startup-btn-new', { timeout: 10000 });
  else await page.click('#startup-btn-new', { timeout: 10000 });
  const shown = (sel: string) => `(document.querySelector('${sel}')?.getClientRects().length ?? 0) > 0`;
  await page.waitForFunction(`!(${shown('#startup-show-modal')}) || ${shown('#app-dialog-modal .app-dialog-ok')}`, null, { timeout: 10000 });
  if (await page.isVisible('#app-dialog-modal .app-dialog-ok')) {
    if (tap) await page.tap('#app-dialog-modal .app-dialog-ok');
    else await page.click('#app-dialog-modal .app-dialog-ok');
    await page.waitForSelector('#startup-show-modal', { state: 'hidden', timeout: 10000 });
  }
}

/**
 * Runs `act` and resolves once what it set off has settled: every request the page made meanwhile
 * has its answer (or failed) and a frame has been drawn after the last.
 */
export async function settledAfter(page: Page, act: () => Promise<unknown>): Promise<void> {
  let open = 0;
  let idle: () => void = () => undefined;
  const started = () => { open += 1; };
  const ended = () => { open -= 1; if (open === 0) idle(); };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  try {
    await act();
    // A frame lets the page start what the act queued, then its answers are waited for.
    await page.evaluate(() => new Promise(requestAnimationFrame));
    if (open > 0) await new Promise<void>((resolve) => { idle = resolve; });
    await page.evaluate(() => new Promise(requestAnimationFrame));
  } finally {
    page.off('request', started);
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
  }
}

/** Waits until the page's live connection to its server is up. */
export async function waitConnected(page: Page, timeout = 10000): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { app?: { connection?: { connected?: boolean } } }).app?.connection?.connected === true, null, { timeout });
}

/** Posts a patch to a test server as the patch window does; answers the response. */
export function postPatch(url: string, fixtures: unknown, groups?: unknown): Promise<Response> {
  return fetch(`${url}/api/patch`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(groups === undefined ? { fixtures } : { fixtures, groups }) });
}

/** Answers the start-up chooser with a new project when the page asks (a host page in a new tab). */
export async function chooseNewProjectIfAsked(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getElementById('startup-btn-new') !== null || (window as { app?: { authGate?: unknown } }).app?.authGate != null, null, { timeout: 15000 });
  if (await page.isVisible('#startup-btn-new')) await chooseNewProject(page);
}

/** Presses a toolbar control as a user does: on the toolbar, or in its "more" menu when it did not fit. */
export async function pressTool(page: Page, selector: string, tap = false): Promise<void> {
  const press = (sel: string) => (tap ? page.tap(sel) : page.click(sel));
  if (!(await page.isVisible(selector))) await press('#btn-toolbar-more');
  await press(selector);
}

/** Presses OK on the page's queued dialog and waits for it to close. */
export async function okDialog(page: Page): Promise<void> {
  await page.click('#app-dialog-modal .app-dialog-ok');
  await page.waitForSelector('#app-dialog-modal', { state: 'hidden' });
}

/**
 * Saves the open show under `name` through the show manager (settings menu, "Archivo de show"),
 * waits for its downloaded copy and the confirmation, closes both and gives the confirmation text.
 */
export async function saveShowFromManager(page: Page, name: string): Promise<string> {
  await page.click('#btn-settings');
  await page.click('#menu-opt-show-file');
  await page.waitForSelector('#show-manager-modal #input-show-name', { state: 'visible' });
  await page.fill('#input-show-name', name);
  const download = page.waitForEvent('download');
  await page.click('#btn-save-show-now');
  await download;
  await page.waitForSelector('#app-dialog-modal');
  const message = (await page.textContent('#app-dialog-modal')) ?? '';
  await okDialog(page);
  await page.click('#btn-close-show-mgr-footer');
  return message;
}

export interface PageOptions {
  /** 1440×900 unless given. */
  viewport?: { width: number; height: number };
  /** 'es-ES' unless given; null leaves the browser's own. */
  locale?: string | null;
  hasTouch?: boolean;
  acceptDownloads?: boolean;
  /** The browser's own unless given (a phone's, to be named as one). */
  userAgent?: string;
}

export interface OpenedPage {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

export interface BrowserSessionOptions extends PageOptions {
  /** Options for the test server, or a function that readies what they need and returns them. */
  server?: TestServerOptions | (() => Promise<TestServerOptions>);
  /** False when the file opens its pages itself with `newPage`. */
  firstPage?: boolean;
  /** Runs at the end of the start-up hook, with everything started. */
  ready?: (session: BrowserSession) => Promise<void>;
  /** The start-up hook's timeout in ms; 60 s unless given. */
  timeout?: number;
}

/** What a browser test file works on; the fields are set once its start-up hook has run. */
export interface BrowserSession extends OpenedPage {
  server: TestServer;
  browser: Browser;
  /** A page in a fresh context of its own, with the session's defaults for what is not given. */
  newPage(options?: PageOptions): Promise<OpenedPage>;
}

/**
 * Registers the hooks that start a test server on the built page, a browser and (unless
 * `firstPage` is false) a page with its errors collected, and close them after the file. In
 * vitest's stack order, hooks a file registers before this call run before the start and after the
 * close; those after it run inside. A file that restarts the server sets `server` again.
 */
export function openBrowserSession(options: BrowserSessionOptions = {}): BrowserSession {
  const { server: serverOptions, firstPage = true, ready, timeout = 60000, ...pageDefaults } = options;
  const session = {
    newPage: async (pageOptions: PageOptions = {}): Promise<OpenedPage> => {
      const { viewport = { width: 1440, height: 900 }, locale = 'es-ES', hasTouch, acceptDownloads, userAgent } = { ...pageDefaults, ...pageOptions };
      const context = await session.browser.newContext({ viewport, ...(locale === null ? {} : { locale }), hasTouch, acceptDownloads, ...(userAgent ? { userAgent } : {}) });
      const page = await context.newPage();
      return { context, page, errors: collectPageErrors(page) };
    },
  } as BrowserSession;

  beforeAll(async () => {
    const given = typeof serverOptions === 'function' ? await serverOptions() : serverOptions;
    session.server = await startTestServer({ ...given, clientDir: given?.clientDir ?? ensureClientBuild() });
    session.browser = await launchBrowser();
    if (firstPage) Object.assign(session, await session.newPage());
    await ready?.(session);
  }, timeout);

  afterAll(async () => {
    await session.browser?.close();
    await session.server?.close();
  });

  return session;
}
