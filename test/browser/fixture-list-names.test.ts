// The fixture list in the desktop window's default 1440 × 900, in both languages, with a rental
// patch the library has guessed: every model group's name has a box several characters wide
// (never one letter a line), the mode sits under it, and a model the library knows is grouped
// under the library's brand.
import { expect, it } from 'vitest';
import { describeBrowser, openBrowserSession, saveScreenshot } from '../helpers/browser.ts';
import { openPlotWithPatch } from '../helpers/plot-page.ts';

interface Kind { type: string; brand: string; libraryModel: string; libraryBrand: string; mode: string; count: number; channels: number }

// As a saved patch holds them after the import's guess.
const KINDS: Kind[] = [
  { type: 'Chauvet SlimPAR Pro RGBA', brand: 'Chauvet', libraryModel: 'SlimPAR Pro RGBA', libraryBrand: 'Chauvet DJ', mode: '7-Channel', count: 12, channels: 7 },
  { type: 'ARRI SkyPanel S60-C', brand: 'ARRI', libraryModel: 'SkyPanel S60-C', libraryBrand: 'ARRI', mode: 'Mode 8 – RGBW 16-bit', count: 8, channels: 10 },
  { type: 'Martin MAC Aura', brand: 'Martin', libraryModel: 'MAC Aura', libraryBrand: 'Martin', mode: 'Standard', count: 8, channels: 14 },
  { type: 'Clay Paky Sharpy', brand: 'Clay Paky', libraryModel: 'Sharpy', libraryBrand: 'Clay Paky', mode: 'Standard', count: 8, channels: 16 },
];

const PATCH = KINDS.flatMap((k, kind) => Array.from({ length: k.count }, (_, i) => {
  const id = kind * 100 + i + 1;
  return { titanId: id, userNumber: id, legend: `${k.libraryModel} ${i + 1}`, type: k.type, personality: k.type, brand: k.brand, libraryModel: k.libraryModel, libraryBrand: k.libraryBrand, mode: k.mode, universe: kind + 1, dmxAddress: 1 + i * k.channels, channelCount: k.channels };
}));

describeBrowser('the fixture list names its groups readably', () => {
  const session = openBrowserSession({ firstPage: false, timeout: 90000 });

  for (const lang of ['en', 'es'] as const) {
    it(`${lang} at 1440 × 900`, async () => {
      const { page, context, errors } = await session.newPage({ viewport: { width: 1440, height: 900 } });
      try {
        await openPlotWithPatch(page, session.server.url, lang, PATCH, {});
        await page.waitForFunction((n) => document.querySelectorAll('#fixture-sidebar .fl-model-header').length === n, KINDS.length, { timeout: 5000 });

        const groups = await page.$$eval('#fixture-sidebar .fl-model-header', (headers) => headers.map((h) => {
          const name = h.querySelector<HTMLElement>('.fl-model-name')!;
          const box = name.getBoundingClientRect();
          const style = getComputedStyle(name);
          // One character's width in the name's own font.
          const probe = document.createElement('span');
          probe.style.font = style.font;
          probe.textContent = 'M'.repeat(10);
          document.body.append(probe);
          const charWidth = probe.getBoundingClientRect().width / 10;
          probe.remove();
          return {
            brand: h.closest<HTMLElement>('.fl-brand-block')!.dataset.brand,
            name: name.textContent,
            chars: box.width / charWidth,
            lines: Math.round(box.height / parseFloat(style.lineHeight)),
            mode: h.querySelector('.fl-mode-name')!.textContent,
          };
        }));
        await saveScreenshot(page, `fixture-list-names-${lang}`);
        expect(groups.map((g) => [g.brand, g.name, g.mode])).toEqual(expect.arrayContaining([
          ['Chauvet DJ', 'SlimPAR Pro RGBA', '7-Channel'],
          ['ARRI', 'SkyPanel S60-C', 'Mode 8 – RGBW 16-bit'],
          ['Martin Professional', 'MAC Aura', 'Standard'],
          ['Claypaky', 'Sharpy', 'Standard'],
        ]));
        for (const g of groups) {
          expect(g.chars, g.name!).toBeGreaterThanOrEqual(8);
          expect(g.lines, g.name!).toBeLessThanOrEqual(2);
        }

        // The tab and the filter pills keep their text on one line.
        const lines = await page.$$eval('#fixture-sidebar #tab-btn-fixtures > span, #fixture-sidebar .fl-pill', (els) => els.map((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          // One text line: its text boxes share a bottom.
          const tops = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.bottom)));
          return [el.textContent, tops.size];
        }));
        expect(lines.filter(([, n]) => n !== 1)).toEqual([]);
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    });
  }
});
