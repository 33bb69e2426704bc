// The first whole road: a console's sACN or Art-Net output colours the plot. The real server
// serves the built page; fixtures are placed from the page's stored placements, DMX goes to the
// server's receivers as unicast to 127.0.0.1, and the canvas pixels under each glyph are read.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { collectPageErrors, describeBrowser, ensureClientBuild, launchBrowser, saveScreenshot, chooseNewProject, waitConnected } from '../helpers/browser.ts';
import { coloursAfter, glyphOf, roundGlyphProbes, type Glyph, type Probe, type Rgb } from '../helpers/canvas-probe.ts';
import { startTestServer, type TestServer } from '../helpers/server.ts';
import { DmxSender, universeWith } from '../helpers/dmx-send.ts';
import { tubeIconLength } from '../../app/client/plot/fixture-shapes.ts';
import { TUBE_ICON_H } from '../../app/client/plot/shape-tables.ts';
import { POSITIONS_KEY } from '../../app/client/ui/storage-keys.ts';

/**
 * Sends DMX levels over the network and times how long the canvas takes to show them. The setup
 * starts the server, opens the page, stores placements and posts a patch of one par and one pixel
 * bar; both protocol tests then work on that same page. Each step computes probe points from the
 * measured glyphs, sends a universe and waits for a frame in which all the points have the wanted
 * colours. The Art-Net test moves the same fixtures to universe 2, so colours sent there cannot
 * come from the earlier stream.
 */
const PIXEL_COUNT = 8;
/**
 * A one-byte channel, given by its distance from the start of its fixture or, within a zone, of
 * its cell.
 */
const s8 = (offset: number) => ({ offset, is16Bit: false });
const BAR_ADDRESS = 20;

/** An RGB par and an 8-cell pixel bar (master on its first channel, then RGB per cell). */
function patch(universe: number) {
  // Cell i starts at offset 1 + 3i, after the master at 0: cell 0 uses offsets 1 to 3 and cell 7
  // uses 22 to 24. The bar thus takes 25 channels, from address 20 to 44, clear of the par's four
  // channels at the start of the universe.
  return [
    { titanId: 1, userNumber: 1, legend: 'Par 1', type: 'RGB Par', universe, dmxAddress: 1, profile: 'dim_rgb' },
    {
      titanId: 2, userNumber: 2, legend: 'Bar 2', type: 'Pixel Bar 100', universe, dmxAddress: BAR_ADDRESS,
      channelMap: { dimmer: s8(0) },
      pixels: {
        cells: Array.from({ length: PIXEL_COUNT }, (_, i) => [i, 0, 1 + i * 3, 0]),
        zones: [{ red: s8(0), green: s8(1), blue: s8(2) }],
        master: 0,
      },
    },
  ];
}

const RED: Rgb = [255, 0, 0];
const GREEN: Rgb = [0, 255, 0];
const BLUE: Rgb = [0, 0, 255];
/**
 * What the upper part of the par's glyph must show when the dimmer is at half and the colour fills
 * only the lower part.
 */
const BODY: Rgb = [0x1b, 0x1e, 0x24];
/** Colours from a console pass through level and anti-aliasing; this much per channel is the same colour. */
const TOLERANCE = 40;
/**
 * Neighbouring cells always differ, so a pattern shifted by one cell cannot pass.
 */
const PATTERN: Rgb[] = [RED, GREEN, BLUE, RED, GREEN, BLUE, RED, GREEN];

/**
 * Holds for the moment of measuring only; a change of zoom or glyph size makes it stale, and it
 * has to be taken again.
 */
interface Geometry { par: Glyph; bar: Glyph }

async function geometry(page: Page): Promise<Geometry> {
  return { par: await glyphOf(page, 1), bar: await glyphOf(page, 2) };
}

const parProbes = (g: Geometry, lower: Rgb, upper: Rgb): Probe[] => roundGlyphProbes('par', g.par, lower, upper);

/** One point per pixel cell of the bar: below the percentage text, on the axis at the round ends. */
function barProbes(g: Geometry, colours: Rgb[]): Probe[] {
  const w = tubeIconLength('tube_100')!;
  const cw = w / PIXEL_COUNT;
  const { x, y, scale, dpr } = g.bar;
  // Starts from the glyph's centre and steps to the middle of each cell. With a length of 80,
  // cells are 10 wide, so cell 0 lies at -35 and cell 7 at +35. The offset is scaled by the zoom,
  // and the sum by the device pixel ratio, to land on real canvas pixels.
  return colours.map((rgb, i) => ({
    name: `bar cell ${i}`,
    x: (x + (-w / 2 + (i + 0.5) * cw) * scale) * dpr,
    y: (y + (i === 0 || i === colours.length - 1 ? 0 : TUBE_ICON_H / 2 - 1.5) * scale) * dpr,
    rgb,
  }));
}

/** Milliseconds from the send until a frame showed every probe's colour. */
async function seenWithin(page: Page, probes: Probe[], send: () => Promise<void>): Promise<number> {
  const match = await coloursAfter(page, probes, send, { tolerance: TOLERANCE });
  // A null time means that no frame matched before the wait ran out; the report then goes into the
  // failure message.
  expect(match.ms, `the canvas never showed the colours:\n${match.report}`).not.toBeNull();
  return match.ms as number;
}

describeBrowser('live console colour on the plot', () => {
  let server: TestServer;
  let browser: Browser;
  let page: Page;
  let dmx: DmxSender;
  let errors: string[];

  const postPatch = async (universe: number) => {
    const res = await fetch(`${server.url}/api/patch`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ fixtures: patch(universe) }),
    });
    expect(res.ok).toBe(true);
  };

  beforeAll(async () => {
    server = await startTestServer({ clientDir: ensureClientBuild() });
    // Built after the server has started, because the sender needs the ports that its receivers
    // were really given.
    dmx = new DmxSender(server.server.ctx.live.boundPorts());
    browser = await launchBrowser();
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'es-ES' });
    page = await context.newPage();
    // Attached before the first navigation, so errors during page load are caught too.
    errors = collectPageErrors(page);
    await page.goto(server.url, { waitUntil: 'domcontentloaded' });
    await chooseNewProject(page);
    await waitConnected(page);
    await page.waitForSelector('#vesko-splash-screen', { state: 'detached', timeout: 5000 });
    // The placements a user left on this plot earlier; the patch places its fixtures from them.
    await page.evaluate(
      ([key, value]) => localStorage.setItem(key, value),
      [POSITIONS_KEY, JSON.stringify({ 1: { x: -100, y: 0, rotation: 0 }, 2: { x: 100, y: 0, rotation: 0 } })],
    );
    // Posted only after the placements are stored; the wait below needs both fixtures on the plot,
    // and they get their places from there.
    await postPatch(1);
    await page.waitForFunction(() => (window as unknown as { app: { plotCanvas: { fixtures: Map<unknown, unknown> } } }).app.plotCanvas.fixtures.size === 2, null, { timeout: 5000 });
    await page.click('#btn-zoom-reset');
  }, 60000);

  afterAll(async () => {
    // The optional calls matter when the setup fails halfway: what was never created is skipped
    // and the rest is still closed.
    dmx?.close();
    await browser?.close();
    await server?.close();
  });

  it('places the patched fixtures from the stored placements, fitted into view', async () => {
    const g = await geometry(page);
    const size = await page.evaluate(() => {
      const c = document.getElementById('plot-canvas') as HTMLCanvasElement;
      return { w: c.clientWidth, h: c.clientHeight };
    });
    for (const f of [g.par, g.bar]) {
      expect(f.x).toBeGreaterThan(0);
      expect(f.x).toBeLessThan(size.w);
      expect(f.y).toBeGreaterThan(0);
      expect(f.y).toBeLessThan(size.h);
    }
    // The placements are 200 units apart, so at the scale required below the glyphs must lie well
    // over 200 pixels from each other.
    expect(g.bar.x - g.par.x).toBeGreaterThan(200);
    expect(g.par.scale).toBeGreaterThan(1.5);
  });

  it('sACN: red at full, then blue at half level, then a pixel pattern', async () => {
    let g = await geometry(page);
    const red = await seenWithin(page, parProbes(g, RED, RED), () => dmx.sacn(1, universeWith([[1, [255, 255, 0, 0]]])));
    await saveScreenshot(page, 'plot-live-sacn-red');
    // The console status turns live values on; the glyph size may follow, so measure again.
    g = await geometry(page);
    const blue = await seenWithin(page, parProbes(g, BLUE, BODY), () => dmx.sacn(1, universeWith([[1, [128, 0, 0, 255]]])));
    const level = await page.evaluate(() => (window as unknown as { app: { fixtureAttributes: Map<number, { dimmer?: number }> } }).app.fixtureAttributes.get(1)?.dimmer);
    // A dimmer byte of 128 out of 255 is 50.2 percent; precision 0 accepts anything within half a
    // percent of it.
    expect(level).toBeCloseTo(50.2, 0);
    await saveScreenshot(page, 'plot-live-sacn-blue-half');
    const cells = PATTERN.flat();
    // A DMX frame describes the whole universe, so the par's levels are sent again along with the
    // bar's. The bar gets its master at full and then 24 colour bytes, three for each of the eight
    // cells.
    const pixels = await seenWithin(page, barProbes(g, PATTERN), () =>
      dmx.sacn(1, universeWith([[1, [128, 0, 0, 255]], [BAR_ADDRESS, [255, ...cells]]])),
    );
    await saveScreenshot(page, 'plot-live-sacn-pixels');
    // The limit applies to each change separately, from the send to the matching frame.
    for (const ms of [red, blue, pixels]) expect(ms).toBeLessThan(200);
  });

  it('Art-Net: the same colours on another universe', async () => {
    await postPatch(2);
    // Colours go out only once the page knows the new universe; sent sooner, they could arrive
    // while the fixtures still listened to the old one.
    await page.waitForFunction(() => (window as unknown as { app: { fixtures: Array<{ universe: number }> } }).app.fixtures[0]?.universe === 2, null, { timeout: 5000 });
    const g = await geometry(page);
    const red = await seenWithin(page, parProbes(g, RED, RED), () => dmx.artnet(2, universeWith([[1, [255, 255, 0, 0]]])));
    const blue = await seenWithin(page, parProbes(g, BLUE, BODY), () => dmx.artnet(2, universeWith([[1, [128, 0, 0, 255]]])));
    // Six of the eight cells change colour against the first pattern; the third and the sixth are
    // blue both ways round. A bar still showing the sACN picture therefore fails.
    const reversed = [...PATTERN].reverse();
    const pixels = await seenWithin(page, barProbes(g, reversed), () =>
      dmx.artnet(2, universeWith([[1, [128, 0, 0, 255]], [BAR_ADDRESS, [255, ...reversed.flat()]]])),
    );
    await saveScreenshot(page, 'plot-live-artnet');
    for (const ms of [red, blue, pixels]) expect(ms).toBeLessThan(200);
    expect(await page.evaluate(() => document.body.classList.contains('is-live-connected'))).toBe(true);
  });

  it('raised no page errors', () => {
    expect(errors).toEqual([]);
  });
});
