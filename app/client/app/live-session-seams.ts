// Live-session steps whose own feature has not landed yet: master role, guest access, join
// requests and plot edits between devices. Each only logs what arrived, so the message is seen
// to reach its handler and nothing pretends to act on it.
import type { App } from './app.ts';

function notBuilt(what: string, detail: unknown): void {
  console.info(`[Sync] ${what} arrived; live sessions are not built yet.`, detail);
}

export function applyMasterState(_app: App, masterId: unknown, masterName: unknown): void {
  notBuilt('Master state', { masterId, masterName });
}

export function applyGuestAccess(_app: App, access: unknown, detail: unknown): void {
  notBuilt('Guest access', { access, detail });
}

export function askJoinRequest(_app: App, deviceId: unknown, name: unknown): void {
  notBuilt('Join request', { deviceId, name });
}

export function askMasterRequest(_app: App, requesterId: unknown, name: unknown): void {
  notBuilt('Master request', { requesterId, name });
}

export function applyRemotePlotEdit(_app: App, edit: unknown): void {
  const op = edit && typeof edit === 'object' ? (edit as { op?: unknown }).op : undefined;
  notBuilt('Plot edit', { op });
}

export function claimMaster(_app: App): void {
  notBuilt('Master claim', null);
}

/** The full plot for a device that joined; the live-session step builds and sends it. */
export function answerPlotStateRequest(_app: App, requesterId: unknown): void {
  notBuilt('Plot state request', { requesterId });
}

/** Edits travel to the other pages only from the master until edit access for followers lands. */
export function canShareEdits(app: App): boolean {
  return app.isMaster;
}
