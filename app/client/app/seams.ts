// Stand-ins for the client modules that are not built yet. Each holds its module's place in
// the start-up order with the shape the hub expects and does nothing visible; the module's own
// step replaces it in module-factories.ts. Controls that would need them stay disabled
// (unbuilt-controls.ts).
import type { PatchFixture } from '../../shared/patch-types.ts';
import { t } from '../i18n/i18n.ts';
import { showChoice } from '../ui/dialogs.ts';
import type { LabelPosition, PlotFixture } from '../plot/plot-types.ts';
import { readLocalJson, writeLocal } from '../ui/safe-storage.ts';
import { SETTINGS_KEY } from './storage-keys.ts';
import type {
  BgResizerLike,
  BlueprintImporterLike,
  FixturePanelLike,
  PlotCanvasLike,
  PlotEditorLike,
  PlotShape,
  SettingsRecord,
  SetupWizardLike,
  ShowManagerLike,
} from './module-types.ts';

export class PlotEditorSeam implements PlotEditorLike {
  private shapes: PlotShape[] = [];
  constructor(readonly plotCanvas: PlotCanvasLike) {}
  getShapes(): PlotShape[] {
    return this.shapes;
  }
  setShapes(list: PlotShape[]): void {
    this.shapes = Array.isArray(list) ? list : [];
  }
}

export class FixturePanelSeam extends EventTarget implements FixturePanelLike {
  constructor(readonly container: HTMLElement | null) {
    super();
  }
  setSignalPowerManager(): void {}
  hide(): void {}
}

/** Holds the stored settings record as the wizard does; has no window yet. */
export class SetupWizardSeam extends EventTarget implements SetupWizardLike {
  settings: SettingsRecord | null;
  constructor(readonly container: HTMLElement | null) {
    super();
    const stored = readLocalJson<SettingsRecord>(SETTINGS_KEY);
    this.settings =
      stored && typeof stored === 'object' && !Array.isArray(stored)
        ? stored
        : { consoleIp: '', pluginId: 'titan', backgroundImage: null, fixturePositions: {}, shapes: [] };
  }
  getSettings(): SettingsRecord | null {
    return this.settings;
  }
  saveSettings(): void {
    if (!this.settings) return;
    const { consoleIp: _ip, ...rest } = this.settings;
    writeLocal(SETTINGS_KEY, JSON.stringify(rest));
  }
  open(): void {}
}

export class BlueprintImporterSeam extends EventTarget implements BlueprintImporterLike {
  open(): void {}
}

export class ShowManagerSeam extends EventTarget implements ShowManagerLike {
  constructor(readonly container: HTMLElement | null) {
    super();
  }
  open(): void {}
  close(): void {}
}

export class BgResizerSeam extends EventTarget implements BgResizerLike {
  constructor(
    readonly container: HTMLElement | null,
    readonly plotCanvas: PlotCanvasLike,
  ) {
    super();
  }
  open(): void {}
}

const LABEL_CHOICES: ReadonlyArray<{ value: LabelPosition; label: string }> = [
  { value: 'top', label: '↑' },
  { value: 'bottom', label: '↓' },
  { value: 'left', label: '←' },
  { value: 'right', label: '→' },
];

/** Label-position picker stand-in: the four sides as a choice until the picker window is built. */
export function fixtureLabelModalSeam(fixture: PlotFixture): Promise<LabelPosition | undefined> {
  return showChoice(fixture.legend || fixture.name, LABEL_CHOICES, t('fixtureLabel.title'));
}

/** Patch-fixture picker stand-in: until the picker window is built nothing is picked. */
export async function fixtureLinkModalSeam(_fixtures: readonly PatchFixture[]): Promise<string | number | null> {
  return null;
}
