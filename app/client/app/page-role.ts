// What this page may do in the live session, and which controls it shows for that. The host's
// own pages do everything; a device the host lets edit edits the plot (and, signed in, the set-up
// its session lets it change); any other page watches. The server refuses the rest whatever the
// page shows.
import { GUEST_ACCESS } from '../../shared/wire.ts';

export type PageRole = 'host' | 'editor' | 'guestEditor' | 'viewer';

export interface RoleFacts {
  /** This device's access as the live session last said it; null until it has said one. */
  access: string | null;
  /** The page came from the host machine's own server. */
  ownServer: boolean;
  /** A signed-in user's session token is set. */
  signedIn: boolean;
}

/**
 * A page another device's server served starts as a viewer and stays one until the host's answer
 * comes (the server keeps it by device id, so it comes again after a reload).
 */
export function pageRole(f: RoleFacts): PageRole {
  if (f.access === null) return f.ownServer ? 'host' : 'viewer';
  if (f.access === GUEST_ACCESS.local) return 'host';
  if (f.access === GUEST_ACCESS.edit) return f.signedIn ? 'editor' : 'guestEditor';
  return 'viewer';
}

/** Body classes by what they take away; the style sheet hides the controls behind each. */
export const ROLE_CLASS = {
  /** Edit tools: the plot is watched, not changed. */
  readOnly: 'read-only-page',
  /**
   * New project, show file (and its unsaved badge), DMX patch, console and console mode: the
   * server takes them only from the host machine or a signed-in user.
   */
  noSetUp: 'no-set-up-page',
  /** Guest access: the host machine's alone. */
  guest: 'guest-page',
} as const;

export function roleClasses(role: PageRole): string[] {
  switch (role) {
    case 'host': return [];
    case 'editor': return [ROLE_CLASS.guest];
    case 'guestEditor': return [ROLE_CLASS.guest, ROLE_CLASS.noSetUp];
    case 'viewer': return [ROLE_CLASS.guest, ROLE_CLASS.noSetUp, ROLE_CLASS.readOnly];
  }
}

/**
 * Whether the page may use the routes the server opens to the host machine and signed-in users
 * only (the live priority, the show list): a page that may not never asks them.
 */
export function mayUseSessionRoutes(role: PageRole, signedIn: boolean): boolean {
  return role === 'host' || signedIn;
}

/** Whether the page may change the console set-up (the wizard, the mode, a new project). */
export function maySetUp(role: PageRole): boolean {
  return !roleClasses(role).includes(ROLE_CLASS.noSetUp);
}

export function showRoleClasses(role: PageRole, body: HTMLElement | null | undefined): void {
  const on = new Set(roleClasses(role));
  for (const cls of Object.values(ROLE_CLASS)) body?.classList.toggle(cls, on.has(cls));
}
