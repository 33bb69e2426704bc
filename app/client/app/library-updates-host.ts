// What the library update notices need of the page, read from App without handing them App.
import type { LibraryUpdatesApp } from '../features/library/updates.ts';
import { showAlert, showConfirm } from '../ui/dialogs.ts';
import type { App } from './app.ts';
import { AUTH_CHANGED_EVENT } from './module-types.ts';

export function libraryUpdatesHost(app: App): LibraryUpdatesApp {
  return {
    isOwnServer: () => app.deps.isOwnServer(),
    hasSession: () => !!app.authGate?.session,
    reloadKeepingShow: async () => {
      await app.reloadKeepingShow();
    },
    apiFetch: (url, init) => app.deps.apiFetch(url, init),
    showConfirm: (message, title, options) => showConfirm(message, title, options),
    showAlert: (message, title) => showAlert(message, title),
    onServerMessage: (type, handler) => app.connection?.addEventListener(type, (ev) => handler((ev as CustomEvent<unknown>).detail)),
    onAuthChange: (handler) => app.authGate?.addEventListener(AUTH_CHANGED_EVENT, handler),
  };
}
