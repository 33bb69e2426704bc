// Where each glyph of a frame goes: its sizing, screen point and clearance circle, and its label's
// box and whether crowding leaves it out. None of it follows the live values, so it is kept from
// frame to frame and worked out again only when the view, the sizing rules or a fixture's
// placement, shape or label change. Fixture records may be changed in place by their owners, so
// every frame compares what each entry was made from.
import { ClearanceIndex, labelBox, labelClearance, type LabelBox } from './fixture-labels.ts';
import { clearanceRadius, getFixtureSizing, type FixtureSizing, type SizingState } from './fixture-sizing.ts';
import type { HangSize } from './hung-fixtures.ts';
import type { FixtureId, PlotFixture } from './plot-types.ts';
import { shapeInfo } from './shape-info.ts';

/** A label's text and measured width (kept per fixture by the painter). */
export interface LabelText {
  text: string;
  width: number;
}

export interface LabelPlacement {
  box: LabelBox;
  /** False when the box would cover another fixture and the fixture is not selected. */
  shown: boolean;
}

interface LabelEntry extends LabelPlacement {
  chosen: boolean;
  measured: LabelText;
  position: PlotFixture['labelPosition'];
}

function sameHung(a: ReadonlyMap<string, HangSize>, b: ReadonlyMap<string, HangSize>): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const [id, size] of a) {
    if (!b.has(id)) return false;
    const other = b.get(id) ?? null;
    if (size === null || other === null ? size !== other : size[0] !== other[0] || size[1] !== other[1]) return false;
  }
  return true;
}

export class GlyphLayout {
  /** Entries, in the order of the fixture list they were made from. */
  fixtures: PlotFixture[] = [];
  sizings: FixtureSizing[] = [];
  xs = new Float64Array(0);
  ys = new Float64Array(0);
  rs = new Float64Array(0);
  /** Times the layout was worked out (for tests and measurements). */
  builds = 0;

  private state: SizingState | null = null;
  private tx = NaN;
  private ty = NaN;
  private fx = new Float64Array(0);
  private fy = new Float64Array(0);
  private shapes: Array<string | undefined> = [];
  private loose: boolean[] = [];
  private ids: FixtureId[] = [];
  private index: ClearanceIndex | null = null;
  private labels: Array<LabelEntry | undefined> = [];

  /** Brings the layout up to date with the fixture list and the frame's sizing state. */
  update(list: readonly PlotFixture[], state: SizingState, offsetX: number, offsetY: number): boolean {
    if (!this.stale(list, state, offsetX, offsetY)) return false;
    const n = list.length;
    this.fixtures = list.slice();
    this.sizings = new Array(n);
    this.xs = new Float64Array(n);
    this.ys = new Float64Array(n);
    this.rs = new Float64Array(n);
    this.fx = new Float64Array(n);
    this.fy = new Float64Array(n);
    this.shapes = new Array(n);
    this.loose = new Array(n);
    this.ids = new Array(n);
    this.labels = new Array(n);
    this.index = null;
    const scale = state.scale;
    for (let i = 0; i < n; i++) {
      const f = list[i];
      const sizing = getFixtureSizing(f, state);
      this.sizings[i] = sizing;
      this.xs[i] = f.x * scale + offsetX;
      this.ys[i] = f.y * scale + offsetY;
      this.rs[i] = clearanceRadius(sizing, f.shape);
      this.fx[i] = f.x;
      this.fy[i] = f.y;
      this.shapes[i] = f.shape;
      this.loose[i] = !!f.unpatched;
      this.ids[i] = f.id;
    }
    this.state = { ...state, hungIds: new Map(state.hungIds) };
    this.tx = offsetX;
    this.ty = offsetY;
    this.builds++;
    return true;
  }

  private stale(list: readonly PlotFixture[], state: SizingState, offsetX: number, offsetY: number): boolean {
    const s = this.state;
    if (!s || s.scale !== state.scale || s.liveValues !== state.liveValues || s.hungMinSize !== state.hungMinSize) return true;
    if (s.unitsPerMeter !== state.unitsPerMeter || this.tx !== offsetX || this.ty !== offsetY) return true;
    if (!sameHung(s.hungIds, state.hungIds)) return true;
    const n = list.length;
    if (n !== this.fixtures.length) return true;
    for (let i = 0; i < n; i++) {
      const f = list[i];
      if (f !== this.fixtures[i] || f.x !== this.fx[i] || f.y !== this.fy[i] || f.shape !== this.shapes[i]) return true;
      if (!!f.unpatched !== this.loose[i] || f.id !== this.ids[i]) return true;
    }
    return false;
  }

  private clearances(): ClearanceIndex {
    if (!this.index) {
      const n = this.fixtures.length;
      const circles = new Array<{ x: number; y: number; r: number }>(n);
      for (let i = 0; i < n; i++) circles[i] = { x: this.xs[i], y: this.ys[i], r: this.rs[i] };
      this.index = new ClearanceIndex(circles);
    }
    return this.index;
  }

  /** The label box of entry i and whether it is drawn; kept until its text or selection changes. */
  label(i: number, chosen: boolean, measured: LabelText): LabelPlacement {
    const f = this.fixtures[i];
    const hit = this.labels[i];
    if (hit && hit.chosen === chosen && hit.measured === measured && hit.position === f.labelPosition) return hit;
    const sizing = this.sizings[i];
    const s = sizing.mode === 'plan' ? 1 : sizing.scale;
    const box = labelBox(this.xs[i], this.ys[i], measured.width, labelClearance(shapeInfo(f.shape), sizing), s, f.labelPosition);
    const shown = chosen || !this.clearances().hitsOther(box, i);
    const entry: LabelEntry = { box, shown, chosen, measured, position: f.labelPosition };
    this.labels[i] = entry;
    return entry;
  }
}
