// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { BRAND_CONFIG, renderBrandIcon } from './brand-logos.ts';
import { installBrandLogoFallback } from './brand-logo-fallback.ts';

describe('broken brand logos', () => {
  it('hide the image and show the inline logo after it; other images are left alone', () => {
    // Importing brand-logos.ts has already installed the listener where a document exists; a
    // second call for the same document does nothing.
    installBrandLogoFallback(document);
    document.body.innerHTML = `${renderBrandIcon(BRAND_CONFIG.Robe)}<img id="other" src="x.png"><span id="after"></span>`;
    const logo = document.querySelector<HTMLImageElement>('img[data-brand-fallback]')!;
    const fallback = logo.nextElementSibling as HTMLElement;
    expect(fallback.style.display).toBe('none');
    // An `Event` built this way does not bubble, like a real load error, so only a capturing
    // listener on the document sees it.
    logo.dispatchEvent(new Event('error'));
    expect(logo.style.display).toBe('none');
    expect(fallback.style.display).toBe('flex');

    // Without the fallback attribute neither the image nor the element after it may change.
    const other = document.getElementById('other')!;
    other.dispatchEvent(new Event('error'));
    expect(other.style.display).toBe('');
    expect(document.getElementById('after')!.style.display).toBe('');
  });
});
