/*
 * Checks the maker table against itself and against the logo files on disk, then the lookup from a
 * fixture's texts to a maker record, and last the HTML drawn from such a record. The lookup tests
 * compare records by identity, because the lookup hands out shared objects rather than copies.
 * Counts, colours and paths are pinned, so adding a maker or a logo means changing the numbers
 * here and writing the logo files out again.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { BRAND_CONFIG, brandFromText, getFixtureBrand, renderBrandBadge, renderBrandIcon } from './brand-logos.ts';
import { brandLogoFiles } from './brand-files.ts';
import { BRAND_KEYS } from './brand-table.ts';

/**
 * Climbs from `plot/brands` to `app/client/public/`. The closing slash matters, as table paths are
 * appended directly.
 */
const publicDir = fileURLToPath(new URL('../../public/', import.meta.url));

describe('the maker table', () => {
  it('holds 38 makers, Generic last, ten without a logo file', () => {
    expect(BRAND_KEYS).toHaveLength(38);
    expect(BRAND_KEYS.at(-1)).toBe('Generic');
    // These ten and the 28 files expected below add up to the 38 makers; change the three numbers
    // together.
    expect(BRAND_KEYS.filter((k) => !BRAND_CONFIG[k].image)).toHaveLength(10);
  });

  it('derives badge colours from the brand colour', () => {
    for (const key of BRAND_KEYS) {
      const b = BRAND_CONFIG[key];
      // Splits the hex colour into its bytes: Robe's 230, 28, 36 come from e6, 1c and 24.
      const n = parseInt(b.color.slice(1), 16);
      const rgb = `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
      expect(b.color).toMatch(/^#[0-9a-f]{6}$/);
      expect(b.textColor).toMatch(/^#[0-9a-f]{6}$/);
      expect(b.badgeBg).toBe(`rgba(${rgb}, 0.20)`);
      // Two makers have a slightly stronger border than the rest.
      const alpha = key === 'MALighting' || key === 'Obsidian' ? '0.60' : '0.55';
      expect(b.borderColor).toBe(`rgba(${rgb}, ${alpha})`);
      expect(b.svg).toMatch(/^<svg [^>]*viewBox="0 0 24 24"[^>]*width="16" height="16"/);
    }
    expect(BRAND_CONFIG.Robe.badgeBg).toBe('rgba(230, 28, 36, 0.20)');
    expect(BRAND_CONFIG.Astera.accent).toBe('#ffa600');
  });

  it('ships every logo file it names, drawn by our own mark', () => {
    for (const key of BRAND_KEYS) {
      const b = BRAND_CONFIG[key];
      // The file name follows the key, not the display name: `Martin` gives
      // `assets/brands/martin.svg`, though the maker is shown as "Martin Professional".
      if (b.image) expect(b.image).toBe(`assets/brands/${key.toLowerCase()}.svg`);
    }
    const files = brandLogoFiles();
    expect(files).toHaveLength(28);
    for (const { path, svg } of files) {
      const file = publicDir + path;
      expect(existsSync(file), file).toBe(true);
      // Out of date: write brandLogoFiles() out again.
      expect(readFileSync(file, 'utf8'), file).toBe(svg);
      expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" viewBox="0 0 64 64"/);
    }
  });
});

describe('getFixtureBrand', () => {
  // The cases follow the lookup's order: key, then part of a listed name, then keywords.
  // "vari-lite" is not the key `varilite`, so it is found by name; "Lightstar Ltd" is in no listed
  // name and needs the keywords. The model texts are read only when both maker fields give
  // nothing.
  it.each([
    ['maker equal to a key', { brand: 'martin' }, 'Martin'],
    ['maker contained in a name', { manufacturer: 'Martin Professional' }, 'Martin'],
    ['vari-lite by its name', { brand: 'vari-lite' }, 'VariLite'],
    ['Nanlite by its name', { brand: 'Nanlite' }, 'Nanlux'],
    ['one letter takes the first name holding it', { brand: 'a' }, 'ARRI'],
    ['maker words found by the keyword test', { brand: 'Lightstar Ltd' }, 'Lightstar'],
    ['brand read before manufacturer', { brand: 'ETC', manufacturer: 'Robe' }, 'ETC'],
    ['no maker: the personality', { personality: 'Titan Tube with Orbiter' }, 'Astera'],
    ['no maker: a later group word', { personality: 'Spot P12' }, 'JBLighting'],
    ['no maker: model, then type, then name', { model: '', type: 'MagicQ wing', name: 'Avolites' }, 'ChamSys'],
    ['no maker and empty texts', { personality: '', name: '' }, 'Generic'],
  ])('%s', (_label, fixture, key) => {
    expect(getFixtureBrand(fixture)).toBe(BRAND_CONFIG[key]);
  });

  it('gives Generic without a fixture', () => {
    expect(getFixtureBrand(undefined)).toBe(BRAND_CONFIG.Generic);
    expect(brandFromText('nothing at all')).toBe(BRAND_CONFIG.Generic);
  });

  it('names an unknown maker with the generic look, the same record each time', () => {
    // The spaces are trimmed before the lookup, so this and the plain spelling below share one
    // record.
    const first = getFixtureBrand({ brand: '  Zyx Lumen  ' });
    expect(first.name).toBe('Zyx Lumen');
    expect(first.keyProducts).toEqual([]);
    expect(first.color).toBe(BRAND_CONFIG.Generic.color);
    expect(getFixtureBrand({ manufacturer: 'Zyx Lumen' })).toBe(first);
    // The named record is a copy of Generic with its own name, so the shared one must keep its
    // name.
    expect(BRAND_CONFIG.Generic.name).toBe('Generic');
  });
});

describe('renderers', () => {
  it('draws the generic logo at 18 px for a missing brand', () => {
    const html = renderBrandIcon(undefined);
    expect(html).toContain('class="brand-icon-wrap"');
    expect(html).toContain('width:18px;height:18px');
    // The table's drawings are 16 px, so the renderer has to replace their size, not add a second
    // one.
    expect(html).toMatch(/<svg width="18" height="18" style="display:block;width:18px;height:18px"/);
    expect(html.match(/width="16"/)).toBeNull();
  });

  it('gives a logo file with a hidden inline fallback right after it', () => {
    const html = renderBrandIcon(BRAND_CONFIG.Martin, { size: 22 });
    expect(html).toMatch(/<img src="assets\/brands\/martin.svg" alt="Martin Professional" width="22" height="22"[^>]* data-brand-fallback>/);
    // The load-error handler shows the next sibling element, so nothing may come between the image
    // and this span.
    expect(html).toMatch(/data-brand-fallback><span class="brand-icon-fallback" style="display:none;/);
  });

  it('escapes a maker name that came from a file', () => {
    // The name matches no maker and is kept as typed in the record; escaping happens when the
    // badge is drawn.
    const b = getFixtureBrand({ brand: '<img src=x onerror=alert(1)>' });
    const badge = renderBrandBadge(b);
    expect(badge).not.toContain('<img src=x');
    expect(badge).toContain('&lt;img src=x onerror=alert(1)&gt;');
    // In the class name each character other than a letter or digit becomes a dash, so the closing
    // `)>` gives two.
    expect(badge).toMatch(/class="brand-badge -img-src-x-onerror-alert-1--"/);
  });

  // The middle row passes no options and so fixes the defaults: a 15 px icon with the name shown.
  it.each([
    [{ size: 'xs' }, 12, true, '10px', '1px 5px'],
    [{}, 15, true, '11px', '2px 7px'],
    [{ size: 'md', showText: false }, 18, false, '12px', '3px 9px'],
  ] as const)('badge %o has a %d px icon', (options, iconSide, withText, fontSize, padding) => {
    const html = renderBrandBadge(BRAND_CONFIG.ETC, options);
    expect(html).toContain(`width:${iconSide}px;height:${iconSide}px`);
    expect(html).toContain(`font-size:${fontSize}`);
    expect(html).toContain(`padding:${padding}`);
    expect(html).toContain('title="ETC (Theatre &amp; Automated Fixtures)"');
    expect(html.includes('class="brand-badge-name"')).toBe(withText);
    expect(html).toContain('class="brand-badge etc"');
  });
});
