// Following another page's change of the session's show. Every page draws the one patch the
// server holds: when another page opens a show or starts a new project, this page detaches from
// its own file (it never saves the new patch under its old name) and follows the new show.
import type { OpenShowData } from '../../shared/wire.ts';
import { isRecord } from '../../shared/records.ts';
import { t, tf } from '../i18n/i18n.ts';
import { showAlert } from '../ui/dialogs.ts';
import { fetchStoredShow } from '../features/shows/stored-show.ts';
import type { App } from './app.ts';
import { PAGE_TOKEN } from './page-token.ts';
import { detachShowFile, linkedShowFile, showHeaderName } from './show-save.ts';
import { UNTITLED_KEY } from './show-loader.ts';

/** What the header reads before it names a show. */
const PRODUCT_NAME = 'Vesko';

let seen: number | null = null;

/** The session revision this page last saw or made. */
export function noteSessionRevision(revision: number): void {
  if (seen === null || revision > seen) seen = revision;
}

export type FollowKind = 'open' | 'new';

/** What a page whose show is linked to `ownFile` does about an `openShow` message; notes its revision. */
export function followDecision(data: unknown, ownFile: string | null): { kind: FollowKind; show: OpenShowData } | null {
  if (!isRecord(data) || typeof data.revision !== 'number') return null;
  const show: OpenShowData = {
    file: typeof data.file === 'string' && data.file ? data.file : null,
    name: typeof data.name === 'string' && data.name ? data.name : null,
    revision: data.revision,
    reason: data.reason as OpenShowData['reason'],
    by: typeof data.by === 'string' ? data.by : null,
  };
  const before = seen;
  noteSessionRevision(show.revision);
  // The state told on joining, or a change this page already saw, is nothing new.
  if (before === null || show.revision <= before || show.by === PAGE_TOKEN) return null;
  if (show.reason === 'new') return { kind: 'new', show };
  if (show.reason === 'open' && !(show.file !== null && show.file === ownFile)) return { kind: 'open', show };
  return null;
}

/** The name a page on another device shows for the session's show: its name, else its file; null for an unnamed one. */
export function sessionShowName(data: unknown): string | null {
  if (!isRecord(data)) return null;
  const name = typeof data.name === 'string' ? data.name.trim() : '';
  if (name) return name;
  const file = typeof data.file === 'string' ? data.file.trim().replace(/\.tshow$/i, '') : '';
  return file || null;
}

/** What following the session's show reads and changes of the page. */
export type ShowFollowHost = Pick<App,
  'deps' | 'isDirty' | 'fileShowName' | 'plotCanvas' | 'plotEditor' | 'showSession' | 'plotPatch'
  | 'loadShowFile' | 'showLoader' | 'showCloud' | 'history' | 'markClean' | 'getCurrentShowName'>;

/** Turns this page to the show another page made the session's, and says so in this page's language. */
export async function followOpenShow(app: ShowFollowHost, data: unknown): Promise<void> {
  // A device that joined has no show of its own: its header names the session's, and after a
  // new project on the host no longer names the old one.
  if (!app.deps.isOwnServer()) {
    const name = sessionShowName(data);
    if (name) showHeaderName(name);
    else if (isRecord(data) && data.reason === 'new') showHeaderName(PRODUCT_NAME);
    return;
  }
  const decided = followDecision(data, linkedShowFile().file);
  if (!decided) return;
  const { kind, show } = decided;
  // An untouched unnamed project has nothing to tell about: it takes the new one quietly.
  const untouched = !app.isDirty && app.fileShowName === null && (app.plotCanvas?.getPlacedFixtureIds().length ?? 0) === 0 && (app.plotEditor?.getShapes().length ?? 0) === 0;
  if (kind === 'new' && untouched) return;
  const dirty = app.isDirty;
  const name = app.getCurrentShowName();
  // The new patch comes right behind this message: the old plot must not remap to it meanwhile.
  app.plotPatch.following = true;
  let kept = false;
  let read;
  try {
    // Unsaved work is kept, as it is now, where the next page started here offers it back.
    if (dirty) kept = await app.showSession.keeper.setAside();
    detachShowFile();
    app.showSession.setName(null);
    read = kind === 'open' && show.file ? await fetchStoredShow((p) => app.deps.apiFetch(p), show.file) : null;
  } finally {
    app.plotPatch.following = false;
  }
  const unsaved = dirty ? tf(kept ? 'app.followUnsavedKept' : 'app.followUnsavedLost', { name }) : '';
  let notice: string;
  if (read?.ok && show.file && (await app.loadShowFile(read.show, show.file, { postPatch: false, stored: { file: show.file, revision: read.revision ?? null } }))) {
    notice = tf('app.followOpened', { name: show.name ?? show.file });
  } else {
    await app.showLoader.reset({ postPatch: false });
    notice = kind === 'new' ? t('app.followNewProject') : tf('app.followOpenedFromDevice', { name: show.name ?? t(UNTITLED_KEY) });
  }
  app.showCloud.setLink(null);
  app.history.clear();
  app.markClean();
  console.info(`[Show] Following the session's show: ${kind} ${show.file ?? show.name ?? ''}`);
  void showAlert(unsaved ? `${notice} ${unsaved}` : notice);
}
