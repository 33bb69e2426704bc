// The plot draws on demand: changes only mark the frame dirty, and an animation-frame loop
// draws at most one frame per animation frame, none while nothing changed.

/** Asks for `cb` to run at the next animation frame. */
export type RequestFrame = (cb: (time: number) => void) => unknown;

/** The platform's animation frames, else a 16 ms timer (Node, workers). */
export function platformRequestFrame(): RequestFrame {
  const raf = (globalThis as { requestAnimationFrame?: (cb: FrameRequestCallback) => number }).requestAnimationFrame;
  if (typeof raf === 'function') return (cb) => raf.call(globalThis, cb);
  return (cb) => setTimeout(() => cb(Date.now()), 16);
}

export class RenderLoop {
  /** Dirty flag: the next animation frame draws. */
  needsRender = true;
  private running = false;
  private readonly tick = (): void => this.run();

  constructor(
    private readonly requestFrame: RequestFrame,
    private readonly draw: () => void,
    private readonly afterFrame: () => void = () => {},
  ) {}

  start(): void {
    if (this.running) return;
    this.running = true;
    this.requestFrame(this.tick);
  }

  invalidate(): void {
    this.needsRender = true;
  }

  /** One animation frame: draw when dirty, run the per-frame hook, ask for the next frame. */
  private run(): void {
    try {
      if (this.needsRender) {
        // Cleared first: a change made while drawing asks for the next frame instead of being lost.
        this.needsRender = false;
        this.draw();
      }
    } catch (err) {
      console.error('[Plot] frame failed:', err);
    }
    try {
      this.afterFrame();
    } catch (err) {
      console.error('[Plot] per-frame hook failed:', err);
    }
    this.requestFrame(this.tick);
  }
}
