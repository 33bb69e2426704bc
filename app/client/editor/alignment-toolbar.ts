// The floating toolbar over a group selection of two or more items on an unlocked plot:
// count, level, spread on rigging, the align menu, exact spacing, delete and deselect.
import { t } from '../i18n/i18n.ts';
import { showPrompt } from '../ui/dialogs.ts';
import type { PlotCanvas } from '../plot/plot-canvas.ts';
import type { OverlayElement } from '../plot/canvas-neighbours.ts';
import type { FixtureId, PlotFixture } from '../plot/plot-types.ts';
import { alignItems, meanGap, readRotateAnswer, rotatedDegrees, spaceItems, type AlignableItem, type AlignAction, type Axis } from './alignment.ts';

export type ToolbarAction = AlignAction | 'rotate';

/** What the toolbar uses of the rigging overlay beyond the canvas's own view of it. */
interface RiggingOverlay {
  alignmentUnits(ids: string[]): { units: AlignableItem[]; carried: Iterable<FixtureId> };
  hasHangableRigging(): boolean;
  beginDistribution(ids: FixtureId[], mode: string): void;
  save(): void;
}

interface ShapeLike {
  id?: string;
  x: number;
  y: number;
}

export interface Alignables {
  items: AlignableItem[];
  fixtures: PlotFixture[];
  spElements: OverlayElement[];
  shapes: ShapeLike[];
  carried: Set<string>;
}

const ACTION_BUTTONS: ReadonlyArray<{ action: ToolbarAction; title: string; label: string }> = [
  { action: 'top', title: 'canvas.hud.alignTopTitle', label: '⤒' },
  { action: 'vcenter', title: 'canvas.hud.alignVCenterTitle', label: 'canvas.hud.centerV' },
  { action: 'bottom', title: 'canvas.hud.alignBottomTitle', label: '⤓' },
  { action: 'left', title: 'canvas.hud.alignLeftTitle', label: '⇤' },
  { action: 'hcenter', title: 'canvas.hud.alignHCenterTitle', label: 'canvas.hud.centerH' },
  { action: 'right', title: 'canvas.hud.alignRightTitle', label: '⇥' },
  { action: 'distributeH', title: 'canvas.hud.distributeHTitle', label: 'canvas.hud.distributeH' },
  { action: 'distributeV', title: 'canvas.hud.distributeVTitle', label: 'canvas.hud.distributeV' },
  { action: 'rotate', title: 'canvas.hud.rotateGroupTitle', label: '⟳' },
];

const labelOf = (key: string): string => (key.includes('.') ? t(key) : key);

export class AlignmentToolbar {
  el: HTMLElement | null = null;
  groupRotateDeg: number | null = null;
  private countEl: HTMLElement | null = null;
  private levelWrap: HTMLElement | null = null;
  private rigWrap: HTMLElement | null = null;
  private alignMenu: HTMLElement | null = null;
  private caret: HTMLElement | null = null;
  private spacing: Record<Axis, HTMLInputElement | null> = { horizontal: null, vertical: null };
  /** The spacing input whose editing gesture has recorded its checkpoint. */
  private spacingGesture: Axis | null = null;

  constructor(
    private readonly pc: PlotCanvas,
    private readonly prompt: typeof showPrompt = showPrompt,
  ) {}

  private get overlay(): RiggingOverlay | null {
    return (this.pc.signalPowerManager as RiggingOverlay | null) ?? null;
  }

  private selectedCount(): number {
    return this.pc.selectedGroupFixtureIds.size + this.pc.selectedGroupSpElementIds.size + this.pc.selectedGroupShapeIds.size;
  }

  update(): void {
    if (!this.el && !this.build()) return;
    const count = this.selectedCount();
    if (count < 2 || this.pc.isLocked) {
      this.hide();
      return;
    }
    const el = this.el!;
    el.hidden = false;
    this.countEl!.textContent = `${count} ${t('canvas.hud.selected')}`;
    const fixtures = this.pc.selectedGroupFixtureIds.size;
    this.levelWrap!.hidden = fixtures < 1;
    this.rigWrap!.hidden = !(fixtures >= 2 && this.overlay?.hasHangableRigging() === true);
    this.syncSpacing();
  }

  hide(): void {
    if (!this.el) return;
    this.el.hidden = true;
    this.foldMenus();
  }

  private foldMenus(): void {
    if (!this.el) return;
    if (this.alignMenu) this.alignMenu.hidden = true;
    if (this.caret) this.caret.textContent = '▾';
    for (const m of Array.from(this.el.querySelectorAll<HTMLElement>('.hud-menu'))) m.hidden = true;
  }

  getAlignableItems(): Alignables {
    const pc = this.pc;
    const ov = this.overlay;
    const spElements: OverlayElement[] = [];
    for (const id of pc.selectedGroupSpElementIds) {
      const el = pc.signalPowerManager?.findElement(id);
      if (el) spElements.push(el);
    }
    const units = spElements.length && ov?.alignmentUnits ? ov.alignmentUnits(spElements.map((e) => String(e.id))) : { units: [], carried: [] };
    const carried = new Set(Array.from(units.carried, (id) => String(id)));
    const fixtures: PlotFixture[] = [];
    for (const id of pc.selectedGroupFixtureIds) {
      const f = pc.getFixture(id);
      if (f) fixtures.push(f);
    }
    const editor = pc.editor;
    const allShapes = (editor?.getShapes() ?? []) as ShapeLike[];
    const shapes = allShapes.filter((s) => s.id !== undefined && pc.selectedGroupShapeIds.has(String(s.id)));
    const items: AlignableItem[] = [
      ...fixtures
        .filter((f) => !carried.has(String(f.id)))
        .map((f) => ({ getX: () => f.x, getY: () => f.y, moveBy: (dx: number, dy: number) => ((f.x += dx), (f.y += dy)) })),
      ...units.units,
      ...shapes.map((s) => {
        const centre = () => {
          const b = editor?.getShapeBounds(s as never);
          return b ? { x: (b.minX + b.maxX) / 2, y: (b.minY + b.maxY) / 2 } : { x: s.x, y: s.y };
        };
        return { getX: () => centre().x, getY: () => centre().y, moveBy: (dx: number, dy: number) => ((s.x += dx), (s.y += dy)) };
      }),
    ];
    return { items, fixtures, spElements, shapes, carried };
  }

  /** Tells the canvas's listeners what moved. */
  private afterMove(a: Alignables): void {
    if (a.spElements.length) this.overlay?.save();
    if (a.shapes.length) this.pc.emit('shapes-changed');
    this.pc.invalidate();
    this.dispatchAlignedMoved(Array.from(a.carried));
  }

  dispatchAlignedMoved(extra: Array<string | number>): void {
    const ids: FixtureId[] = [];
    const seen = new Set<string>();
    for (const id of [...this.pc.selectedGroupFixtureIds, ...extra]) {
      if (seen.has(String(id))) continue;
      seen.add(String(id));
      ids.push(id);
    }
    this.pc.emit('group-fixtures-moved', { fixtureIds: ids, spElementIds: Array.from(this.pc.selectedGroupSpElementIds) });
  }

  applyAlignment(action: ToolbarAction): void {
    const a = this.getAlignableItems();
    if (a.items.length < 2) return;
    this.pc.requestHistoryCheckpoint();
    if (action === 'rotate') {
      const by = this.groupRotateDeg ?? 45;
      this.groupRotateDeg = null;
      for (const f of a.fixtures) f.rotation = rotatedDegrees(f.rotation || 0, by);
    } else alignItems(a.items, action);
    this.afterMove(a);
  }

  applyDistributeSpacing(axis: Axis, spacing: number): void {
    const a = this.getAlignableItems();
    if (!spaceItems(a.items, axis, spacing)) return;
    this.afterMove(a);
  }

  syncSpacing(): void {
    const { items } = this.getAlignableItems();
    if (items.length < 2) return;
    for (const axis of ['horizontal', 'vertical'] as const) {
      const input = this.spacing[axis];
      if (!input || input.ownerDocument.activeElement === input) continue;
      const gap = meanGap(items.map((it) => (axis === 'horizontal' ? it.getX() : it.getY())));
      if (gap !== null) input.value = String(gap);
    }
  }

  private async askRotation(): Promise<void> {
    const answer = await this.prompt(t('canvas.hud.rotateGroupPrompt'), '15', t('canvas.hud.rotateGroupTitle'));
    const deg = readRotateAnswer(answer);
    if (deg === null) return;
    this.groupRotateDeg = deg;
    this.applyAlignment('rotate');
  }

  private build(): boolean {
    const parent = this.pc.canvas?.parentElement;
    if (!parent) return false;
    const doc = parent.ownerDocument;
    if (getComputedStyle(parent).position === 'static') parent.style.position = 'relative';
    const el = doc.createElement('div');
    el.className = 'alignment-hud';
    el.hidden = true;
    const button = (text: string, title: string, onClick: () => void, cls = 'hud-btn'): HTMLButtonElement => {
      const b = doc.createElement('button');
      b.type = 'button';
      b.className = cls;
      b.textContent = text;
      if (title) b.title = title;
      b.addEventListener('click', onClick);
      return b;
    };
    const menu = (cls: string): HTMLElement => {
      const m = doc.createElement('div');
      m.className = `hud-menu ${cls}`;
      m.hidden = true;
      return m;
    };
    const toggle = (m: HTMLElement) => {
      const open = m.hidden;
      this.foldMenus();
      m.hidden = !open;
    };

    this.countEl = doc.createElement('span');
    this.countEl.className = 'hud-count';
    el.append(this.countEl);

    this.levelWrap = doc.createElement('div');
    this.levelWrap.className = 'hud-wrap hud-level';
    const levelMenu = menu('hud-level-menu');
    for (const level of ['auto', 'floor', 'high'] as const) {
      levelMenu.append(
        button(t(`level.${level}`), '', () => {
          this.foldMenus();
          this.pc.setFixturesLevel(Array.from(this.pc.selectedGroupFixtureIds), level === 'auto' ? null : level);
        }, 'hud-item'),
      );
    }
    this.levelWrap.append(button(t('level.hud'), '', () => toggle(levelMenu)), levelMenu);
    el.append(this.levelWrap);

    this.rigWrap = doc.createElement('div');
    this.rigWrap.className = 'hud-wrap hud-rig';
    const rigMenu = menu('hud-distribute-menu');
    rigMenu.id = 'hud-distribute-menu';
    for (const mode of ['perimeter', 'all', 'run'] as const) {
      rigMenu.append(
        button(t(`rig.distribute.${mode}`), t(`rig.distribute.${mode}Hint`), () => {
          this.foldMenus();
          this.overlay?.beginDistribution(Array.from(this.pc.selectedGroupFixtureIds), mode);
        }, 'hud-item'),
      );
    }
    this.rigWrap.append(button(t('canvas.hud.distributeTruss'), t('canvas.hud.distributeTrussTitle'), () => toggle(rigMenu)), rigMenu);
    el.append(this.rigWrap);

    const alignWrap = doc.createElement('div');
    alignWrap.className = 'hud-wrap';
    const alignMenu = menu('hud-align-menu');
    this.alignMenu = alignMenu;
    for (const b of ACTION_BUTTONS) {
      const btn = button(labelOf(b.label), t(b.title), () => {
        this.foldMenus();
        if (b.action === 'rotate') void this.askRotation();
        else this.applyAlignment(b.action);
      }, 'hud-item');
      btn.dataset.align = b.action;
      alignMenu.append(btn);
    }
    const alignBtn = button(`${t('canvas.hud.align')} `, t('canvas.hud.showAlignOptions'), () => {
      const open = alignMenu.hidden;
      this.foldMenus();
      alignMenu.hidden = !open;
      this.caret!.textContent = open ? '▴' : '▾';
    });
    alignBtn.classList.add('hud-align-toggle');
    this.caret = doc.createElement('span');
    this.caret.textContent = '▾';
    alignBtn.append(this.caret);
    alignWrap.append(alignBtn, alignMenu);
    el.append(alignWrap);

    for (const axis of ['horizontal', 'vertical'] as const) {
      const input = doc.createElement('input');
      input.type = 'number';
      input.min = '0';
      input.className = 'hud-spacing';
      input.id = axis === 'horizontal' ? 'hud-spacing-h' : 'hud-spacing-v';
      input.title = t(axis === 'horizontal' ? 'canvas.hud.spacingHTitle' : 'canvas.hud.spacingVTitle');
      input.addEventListener('input', () => {
        const n = Number(input.value);
        if (input.value === '' || !Number.isFinite(n)) return;
        if (this.spacingGesture !== axis) {
          this.spacingGesture = axis;
          this.pc.requestHistoryCheckpoint();
        }
        this.applyDistributeSpacing(axis, n);
      });
      // Committing the value ends the gesture; the next edit records a new step.
      input.addEventListener('change', () => {
        if (this.spacingGesture === axis) this.spacingGesture = null;
      });
      this.spacing[axis] = input;
      const wrap = doc.createElement('label');
      wrap.className = 'hud-spacing-wrap';
      wrap.title = input.title;
      wrap.append(axis === 'horizontal' ? '↔' : '↕', input);
      el.append(wrap);
    }

    el.append(button(t('canvas.hud.deleteBtn'), t('canvas.hud.deleteSelectedTitle'), () => this.pc.emit('request-delete-selected'), 'hud-btn hud-delete'));
    el.append(button('✕', t('canvas.hud.deselectGroupTitle'), () => this.pc.clearGroupSelection(), 'hud-btn hud-deselect'));

    el.addEventListener('pointerdown', (ev) => ev.stopPropagation());
    doc.addEventListener('pointerdown', (ev) => {
      if (!el.contains(ev.target as Node)) this.foldMenus();
    });
    parent.append(el);
    this.el = el;
    return true;
  }
}
