// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReportLogo, symbolSvg } from './report-logo.ts';

const PAGE = readFileSync(join(import.meta.dirname, '../../index.html'), 'utf8');

/**
 * Assigning innerHTML on the root element takes only what belongs inside it, so everything up to
 * and including the opening html tag and the closing tag are cut first. A bare fragment such as
 * '<body></body>' matches neither pattern and goes in whole.
 */
function pageDoc(html = PAGE): Document {
  const doc = document.implementation.createHTMLDocument('p');
  doc.documentElement.innerHTML = html.replace(/^[\s\S]*?<html[^>]*>/i, '').replace(/<\/html>\s*$/i, '');
  return doc;
}

describe('report logo', () => {
  // happy-dom draws nothing: a context that takes the image is all the loader needs of it.
  beforeEach(() => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage: vi.fn() } as never);
  });
  // The spy sits on a shared prototype, so it must come off after each test.
  afterEach(() => { vi.restoreAllMocks(); });

  it('makes a standalone SVG of the page colour symbol, with its view box and paths', () => {
    const svg = symbolSvg(pageDoc())!;
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" viewBox="0 0 64 64" width="256" height="256">/);
    expect(svg).toContain('#FB3640');
    // The id alone is not enough: symbolSvg also checks the tag name, so a div carrying the right
    // id gives null.
    expect(symbolSvg(pageDoc('<body><div id="vesko-logo-colour"></div></body>'))).toBeNull();
  });

  it('draws once and keeps it; shares a load under way', async () => {
    const loadImage = vi.fn(async (src: string) => {
      expect(src.startsWith('data:image/svg+xml;charset=utf-8,')).toBe(true);
      expect(decodeURIComponent(src.slice(src.indexOf(',') + 1))).toContain('<circle');
      return document.createElement('canvas');
    });
    const logo = new ReportLogo({ doc: () => pageDoc(), loadImage });
    // The second call comes before the first has settled and gets the pending promise; the third,
    // further down, is answered from the stored logo. Both routes must hand out the same object.
    const [a, b] = await Promise.all([logo.loadLogoImage(), logo.loadLogoImage()]);
    expect(a).toBe(b);
    expect(await logo.loadLogoImage()).toBe(a);
    expect(loadImage).toHaveBeenCalledTimes(1);
    expect([a.width, a.height, a.image.width, a.image.height]).toEqual([256, 256, 256, 256]);
  });

  it('fails with the fixed message without a symbol, and tries again after a failed decode', async () => {
    // No loadImage is passed because draw() throws on the missing symbol before it would reach a
    // loader.
    await expect(new ReportLogo({ doc: () => pageDoc('<body></body>') }).loadLogoImage()).rejects.toThrow('No se pudo cargar el logo');
    let calls = 0;
    const logo = new ReportLogo({
      doc: () => pageDoc(),
      // Only the first call throws. The rejection clears the pending promise, so the second
      // loadLogoImage starts a new draw instead of repeating the old failure.
      loadImage: async () => { if (calls++ === 0) throw new Error('No se pudo cargar el logo'); return document.createElement('canvas'); },
    });
    await expect(logo.loadLogoImage()).rejects.toThrow('No se pudo cargar el logo');
    await expect(logo.loadLogoImage()).resolves.toMatchObject({ width: 256 });
  });
});
