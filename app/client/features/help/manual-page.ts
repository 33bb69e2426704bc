// The whole manual as one static page per language, which the answer card's "open in the
// manual" button opens at the chapter's anchor. Written by `npm run help:pages`.
import { h } from '../../ui/html.ts';
import { blocksHtml } from './answer-markup.ts';
import type { Manual } from './manual-types.ts';

/**
 * These rules are placed inline in the page's style element, so the page links no stylesheet of
 * its own.
 */
const STYLE =
  'body{margin:0 auto;max-width:760px;padding:24px 20px 64px;background:#0b0d12;color:#e7eaf0;' +
  'font:15px/1.55 system-ui,-apple-system,"Segoe UI",Roboto,Arial,sans-serif}' +
  'h1{font-size:26px}h2{margin-top:40px;font-size:21px;color:#fbbf24}h3{margin-top:22px;font-size:16px}' +
  'nav a,a{color:#fbbf24}nav li{margin:2px 0}' +
  '.help-row{margin:0 0 4px 4px;padding-left:8px;border-left:2px solid #2a3142}';

/**
 * Makes one pass over the sections in file order. A heading and a contents entry are written only
 * when the id changes, so a chapter's sections must stand next to each other: ids a, a, b give two
 * headings, while a, b, a would give three and repeat the anchor a.
 */
export function manualPageHtml(manual: Manual, heading: string): string {
  const chapters: string[] = [];
  const toc: string[] = [];
  let current = '';
  for (const section of manual.sections) {
    if (section.id !== current) {
      current = section.id;
      toc.push(`<li><a href="#${h(section.id)}">${h(section.num)} · ${h(section.chapter)}</a></li>`);
      chapters.push(`<h2 id="${h(section.id)}">${h(section.num)} · ${h(section.chapter)}</h2>`);
    }
    if (section.title) chapters.push(`<h3>${h(section.title)}</h3>`);
    chapters.push(blocksHtml(section.blocks));
  }
  // The test compares the written page with this string exactly, so even a moved line break here
  // means running `npm run help:pages` again.
  return (
    `<!doctype html>\n<html lang="${h(manual.lang)}">\n<head>\n<meta charset="utf-8">\n` +
    '<meta name="viewport" content="width=device-width, initial-scale=1">\n' +
    `<title>Vesko · ${h(heading)}</title>\n<style>${STYLE}</style>\n</head>\n<body>\n` +
    `<h1>Vesko · ${h(heading)}</h1>\n<nav><ul>\n${toc.join('\n')}\n</ul></nav>\n${chapters.join('\n')}\n</body>\n</html>\n`
  );
}
