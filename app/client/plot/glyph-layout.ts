// Where each glyph of a frame goes: its sizing, screen point and clearance circle, and its label's
// box and whether crowding leaves it out. None of it follows the live values, so it is kept from
// frame to frame and worked out again only when the view, the sizing rules or a fixture's
// placement, shape or label change. Fixture records may be changed in place by their owners, so
// every frame compares what each entry was made from. Labels are placed for the whole frame at
// once, selected ones first: each takes the first of its forms (whole, small, user number only)
// that covers no other fixture and no label placed before it, or is left out.
import { ClearanceIndex, labelBox, labelClearance, LABEL_SIZE, PlacedLabels, type LabelBox, type LabelSize } from './fixture-labels.ts';
import { clearanceRadius, getFixtureSizing, type FixtureSizing, type SizingState } from './fixture-sizing.ts';
import type { HangSize } from './hung-fixtures.ts';
import type { FixtureId, PlotFixture } from './plot-types.ts';
import { shapeInfo } from './shape-info.ts';

/** One form of a label: its text, font, measured width and box size (kept per fixture by the painter). */
export interface LabelText {
  text: string;
  width: number;
  font?: string;
  size?: LabelSize;
}

/** A fixture's label as the painter offers it: selected or not, and its forms, the preferred first. */
export interface LabelChoice {
  chosen: boolean;
  forms: readonly LabelText[];
}

export interface LabelPlacement {
  box: LabelBox;
  /** The form drawn. */
  form: LabelText;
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
  private labels: Array<LabelPlacement | null> = [];
  /** What the labels were last placed from: the layout build, the entries in order, their choices and positions. */
  private placedBuild = -1;
  private placedOrder: number[] = [];
  private placedChoices: LabelChoice[] = [];
  private placedPositions: Array<PlotFixture['labelPosition']> = [];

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
    this.labels = new Array<LabelPlacement | null>(n).fill(null);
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

  /**
   * Places the labels of the entries `order` (those painted this frame, in painting order),
   * given each one's choice; kept while none of it changes.
   */
  placeLabels(order: readonly number[], choiceOf: (i: number) => LabelChoice): void {
    const choices = order.map(choiceOf);
    if (!this.placementStale(order, choices)) return;
    this.labels.fill(null);
    const placed = new PlacedLabels();
    const place = (k: number, clearOfFixtures: boolean): boolean => {
      const i = order[k];
      for (const form of choices[k].forms) {
        const box = this.boxOf(i, form);
        if (placed.hits(box) || (clearOfFixtures && this.clearances().hitsOther(box, i))) continue;
        placed.add(box);
        this.labels[i] = { box, form };
        return true;
      }
      return false;
    };
    // A selected label is shown over a neighbouring glyph if it must, never over another label.
    for (let k = 0; k < order.length; k++) if (choices[k].chosen && !place(k, true)) place(k, false);
    for (let k = 0; k < order.length; k++) if (!choices[k].chosen) place(k, true);
    this.placedBuild = this.builds;
    this.placedOrder = order.slice();
    this.placedChoices = choices;
    this.placedPositions = order.map((i) => this.fixtures[i].labelPosition);
  }

  private placementStale(order: readonly number[], choices: readonly LabelChoice[]): boolean {
    if (this.placedBuild !== this.builds || order.length !== this.placedOrder.length) return true;
    for (let k = 0; k < order.length; k++) {
      const i = order[k];
      const was = this.placedChoices[k];
      if (i !== this.placedOrder[k] || this.fixtures[i].labelPosition !== this.placedPositions[k]) return true;
      if (choices[k].chosen !== was.chosen || choices[k].forms !== was.forms) return true;
    }
    return false;
  }

  private boxOf(i: number, form: LabelText): LabelBox {
    const f = this.fixtures[i];
    const sizing = this.sizings[i];
    const s = sizing.mode === 'plan' ? 1 : sizing.scale;
    return labelBox(this.xs[i], this.ys[i], form.width, labelClearance(shapeInfo(f.shape), sizing), s, f.labelPosition, form.size ?? LABEL_SIZE);
  }

  /** Entry i's placed label, or null when it is left out (or was not among the entries placed). */
  label(i: number): LabelPlacement | null {
    return this.labels[i] ?? null;
  }
}
