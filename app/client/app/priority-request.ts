// The fixtures the user is looking at go to the server first in its live updates. Only the host
// machine and signed-in users may set them: any other page does not ask.
import type { Connection } from '../net/connection.ts';
import type { AuthGateLike } from './module-types.ts';
import { mayUseSessionRoutes, type PageRole } from './page-role.ts';

export interface PriorityHost {
  readonly connection: Connection | null;
  readonly role: PageRole;
  readonly authGate: AuthGateLike | null;
}

export function askPriority(app: PriorityHost, ids: ReadonlyArray<string | number>): void {
  if (!mayUseSessionRoutes(app.role, !!app.authGate?.session?.token)) return;
  app.connection?.setPriorityFixtures(ids).catch((err: unknown) => console.info('[App] Priority request failed:', err));
}
