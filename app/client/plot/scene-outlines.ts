// Outlines of a cached scene that follow the level: a glyph's outline is bright above 5 % and
// faint below, and a chase switches thousands of them many times a second. Rather than paint the
// scene's picture again each time, a second picture with every such outline in its other look is
// made once, at the first switch, and a switching glyph's outline pixels are copied over from
// whichever picture shows its current look.
import { matrixScale } from './glyph-strokes.ts';
import type { SceneRecord } from './scene-parts.ts';
import { EMPTY_BOX, fillRings, growRings, mapRuns, transformRings, unionBox, type MapRuns, type PixelBox } from './scene-raster.ts';

/** How far past an outline path its stroke and soft edge reach: half the widest stroke and a pixel. */
const STROKE_REACH = 1.8 / 2;
const EDGE_PX = 0.75;

export class OutlineSwitch {
  private runs: MapRuns | null = null;
  private built = new Uint8Array(0);
  private shownLit = new Uint8Array(0);
  private cur: ImageData | null = null;
  private alt: ImageData | null = null;
  private shown: ImageData | null = null;
  /** Times the picture with the other outlines was made. */
  altBuilds = 0;

  /** A new picture (`pixels`, as painted) of the records, each outline lit as `lit` says. */
  reset(pixels: ImageData | null, records: readonly SceneRecord[], lit: readonly boolean[]): void {
    const n = records.length;
    this.alt = null;
    this.cur = pixels;
    this.shown = null;
    this.built = Uint8Array.from(lit, Number);
    this.shownLit = Uint8Array.from(lit, Number);
    if (!pixels) {
      this.runs = null;
      return;
    }
    const { width, height } = pixels;
    const map = new Int32Array(width * height).fill(-1);
    let box: PixelBox = { ...EMPTY_BOX };
    // Every glyph's outline area in drawing order: a later glyph keeps what it covers.
    for (let i = 0; i < n; i++) {
      for (const s of records[i].strokes) {
        const reach = STROKE_REACH * matrixScale(s.matrix) + EDGE_PX;
        box = unionBox(box, fillRings(map, width, height, growRings(transformRings(s.outline.rings(), s.matrix), reach), i));
      }
    }
    this.runs = mapRuns(map, width, box, n);
  }

  /**
   * Copies over the outlines whose look must change for `lit` and hands the picture to `put`;
   * `other` paints the picture with every outline the other way round, once. False when that
   * cannot be done and the picture must be painted again.
   */
  update(lit: (i: number) => boolean, other: () => ImageData | null, put: (pixels: ImageData, box: PixelBox) => void): boolean {
    const runs = this.runs;
    const cur = this.cur;
    if (!runs || !cur) return false;
    let dirty: PixelBox = { ...EMPTY_BOX };
    for (let i = 0; i < this.built.length; i++) {
      const want = lit(i) ? 1 : 0;
      if (want === this.shownLit[i]) continue;
      let source = cur;
      if (want !== this.built[i]) {
        if (!this.alt) {
          this.alt = other();
          this.altBuilds++;
        }
        if (!this.alt) return false;
        source = this.alt;
      }
      const shown = (this.shown ??= new ImageData(new Uint8ClampedArray(cur.data), cur.width, cur.height));
      for (let r = runs.runAt[i]; r < runs.runAt[i + 1]; r++) {
        const o = runs.runs[2 * r] * 4;
        const n = runs.runs[2 * r + 1] * 4;
        shown.data.set(source.data.subarray(o, o + n), o);
      }
      this.shownLit[i] = want;
      const b = 4 * i;
      dirty = unionBox(dirty, { x0: runs.boxes[b], y0: runs.boxes[b + 1], x1: runs.boxes[b + 2], y1: runs.boxes[b + 3] });
    }
    if (this.shown && dirty.x0 < dirty.x1 && dirty.y0 < dirty.y1) put(this.shown, dirty);
    return true;
  }
}
