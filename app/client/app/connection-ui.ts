// The header's view of the link: the socket's status as it changes, then the console's status
// from the server's records; and the greeting sent on every new socket. `ConnectionStatus` owns
// what the page knows of the console and the master role it takes back after a drop.
import { MSG } from '../../shared/wire.ts';
import { t } from '../i18n/i18n.ts';
import { STATUS, STATUS_EVENT } from '../net/connection.ts';
import { getDeviceName, getSessionToken } from '../net/server-config.ts';
import type { Connection } from '../net/connection.ts';
import type { AuthGateLike, PlotCanvasLike } from './module-types.ts';
import { guestClientId } from '../net/client-id.ts';
import { browserDeviceName, FALLBACK_DEVICE_NAME } from '../net/device-name.ts';
import { CrowdedUniverseWarning } from './crowded-universes.ts';
import { describeLiveSources } from './live-source-text.ts';
import { showConsoleLabel } from './console-label.ts';

export const DEMO_DOT_COLOR = '#f59e0b';

export interface ConsoleStatusRecord {
  connected?: boolean;
  demoMode?: boolean;
  title?: string;
  [k: string]: unknown;
}

export function updateConnectionUI(state: string, record: ConsoleStatusRecord = {}): void {
  const doc = globalThis.document;
  const dot = doc?.getElementById('connection-dot');
  const text = doc?.getElementById('connection-text');
  if (!doc || !dot || !text) return;
  dot.className = 'connection-dot';
  dot.style.background = '';
  const body = doc.body.classList;
  const live = state === 'connected' || state === 'demo';
  if (state === 'connected') {
    dot.classList.add('connected');
    const label = typeof record.title === 'string' ? record.title.trim() : '';
    text.textContent = label ? `${label} ✓` : t('header.connected');
  } else if (state === 'demo') {
    dot.classList.add('connected');
    dot.style.background = DEMO_DOT_COLOR;
    text.textContent = t('header.demo');
  } else if (state === 'reconnecting') {
    dot.classList.add('reconnecting');
    text.textContent = t('header.reconnecting');
  } else {
    dot.classList.add('disconnected');
    text.textContent = t('header.disconnected');
  }
  // The server's own sentence is English; the page words the parts in its language or shows nothing.
  showConsoleLabel('source', state === 'connected' ? describeLiveSources(record.sources) || null : null, doc);
  body.toggle('is-connected', live);
  body.toggle('is-disconnected', !live);
}

/** What the connection status needs of the page. */
export interface ConnectionStatusHost {
  readonly connection: Connection | null;
  readonly authGate: AuthGateLike | null;
  readonly plotCanvas: PlotCanvasLike | null;
  readonly isMaster: boolean;
  claimMaster(): Promise<void>;
}

export class ConnectionStatus {
  /** A console is sending live values. */
  consoleConnected = false;
  /** The server plays its demo values. */
  demoMode = true;
  /** The master whose socket dropped takes its role back once it is connected again. */
  reclaimMasterOnConnect = false;

  constructor(private readonly host: ConnectionStatusHost) {}

  sendHello(): void {
    const host = this.host;
    host.connection?.send(MSG.hello, {
      name: getDeviceName() || browserDeviceName() || FALLBACK_DEVICE_NAME,
      token: getSessionToken(),
      deviceId: guestClientId(),
      authPending: !(host.authGate?.isReady ?? false),
    });
  }

  bind(): void {
    const host = this.host;
    const connection = host.connection;
    if (!connection) return;
    const crowded = new CrowdedUniverseWarning((text) => host.authGate?.showToast(text, 'warning'));
    connection.addEventListener(STATUS_EVENT, (ev) => {
      const status = String((ev as CustomEvent<{ status?: string }>).detail?.status ?? '');
      updateConnectionUI(status);
      if (status !== STATUS.connected) {
        globalThis.document?.body.classList.remove('is-live-connected');
        if (host.isMaster) this.reclaimMasterOnConnect = true;
        return;
      }
      this.sendHello();
      if (this.reclaimMasterOnConnect) {
        this.reclaimMasterOnConnect = false;
        void host.claimMaster();
      }
    });
    connection.addEventListener(MSG.connectionStatus, (ev) => {
      const record = (ev as CustomEvent<ConsoleStatusRecord | null>).detail;
      if (!record || typeof record !== 'object') return;
      this.consoleConnected = record.connected === true;
      this.demoMode = record.demoMode === true;
      host.plotCanvas?.setLiveValues(this.consoleConnected);
      updateConnectionUI(this.consoleConnected ? 'connected' : this.demoMode ? 'demo' : 'disconnected', record);
      crowded.note(record.crowded);
      globalThis.document?.body.classList.toggle('is-live-connected', this.consoleConnected);
    });
  }
}
