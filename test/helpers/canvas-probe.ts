// Reads the plot canvas of a page in a real browser: where a fixture's glyph is drawn, and the
// colours of the backing-store pixels under it, checked on every animation frame until they
// match or time runs out.
import type { Page } from 'playwright-core';

export type Rgb = [number, number, number];

/** One backing-store pixel (device pixels) and the colour expected there. */
export interface Probe {
  name: string;
  x: number;
  y: number;
  rgb: Rgb;
}

/** A placed fixture's glyph: its centre in CSS pixels, its icon scale and shape key. */
export interface Glyph {
  x: number;
  y: number;
  scale: number;
  shape: string;
  dpr: number;
}

export async function glyphOf(page: Page, id: string | number): Promise<Glyph> {
  const glyph = await page.evaluate((id) => {
    const pc = (window as unknown as { app: { plotCanvas: any } }).app.plotCanvas;
    const f = pc.getFixture(id);
    if (!f) return null;
    const p = pc.worldToScreen(f.x, f.y);
    return { x: p.x, y: p.y, scale: pc.getFixtureSizing(f).scale, shape: String(f.shape ?? ''), dpr: pc.dpr ?? 1 };
  }, id);
  if (!glyph) throw new Error(`fixture ${id} is not on the plot`);
  return glyph;
}

/**
 * Points in the lower and upper half of a round glyph (circle, hexagon, diamond), clear of the
 * percentage text in the middle. Those glyphs fill from the bottom with the level.
 */
export function roundGlyphProbes(name: string, g: Glyph, lower: Rgb, upper: Rgb): Probe[] {
  const at = (dx: number, dy: number) => ({ x: (g.x + dx * g.scale) * g.dpr, y: (g.y + dy * g.scale) * g.dpr });
  return [
    { name: `${name} lower half`, ...at(-8, 9), rgb: lower },
    { name: `${name} upper half`, ...at(-8, -9), rgb: upper },
  ];
}

export interface CanvasMatch {
  /** Milliseconds from just before `send` until a frame showed every colour, or null. */
  ms: number | null;
  /** Each probe's wanted and last seen colour, for the failure message. */
  report: string;
}

/**
 * Starts watching the probes, runs `send`, and waits until one frame shows every probe's colour
 * within `tolerance` per channel (or `timeoutMs` passes).
 */
export async function coloursAfter(
  page: Page,
  probes: Probe[],
  send: () => Promise<void>,
  { tolerance = 40, timeoutMs = 5000 }: { tolerance?: number; timeoutMs?: number } = {},
): Promise<CanvasMatch> {
  await page.evaluate(
    ({ probes, tolerance, timeoutMs }) => {
      const canvas = document.getElementById('plot-canvas') as HTMLCanvasElement;
      const ctx = canvas.getContext('2d')!;
      const w = window as unknown as { __canvasProbe: Promise<unknown> };
      w.__canvasProbe = new Promise((resolve) => {
        const deadline = performance.now() + timeoutMs;
        const check = () => {
          const seen = probes.map((p) => Array.from(ctx.getImageData(Math.round(p.x), Math.round(p.y), 1, 1).data.slice(0, 3)));
          const ok = seen.every((px, i) => px.every((v, c) => Math.abs(v - probes[i].rgb[c]) <= tolerance));
          if (ok) resolve({ at: performance.timeOrigin + performance.now(), seen });
          else if (performance.now() > deadline) resolve({ at: null, seen });
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
    },
    { probes, tolerance, timeoutMs },
  );
  const sentAt = performance.timeOrigin + performance.now();
  await send();
  const result = (await page.evaluate(() => (window as unknown as { __canvasProbe: Promise<unknown> }).__canvasProbe)) as {
    at: number | null;
    seen: number[][];
  };
  const report = probes.map((p, i) => `${p.name}: want ${p.rgb} saw ${result.seen[i]}`).join('\n');
  return { ms: result.at === null ? null : result.at - sentAt, report };
}

/** "#rrggbb" as [r, g, b]. */
export function rgbOfHex(hex: string): Rgb {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}
