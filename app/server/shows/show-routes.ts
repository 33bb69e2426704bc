import { readdir, readFile, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { ROUTES } from '../../shared/routes.ts';
import { cleanName, MAX_SHOW_NAME_CHARS } from '../../shared/clean-name.ts';
import { writeFileAtomic } from '../infra/atomic-file.ts';
import type { ServerContext } from '../context.ts';
import { isSafeFileName, lastPathElement, showFileName, ShowNameError } from './file-names.ts';
import { jsonPieces } from '../infra/json-chunks.ts';
import { openToHost, signedIn } from '../http/guards.ts';
import { errorMessage } from '../infra/log.ts';
import { MAX_SHOW_FILE_BYTES, readShowText, SHOW_ERROR_SENTENCES, type ShowErrorCode } from '../../shared/show-errors.ts';

export const LARGE_BODY_LIMIT = MAX_SHOW_FILE_BYTES;

export function registerShowRoutes(app: FastifyInstance, ctx: ServerContext): void {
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

  app.get(ROUTES.show, { preHandler: openToHost }, async (req, reply) => {
    const filename = lastPathElement((req.params as { filename: string }).filename);
    if (!isSafeFileName(filename)) return reply.code(400).send({ success: false, error: 'Nombre de archivo no válido.' });
    const refuse = (status: number, code: ShowErrorCode) => reply.code(status).send({ success: false, code, error: SHOW_ERROR_SENTENCES[code] });
    const path = join(ctx.showsDir, filename);
    let text: string;
    try {
      const st = await stat(path);
      if (!st.isFile()) return refuse(404, 'show-missing');
      if (st.size > MAX_SHOW_FILE_BYTES) return refuse(413, 'show-too-large');
      text = await readFile(path, 'utf8');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return refuse(404, 'show-missing');
      ctx.log.error('Shows', `cannot read ${filename}: ${errorMessage(err)}`);
      return refuse(500, 'show-unreadable');
    }
    const read = readShowText(text);
    if (read.ok) return { success: true, show: read.show, filename };
    ctx.log.warn('Shows', `${filename} cannot be opened: ${read.code}`);
    // A damaged file keeps the status it always had; other files are not shows at all.
    return refuse(read.code === 'show-damaged' ? 500 : 422, read.code);
  });

  app.post(ROUTES.shows, { preHandler: signedIn, bodyLimit: LARGE_BODY_LIMIT }, async (req, reply) => {
    const body = (req.body ?? {}) as { name?: unknown; showData?: unknown };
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
    try {
      // In pieces and without indentation: every body the limit takes can be written.
      await writeFileAtomic(join(ctx.showsDir, filename), jsonPieces(body.showData));
    } catch (err) {
      ctx.log.error('Shows', `cannot save ${filename}: ${errorMessage(err)}`);
      return reply.code(500).send({ success: false, error: 'No se pudo guardar el show.' });
    }
    return { success: true, filename, name: filename.replace(/\.tshow$/i, '') };
  });

  app.delete(ROUTES.show, { preHandler: signedIn }, async (req, reply) => {
    const filename = lastPathElement((req.params as { filename: string }).filename);
    if (!isSafeFileName(filename)) return reply.code(400).send({ success: false, error: 'Nombre de archivo no válido.' });
    try {
      await rm(join(ctx.showsDir, filename), { force: true });
      return { success: true };
    } catch (err) {
      ctx.log.error('Shows', `cannot delete ${filename}: ${errorMessage(err)}`);
      return reply.code(500).send({ success: false, error: 'No se pudo borrar el show.' });
    }
  });
}
