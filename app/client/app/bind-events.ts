// Every listener on the connection, the header and the modules, bound once before the socket
// opens. Further wiring joins here as the modules it serves are built.
import { MSG } from '../../shared/messages.ts';
import { getSessionToken } from '../modules/server-config.ts';
import type { App } from './app.ts';
import { bindConnectionEvents } from './connection-ui.ts';
import { bindHeaderMenus } from './header-menus.ts';
import { AUTH_CHANGED_EVENT } from './module-types.ts';

export function bindEvents(app: App): void {
  bindConnectionEvents(app);
  // Once the sign-in state settles the server decides this page's access again.
  app.authGate?.addEventListener(AUTH_CHANGED_EVENT, () => app.connection?.send(MSG.auth, { token: getSessionToken() }));
  if (globalThis.document) bindHeaderMenus(app, globalThis.document);
}
