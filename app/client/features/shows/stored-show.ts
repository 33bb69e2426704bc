// Fetching a show from the server's folder and reading a picked file, with the reason a show
// cannot be opened told in the page's language. The show manager, the start-up chooser and the
// reopen after a reload all read shows through here.
import { ROUTES, routePath } from '../../../shared/routes.ts';
import { isShowErrorCode, MAX_SHOW_FILE_BYTES, readShowText, type ShowErrorCode } from '../../../shared/show-errors.ts';
import { t, tf } from '../../i18n/i18n.ts';
import { fmtMB } from './cloud-format.ts';

export type ShowFetchError = ShowErrorCode | 'network';
/** A read show; `revision` is the server file's (null for a file picked on the device). */
export type ShowFetch = { ok: true; show: Record<string, unknown>; revision?: string | null } | { ok: false; code: ShowFetchError };

const KEYS: Readonly<Record<ShowFetchError, string>> = {
  'show-damaged': 'showManager.fileDamaged',
  'not-a-show': 'showManager.fileNotAShow',
  'show-missing': 'showManager.fileMissing',
  'show-too-large': 'showManager.fileTooLarge',
  'show-unreadable': 'showManager.fileUnreadable',
  network: 'showManager.serverUnreachable',
};

/** The page's own text for why a show cannot be opened. */
export function showErrorText(code: ShowFetchError): string {
  return code === 'show-too-large' ? tf(KEYS[code], { max: fmtMB(MAX_SHOW_FILE_BYTES) }) : t(KEYS[code]);
}

/** A stored show by its file name; a reply without a code names its status. */
export async function fetchStoredShow(apiFetch: (path: string) => Promise<Response>, filename: string): Promise<ShowFetch> {
  let res: Response;
  try {
    res = await apiFetch(routePath(ROUTES.show, { filename }));
  } catch (err) {
    console.warn(`[Shows] "${filename}" could not be fetched:`, err);
    return { ok: false, code: 'network' };
  }
  const reply = (await res.json().catch(() => null)) as { success?: unknown; show?: unknown; code?: unknown; error?: unknown; revision?: unknown } | null;
  if (res.ok && reply?.success === true) {
    const show = reply.show;
    const revision = typeof reply.revision === 'string' ? reply.revision : null;
    return typeof show === 'object' && show !== null && !Array.isArray(show) ? { ok: true, show: show as Record<string, unknown>, revision } : { ok: false, code: 'not-a-show' };
  }
  console.warn(`[Shows] "${filename}" could not be opened: HTTP ${res.status}`, reply?.error ?? '');
  if (isShowErrorCode(reply?.code)) return { ok: false, code: reply.code };
  if (res.status === 404) return { ok: false, code: 'show-missing' };
  if (res.status === 413) return { ok: false, code: 'show-too-large' };
  return { ok: false, code: reply ? 'show-unreadable' : 'network' };
}

/** A show file picked or dropped on this device, judged as the server judges its own. */
export async function readPickedShow(file: Blob): Promise<ShowFetch> {
  if (file.size > MAX_SHOW_FILE_BYTES) return { ok: false, code: 'show-too-large' };
  let text: string;
  try {
    text = await file.text();
  } catch (err) {
    console.warn('[Shows] The picked file could not be read:', err);
    return { ok: false, code: 'show-unreadable' };
  }
  const read = readShowText(text);
  return read.ok ? read : { ok: false, code: read.code };
}
