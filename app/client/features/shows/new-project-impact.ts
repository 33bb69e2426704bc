// What replacing the session's patch would change beyond this page: every connected page and
// follower draws that one patch, so a new project or an opened show asks first while there is
// something to lose, naming the show that is open and the pages it affects.
import { ROUTES } from '../../../shared/routes.ts';
import { t, tcount, tf } from '../../i18n/i18n.ts';

export interface NewProjectImpact {
  fixtures: number;
  /** Connected pages other than this one. */
  pages: number;
  /** The show the session's patch belongs to, when it has a name. */
  openShow?: string | null;
  /** Its file in the server's folder, when it has one. */
  openFile?: string | null;
}

/** What is read of a reply: the patch window's fetch answers this much of a `Response`. */
type JsonFetch = (path: string) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;

async function getJson(apiFetch: JsonFetch, path: string): Promise<unknown> {
  const res = await apiFetch(path);
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
  return res.json();
}

/** Fixtures in the server's patch, the other pages connected to it and the open show; null when the server does not say. */
export async function newProjectImpact(apiFetch: JsonFetch, selfConnected: boolean): Promise<NewProjectImpact | null> {
  try {
    const [fixtures, open] = await Promise.all([getJson(apiFetch, ROUTES.fixtures), getJson(apiFetch, ROUTES.openShow)]);
    const rec = (open ?? {}) as { clients?: unknown; name?: unknown; file?: unknown };
    const clients = Number(rec.clients);
    return {
      fixtures: Array.isArray(fixtures) ? fixtures.length : 0,
      pages: Number.isFinite(clients) ? Math.max(0, clients - (selfConnected ? 1 : 0)) : 0,
      openShow: typeof rec.name === 'string' && rec.name ? rec.name : null,
      openFile: typeof rec.file === 'string' && rec.file ? rec.file : null,
    };
  } catch (err) {
    console.warn('[Shows] What a new project would affect could not be read:', err);
    return null;
  }
}

/** The question before a new project: with what it wipes for others when there is any. */
export function newProjectQuestion(impact: NewProjectImpact | null): string {
  if (!impact || (impact.fixtures === 0 && impact.pages === 0)) return t('app.newProjectConfirm');
  const open = impact.openShow ? `${tf('app.newProjectOpenShow', { open: impact.openShow })} ` : '';
  const fixtures = tcount('app.newProjectFixtures', impact.fixtures, { n: impact.fixtures });
  // With no other page there is nobody else to count: only the server's patch is emptied.
  const impactText = impact.pages === 0
    ? tf('app.newProjectImpactAlone', { fixtures })
    : tf('app.newProjectImpact', { fixtures, pages: tcount('app.newProjectPages', impact.pages, { n: impact.pages }) });
  return `${open}${impactText} ${t('app.newProjectConfirm')}`;
}

export function hasImpact(impact: NewProjectImpact | null): boolean {
  return impact !== null && (impact.fixtures > 0 || impact.pages > 0);
}

/** The question before the patch window's save changes the patch other connected pages draw; null when nobody else is. */
export function patchSaveQuestion(impact: NewProjectImpact | null): string | null {
  if (!impact || impact.pages === 0) return null;
  return tf('app.patchSaveImpact', { open: impact.openShow || t('settings.newProject.title'), pages: tcount('app.newProjectPages', impact.pages, { n: impact.pages }) });
}

/** The question before opening `show` while other pages are connected to the session's patch; null when nobody else
 * is, or when `file` is the session's own show (the others keep following it). */
export function openShowQuestion(impact: NewProjectImpact | null, show: string, file: string | null = null): string | null {
  if (!impact || impact.pages === 0 || (file !== null && file === impact.openFile)) return null;
  return tf('app.openShowImpact', { open: impact.openShow || t('settings.newProject.title'), pages: tcount('app.newProjectPages', impact.pages, { n: impact.pages }), show });
}
