// A whole page hub in happy-dom: the real modules on the page's markup, a connection whose
// socket never opens (its sends are recorded), a fake server API, a fixed random source and
// clock. For the tests of placing and event wiring.
import { vi } from 'vitest';
import { App } from '../../app/client/app/app.ts';
import { defaultModuleFactories } from '../../app/client/app/module-factories.ts';
import type { PatchFixture } from '../../app/shared/patch-types.ts';
import { Connection, type SocketLike } from '../../app/client/net/connection.ts';
import { AuthGate } from '../../app/client/features/account/auth-gate.ts';
import { FakeApi } from './fake-api.ts';

/** A page socket that never opens. */
export class QuietSocket implements SocketLike {
  readyState = 0;
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  send(): void {}
  close(): void {}
}

export class RecordingConnection extends Connection {
  readonly sent: Array<{ type: string; data: unknown }> = [];
  /** What the server's patch route answers at start. */
  patch: PatchFixture[] = [];
  constructor() {
    super({ host: '127.0.0.1:1', createSocket: () => new QuietSocket(), doc: null, win: null });
  }
  override send(type: string, data?: unknown): void {
    this.sent.push({ type, data });
  }
  override async getFixtures(): Promise<unknown> {
    return this.patch;
  }
  override async setPriorityFixtures(): Promise<unknown> {
    return {};
  }
  override async getShowInfo(): Promise<{ name?: string } | null> {
    return { name: '' };
  }
}

export const PAGE_MARKUP = `
  <h1 id="show-name">Vesko</h1><span id="connection-dot"></span><span id="connection-text"></span>
  <button id="btn-lock-plot"></button>
  <div id="plot-container" style="width:800px;height:600px"><canvas id="plot-canvas"></canvas></div>
  <aside id="fixture-sidebar"></aside><div id="fixture-detail-panel"></div>
  <div id="setup-wizard-modal"></div><div id="patch-manager-modal"></div>
  <div id="show-manager-modal"></div><div id="bg-size-modal"></div>
  <button id="btn-undo"></button><button id="btn-redo"></button>
  <span id="unsaved-changes-badge" hidden></span>`;

export interface AppRig {
  app: App;
  api: FakeApi;
  connection: RecordingConnection;
  /** The plot edits sent to the other pages. */
  edits(): unknown[];
}

/** A started page hub with the given patch taken in; random() gives `random`. */
export function appRig(patch: PatchFixture[] = [], random = 0.5): AppRig {
  document.body.innerHTML = PAGE_MARKUP;
  localStorage.clear();
  const api = new FakeApi()
    .on('POST', '/api/patch', () => ({ body: { success: true } }))
    .on('GET', '/api/instance-info', () => ({ body: { accounts: false } }))
    .on('GET', '/api/groups', () => ({ body: [] }));
  const connection = new RecordingConnection();
  connection.patch = patch;
  const app = new App({
    start: false,
    deps: {
      apiFetch: api.fetch as never,
      isOwnServer: () => true,
      random: () => random,
      now: () => 1_700_000_000_000,
      modules: {
        ...defaultModuleFactories(),
        connection: () => connection,
        authGate: () => new AuthGate({ apiFetch: api.fetch as never, isOwnServer: () => true }),
      },
    },
  });
  vi.spyOn(console, 'info').mockImplementation(() => {});
  app.initApp();
  app.setFixtures(patch);
  return { app, api, connection, edits: () => connection.sent.filter((m) => m.type === 'plotEdit').map((m) => m.data) };
}

export const patchFixture = (titanId: number, extra: Partial<PatchFixture> = {}): PatchFixture =>
  ({ titanId, userNumber: titanId, legend: `Par ${titanId}`, type: 'RGB Par', universe: 1, dmxAddress: titanId * 10, ...extra }) as PatchFixture;
