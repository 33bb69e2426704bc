// What a new project would wipe beyond this page: the server's patch, which every connected
// page and follower draws, so a new project asks first while there is something to lose.
import { ROUTES } from '../../../shared/routes.ts';
import { t, tcount, tf } from '../../i18n/i18n.ts';

export interface NewProjectImpact {
  fixtures: number;
  /** Connected pages other than this one. */
  pages: number;
}

async function getJson(apiFetch: (path: string) => Promise<Response>, path: string): Promise<unknown> {
  const res = await apiFetch(path);
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
  return res.json();
}

/** Fixtures in the server's patch and the other pages connected to it; null when the server does not say. */
export async function newProjectImpact(apiFetch: (path: string) => Promise<Response>, selfConnected: boolean): Promise<NewProjectImpact | null> {
  try {
    const [fixtures, diagnostics] = await Promise.all([getJson(apiFetch, ROUTES.fixtures), getJson(apiFetch, ROUTES.diagnostics)]);
    const clients = Number((diagnostics as { clients?: unknown } | null)?.clients);
    return {
      fixtures: Array.isArray(fixtures) ? fixtures.length : 0,
      pages: Number.isFinite(clients) ? Math.max(0, clients - (selfConnected ? 1 : 0)) : 0,
    };
  } catch (err) {
    console.warn('[Shows] What a new project would affect could not be read:', err);
    return null;
  }
}

/** The question before a new project: with what it wipes for others when there is any. */
export function newProjectQuestion(impact: NewProjectImpact | null): string {
  if (!impact || (impact.fixtures === 0 && impact.pages === 0)) return t('app.newProjectConfirm');
  return `${tf('app.newProjectImpact', { fixtures: tcount('app.newProjectFixtures', impact.fixtures, { n: impact.fixtures }), pages: tcount('app.newProjectPages', impact.pages, { n: impact.pages }) })} ${t('app.newProjectConfirm')}`;
}

export function hasImpact(impact: NewProjectImpact | null): boolean {
  return impact !== null && (impact.fixtures > 0 || impact.pages > 0);
}
