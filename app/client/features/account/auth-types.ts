// What the page knows of the sign-in gate: its session, its toasts and its change event.

/** Raised by the sign-in gate on sign-in, sign-out and once the session restore has finished. */
export const AUTH_CHANGED_EVENT = 'auth-changed';

export type ToastKind = 'info' | 'success' | 'error' | 'warning';

export interface SessionRecord {
  user?: { name?: string; email?: string; local?: boolean; [k: string]: unknown } | null;
  token?: string | null;
}

export interface AuthGateLike extends EventTarget {
  session: SessionRecord | null;
  isViewer: boolean;
  /** The signed-in state has settled (its negation travels as `authPending`). */
  isReady: boolean;
  showToast(text: string, kind?: ToastKind): void;
  updateHeaderBadge(): void;
}
