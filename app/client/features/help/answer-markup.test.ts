/*
 * Pins the exact HTML that the help answer's markup functions return, comparing whole strings, so
 * a changed tag, class or separator fails here. The cases cover how list items are grouped, how
 * markup characters are escaped and how the place line is joined.
 */
import { describe, expect, it } from 'vitest';
import { blocksHtml, where } from './answer-markup.ts';
import type { ManualBlock } from './manual-types.ts';

const b = (type: ManualBlock['type'], text: string): ManualBlock => ({ type, text });

describe('blocksHtml', () => {
  // The third case matters most: a row between two items must close the first list and open a
  // second. The empty input must give no stray list tags.
  it.each([
    [[b('p', 'uno')], '<p>uno</p>'],
    [[b('li', 'a'), b('li', 'b')], '<ul><li>a</li><li>b</li></ul>'],
    [[b('li', 'a'), b('row', 'x — y'), b('li', 'b')], '<ul><li>a</li></ul><div class="help-row">x — y</div><ul><li>b</li></ul>'],
    [[b('p', 'p'), b('li', 'a'), b('p', 'q')], '<p>p</p><ul><li>a</li></ul><p>q</p>'],
    [[], ''],
  ])('%j', (blocks, expected) => {
    expect(blocksHtml(blocks)).toBe(expected);
  });

  it('shows markup in the manual as written', () => {
    expect(blocksHtml([b('p', 'Use <b> & "quotes"'), b('li', "<img src=x onerror='1'>")])).toBe(
      '<p>Use &lt;b&gt; &amp; &quot;quotes&quot;</p><ul><li>&lt;img src=x onerror=&#39;1&#39;&gt;</li></ul>',
    );
  });
});

describe('where', () => {
  // The null title checks that the '›' separator is left out together with the title.
  const section = { id: 'c', num: '07', chapter: 'Consola <1>', title: null as string | null, url: '#', blocks: [b('p', 'x')] };
  it('joins number, chapter and title, all escaped', () => {
    expect(where(section)).toBe('07 · Consola &lt;1&gt;');
    expect(where({ ...section, title: 'sACN & Art-Net' })).toBe('07 · Consola &lt;1&gt; › sACN &amp; Art-Net');
    expect(where({ ...section, num: '<i>9' })).toBe('&lt;i&gt;9 · Consola &lt;1&gt;');
  });
});
