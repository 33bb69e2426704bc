// The page in one language at a time, in a real browser on the real server with no console: after
// start, a copy and paste, a sign-in refused past the rate limit, a needs export and a PDF report,
// every text read back (markup, attributes, toasts, labels drawn on the canvas, the workbook and
// the PDF) holds no tell-tale word of the other language, and its figures are in the page's format.
// Last, a console on loopback (unicast sACN to 127.0.0.1): the pill and its description read too.
import { createSocket } from 'node:dgram';
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chooseNewProjectIfAsked, describeBrowser, openBrowserSession, saveScreenshot, settledAfter, pressTool } from '../helpers/browser.ts';
import { openPlotWithPatch } from '../helpers/plot-page.ts';
import { readPdf } from '../helpers/real-pdf-writer.ts';
import { readXlsx } from '../helpers/xlsx-reader.ts';
import { startFakeAccountService, type FakeAccountService } from '../helpers/fake-account-service.ts';
import type { TestServer } from '../helpers/server.ts';
import { glyphOf } from '../helpers/canvas-probe.ts';
import { textsInOtherLanguage } from '../helpers/tell-tale-words.ts';
import { STORAGE_KEY, type Language } from '../../app/client/i18n/i18n.ts';
import { AUTH_MAX_REQUESTS } from '../../app/server/http/rate-limit.ts';
import { ES } from '../../app/client/i18n/es/index.ts';
import { encodeSacnPacket } from '../../app/server/live/sacn-packet.ts';

// A Spanish title kept word for word as quoted, English words and all.
const QUOTED_MIXED = [ES['bgResizer.title']!];

// Names and models chosen from neither language's tell-tale list.
const PATCH = [
  { titanId: 1, userNumber: 1, legend: 'Wash 1', personality: 'Generic RGBW', type: 'Generic RGBW', universe: 11, dmxAddress: 1 },
  { titanId: 2, userNumber: 2, legend: 'Wash 2', personality: 'Generic RGBW', type: 'Generic RGBW', universe: 11, dmxAddress: 11 },
];
/**
 * Keys 1 and 2 pair with the two fixtures of PATCH, and the copy test asks glyphOf for the same
 * numbers. They stand level, 240 units apart, so one drag can enclose both.
 */
const PLACEMENTS = { 1: { x: -120, y: 0, rotation: 0 }, 2: { x: 120, y: 0, rotation: 0 } };

const VISIBLE = { visible: true, locked: false };
/**
 * Handed to the page by the first test and left there, so the tests after it run on this same
 * plan. The cable's 'fx:1' and the truss's hang both point at fixture 1 of PATCH. Lengths such as
 * 6.5 and 5.5 are fractional because a whole number would read the same in both languages.
 */
const OVERLAY = {
  layers: { signal: VISIBLE, power: VISIBLE, rigging: VISIBLE },
  elements: [
    { id: 'n1', type: 'node', name: 'N1', x: -120, y: 160 },
    { id: 'd1', type: 'distro_63', name: 'D1', x: 120, y: 160 },
    { id: 'sp1', type: 'distro_1p_split_63', name: 'S1', x: 260, y: 160, capacity: '', capacityW: 14490 },
    { id: 't1', type: 'truss', name: 'T1', x: 0, y: -150, rig: { series: 'gt-f34', lengthM: 6.5, angle: 0, heightM: 5.5, hangs: [{ fixtureId: 1, posM: 1, aim: 'front' }] } },
  ],
  cables: [{ id: 'c1', type: 'dmx', fromId: 'n1', toId: 'fx:1', name: '', portLabel: '' }],
};

/** Every text the user can read in the page: visible text, titles, placeholders, labels, toasts and canvas labels. */
async function pageTexts(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can use page globals only. recordTexts must have been
  // registered before the page loaded: without its two arrays, the spreads in the return would
  // throw.
  return page.evaluate(() => {
    const w = window as unknown as { __toasts: string[]; __drawn: string[] };
    // innerText follows the rendering, so it leaves out hidden text but keeps a sentence in one
    // piece even when it is split over several elements. The walk over text nodes further down
    // adds what is hidden.
    const texts = [document.body.innerText];
    for (const el of Array.from(document.querySelectorAll('[title], [placeholder], [aria-label]'))) {
      for (const name of ['title', 'placeholder', 'aria-label']) {
        const v = el.getAttribute(name);
        if (v) texts.push(v);
      }
    }
    // Menus and windows not open now are still the page's markup: every text node, shown or not.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    // Despite its name, parent is the nearest script, style or svg around the text, at any depth.
    // Finding one means the text is skipped, as are nodes holding only white space.
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const parent = n.parentElement?.closest('script, style, svg');
      if (!parent && n.textContent?.trim()) texts.push(n.textContent);
    }
    // Both records grow from page load on, so a later call also checks toasts that are gone and
    // labels drawn during earlier tests. Repeats are harmless, as each text is judged alone.
    return [...texts, ...w.__toasts, ...w.__drawn];
  });
}

/** Records toasts as they appear and every text drawn on a canvas, from the first script on. */
async function recordTexts(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each navigation. It must therefore be
  // added before the page is opened, and a reload starts both records afresh.
  await page.addInitScript(() => {
    const w = window as unknown as { __toasts: string[]; __drawn: string[] };
    w.__toasts = [];
    w.__drawn = [];
    // Reading the offscreen class through globalThis gives undefined in a browser that lacks it,
    // where the bare name would throw. The filter then drops that entry.
    const contexts = [CanvasRenderingContext2D, globalThis.OffscreenCanvasRenderingContext2D].filter(Boolean);
    for (const { prototype } of contexts) {
      const fill = prototype.fillText;
      // A plain function, not an arrow, so that this is the context being drawn on. The original
      // is called with it and the same arguments, which leaves the drawing as it was.
      prototype.fillText = function (this: CanvasRenderingContext2D, text: string, ...rest: [number, number, number?]) {
        // A canvas repeats its labels on each redraw, so the record is capped. Past 20000 entries
        // text is still drawn but no longer recorded.
        if (w.__drawn.length < 20000) w.__drawn.push(String(text));
        return fill.call(this, text, ...rest);
      };
    }
    new MutationObserver((records) => {
      for (const r of records) for (const n of Array.from(r.addedNodes)) {
        // Only the added node itself is tested, not its descendants, so a toast counts when its
        // own root carries the status role. The instanceof check drops text nodes, which have no
        // attributes. The text is copied at once and outlives the toast.
        if (n instanceof HTMLElement && n.getAttribute('role') === 'status') w.__toasts.push(n.textContent ?? '');
      }
    // The document element does not exist yet when this runs.
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Keyed by Language, so adding a language fails type checking until its texts are given here. The
 * pairs differ in more than words: 1.5 m against 1,5 m, the year first against the day first,
 * curly quotes against angle quotes.
 */
const EXPECT: Record<Language, { dated: RegExp; disconnected: string; copied: string; pasted: string; wait: RegExp; metres: string; kw: string; console: string; join: string }> = {
  en: {
    dated: /^Show \d{4}-\d\d-\d\d \d\d\.\d\d$/, disconnected: 'Disconnected', copied: '✓ Items copied: 2 fixtures', pasted: '✓ Items pasted: 2 fixtures (unpatched)', wait: /^Too many attempts\. Try again in 5 minutes\.$/, metres: '1.5 m', kw: '14.5 kW',
    console: 'sACN "Desk" from 127.0.0.1, priority 100, universe 11', join: 'Join “Gira”',
  },
  es: {
    dated: /^Show del \d\d-\d\d-\d{4} \d\d\.\d\d$/, disconnected: 'Desconectado', copied: '✓ Copiados: 2 aparatos', pasted: '✓ Pegados: 2 aparatos (sin patch)', wait: /^Demasiados intentos\. Vuelve a intentarlo en 5 minutos\.$/, metres: '1,5 m', kw: '14,5 kW',
    console: 'sACN "Desk" desde 127.0.0.1, prioridad 100, universo 11', join: 'Unirse a «Gira»',
  },
};

// Both passes run while the tests are being collected, giving each language its own suites and
// sessions. The as const keeps lang a literal type, so it can index EXPECT.
for (const lang of ['en', 'es'] as const) {
  const want = EXPECT[lang];

  // These tests share one page and lean on their order: the first loads the overlay that later
  // ones export, and the console arrives only after the disconnected header has been read.
  describeBrowser(`the ${lang === 'en' ? 'English' : 'Spanish'} page in one language`, () => {
    const session = openBrowserSession({
      viewport: { width: 1440, height: 900 },
      locale: lang === 'en' ? 'en-GB' : 'es-ES',
      acceptDownloads: true,
      ready: async ({ page, server }) => {
        // The recorder goes first: registered after the page had opened, it would miss the toasts
        // and labels of the start.
        await recordTexts(page);
        await openPlotWithPatch(page, server.url, lang, PATCH, PLACEMENTS);
      },
    });

    // A quoted title is let through only when it is the entire text, apart from outer spaces;
    // inside a longer text it is still checked. Comparing with an empty list makes a failure print
    // the offending texts and words, and what names the place.
    const clean = async (what: string, texts: string[]) => {
      expect(textsInOtherLanguage(texts.filter((text) => !QUOTED_MIXED.includes(text.trim())), lang), what).toEqual([]);
    };

    it('after a start with no console: header, plan tab, markup and canvas in the page language', async () => {
      const page = session.page;
      // An unnamed project is named by its date, in the page's own date order.
      await page.waitForFunction((t) => new RegExp(t).test(document.getElementById('show-name')?.textContent ?? ''), want.dated.source, { timeout: 10000 });
      expect(await page.textContent('#connection-text')).toBe(want.disconnected);
      expect(await page.textContent('#plano-tabs .plano-tab-label')).toBe(lang === 'en' ? 'Plan 1' : 'Plano 1');
      // Gives the plan straight to the manager instead of building it by mouse. The object is
      // serialised on its way into the page, so the page works on a copy and OVERLAY stays
      // unchanged.
      await page.evaluate((data) => {
        (window as unknown as { app: { signalPowerManager: { setData(d: unknown): void } } }).app.signalPowerManager.setData(data);
      }, OVERLAY);
      // Waits until the node's label has really been drawn; otherwise the canvas texts could be
      // read before the overlay reached them. The match is on a whole drawn string, not part of
      // one.
      await page.waitForFunction(() => (window as unknown as { __drawn: string[] }).__drawn.includes('N1'), null, { timeout: 5000 });
      // The catalogue's capacities in the page's number format.
      await page.click('#tab-btn-sp');
      // Being in the document is enough here, because textContent below reads a row whether or not
      // it is showing.
      await page.locator('.sp-item-outputs').first().waitFor({ state: 'attached' });
      const catalogue = await page.evaluate(() => Array.from(document.querySelectorAll('.sp-item-outputs')).map((e) => e.textContent ?? ''));
      expect(catalogue.join(' | ')).toContain(want.kw);
      await saveScreenshot(page, `one-language-${lang}-start`);
      await clean('start', await pageTexts(page));
    });

    it('copy and paste tell what they did in the page language', async () => {
      const page = session.page;
      // This button toggles the lock, so the click counts on the state the earlier test left.
      await page.click('#btn-lock-plot');
      const box = (await page.locator('#plot-canvas').boundingBox())!;
      const [a, b] = [await glyphOf(page, 1), await glyphOf(page, 2)];
      // Starts the selection rectangle 60 pixels above and left of both glyphs and ends it 60
      // beyond them. With glyphs at (500, 400) and (740, 400) in the canvas, it runs from (440,
      // 340) to (800, 460). Min and max make it work whichever glyph is on the left.
      await page.mouse.move(box.x + Math.min(a.x, b.x) - 60, box.y + Math.min(a.y, b.y) - 60);
      await page.mouse.down();
      // Moves in eight steps, so the page sees a drag under way and not a single jump.
      await page.mouse.move(box.x + Math.max(a.x, b.x) + 60, box.y + Math.max(a.y, b.y) + 60, { steps: 8 });
      await page.mouse.up();
      await pressTool(page, '#btn-copy');
      await pressTool(page, '#btn-paste');
      const toasts = await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
      // On an array this asks for one entry equal to the whole text, so the count of 2 must be
      // right as well as the wording.
      expect(toasts).toContain(want.copied);
      expect(toasts).toContain(want.pasted);
      await clean('clipboard', toasts);
    });

    it('the needs export: dialog and workbook in the page language, lengths in its number format', async () => {
      const page = session.page;
      await page.click('#btn-signal-power');
      await page.click('#btn-sp-needs');
      await page.locator('#needs-export-modal').waitFor({ state: 'visible' });
      const dialog = (await page.locator('#needs-export-modal').innerText());
      await clean('needs dialog', [dialog]);
      // Starts listening before the click that causes the download; listening afterwards could
      // miss the event. The second branch accepts the name dialog as it stands.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        (async () => {
          await page.click('#btn-needs-export');
          await page.locator('.app-dialog-overlay .app-dialog-input').waitFor({ state: 'visible' });
          await page.click('.app-dialog-overlay .app-dialog-ok');
        })(),
      ]);
      const book = readXlsx(new Uint8Array(await readFile((await download.path())!)));
      // Numbers become strings and cells without a value are dropped, so the language check gets
      // only cells that show something.
      const cells = Object.values(book.cells).map((c) => String(c.v ?? '')).filter((v) => v.trim() !== '');
      expect(cells.join(' | ')).toContain(want.metres);
      await clean('workbook', cells);
    });

    it('the PDF report reads in the page language', async () => {
      const page = session.page;
      await page.click('#btn-export-pdf');
      await page.locator('.pdfx-name').fill('Report');
      // The promise is taken before the click and awaited after it, so a quick report is not
      // missed. Its 20 seconds fit within the 40 given to the whole test.
      const download = page.waitForEvent('download', { timeout: 20000 });
      await page.click('.pdfx-ok');
      const read = await readPdf(await readFile((await (await download).path())!));
      const texts = read.pages.flatMap((p) => p.texts);
      // Joined with spaces, since a PDF may hold one label as several pieces. Finding the
      // fixture's name also shows that text was really read, without which the language check
      // would pass on an empty list.
      expect(texts.join(' ')).toContain('Wash 1');
      await clean('pdf', texts);
      expect(session.errors).toEqual([]);
    }, 40000);

    it('the windows of the settings menu and the plot menus read in the page language', async () => {
      const page = session.page;
      // Each control and the window it opens.
      const controls: Array<[string, string]> = [
        ['menu-opt-show-file', 'show-manager-modal'], ['menu-opt-dmx-patch', 'patch-manager-modal'],
        ['menu-opt-console-ip', 'setup-wizard-modal'], ['menu-opt-device-connect', 'device-connect-modal'],
        ['menu-opt-libraries', 'libraries-modal'], ['menu-opt-shortcuts', 'shortcuts-modal'],
        ['btn-sp-power-calc', 'sp-power-report-modal'], ['btn-sp-rig-summary', 'sp-edit-modal'], ['btn-quick-build', 'quick-build-modal'],
      ];
      for (const [id, modal] of controls) {
        // Each window opens over the last, filled with what it asked the server; their markup stays
        // in the page to be read at the end.
        await settledAfter(page, async () => {
          // Clicks through the DOM because the control may be hidden in a closed menu or covered
          // by the window opened before it, where a mouse click would wait in vain. An unknown id
          // does nothing here, and the wait on the next line then fails.
          await page.evaluate((id) => document.getElementById(id)?.click(), id);
          await page.waitForSelector(`#${modal}`, { state: 'visible' });
        });
      }
      await saveScreenshot(page, `one-language-${lang}-windows`);
      await clean('windows', await pageTexts(page));
      expect(session.errors).toEqual([]);
    });

    it('a console on loopback: the pill and its description read in the page language', async () => {
      const page = session.page;
      const udp = createSocket('udp4');
      try {
        // The cid is 32 hex digits, that is 16 bytes, and the data fills all 512 slots. Universe,
        // name and priority reappear in the title expected in EXPECT.
        const packet = encodeSacnPacket({ universe: 11, cid: 'ab'.repeat(16), sourceName: 'Desk', priority: 100, sequence: 1, data: new Array(512).fill(0) });
        // Sends to the port the server really bound, not a fixed one. The callback is wrapped in a
        // promise so that a failed send fails the test at once instead of surfacing as a timeout.
        await new Promise<void>((resolve, reject) => udp.send(packet, session.server.server.ctx.live.boundPorts().sacn!, '127.0.0.1', (err) => (err ? reject(err) : resolve())));
        await page.waitForFunction((t) => document.getElementById('connection-text')?.getAttribute('title') === t, want.console, { timeout: 5000 });
      } finally {
        // Closed on failure too, as an open socket would keep the process alive.
        udp.close();
      }
      // The pill's own text is the same in both languages; only its title is translated.
      expect(await page.textContent('#connection-text')).toBe('sACN · Desk ✓');
      await clean('console', await pageTexts(page));
      expect(session.errors).toEqual([]);
    });

    it("a second page's chooser offers to join the open show, its name quoted in the page language", async () => {
      const showData = { version: 'vesko-show-1', showName: 'Gira', timestamp: 1, fixtures: [], groups: [], planos: [{ id: 'p1', name: 'Gira', color: '#3B82F6', fixtures: [] }], activePlanoId: 'p1' };
      const res = await fetch(`${session.server.url}/api/shows`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name: 'Gira', showData }) });
      expect(res.status).toBe(200);
      const { page, context } = await session.newPage({ locale: lang === 'en' ? 'en-GB' : 'es-ES' });
      // The language is stored before the page's scripts run, so the first render already uses it.
      // Key and value travel as arguments because the callback cannot see this file's constants.
      await page.addInitScript(([key, value]) => localStorage.setItem(key!, value!), [STORAGE_KEY, lang]);
      await page.goto(session.server.url, { waitUntil: 'domcontentloaded' });
      await page.waitForSelector('#startup-btn-join:not([hidden])', { timeout: 10000 });
      expect(await page.textContent('#startup-btn-join')).toBe(want.join);
      await clean('chooser', [await page.locator('#startup-show-modal').innerText()]);
      await context.close();
    });
  });

  describeBrowser(`the ${lang === 'en' ? 'English' : 'Spanish'} sign-in past the rate limit`, () => {
    let svc: FakeAccountService;
    let server: TestServer;
    const session = openBrowserSession({
      firstPage: false,
      // Starts the account service before the server gets its options. The address is given as a
      // function, read from svc at each call.
      server: async () => {
        svc = await startFakeAccountService();
        return { licenseServerUrl: () => svc.url };
      },
    });
    // The session's server exists only once its own setup has run, so it is picked up here and not
    // while the suite is being declared.
    beforeAll(() => {
      server = session.server;
    });
    afterAll(async () => {
      // If the service never started, svc is still undefined and there is nothing to close.
      await svc?.close();
    });

    it('says how long to wait, in the page language', async () => {
      const { page, context } = await session.newPage({ locale: lang === 'en' ? 'en-GB' : 'es-ES' });
      await recordTexts(page);
      await page.addInitScript(([key, value]) => localStorage.setItem(key!, value!), [STORAGE_KEY, lang]);
      await page.goto(server.url, { waitUntil: 'domcontentloaded' });
      await chooseNewProjectIfAsked(page);
      await page.waitForSelector('#vesko-auth-overlay', { state: 'visible', timeout: 15000 });
      // Uses up the whole allowance from the test process, one request after another, so the
      // form's own request is the first one over it. The replies are not looked at.
      for (let i = 0; i < AUTH_MAX_REQUESTS; i++) {
        await fetch(`${server.url}/api/auth/request-code`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: 'someone@example.test' }) });
      }
      await page.fill('#auth-login-email', 'someone@example.test');
      await page.click('#auth-login-submit');
      await page.waitForSelector('#auth-login-error:not([hidden])');
      expect(await page.textContent('#auth-login-error')).toMatch(want.wait);
      await saveScreenshot(page, `one-language-${lang}-rate-limit`);
      expect(textsInOtherLanguage([await page.locator('#vesko-auth-overlay').innerText()], lang)).toEqual([]);
      await context.close();
    });
  });
}

// A check on the checker: elsewhere an empty list means success, which is worth something only if
// foreign words are really found.
describe('tell-tale lists', () => {
  it('find a word of the other language and pass a clean text', () => {
    expect(textsInOtherLanguage(['Items copied: 2 aparatos', 'Wash 1'], 'en')).toEqual([{ text: 'Items copied: 2 aparatos', words: ['aparatos'] }]);
    expect(textsInOtherLanguage(['Copiados: 2 fixtures', 'Desconectado'], 'es')).toEqual([{ text: 'Copiados: 2 fixtures', words: ['fixtures'] }]);
    // Spanish quote marks give a text away on the English page; the Spanish page quotes with them.
    expect(textsInOtherLanguage(['Join «Walk show»', 'Join “Walk show”'], 'en')).toEqual([{ text: 'Join «Walk show»', words: ['«»'] }]);
    expect(textsInOtherLanguage(['Unirse a «Walk show»'], 'es')).toEqual([]);
  });
});
