// How the page draws its buttons, read in the browser: the icon on the word's line, the button one
// line high, and its background (a plain browser button's is the user agent's grey, never transparent).
import type { Page } from 'playwright-core';

export type ButtonLook = { id: string; iconOnLine: boolean; oneLine: boolean; background: string };

export function buttonLooks(page: Page, selector: string): Promise<ButtonLook[]> {
  return page.$$eval(selector, (buttons) =>
    buttons.map((b) => {
      const icon = b.querySelector('svg')?.getBoundingClientRect();
      const words = document.createRange();
      words.selectNodeContents(b);
      const text = [...words.getClientRects()].filter((r) => r.width > 0).pop()!;
      const box = b.getBoundingClientRect();
      // An icon on the word's line: its middle lies between the word's top and bottom.
      const iconOnLine = !icon || (icon.top + icon.height / 2 > text.top && icon.top + icon.height / 2 < text.bottom && icon.right <= text.right);
      return { id: b.id || b.className, iconOnLine, oneLine: box.height < 2 * text.height + 8, background: getComputedStyle(b).backgroundColor };
    }),
  );
}

/** The user agent's own look for a button with no class, for comparison. */
export function plainButtonBackground(page: Page): Promise<string> {
  return page.evaluate(() => {
    const b = document.createElement('button');
    document.body.append(b);
    const bg = getComputedStyle(b).backgroundColor;
    b.remove();
    return bg;
  });
}
