import { readdir, readFile, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { ROUTES } from '../../shared/routes.ts';
import { writeFileAtomic } from '../infra/atomic-file.ts';
import type { ServerContext } from '../context.ts';
import { isSafeFileName, lastPathElement, showFileName, ShowNameError } from './file-names.ts';
import { jsonPieces } from '../infra/json-chunks.ts';
import { openToHost, signedIn } from '../http/guards.ts';
import { errorMessage } from '../infra/log.ts';

export const LARGE_BODY_LIMIT = 200 * 1024 * 1024;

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
    let text: string;
    try {
      text = await readFile(join(ctx.showsDir, filename), 'utf8');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return reply.code(404).send({ success: false, error: 'El show no existe.' });
      ctx.log.error('Shows', `cannot read ${filename}: ${errorMessage(err)}`);
      return reply.code(500).send({ success: false, error: 'No se pudo leer el show.' });
    }
    try {
      return { success: true, show: JSON.parse(text), filename };
    } catch {
      return reply.code(500).send({ success: false, error: 'El archivo del show está dañado.' });
    }
  });

  app.post(ROUTES.shows, { preHandler: signedIn, bodyLimit: LARGE_BODY_LIMIT }, async (req, reply) => {
    const body = (req.body ?? {}) as { name?: unknown; showData?: unknown };
    if (body.showData === undefined || body.showData === null || typeof body.showData !== 'object') {
      return reply.code(400).send({ success: false, error: 'Faltan los datos del show (showData).' });
    }
    let filename: string;
    try {
      filename = showFileName(body.name, body.showData);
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
