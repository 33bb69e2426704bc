// Every listener on the connection, the header and the modules, bound once before the socket
// opens. Further wiring joins here as the modules it serves are built.
import { MSG } from '../../shared/wire.ts';
import { getSessionToken } from '../net/server-config.ts';
import type { App } from './app.ts';
import { bindConnectionEvents } from './connection-ui.ts';
import { bindSocketMessages } from './socket-messages.ts';
import { bindPlotControls } from './plot-controls.ts';
import { bindHeaderMenus } from './header-menus.ts';
import { bindSignalPowerMenu } from './sp-menu.ts';
import { AUTH_CHANGED_EVENT } from './module-types.ts';
import { bindPatchWindow } from './method-seams.ts';

export function bindEvents(app: App): void {
  bindConnectionEvents(app);
  bindSocketMessages(app);
  // Once the sign-in state settles the server decides this page's access again.
  app.authGate?.addEventListener(AUTH_CHANGED_EVENT, () => app.connection?.send(MSG.auth, { token: getSessionToken() }));
  if (globalThis.document) {
    bindHeaderMenus(app, globalThis.document);
    bindPlotControls(app, globalThis.document);
    bindSignalPowerMenu(app, globalThis.document);
    bindPatchWindow(app, globalThis.document);
  }
}
