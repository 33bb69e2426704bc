// Posting the session's patch: the server's answer names the session's new revision, which this
// page notes as its own change (it must not follow itself when the `openShow` message comes); and
// the question before a change of it reaches the other pages.
import { ROUTES } from '../../shared/routes.ts';
import { newProjectImpact, patchSaveQuestion } from '../features/shows/new-project-impact.ts';
import { showConfirm } from '../ui/dialogs.ts';
import type { AppDeps } from './app-deps.ts';
import { PAGE_TOKEN } from './page-token.ts';
import { noteSessionRevision } from './show-follow.ts';

/** Posts the patch with this page's token; false when the server did not take it. */
export async function postSessionPatch(deps: Pick<AppDeps, 'apiFetch'>, body: Record<string, unknown>, what: string): Promise<boolean> {
  try {
    const res = await deps.apiFetch(ROUTES.patch, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...body, page: PAGE_TOKEN }),
    });
    if (!res.ok) {
      console.warn(`[Show] The server did not take ${what}: HTTP ${res.status}`);
      return false;
    }
    const reply = (await res.json().catch(() => null)) as { revision?: unknown } | null;
    if (typeof reply?.revision === 'number') noteSessionRevision(reply.revision);
    return true;
  } catch (err) {
    console.warn(`[Show] Could not send ${what} to the server:`, err);
    return false;
  }
}

/** Whether a change of the session's patch may go: every connected page draws it, so it is asked
 * first while others are there, as the patch window's save is. */
export async function patchChangeAllowed(
  deps: Pick<AppDeps, 'apiFetch'>,
  selfConnected: boolean,
  confirm: (message: string) => Promise<boolean> = (m) => showConfirm(m),
): Promise<boolean> {
  const question = patchSaveQuestion(await newProjectImpact((p) => deps.apiFetch(p), selfConnected));
  return question === null || confirm(question);
}
