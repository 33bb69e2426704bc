import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { ROUTES } from '../../shared/routes.ts';
import { writeFileAtomic } from '../infra/atomic-file.ts';
import type { ServerContext } from '../context.ts';
import { safeArchiveName } from './file-names.ts';
import { signedIn } from '../http/guards.ts';
import { errorMessage } from '../infra/log.ts';
import { LARGE_BODY_LIMIT } from './show-routes.ts';

const IMAGE_HEADER = /^data:image\/([a-z0-9.+-]+);base64,/i;

function imageExtension(dataUrl: string): string {
  const type = IMAGE_HEADER.exec(dataUrl)?.[1]?.toLowerCase();
  return type === 'jpeg' || type === 'jpg' ? '.jpg' : type === 'webp' ? '.webp' : '.png';
}

export function registerArchiveRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post(ROUTES.reports, { preHandler: signedIn, bodyLimit: LARGE_BODY_LIMIT }, async (req, reply) => {
    const body = (req.body ?? {}) as { pdf?: unknown; filename?: unknown };
    if (typeof body.pdf !== 'string' || !body.pdf) return reply.code(400).send({ success: false, error: 'Falta el PDF (pdf).' });
    try {
      const b64 = /^data:application\/pdf[^,]*,/i.test(body.pdf) ? body.pdf.slice(body.pdf.indexOf(',') + 1) : body.pdf;
      const name = safeArchiveName(body.filename, 'report', '.pdf', new Date(ctx.now()));
      const folder = join(ctx.dataDir, 'reports');
      await writeFileAtomic(join(folder, name), Buffer.from(b64, 'base64'));
      ctx.log.info('Reports', `saved ${name} in ${folder}`);
      return { success: true, filename: name, path: `reports/${name}` };
    } catch (err) {
      return reply.code(500).send({ success: false, error: errorMessage(err) });
    }
  });

  app.post(ROUTES.snapshots, { preHandler: signedIn, bodyLimit: LARGE_BODY_LIMIT }, async (req, reply) => {
    const body = (req.body ?? {}) as { image?: unknown; filename?: unknown };
    if (typeof body.image !== 'string' || !body.image) return reply.code(400).send({ success: false, error: 'No image data provided' });
    try {
      const ext = imageExtension(body.image);
      const b64 = body.image.replace(IMAGE_HEADER, '');
      const name = safeArchiveName(body.filename, 'snapshot', ext, new Date(ctx.now()));
      const folder = join(ctx.dataDir, 'snapshots');
      await writeFileAtomic(join(folder, name), Buffer.from(b64, 'base64'));
      ctx.log.info('Snapshots', `saved ${name} in ${folder}`);
      return { success: true, filename: name, path: `snapshots/${name}` };
    } catch (err) {
      return reply.code(500).send({ success: false, error: errorMessage(err) });
    }
  });
}
