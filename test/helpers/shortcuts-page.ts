// The shortcut window as a user drives it: a new macro of the given steps, bound to a key.
import type { Page } from 'playwright-core';

/** Opens "Atajos de teclado", saves a macro of `steps` (step picker values) on `key`, closes it. */
export async function recordMacro(page: Page, name: string, steps: readonly string[], key: string): Promise<void> {
  await page.click('#btn-settings');
  await page.click('#menu-opt-shortcuts');
  await page.click('[data-new-macro]');
  await page.fill('[data-macro-name]', name);
  for (const step of steps) {
    await page.selectOption('[data-step-picker]', step);
    await page.click('[data-add-step]');
  }
  await page.click('[data-macro-save]');
  await page.click('.sc-macro [data-record]');
  await page.keyboard.press(`Key${key}`);
  await page.waitForSelector(`.sc-macro kbd:has-text("${key}")`);
  await page.click('#shortcuts-modal .btn-primary[data-sc-close]');
}
