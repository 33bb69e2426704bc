// After a patch change the placed fixtures of every plano follow their patch lines (same user
// number and type), and each plano's overlay references follow them.
import type { PatchFixture } from '../../shared/patch-types.ts';
import { isRecord } from '../../shared/records.ts';
import { applyPatchRemap, buildPatchRemap, type RemapFixture } from '../features/patch/remap/patch-remap.ts';
import type { App } from './app.ts';
import type { SignalPowerData } from './module-types.ts';

export class PlotRemapper {
  constructor(private readonly app: App) {}

  /** Remaps the active plot and every stored plano; true when anything moved (the caller saves the positions). */
  remapPlots(list: readonly PatchFixture[], previous: readonly PatchFixture[]): boolean {
    const changed = this.remapActive(list, previous);
    let others = false;
    for (const plano of this.app.planos) {
      if (plano.id === this.app.activePlanoId || !Array.isArray(plano.fixtures)) continue;
      const data = isRecord(plano.signalPower) ? plano.signalPower : null;
      const remap = buildPatchRemap(plano.fixtures as RemapFixture[], list, previous);
      if (applyPatchRemap(remap, plano.fixtures as RemapFixture[], data)) others = true;
    }
    if (changed || others) this.app.markDirty();
    return changed || others;
  }

  private remapActive(list: readonly PatchFixture[], previous: readonly PatchFixture[]): boolean {
    const pc = this.app.plotCanvas;
    if (!pc) return false;
    const fixtures = pc.getFixturesSnapshot();
    const overlay = this.app.signalPowerManager;
    const data: SignalPowerData | null = overlay ? overlay.getData() : null;
    const remap = buildPatchRemap(fixtures as unknown as RemapFixture[], list, previous);
    if (!applyPatchRemap(remap, fixtures as unknown as RemapFixture[], data)) return false;
    pc.restoreFixturesSnapshot(fixtures);
    if (overlay && data) overlay.setData(data);
    // The shown fixture now goes by another id: its live values would no longer reach the panel.
    const shown = this.app.fixturePanel?.currentTitanId;
    if (shown !== null && shown !== undefined && remap.has(String(shown))) this.app.fixturePanel?.hide();
    pc.invalidate();
    return true;
  }
}
