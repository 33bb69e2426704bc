// Stand-ins for the client modules that are not built yet. Each holds its module's place in
// the start-up order with the shape the hub expects and does nothing visible; the module's own
// step replaces it in module-factories.ts. Controls that would need them stay disabled
// (unbuilt-controls.ts).
import { ROUTES } from '../../shared/routes.ts';
import type { PatchFixture, PatchGroup } from '../../shared/patch-types.ts';
import { t } from '../i18n/i18n.ts';
import { apiFetch, getApiBase, isOwnServer, setServerUrl } from '../net/server-config.ts';
import { showAlert, showPrompt } from '../ui/dialogs.ts';
import { readLocalJson, writeLocal } from '../ui/safe-storage.ts';
import { SETTINGS_KEY } from './storage-keys.ts';
import {
  AUTH_CHANGED_EVENT,
  type AuthGateLike,
  type BgResizerLike,
  type BlueprintImporterLike,
  type FixtureListLike,
  type FixturePanelLike,
  type PlotCanvasLike,
  type PlotEditorLike,
  type PlotShape,
  type ServerSettingsOptions,
  type SessionRecord,
  type SettingsRecord,
  type SetupWizardLike,
  type ShowManagerLike,
  type SignalPowerData,
  type SignalPowerManagerLike,
  type StartupChoice,
  type ToastKind,
} from './module-types.ts';

/**
 * Sign-in gate stand-in. It reads the instance info once: when the server has no account
 * service and this page runs on the host machine, the page counts as the signed-in local user
 * (there is nobody to sign in with). Otherwise nobody is signed in. Either way it settles and
 * announces `auth-changed` once, as the real gate does after its session restore.
 */
export class AuthGateSeam extends EventTarget implements AuthGateLike {
  session: SessionRecord | null = null;
  isViewer = false;
  isReady = false;
  readonly settled: Promise<void>;

  constructor(fetchInfo: () => Promise<Response> = () => apiFetch(ROUTES.instanceInfo), ownServer: () => boolean = isOwnServer) {
    super();
    this.settled = this.restore(fetchInfo, ownServer);
  }

  private async restore(fetchInfo: () => Promise<Response>, ownServer: () => boolean): Promise<void> {
    try {
      const res = await fetchInfo();
      const info = res.ok ? ((await res.json()) as { accounts?: unknown } | null) : null;
      if (info && info.accounts === false && ownServer()) {
        this.session = { user: { name: t('common.user'), local: true }, token: null };
      }
    } catch (err) {
      console.warn('[Auth] could not read the instance info:', err);
    }
    this.isReady = true;
    this.dispatchEvent(
      new CustomEvent(AUTH_CHANGED_EVENT, { detail: { isAuthenticated: this.session != null, user: this.session?.user ?? null } }),
    );
  }

  showToast(text: string, kind: ToastKind = 'info'): void {
    console.info(`[Toast:${kind}] ${text}`);
  }

  updateHeaderBadge(): void {}
}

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

export class FixtureListSeam extends EventTarget implements FixtureListLike {
  constructor(readonly container: HTMLElement | null) {
    super();
  }
  setFixtures(_list: PatchFixture[]): void {}
  setGroups(_groups: PatchGroup[]): void {}
  setPlacedFixtureIds(_ids: Array<string | number>): void {}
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

export class SignalPowerManagerSeam implements SignalPowerManagerLike {
  getPatchFixture?: (id: unknown) => PatchFixture | undefined;
  moveFixturesToUniverse?: (ids: Array<string | number>, universe: number) => unknown;
  constructor(readonly plotCanvas: PlotCanvasLike) {}
  getData(): SignalPowerData {
    return { elements: [], cables: [] };
  }
  setData(): void {}
  hideSelectionHUD(): void {}
}

/** Start-up chooser stand-in: without the chooser window every start is a new show. */
export async function showStartupShowModalSeam(): Promise<StartupChoice> {
  return { action: 'new' };
}

/**
 * Server settings stand-in for the native shell: asks for an address in the page's prompt
 * until one is valid. Without `blocking` it answers at once with the current API base.
 */
export async function showServerSettingsModalSeam(options: ServerSettingsOptions = {}): Promise<string> {
  if (!options.blocking) return getApiBase();
  let message = options.unreachable ? t('serverSettings.couldNotConnect') : t('serverSettings.desc');
  for (;;) {
    const answer = await showPrompt(message, '', t('serverSettings.title'));
    if (answer != null) {
      try {
        return setServerUrl(answer);
      } catch (err) {
        console.warn('[ServerSettings] address rejected:', err);
        await showAlert(t('serverSettings.invalidAddress'));
      }
    }
    message = t('serverSettings.addressLabel');
  }
}

/** Application update notice: not built yet. */
export function initAppUpdatesSeam(_app: unknown): void {}
