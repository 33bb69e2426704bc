import { readdir, readFile, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ROUTES } from '../../shared/routes.ts';
import { cleanName, MAX_SHOW_NAME_CHARS } from '../../shared/clean-name.ts';
import { writeFileAtomic } from '../infra/atomic-file.ts';
import type { ServerContext } from '../context.ts';
import { isSafeFileName, lastPathElement, showFileName, ShowNameError } from './file-names.ts';
import { jsonPieces } from '../infra/json-chunks.ts';
import { openToHost, signedIn } from '../http/guards.ts';
import { errorMessage } from '../infra/log.ts';
import {
  MAX_SHOW_FILE_BYTES, readShowText, SAVE_CONFLICT_SENTENCES, SHOW_ERROR_SENTENCES, type SaveConflictCode, type ShowErrorCode,
} from '../../shared/show-errors.ts';
import { ShowRevisions, type FileStamp } from './show-revisions.ts';
import { readShowFile, ShowFileError } from '../../shared/show-file.ts';

export const LARGE_BODY_LIMIT = MAX_SHOW_FILE_BYTES;
const MAX_PAGE_TOKEN = 64;

async function stampOf(path: string): Promise<FileStamp | null> {
  try {
    const st = await stat(path);
    return st.isFile() ? { mtimeMs: st.mtimeMs, size: st.size } : null;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
}

/** The page token a request names, cut to size; null when it names none. */
export function pageToken(v: unknown): string | null {
  return typeof v === 'string' && v ? v.slice(0, MAX_PAGE_TOKEN) : null;
}

export function registerShowRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const revisions = new ShowRevisions(ctx.now().toString(36));
  // One write at a time: the revision a save checks is still the file's when it writes.
  let writes: Promise<unknown> = Promise.resolve();
  const serial = <T>(step: () => Promise<T>): Promise<T> => {
    const turn = writes.then(step);
    writes = turn.catch(() => undefined);
    return turn;
  };

  app.get(ROUTES.shows, { preHandler: openToHost }, async (_req, reply) => {
    try {
      const names = (await readdir(ctx.showsDir)).filter((n) => /\.(tshow|json)$/i.test(n));
      const shows = [];
      for (const filename of names) {
        const st = await stat(join(ctx.showsDir, filename)).catch(() => null);
        if (!st?.isFile()) continue;
        shows.push({ filename, name: filename.replace(/\.(tshow|json)$/i, ''), size: st.size, updatedAt: st.mtimeMs });
      }
      shows.sort((a, b) => b.updatedAt - a.updatedAt);
      return { success: true, shows: shows.map((s) => ({ ...s, updatedAt: new Date(s.updatedAt).toISOString() })) };
    } catch (err) {
      ctx.log.error('Shows', `cannot list the shows folder: ${errorMessage(err)}`);
      return reply.code(500).send({ success: false, error: 'No se pudo leer la carpeta de shows.' });
    }
  });

  app.get(ROUTES.openShow, { preHandler: openToHost }, async () => ({ ...ctx.openShow.state, clients: ctx.session.clientCount() }));

  app.get(ROUTES.show, { preHandler: openToHost }, async (req, reply) => {
    const filename = lastPathElement((req.params as { filename: string }).filename);
    if (!isSafeFileName(filename)) return reply.code(400).send({ success: false, error: 'Nombre de archivo no válido.' });
    const refuse = (status: number, code: ShowErrorCode) => reply.code(status).send({ success: false, code, error: SHOW_ERROR_SENTENCES[code] });
    const path = join(ctx.showsDir, filename);
    let text: string;
    let revision: string | null;
    try {
      const stamp = await stampOf(path);
      if (!stamp) return refuse(404, 'show-missing');
      if (stamp.size > MAX_SHOW_FILE_BYTES) return refuse(413, 'show-too-large');
      revision = revisions.of(filename, stamp);
      text = await readFile(path, 'utf8');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return refuse(404, 'show-missing');
      ctx.log.error('Shows', `cannot read ${filename}: ${errorMessage(err)}`);
      return refuse(500, 'show-unreadable');
    }
    const read = readShowText(text);
    if (!read.ok) {
      ctx.log.warn('Shows', `${filename} cannot be opened: ${read.code}`);
      // A damaged file keeps the status it always had; other files are not shows at all.
      return refuse(read.code === 'show-damaged' ? 500 : 422, read.code);
    }
    // Checked whole as every page checks a show: JSON that is no show is not served as one.
    try {
      readShowFile(read.show);
    } catch (err) {
      if (!(err instanceof ShowFileError)) throw err;
      ctx.log.warn('Shows', `${filename} cannot be opened: ${err.message}`);
      return refuse(422, err.notAShow ? 'not-a-show' : 'show-damaged');
    }
    return { success: true, show: read.show, filename, revision };
  });

  // A save replaces a file only while it still has the revision the page names (the one it read
  // or wrote, or the one a 409 answer showed it); without one it only creates a file.
  app.post(ROUTES.shows, { preHandler: signedIn, bodyLimit: LARGE_BODY_LIMIT }, async (req, reply) => {
    const body = (req.body ?? {}) as { name?: unknown; showData?: unknown; baseRevision?: unknown; page?: unknown };
    if (body.showData === undefined || body.showData === null || typeof body.showData !== 'object') {
      return reply.code(400).send({ success: false, error: 'Faltan los datos del show (showData).' });
    }
    let filename: string;
    try {
      filename = showFileName(cleanName(body.name, MAX_SHOW_NAME_CHARS), body.showData);
    } catch (err) {
      if (err instanceof ShowNameError) return reply.code(400).send({ success: false, error: err.message });
      throw err;
    }
    const base = typeof body.baseRevision === 'string' && body.baseRevision ? body.baseRevision : null;
    const path = join(ctx.showsDir, filename);
    const conflict = (code: SaveConflictCode, revision: string) =>
      reply.code(409).send({ success: false, code, error: SAVE_CONFLICT_SENTENCES[code], filename, revision });
    return serial(async (): Promise<FastifyReply | Record<string, unknown>> => {
      let revision: string;
      try {
        const current = revisions.of(filename, await stampOf(path));
        if (current !== null && current !== base) return conflict(base ? 'show-changed' : 'show-name-taken', current);
        // In pieces and without indentation: every body the limit takes can be written.
        await writeFileAtomic(path, jsonPieces(body.showData));
        revision = revisions.wrote(filename, (await stampOf(path))!);
      } catch (err) {
        ctx.log.error('Shows', `cannot save ${filename}: ${errorMessage(err)}`);
        return reply.code(500).send({ success: false, error: 'No se pudo guardar el show.' });
      }
      const name = filename.replace(/\.tshow$/i, '');
      const open = ctx.openShow.change('save', pageToken(body.page), { file: filename, name });
      return { success: true, filename, name, revision, sessionRevision: open.revision };
    });
  });

  app.delete(ROUTES.show, { preHandler: signedIn }, async (req, reply) => {
    const filename = lastPathElement((req.params as { filename: string }).filename);
    if (!isSafeFileName(filename)) return reply.code(400).send({ success: false, error: 'Nombre de archivo no válido.' });
    return serial(async () => {
      try {
        const path = join(ctx.showsDir, filename);
        if (!(await stampOf(path))) return reply.code(404).send({ success: false, code: 'show-missing', error: SHOW_ERROR_SENTENCES['show-missing'] });
        await rm(path);
        revisions.forget(filename);
        return { success: true };
      } catch (err) {
        ctx.log.error('Shows', `cannot delete ${filename}: ${errorMessage(err)}`);
        return reply.code(500).send({ success: false, error: 'No se pudo borrar el show.' });
      }
    });
  });
}
