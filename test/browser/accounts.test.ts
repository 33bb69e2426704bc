// Accounts in a real browser on the real server, with a small account service on 127.0.0.1 that
// hands the codes to the test instead of e-mailing them: sign in by code on the host's page,
// a page reached through 127.0.0.2 watching without a session, the profile surviving a reload,
// sign-out killing the token, and a server without accounts that never asks anybody to sign in.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { chooseNewProjectIfAsked, collectPageErrors, describeBrowser, ensureClientBuild, launchBrowser, saveScreenshot } from '../helpers/browser.ts';
import { startFakeAccountService, type FakeAccountService } from '../helpers/fake-account-service.ts';
import { startTestServer, type TestServer } from '../helpers/server.ts';
import { SESSION_KEY } from '../../app/client/net/server-config.ts';

// 8×4 red PNG: the profile step crops its centred square and re-encodes it.
const PHOTO_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAECAIAAAA8r+mnAAAAEklEQVR4nGP4z8CAFTEMbQkAKS8P8XKakuUAAAAASUVORK5CYII=', 'base64');

const EMAIL = 'marta@teatro.example';

type GateWindow = { app?: { authGate?: { isReady?: boolean; isViewer?: boolean; session?: unknown; isAuthenticated?: boolean }; saveShow?: (n: string) => Promise<string | null> } };

async function openPage(context: BrowserContext, url: string): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await page.goto(url, { waitUntil: 'domcontentloaded' });
  await chooseNewProjectIfAsked(page);
  await page.waitForFunction(() => (window as unknown as GateWindow).app?.authGate?.isReady === true, null, { timeout: 15000 });
  return { page, errors };
}

async function openAccountRow(page: Page): Promise<void> {
  await page.click('#btn-settings');
  await page.click('#settings-user-row');
}

describeBrowser('accounts on the page', () => {
  let svc: FakeAccountService;
  let server: TestServer;
  let plain: TestServer;
  let browser: Browser;

  beforeAll(async () => {
    svc = await startFakeAccountService();
    const clientDir = ensureClientBuild();
    server = await startTestServer({
      clientDir,
      licenseServerUrl: () => svc.url,
      alsoListenOn: ['127.0.0.2'],
      // The page through 127.0.0.2 plays another device on the network.
      isHostRequest: (req) => !String(req.socket.localAddress).endsWith('127.0.0.2'),
    });
    plain = await startTestServer({ clientDir });
    browser = await launchBrowser();
  }, 60000);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await plain?.close();
    await svc?.close();
  });

  let host: Page;
  let hostErrors: string[];
  let hostContext: BrowserContext;

  it('the host page signs in with a code sent by e-mail and stays signed in', async () => {
    hostContext = await browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'es-ES' });
    ({ page: host, errors: hostErrors } = await openPage(hostContext, server.url));
    await host.waitForSelector('#vesko-auth-overlay', { state: 'visible' });
    expect(await host.isVisible('#btn-close-auth')).toBe(false);
    await host.waitForSelector('#vesko-splash-screen', { state: 'detached', timeout: 10000 });
    await saveScreenshot(host, 'accounts-overlay');

    await host.fill('#auth-login-email', 'no-es-un-correo');
    await host.click('#auth-login-submit');
    await host.waitForSelector('#auth-login-error', { state: 'visible' });
    expect(await host.textContent('#auth-login-error')).toBe('El correo no es válido.');

    await host.fill('#auth-login-email', EMAIL);
    await host.click('#auth-login-submit');
    await host.waitForSelector('#auth-login-code', { state: 'visible' });
    expect(await host.textContent('#auth-code-sent')).toBe(`Hemos enviado un código a ${EMAIL}`);
    await host.fill('#auth-login-code', '000000');
    await host.click('#auth-login-submit');
    await host.waitForFunction(() => document.getElementById('auth-login-error')?.textContent === 'El código no es correcto.');

    await host.fill('#auth-login-code', '');
    await host.type('#auth-login-code', `${svc.codeFor(EMAIL)} extra 99`);
    expect(await host.inputValue('#auth-login-code')).toBe(svc.codeFor(EMAIL));
    await host.click('#auth-login-submit');
    await host.waitForSelector('#vesko-auth-overlay', { state: 'hidden' });
    await host.waitForSelector('.vk-toast-success');
    await saveScreenshot(host, 'accounts-signed-in');

    const stored = JSON.parse((await host.evaluate((key) => localStorage.getItem(key), SESSION_KEY)) ?? '{}');
    expect(stored.user.email).toBe(EMAIL);
    expect((await fetch(`${server.url}/api/auth/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token: stored.token }) })).status).toBe(200);

    await host.reload({ waitUntil: 'domcontentloaded' });
    await host.waitForFunction(() => (window as unknown as GateWindow).app?.authGate?.isAuthenticated === true, null, { timeout: 15000 });
    expect(await host.isVisible('#vesko-auth-overlay')).toBe(false);
    expect(await host.textContent('#settings-user-name')).toBe('marta');
  });

  it('the profile name and picture are saved and shown after a reload', async () => {
    await openAccountRow(host);
    await host.waitForSelector('#profile-name-input', { state: 'visible' });
    expect(await host.textContent('#profile-email')).toBe(EMAIL);
    await host.fill('#profile-name-input', 'Marta "FOH" García');
    await host.setInputFiles('#profile-avatar-input', { name: 'foto.png', mimeType: 'image/png', buffer: PHOTO_PNG });
    await host.waitForSelector('#profile-avatar-btn img');
    await host.click('#btn-profile-save');
    await host.waitForSelector('#user-profile-modal', { state: 'hidden' });

    await host.reload({ waitUntil: 'domcontentloaded' });
    await host.waitForFunction(() => (window as unknown as GateWindow).app?.authGate?.isAuthenticated === true, null, { timeout: 15000 });
    expect(await host.textContent('#settings-user-name')).toBe('Marta "FOH" García');
    const src = await host.getAttribute('#settings-user-avatar img', 'src');
    expect(src).toMatch(/^data:image\/jpeg;base64,/);
    const size = await host.evaluate(async (url) => {
      const img = new Image();
      img.src = url;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, src!);
    expect(size).toEqual([160, 160]);
    await host.click('#btn-settings');
    await saveScreenshot(host, 'accounts-menu-row');
    await host.click('#settings-user-row');
    expect(await host.inputValue('#profile-name-input')).toBe('Marta "FOH" García');
    await saveScreenshot(host, 'accounts-profile');
  });

  it('sign-out shows the overlay again and the old token is refused', async () => {
    const token = JSON.parse((await host.evaluate((key) => localStorage.getItem(key), SESSION_KEY)) ?? '{}').token as string;
    const logout = host.waitForResponse((r) => r.url().endsWith('/api/auth/logout'));
    await host.click('#btn-profile-logout');
    expect((await logout).status()).toBe(200);
    await host.waitForSelector('#vesko-auth-overlay', { state: 'visible' });
    expect(await host.isVisible('#btn-close-auth')).toBe(false);
    expect(await host.evaluate((key) => localStorage.getItem(key), SESSION_KEY)).toBeNull();
    const check = await fetch(`${server.url}/api/auth/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token }) });
    expect(check.status).toBe(401);
    const save = await fetch(`${server.url}/api/shows`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: JSON.stringify({ name: 'robado', showData: {} }) });
    expect(save.status).toBe(403);
    // The wrong code's 400 is the browser's own console line for a refused request.
    expect(hostErrors.filter((e) => !/status of 400/.test(e))).toEqual([]);
  });

  it('a page reached through 127.0.0.2 becomes a viewer without a session', async () => {
    const context = await browser.newContext({ viewport: { width: 1024, height: 768 }, locale: 'es-ES' });
    const { page, errors } = await openPage(context, server.url.replace('127.0.0.1', '127.0.0.2'));
    const gate = await page.evaluate(() => {
      const g = (window as unknown as GateWindow).app!.authGate!;
      return { viewer: g.isViewer, session: g.session ?? null };
    });
    expect(gate).toEqual({ viewer: true, session: null });
    expect(await page.isVisible('#vesko-auth-overlay')).toBe(false);
    // The viewer can still open the sign-in from the account row.
    await openAccountRow(page);
    await page.waitForSelector('#vesko-auth-overlay', { state: 'visible' });
    expect(await page.isVisible('#btn-close-auth')).toBe(false);
    // Without a session the HTTP patch read is refused; the patch comes over the live session once admitted.
    expect(errors.filter((e) => !/status of 401|HTTP 401/.test(e))).toEqual([]);
    await context.close();
  });

  it('without an account service the host page never asks for an account and saves a show', async () => {
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'es-ES' });
    // The gate has settled who is signed in (openPage waits for it): an overlay it wanted would be up.
    const { page, errors } = await openPage(context, plain.url);
    expect(await page.isVisible('#vesko-auth-overlay')).toBe(false);
    await page.click('#btn-settings');
    expect(await page.isVisible('#settings-user-row')).toBe(false);
    const saved = await page.evaluate(() => (window as unknown as GateWindow).app!.saveShow!('Sin cuentas'));
    expect(saved).toBe('Sin cuentas.tshow');
    const list = await (await fetch(`${plain.url}/api/shows`)).json();
    expect(JSON.stringify(list)).toContain('Sin cuentas.tshow');
    expect(errors).toEqual([]);
    await context.close();
  });
});
