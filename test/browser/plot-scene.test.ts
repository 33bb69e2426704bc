// A rig too large to repaint glyph by glyph is drawn from the plot's cached scene: the canvas
// pixels under its glyphs must still show each fixture's live colour and level, and a change of
// colours alone must not paint the scene's picture again.
import { afterAll, expect, it } from 'vitest';
import { chooseNewProject, describeBrowser, openBrowserSession, saveScreenshot, postPatch, waitConnected } from '../helpers/browser.ts';
import { coloursAfter, glyphOf, roundGlyphProbes, type Probe, type Rgb } from '../helpers/canvas-probe.ts';
import { DmxSender } from '../helpers/dmx-send.ts';
import { tubeIconLength } from '../../app/client/plot/fixture-shapes.ts';
import { TUBE_ICON_H } from '../../app/client/plot/shape-tables.ts';
import { POSITIONS_KEY } from '../../app/client/ui/storage-keys.ts';

/**
 * At four channels a par, 120 pars take 480 of a universe's 512 slots, so 240 pars fill universes
 * 1 and 2 and leave universe 3 to the bars.
 */
const PARS = 240;
const PARS_PER_UNIVERSE = 120;
const BARS = 4;
const CELLS = 8;
const s8 = (offset: number) => ({ offset, is16Bit: false });
const RED: Rgb = [255, 0, 0];
const GREEN: Rgb = [0, 255, 0];
const BLUE: Rgb = [0, 0, 255];
const BODY: Rgb = [0x1b, 0x1e, 0x24];
const TOLERANCE = 40;
/**
 * Bars are numbered straight after the pars, 241 to 244, so the two kinds never share an id.
 */
const barId = (i: number) => PARS + 1 + i;

function patch() {
  // Par 120 (i = 119) gets universe 1, address 477; par 121 starts again at universe 2, address 1.
  // universes() must keep this same layout.
  const pars = Array.from({ length: PARS }, (_, i) => ({
    titanId: i + 1,
    legend: `Par ${i + 1}`,
    type: 'RGB Par',
    universe: 1 + Math.floor(i / PARS_PER_UNIVERSE),
    dmxAddress: (i % PARS_PER_UNIVERSE) * 4 + 1,
    profile: 'dim_rgb',
  }));
  // Offset 0 is the bar's dimmer and cell i starts at 1 + 3i, so the eighth cell ends at offset 24
  // and a bar takes 25 channels.
  const pixels = {
    cells: Array.from({ length: CELLS }, (_, i) => [i, 0, 1 + i * 3, 0]),
    zones: [{ red: s8(0), green: s8(1), blue: s8(2) }],
    master: 0,
  };
  const bars = Array.from({ length: BARS }, (_, i) => ({
    titanId: barId(i),
    legend: `Bar ${barId(i)}`,
    type: 'Pixel Bar 100',
    universe: 3,
    dmxAddress: i * (1 + CELLS * 3) + 1,
    channelMap: { dimmer: s8(0) },
    pixels,
  }));
  return [...pars, ...bars];
}

function positions(): Record<string, { x: number; y: number; rotation: number }> {
  const out: Record<string, { x: number; y: number; rotation: number }> = {};
  // Twenty columns 80 units apart give twelve rows, y 0 to 880; the bars get a row of their own at
  // y 960.
  for (let i = 0; i < PARS; i++) out[i + 1] = { x: (i % 20) * 80, y: Math.floor(i / 20) * 80, rotation: 0 };
  for (let i = 0; i < BARS; i++) out[barId(i)] = { x: 100 + i * 400, y: 12 * 80, rotation: 0 };
  return out;
}

/** Three universes: pars at `level` in `colourOf(id)`, the bars at full in `cells`. */
function universes(level: number, colourOf: (id: number) => Rgb, cells: Rgb[]): Uint8Array[] {
  const data = [new Uint8Array(512), new Uint8Array(512), new Uint8Array(512)];
  // The array index is the patch address less one: par 121 is written at index 0 of the second
  // array.
  for (let i = 0; i < PARS; i++) data[Math.floor(i / PARS_PER_UNIVERSE)].set([level, ...colourOf(i + 1)], (i % PARS_PER_UNIVERSE) * 4);
  // Needs exactly CELLS colours: 1 + 8 × 3 = 25 bytes, the distance between bars. A longer list
  // would run into the next bar's channels.
  for (let b = 0; b < BARS; b++) data[2].set([255, ...cells.flat()], b * (1 + CELLS * 3));
  return data;
}

const PATTERN: Rgb[] = [RED, GREEN, BLUE, RED, GREEN, BLUE, RED, GREEN];
/**
 * Takes in both sides of the universe boundary (120 and 121) and the first and last par.
 */
const SAMPLE = [1, 2, 37, 120, 121, 200, 240];

describeBrowser('a large rig drawn from the cached scene', () => {
  let dmx: DmxSender;
  // The console status, and with it the live glyph size, lapses without packets: the last frame
  // is sent again while the tests run.
  let current: Uint8Array[] = [];
  let resend: ReturnType<typeof setInterval> | undefined;

  const sendNow = async () => {
    for (let u = 0; u < current.length; u++) await dmx.sacn(u + 1, current[u]);
  };
  // Returns the sending as an action to run later, so probe positions are read before the frame
  // goes out. The frame is stored first, so the timer repeats the new one and not the old.
  const send = (data: Uint8Array[]) => async () => {
    current = data;
    await sendNow();
  };
  const builds = () => session.page.evaluate(() => (window as unknown as { app: { plotCanvas: { scene: { builds: number } } } }).app.plotCanvas.scene.builds);

  // `colourOf` is expected in the lower part of a par's glyph and `upper` in the upper part; the
  // two differ when the level is below full.
  async function probes(colourOf: (id: number) => Rgb, upper: (id: number) => Rgb, cells: Rgb[]): Promise<Probe[]> {
    const out: Probe[] = [];
    for (const id of SAMPLE) out.push(...roundGlyphProbes(`par ${id}`, await glyphOf(session.page, id), colourOf(id), upper(id)));
    const bar = await glyphOf(session.page, barId(1));
    const w = tubeIconLength('tube_100')!;
    // The bar is a few pixels thick here, too thin for its percentage: its cells are read on its axis.
    expect(TUBE_ICON_H * bar.scale).toBeLessThan(8);
    cells.forEach((rgb, i) => {
      // Centre of cell i along the bar, scaled to canvas pixels: with eight cells the first lies
      // at -7/16 of the length from the middle and the last at +7/16.
      out.push({ name: `bar cell ${i}`, x: (bar.x + (-w / 2 + (i + 0.5) * (w / CELLS)) * bar.scale) * bar.dpr, y: bar.y * bar.dpr, rgb });
    });
    return out;
  }

  async function seen(list: Probe[], action: () => Promise<void>): Promise<void> {
    const match = await coloursAfter(session.page, list, action, { tolerance: TOLERANCE });
    expect(match.ms, `the canvas never showed the colours:\n${match.report}`).not.toBeNull();
  }

  const session = openBrowserSession({
    viewport: { width: 1280, height: 800 },
    locale: null,
    ready: async ({ page, server }) => {
      dmx = new DmxSender(server.server.ctx.live.boundPorts());
      await page.goto(server.url, { waitUntil: 'domcontentloaded' });
      await chooseNewProject(page);
      await waitConnected(page);
      await page.waitForSelector('#vesko-splash-screen', { state: 'detached', timeout: 5000 });
      // The layout is stored before the patch is posted, so it is already there when the fixtures
      // reach the page.
      await page.evaluate(([key, value]) => localStorage.setItem(key, value), [POSITIONS_KEY, JSON.stringify(positions())]);
      const res = await postPatch(server.url, patch());
      expect(res.ok).toBe(true);
      await page.waitForFunction((n) => (window as unknown as { app: { plotCanvas: { fixtures: Map<unknown, unknown> } } }).app.plotCanvas.fixtures.size === n, PARS + BARS, { timeout: 10000 });
      await page.click('#btn-zoom-reset');
      // Live values change the glyph sizes: wait for them before reading where glyphs are.
      await send(universes(255, () => RED, PATTERN))();
      resend = setInterval(() => void sendNow().catch(() => {}), 500);
      await page.waitForFunction(() => (window as unknown as { app: { plotCanvas: { liveValues: boolean } } }).app.plotCanvas.liveValues === true, null, { timeout: 10000 });
    },
  });

  afterAll(() => {
    clearInterval(resend);
    // The sender is missing if the session failed before creating it, hence the optional call.
    dmx?.close();
  });

  it('shows every fixture’s colour, and its level, from the scene', async () => {
    const colour = (id: number) => (id % 2 ? RED : BLUE);
    await seen(await probes(colour, colour, PATTERN), send(universes(255, colour, PATTERN)));
    expect(await builds()).toBeGreaterThan(0);
    await saveScreenshot(session.page, 'plot-scene-full');
    // At half level the glyphs light their lower half only.
    const half = (id: number) => (id % 2 ? GREEN : RED);
    const reversed = [...PATTERN].reverse();
    // 128 of 255 is about half, so the upper part must show the unlit body colour. Reversing the
    // pattern changes six of the eight cells; the third and sixth stay blue.
    await seen(await probes(half, () => BODY, reversed), send(universes(128, half, reversed)));
    await saveScreenshot(session.page, 'plot-scene-half');
  });

  it('changes colours without painting the scene’s picture again', async () => {
    // Relies on the previous test having left the level at 128: the same level goes out again, so
    // just colours differ. Each sampled par does change, for example 1 from green to blue and 120
    // from red to green.
    const before = await builds();
    const colour = (id: number) => (id % 3 === 0 ? GREEN : BLUE);
    await seen(await probes(colour, () => BODY, PATTERN), send(universes(128, colour, PATTERN)));
    expect(await builds()).toBe(before);
  });

  it('raised no page errors', () => {
    expect(session.errors).toEqual([]);
  });
});
