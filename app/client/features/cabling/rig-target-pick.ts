// A pending pick of a rigging target: a dialog or command asks the user to press a piece; the
// next primary press on the plot gives it (a press on empty plan is taken and keeps waiting),
// Escape ends it.
import type { Point } from '../rigging/index.ts';
import type { SpElement } from './sp-types.ts';

export class RigTargetPick {
  private pending: ((el: SpElement) => void) | null = null;

  constructor(
    private readonly targetAt: (p: Point) => SpElement | null,
    private readonly redraw: () => void,
  ) {}

  get isPending(): boolean {
    return this.pending !== null;
  }

  begin(onPick: (el: SpElement) => void): void {
    this.pending = onPick;
    this.redraw();
  }

  /** True when a pick was pending (and so the press is taken). */
  press(p: Point): boolean {
    const onPick = this.pending;
    if (!onPick) return false;
    const el = this.targetAt(p);
    if (el) {
      this.pending = null;
      this.redraw();
      onPick(el);
    }
    return true;
  }

  cancel(): boolean {
    if (!this.pending) return false;
    this.pending = null;
    this.redraw();
    return true;
  }
}
