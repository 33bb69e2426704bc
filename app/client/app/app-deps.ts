import { downloadBlob } from '../ui/download.ts';
// What the hub takes from its surroundings: server address rules, requests, the start-up
// windows, the page reload and the module constructors. Tests hand in their own.
import {
  apiFetch,
  isNativeApp,
  isOwnServer,
  isServerReachable,
  needsServerConfig,
} from '../net/server-config.ts';
import type { ServerSettingsOptions, StartupChoice } from './module-types.ts';
import { defaultModuleFactories, type ModuleFactories } from './module-factories.ts';
import { defaultKeptShowStore, type KeptShowStore } from './kept-show-store.ts';

export interface AppDeps {
  isOwnServer(): boolean;
  isNativeApp(): boolean;
  needsServerConfig(): boolean;
  isServerReachable(): Promise<boolean>;
  apiFetch(path: string, init?: RequestInit): Promise<Response>;
  showStartupShowModal(): Promise<StartupChoice>;
  showServerSettingsModal(options: ServerSettingsOptions): Promise<string>;
  reloadPage(): void;
  /** Offers a file download (non-silent saves). */
  download(fileName: string, text: string, mediaType: string): void;
  /** 0 ≤ r < 1; scatters placed fixtures a little. */
  random(): number;
  now(): number;
  /** Where the tab keeps its whole show across a reload. */
  keptShows(): KeptShowStore;
  modules: ModuleFactories;
}

function downloadText(fileName: string, text: string, mediaType: string): void {
  downloadBlob(new Blob([text], { type: mediaType }), fileName);
}

export function defaultAppDeps(): AppDeps {
  const modules = defaultModuleFactories();
  return {
    isOwnServer,
    isNativeApp,
    needsServerConfig,
    isServerReachable,
    apiFetch: (path, init) => apiFetch(path, init),
    showStartupShowModal: modules.showStartupShowModal,
    showServerSettingsModal: modules.showServerSettingsModal,
    reloadPage: () => globalThis.location.reload(),
    download: downloadText,
    random: Math.random,
    now: Date.now,
    keptShows: defaultKeptShowStore,
    modules,
  };
}
