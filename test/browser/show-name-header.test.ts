// With plain sACN on the wire and an unnamed project, the header names the project by its own
// dated name, in the page's language, the same name the show manager proposes; the live source's
// description is the console's label (the status text's tooltip), never the show's name.
import { afterAll, expect, it } from 'vitest';
import { STORAGE_KEY } from '../../app/client/i18n/i18n.ts';
import { EN } from '../../app/client/i18n/en/index.ts';
import { ES } from '../../app/client/i18n/es/index.ts';
import { chooseNewProject, describeBrowser, openBrowserSession, postPatch } from '../helpers/browser.ts';
import { DmxSender, universeWith } from '../helpers/dmx-send.ts';

// The pill's tooltip describes the source in the page's language.
const SOURCE = {
  es: 'sACN "Vesko test source" desde 127.0.0.1, prioridad 100, universo 1',
  en: 'sACN "Vesko test source" from 127.0.0.1, priority 100, universe 1',
};
// The dated name's shape in each language, from the dictionaries' own template.
const datedPattern = (template: string, date: string) => new RegExp(`^${template.replace('{date}', date).replace('{time}', '\\d\\d\\.\\d\\d')}$`);
const PATTERNS = {
  es: datedPattern(ES['autosave.untitledName']!, '\\d\\d-\\d\\d-\\d{4}'),
  en: datedPattern(EN['autosave.untitledName']!, '\\d{4}-\\d\\d-\\d\\d'),
};

describeBrowser('the header names the show, not the live source', () => {
  let dmx: DmxSender | null = null;
  let feed: ReturnType<typeof setInterval> | null = null;
  const session = openBrowserSession({
    firstPage: false,
    ready: async (s) => {
      dmx = new DmxSender(s.server.server.ctx.live.boundPorts());
      const send = () => void dmx?.sacn(1, universeWith([[1, [255]]])).catch(() => undefined);
      send();
      feed = setInterval(send, 250);
    },
  });
  afterAll(() => {
    if (feed) clearInterval(feed);
    dmx?.close();
  });

  it.each(['es', 'en'] as const)('%s page: an unnamed project on plain sACN shows its dated name; the source is the console\'s label', { timeout: 60000 }, async (lang) => {
    const { page, errors, context } = await session.newPage({ locale: lang === 'es' ? 'es-ES' : 'en-GB' });
    await page.addInitScript(([key, value]) => localStorage.setItem(key!, value!), [STORAGE_KEY, lang]);
    await page.goto(session.server.url, { waitUntil: 'domcontentloaded' });
    await chooseNewProject(page);
    // The server hears only universes somebody patched.
    expect((await postPatch(session.server.url, [{ titanId: 1, legend: 'Par', type: 'Generic RGBW', universe: 1, dmxAddress: 1 }])).ok).toBe(true);
    const labelled = () => page.waitForFunction((source) => document.getElementById('connection-text')?.title.includes(source), SOURCE[lang], { timeout: 15000 });
    await labelled();
    const header = (await page.textContent('#show-name'))!.trim();
    expect(header).toMatch(PATTERNS[lang]);
    // A reload asks the server for its show information again while the source is heard: the name stays.
    await page.reload({ waitUntil: 'domcontentloaded' });
    await page.waitForSelector('#vesko-splash-screen', { state: 'detached', timeout: 10000 });
    await labelled();
    await page.waitForFunction(() => (window as unknown as { app?: { fixtures?: unknown[] } }).app?.fixtures?.length === 1, null, { timeout: 10000 });
    expect((await page.textContent('#show-name'))!.trim()).toBe(header);
    // The show manager proposes the very name the header shows.
    await page.click('#btn-settings');
    await page.click('#menu-opt-show-file');
    await page.waitForSelector('#show-manager-modal #input-show-name', { state: 'visible' });
    expect(await page.inputValue('#input-show-name')).toBe(header);
    expect(errors).toEqual([]);
    await context.close();
  });
});
