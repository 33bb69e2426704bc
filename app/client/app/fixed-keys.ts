// The keys that no one can rebind: the arrows slide a hung fixture or a motor along its rigging
// (5 cm, 50 cm with Shift; a held key is one undo step), and Escape leaves the background size
// mode and the ruler mode.
import type { PlotCanvasLike } from './module-types.ts';
import type { KeyOverlay } from './key-actions.ts';

export const NUDGE_STEP_M = 0.05;
export const NUDGE_FAR_STEP_M = 0.5;

const DIRECTIONS: Readonly<Record<string, readonly [number, number]>> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

export interface FixedKeysHost {
  plotCanvas: PlotCanvasLike | null;
  signalPowerManager: KeyOverlay | null;
}

export interface ModeLeaver {
  leaveBackgroundSizeMode(): void;
  leaveRulerMode(): void;
}

type KeyLike = Pick<KeyboardEvent, 'key' | 'shiftKey' | 'ctrlKey' | 'altKey' | 'metaKey' | 'repeat' | 'target' | 'preventDefault'>;

function isField(target: EventTarget | null): boolean {
  const tag = (target as HTMLElement | null)?.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA';
}

export class FixedKeys {
  constructor(
    private readonly host: FixedKeysHost,
    private readonly modes: ModeLeaver,
  ) {}

  onArrowNudge(ev: KeyLike): void {
    if (isField(ev.target)) return;
    const dir = DIRECTIONS[ev.key];
    if (!dir) return;
    const pc = this.host.plotCanvas;
    if (ev.ctrlKey || ev.altKey || ev.metaKey || !pc || pc.isLocked) return;
    const step = ev.shiftKey ? NUDGE_FAR_STEP_M : NUDGE_STEP_M;
    const opts = { checkpoint: !ev.repeat };
    const overlay = this.host.signalPowerManager;
    const id = pc.selectedFixtureId;
    // A selected fixture that does not hang (or an arrow across its piece) leaves the key to the motor.
    const onFixture = id !== null && !!pc.getFixture(id) && overlay?.nudgeHungFixture(id, dir[0], dir[1], step, opts) === true;
    if (onFixture || overlay?.nudgeMotorOnTruss(dir[0], dir[1], step, opts) === true) ev.preventDefault();
  }

  onEscape(ev: Pick<KeyboardEvent, 'key'>): void {
    if (ev.key !== 'Escape') return;
    const pc = this.host.plotCanvas;
    if (pc?.isBackgroundSizeEditMode()) this.modes.leaveBackgroundSizeMode();
    if (pc?.isRulerMode()) this.modes.leaveRulerMode();
  }

  bind(win: Pick<Window, 'addEventListener'>): void {
    win.addEventListener('keydown', (ev) => this.onArrowNudge(ev));
    win.addEventListener('keydown', (ev) => this.onEscape(ev));
  }
}
