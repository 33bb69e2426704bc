// The header's view of the link: the socket's status as it changes, then the console's status
// from the server's records; and the greeting sent on every new socket.
import { MSG } from '../../shared/wire.ts';
import { t } from '../i18n/i18n.ts';
import { STATUS, STATUS_EVENT } from '../net/connection.ts';
import { getDeviceName, getSessionToken } from '../net/server-config.ts';
import type { App } from './app.ts';
import { guestClientId } from '../net/client-id.ts';
import { browserDeviceName, FALLBACK_DEVICE_NAME } from '../net/device-name.ts';
import { CrowdedUniverseWarning } from './crowded-universes.ts';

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
  body.toggle('is-connected', live);
  body.toggle('is-disconnected', !live);
}

export function sendHello(app: App): void {
  app.connection?.send(MSG.hello, {
    name: getDeviceName() || browserDeviceName() || FALLBACK_DEVICE_NAME,
    token: getSessionToken(),
    deviceId: guestClientId(),
    authPending: !(app.authGate?.isReady ?? false),
  });
}

export function bindConnectionEvents(app: App): void {
  const connection = app.connection;
  if (!connection) return;
  const crowded = new CrowdedUniverseWarning((text) => app.authGate?.showToast(text, 'warning'));
  connection.addEventListener(STATUS_EVENT, (ev) => {
    const status = String((ev as CustomEvent<{ status?: string }>).detail?.status ?? '');
    updateConnectionUI(status);
    if (status !== STATUS.connected) {
      globalThis.document?.body.classList.remove('is-live-connected');
      // The master whose socket dropped takes its role back once it is connected again.
      if (app.isMaster) app._reclaimMasterOnConnect = true;
      return;
    }
    sendHello(app);
    if (app._reclaimMasterOnConnect) {
      app._reclaimMasterOnConnect = false;
      app.claimMaster();
    }
  });
  connection.addEventListener(MSG.connectionStatus, (ev) => {
    const record = (ev as CustomEvent<ConsoleStatusRecord | null>).detail;
    if (!record || typeof record !== 'object') return;
    app.consoleConnected = record.connected === true;
    app.demoMode = record.demoMode === true;
    app.plotCanvas?.setLiveValues?.(app.consoleConnected);
    updateConnectionUI(app.consoleConnected ? 'connected' : app.demoMode ? 'demo' : 'disconnected', record);
    crowded.note(record.crowded);
    globalThis.document?.body.classList.toggle('is-live-connected', app.consoleConnected);
  });
}
