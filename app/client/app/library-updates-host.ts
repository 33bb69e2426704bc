// What the library update notices need of the page, read from App without handing them App.
import type { LibraryUpdatesApp } from '../features/library/updates.ts';
import { showAlert, showConfirm } from '../ui/dialogs.ts';
import type { Connection } from '../net/connection.ts';
import { AUTH_CHANGED_EVENT, type AuthGateLike } from './module-types.ts';

/** What the notices read of the page. */
export interface LibraryPageHost {
  readonly deps: { isOwnServer(): boolean; apiFetch(url: string, init?: RequestInit): Promise<Response> };
  readonly authGate: AuthGateLike | null;
  readonly connection: Connection | null;
  reloadKeepingShow(): Promise<boolean>;
}

/**
 * Passes the notices' requests on to the page, reading its members at each call, so a gate or
 * connection set later is seen by the next call.
 */
export class LibraryUpdatesHost implements LibraryUpdatesApp {
  constructor(private readonly app: LibraryPageHost) {}

  isOwnServer(): boolean {
    return this.app.deps.isOwnServer();
  }

  hasSession(): boolean {
    // Without an auth gate there is no session either, so the answer is false.
    return !!this.app.authGate?.session;
  }

  async reloadKeepingShow(): Promise<void> {
    // The page's boolean is dropped, since the interface promises no value; callers learn when the
    // reload call has settled, not how it went.
    await this.app.reloadKeepingShow();
  }

  apiFetch(url: string, init?: RequestInit): Promise<Response> {
    return this.app.deps.apiFetch(url, init);
  }

  showConfirm(message: string, title?: string, options?: { ok?: string; cancel?: string }): Promise<boolean> {
    // The bare name is the imported dialog function, not this method, so there is no recursion.
    return showConfirm(message, title, options);
  }

  showAlert(message: string, title?: string): Promise<void> {
    return showAlert(message, title);
  }

  onServerMessage(type: string, handler: (data: unknown) => void): void {
    // Subscribes on the connection present at this moment; with none, nothing is registered or
    // queued. The handler gets the event's `detail`, not the event.
    this.app.connection?.addEventListener(type, (ev) => handler((ev as CustomEvent<unknown>).detail));
  }

  onAuthChange(handler: () => void): void {
    this.app.authGate?.addEventListener(AUTH_CHANGED_EVENT, handler);
  }
}
