// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { RecordingContext } from '../../../test/helpers/recording-context.ts';
import { GlyphPainter, type GlyphFrameState } from './glyph-paint.ts';
import { GLYPH_COLOURS } from './glyph-style.ts';
import { GlyphScene, SCENE_ENTER } from './glyph-scene.ts';
import { hexToRgb } from './fixture-look.ts';
import type { PlotFixture } from './plot-types.ts';
import type { SpriteSurface } from './sprite-surfaces.ts';

/** A recording context that also keeps the pixels put into it, as a canvas would. */
class PixelContext extends RecordingContext {
  /**
   * Stays empty until the first put or read; `sized` then allocates it to fit the surface.
   */
  data = new Uint8ClampedArray(0);
  puts = 0;
  constructor(private readonly surface: SpriteSurface) {
    super();
  }
  private sized(): Uint8ClampedArray {
    // The surface is held by reference and measured at each access, four bytes per pixel, so a
    // resize that changes the length brings a fresh transparent buffer.
    const n = this.surface.width * this.surface.height * 4;
    if (this.data.length !== n) this.data = new Uint8ClampedArray(n);
    return this.data;
  }
  createImageData(w: number, h: number): ImageData {
    return new ImageData(w, h);
  }
  /**
   * The rectangle (sx, sy, sw, sh) is in image coordinates and lands shifted by (dx, dy), as the
   * scene's partial updates need. It must lie within the image and the surface, since nothing here
   * clips it.
   */
  putImageData(img: ImageData, dx: number, dy: number, sx = 0, sy = 0, sw = img.width, sh = img.height): void {
    this.puts++;
    const data = this.sized();
    const w = this.surface.width;
    for (let y = sy; y < sy + sh; y++) {
      for (let x = sx; x < sx + sw; x++) {
        const s = (y * img.width + x) * 4;
        const d = ((y + dy) * w + (x + dx)) * 4;
        for (let c = 0; c < 4; c++) data[d + c] = img.data[s + c];
      }
    }
  }
  /**
   * Copies row by row out of `data`, which only `putImageData` fills, so shapes drawn with fills
   * or strokes read back as transparent.
   */
  getImageData(x: number, y: number, w: number, h: number): ImageData {
    const out = new ImageData(w, h);
    const data = this.sized();
    for (let r = 0; r < h; r++) out.data.set(data.subarray(((y + r) * this.surface.width + x) * 4, ((y + r) * this.surface.width + x + w) * 4), r * w * 4);
    return out;
  }
  /** The colour at (x, y) as [r, g, b, a]. */
  pixel(x: number, y: number): number[] {
    // Row-major offset: on an 800-wide surface (22, 39) starts at (39 × 800 + 22) × 4 = 124888.
    // Before anything was put the result is an empty array.
    const o = (y * this.surface.width + x) * 4;
    return Array.from(this.data.slice(o, o + 4));
  }
}

function surfaces(): { made: PixelContext[]; make: () => SpriteSurface } {
  const made: PixelContext[] = [];
  return {
    made,
    make: () => {
      // The surface and its context refer to each other; `ctx` is read only when `getContext` is
      // called, by which time it is set.
      const surface: SpriteSurface = { width: 0, height: 0, getContext: () => ctx };
      const ctx = new PixelContext(surface);
      made.push(ctx);
      return surface;
    },
  };
}

function grid(n: number): PlotFixture[] {
  // Fifteen columns, 50 apart from (30, 30): index 20 is column 5 of row 1, at (280, 80). With 180
  // fixtures the last row is at y = 580, still inside the 600-high view.
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    name: `P${i + 1}`,
    type: 'Generic',
    x: 30 + (i % 15) * 50,
    y: 30 + Math.floor(i / 15) * 50,
    rotation: 0,
    shape: 'circle',
    personality: '',
    model: '',
    legend: '',
    labelPosition: 'bottom',
    attributes: { dimmer: 50, color: '#ff0000', cct: 0 },
  }));
}

function frame(over: Partial<GlyphFrameState> = {}): GlyphFrameState {
  // No pan, scale 1 and dpr 1 make plot coordinates equal device pixels, so the tests can probe at
  // a fixture's own x and y.
  return {
    transform: { x: 0, y: 0, scale: 1 },
    liveValues: false,
    hungMinSize: true,
    printMode: false,
    unitsPerMeter: 50,
    hungIds: new Map(),
    selectedFixtureId: null,
    selectedGroupFixtureIds: new Set(),
    highlightedPixel: null,
    isLevelHidden: () => false,
    view: { width: 800, height: 600 },
    dpr: 1,
    ...over,
  };
}

function rig(n = 180) {
  const s = surfaces();
  const painter = new GlyphPainter({ pathFactory: null, makeSurface: s.make });
  const scene = new GlyphScene(painter, s.make);
  const fixtures = grid(n);
  const page = new RecordingContext();
  // Without an argument each call makes a new state with equal contents, so a repeated draw also
  // shows that the scene compares contents, not object identity.
  const draw = (state = frame()) => scene.draw(page as unknown as CanvasRenderingContext2D, fixtures, state, 800, 600);
  /** The live layer: the surface the whole frame's colours were put into. */
  const live = () => s.made.find((m) => m.puts > 0 && m.data.length === 800 * 600 * 4)!;
  // Use `live` only before an outline switches its look: the switch puts pixels into the picture
  // too, which is as large and made earlier, so the search would find that one.
  return { s, scene, fixtures, page, draw, live };
}

const rgb = (hex: string) => {
  const c = hexToRgb(hex);
  return [c.r, c.g, c.b, 255];
};

describe('a crowded view', () => {
  it(`is drawn from the cached scene from ${SCENE_ENTER} glyphs in view, and glyph by glyph below`, () => {
    const few = rig(40);
    expect(few.draw()).toBe(false);
    const many = rig(180);
    expect(many.draw()).toBe(true);
    // The page gets the layers, not one fill per glyph.
    expect(many.page.calls('fill')).toHaveLength(0);
    // At least the live layer and the picture over it; glows may add more.
    expect(many.page.calls('drawImage').length).toBeGreaterThanOrEqual(2);
  });

  it('shows each glyph’s live colour where its level reaches and the body above', () => {
    const r = rig();
    r.fixtures[7].attributes.color = '#00ff00';
    r.draw();
    const f = r.fixtures[7];
    // At 50 % the circle is lit from the bottom to its centre, and y grows downwards: +9 is in the
    // lit half, −9 in the body. Going 8 to the left keeps the probe clear of the percentage.
    expect(r.live().pixel(f.x - 8, f.y + 9)).toEqual(rgb('#00ff00'));
    expect(r.live().pixel(f.x - 8, f.y - 9)).toEqual(rgb(GLYPH_COLOURS.body));
    expect(r.live().pixel(r.fixtures[8].x - 8, r.fixtures[8].y + 9)).toEqual(rgb('#ff0000'));
  });

  it('repaints changed colours and levels at the next frame without painting its picture again', () => {
    const r = rig();
    r.draw();
    const f = r.fixtures[20];
    f.attributes.color = '#0000ff';
    f.attributes.dimmer = 100;
    r.draw();
    expect(r.scene.builds).toBe(1);
    // At 100 % the fill reaches the upper half, which showed the body before.
    expect(r.live().pixel(f.x - 8, f.y - 9)).toEqual(rgb('#0000ff'));
    // A frame with nothing changed writes no pixels at all.
    const puts = r.live().puts;
    r.draw();
    // The layer is no longer fresh and the dirty box is empty, so `paint` skips the put.
    expect(r.live().puts).toBe(puts);
    expect(r.scene.builds).toBe(1);
  });

  it.each([
    ['a selection', (r: ReturnType<typeof rig>) => frame({ selectedFixtureId: r.fixtures[3].id })],
    ['a fixture moved in place', (r: ReturnType<typeof rig>) => ((r.fixtures[3].x += 5), frame())],
    ['a renamed fixture', (r: ReturnType<typeof rig>) => ((r.fixtures[3].name = 'Other'), frame())],
    ['a new view', () => frame({ transform: { x: 2, y: 0, scale: 1 } })],
  ])('paints its picture again after %s', (_name, change) => {
    const r = rig();
    r.draw();
    // `change` runs before the draw, so its edits to the fixture are seen by this frame; one build
    // from the first draw plus one makes two.
    r.draw(change(r));
    expect(r.scene.builds).toBe(2);
  });

  // Its level fill is painted into the picture itself, so no live layer can update it.
  it('paints its picture again for a new level of an unpatched fixture, which it holds whole', () => {
    const r = rig();
    r.fixtures[3].unpatched = true;
    r.draw();
    r.fixtures[3].attributes.dimmer = 80;
    r.draw();
    expect(r.scene.builds).toBe(2);
  });

  it('switches outlines between bright and faint as levels cross 5 % without a new picture', () => {
    const r = rig();
    r.draw();
    // In order of creation: the main picture first, then the one with the outlines switched.
    const picture = () => r.s.made.filter((m) => m.calls('stroke').length > 0);
    r.fixtures[3].attributes.dimmer = 3;
    r.fixtures[4].attributes.dimmer = 0;
    r.draw();
    // One more picture, once, with every level-following outline the other way round.
    expect(r.scene.builds).toBe(1);
    expect(r.scene.outlines.altBuilds).toBe(1);
    const [, other] = picture();
    const widths = other.calls('stroke').map((c) => c.state?.lineWidth);
    // Painted lit at 50 %, the other picture strokes them faint (1.4) rather than bright (1.8).
    expect(widths.filter((w) => w === 1.4).length).toBeGreaterThanOrEqual(180);
    // Back up, and down again: copies from the two pictures, nothing painted.
    r.fixtures[3].attributes.dimmer = 60;
    r.draw();
    r.fixtures[5].attributes.dimmer = 1;
    r.draw();
    expect(r.scene.builds).toBe(1);
    expect(r.scene.outlines.altBuilds).toBe(1);
  });

  it('colours pixel cells one by one over the body', () => {
    const r = rig();
    const bar = r.fixtures[30];
    bar.shape = 'rect_100x20';
    bar.attributes.pixels = [[100, '#ff0000'], [0, '#00ff00'], [100, '#0000ff'], [100, '#ffffff']];
    bar.attributes.pixelCells = [[0, 0], [1, 0], [2, 0], [3, 0]];
    r.draw();
    const live = r.live();
    // Four cells of 11.25 span 45 units about the centre, and 5.6 is about half a cell: with the
    // bar at x = 30, cell 0 is probed at 13 and cell 1 at 24.
    const cell = (i: number) => live.pixel(Math.round(bar.x - 22.5 + i * 11.25 + 5.6), bar.y);
    // Cell 1 has a colour but level 0, so the body shows.
    expect([cell(0), cell(1), cell(2)]).toEqual([rgb('#ff0000'), rgb(GLYPH_COLOURS.body), rgb('#0000ff')]);
    bar.attributes.pixels = [[100, '#00ff00'], [0, '#00ff00'], [100, '#0000ff'], [100, '#ffffff']];
    r.draw();
    expect(cell(0)).toEqual(rgb('#00ff00'));
    expect(r.scene.builds).toBe(1);
  });

  it('is not used for a printed frame', () => {
    const r = rig();
    // Print is refused before glyphs are counted, so even 180 do not bring in the scene.
    expect(r.draw(frame({ printMode: true }))).toBe(false);
  });
});
