// The plot's visibility menu: background and grid, the fixtures row of the layer list (eye and
// pick lock, the lock stored) and the level filter (stored). The signal, power and rigging rows
// belong to the overlay.
import { t } from '../i18n/i18n.ts';
import { readLocal, writeLocal } from '../ui/safe-storage.ts';
import { bindDropdown } from './header-menus.ts';
import type { PlotCanvasLike } from './module-types.ts';

export const LEVEL_FILTER_KEY = 'vesko_level_filter';
export const FIXTURE_LAYER_LOCK_KEY = 'vesko_fixture_layer_lock';

export interface ViewMenuHost {
  plotCanvas: PlotCanvasLike | null;
  signalPowerManager: { getData(): unknown; setLayerRowUI?(row: Element, visible: boolean, locked: boolean): void } | null;
}

export class ViewMenu {
  constructor(
    private readonly host: ViewMenuHost,
    private readonly doc: Document,
  ) {}

  private status(id: string, key: string): void {
    const el = this.doc.getElementById(id);
    if (el) el.textContent = t(key);
  }

  private showGridStatus(): void {
    const on = this.host.plotCanvas?.options.showGrid === true;
    this.status('vis-grid-status', on ? 'floating.gridVisibleSnapOn' : 'floating.gridHidden');
    this.doc.getElementById('btn-grid-toggle')?.classList.toggle('active', on);
  }

  toggleGrid(): void {
    this.host.plotCanvas?.toggleGrid();
    this.showGridStatus();
  }

  setFixtureLevelFilter(level: unknown): void {
    const pc = this.host.plotCanvas;
    if (!pc) return;
    pc.setLevelFilter(level);
    for (const btn of Array.from(this.doc.querySelectorAll<HTMLElement>('[data-fixture-level]'))) {
      btn.classList.toggle('active', btn.getAttribute('data-fixture-level') === pc.levelFilter);
    }
    writeLocal(LEVEL_FILTER_KEY, pc.levelFilter);
  }

  refreshFixturesLayerRow(): void {
    const row = this.doc.querySelector('[data-layer-row="fixtures"]');
    const pc = this.host.plotCanvas;
    if (!row || !pc) return;
    const visible = pc.options.showFixtures;
    const locked = pc.fixturesLocked;
    const painter = this.host.signalPowerManager?.setLayerRowUI;
    if (painter) return painter.call(this.host.signalPowerManager, row, visible, locked);
    const eye = row.querySelector<HTMLElement>('[data-layer-eye]');
    const lock = row.querySelector<HTMLElement>('[data-layer-lock]');
    row.classList.toggle('layer-hidden', !visible);
    if (eye) eye.title = t(visible ? 'floating.layerHide' : 'floating.layerShow');
    if (lock) {
      lock.title = t(locked ? 'floating.layerUnlock' : 'floating.layerLock');
      lock.classList.toggle('active', locked);
    }
  }

  bind(): void {
    const doc = this.doc;
    const button = doc.getElementById('btn-plot-visibility');
    const menu = doc.getElementById('plot-visibility-dropdown');
    if (button && menu) bindDropdown(doc, button, menu);
    doc.getElementById('btn-vis-background')?.addEventListener('click', () => {
      const shown = this.host.plotCanvas?.toggleBackgroundVisibility();
      if (shown !== undefined) this.status('vis-background-status', shown ? 'floating.backgroundVisible' : 'floating.backgroundHidden');
    });
    doc.getElementById('btn-vis-grid')?.addEventListener('click', () => this.toggleGrid());
    doc.getElementById('btn-grid-toggle')?.addEventListener('click', () => this.toggleGrid());
    const row = doc.querySelector('[data-layer-row="fixtures"]');
    row?.querySelector('[data-layer-eye]')?.addEventListener('click', (ev) => {
      ev.stopPropagation();
      this.host.plotCanvas?.toggleFixturesVisible();
      this.refreshFixturesLayerRow();
    });
    row?.querySelector('[data-layer-lock]')?.addEventListener('click', (ev) => {
      ev.stopPropagation();
      const pc = this.host.plotCanvas;
      if (!pc) return;
      const locked = pc.setFixturesLocked(!pc.fixturesLocked);
      writeLocal(FIXTURE_LAYER_LOCK_KEY, locked ? '1' : '0');
      this.refreshFixturesLayerRow();
    });
    for (const btn of Array.from(doc.querySelectorAll<HTMLElement>('[data-fixture-level]'))) {
      btn.addEventListener('click', (ev) => {
        ev.stopPropagation();
        this.setFixtureLevelFilter(btn.getAttribute('data-fixture-level'));
      });
    }
    this.host.plotCanvas?.setFixturesLocked(readLocal(FIXTURE_LAYER_LOCK_KEY) === '1');
    this.refreshFixturesLayerRow();
    this.setFixtureLevelFilter(readLocal(LEVEL_FILTER_KEY) ?? 'all');
    this.showGridStatus();
  }
}
