// The help panel in a real browser on the real server: F1 opens it with the focus in the
// question field, a Spanish and an English question each get the section that answers them,
// and a question with markup in it shows as text.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chooseNewProjectIfAsked, describeBrowser, openBrowserSession, saveScreenshot } from '../helpers/browser.ts';

describeBrowser('the help panel on the real server', () => {
  const session = openBrowserSession({ firstPage: false });

  async function openPage(locale: string): Promise<{ page: Page; errors: string[] }> {
    const { page, errors } = await session.newPage({ locale });
    await page.goto(session.server.url, { waitUntil: 'domcontentloaded' });
    await chooseNewProjectIfAsked(page);
    await page.waitForSelector('#btn-help', { timeout: 10000 });
    await page.waitForSelector('#vesko-splash-screen', { state: 'detached', timeout: 5000 });
    return { page, errors };
  }

  async function ask(page: Page, question: string): Promise<string> {
    const before = await page.locator('#help-panel .help-msg-bot').count();
    await page.fill('#help-panel .help-input', question);
    await page.keyboard.press('Enter');
    await page.waitForFunction((n) => document.querySelectorAll('#help-panel .help-msg-bot').length > n, before);
    return (await page.locator('#help-panel .help-msg-bot').last().locator('.help-where').textContent()) ?? '';
  }

  it('F1 opens the panel with the focus in the question field; a Spanish question gets its section', async () => {
    const { page, errors } = await openPage('es-ES');
    // Away from the middle, where an empty plot shows the QUICK BUILD button.
    await page.click('#plot-canvas', { position: { x: 200, y: 600 } });
    await page.keyboard.press('F1');
    await page.waitForSelector('#help-panel', { state: 'visible' });
    expect(await page.evaluate(() => document.activeElement?.classList.contains('help-input'))).toBe(true);
    expect(await page.getAttribute('#btn-help', 'aria-expanded')).toBe('true');

    expect(await ask(page, '¿Cómo cambio el universo de un aparato?')).toBe('04 · El patch DMX › Cambiar universo y dirección');
    await saveScreenshot(page, 'help-panel-es');

    // Typing "F1" in the field closes the panel and hands the focus back to the button.
    await page.keyboard.press('F1');
    await page.waitForSelector('#help-panel', { state: 'hidden' });
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('btn-help');
    expect(errors).toEqual([]);
  });

  it('an English page asks the English manual', async () => {
    const { page, errors } = await openPage('en-US');
    await page.click('#btn-help');
    await page.waitForSelector('#help-panel', { state: 'visible' });
    expect(await ask(page, 'How do I connect the console?')).toBe('09 · Connecting the console');
    const card = page.locator('#help-panel .help-card').last();
    const [popup] = await Promise.all([page.waitForEvent('popup'), card.locator('.help-action', { hasText: 'Open in the manual' }).click()]);
    await popup.waitForLoadState('domcontentloaded');
    expect(new URL(popup.url()).pathname).toBe('/help/manual.en.html');
    expect(new URL(popup.url()).hash).toBe('#console');
    expect(await popup.locator('#console').textContent()).toBe('09 · Connecting the console');
    // Opened without access to the page that opened it.
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    expect(errors).toEqual([]);
  });

  it('a question with markup in it is shown as text', async () => {
    const { page, errors } = await openPage('es-ES');
    await page.click('#btn-help');
    const question = '<img src=x onerror="window.__helpHit=1"><b>patch</b>';
    await page.fill('#help-panel .help-input', question);
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.querySelectorAll('#help-panel .help-msg-bot').length > 0);
    expect(await page.locator('#help-panel .help-msg-me').last().textContent()).toBe(question);
    expect(await page.locator('#help-panel img, #help-panel .help-msg-me b').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __helpHit?: number }).__helpHit)).toBeUndefined();
    expect(errors).toEqual([]);
  });
});
