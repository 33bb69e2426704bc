import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { ROUTES } from '../../shared/routes.ts';
import { writeFileAtomic } from '../infra/atomic-file.ts';
import type { ServerContext } from '../context.ts';
import { safeArchiveName } from './file-names.ts';
import { signedIn } from '../http/guards.ts';
import { errorMessage } from '../infra/log.ts';
import { LARGE_BODY_LIMIT } from './show-routes.ts';
import { decodeReportPdf, decodeSnapshotPng } from './archive-payloads.ts';

export function registerArchiveRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post(ROUTES.reports, { preHandler: signedIn, bodyLimit: LARGE_BODY_LIMIT }, async (req, reply) => {
    const body = (req.body ?? {}) as { pdf?: unknown; filename?: unknown };
    if (typeof body.pdf !== 'string' || !body.pdf) return reply.code(400).send({ success: false, error: 'Falta el PDF (pdf).' });
    const pdf = decodeReportPdf(body.pdf);
    if (!pdf.ok) return reply.code(400).send({ success: false, error: pdf.error });
    try {
      const name = safeArchiveName(body.filename, 'report', '.pdf', new Date(ctx.now()));
      const folder = join(ctx.dataDir, 'reports');
      await writeFileAtomic(join(folder, name), pdf.bytes);
      ctx.log.info('Reports', `saved ${name} in ${folder}`);
      return { success: true, filename: name, path: `reports/${name}` };
    } catch (err) {
      return reply.code(500).send({ success: false, error: errorMessage(err) });
    }
  });

  app.post(ROUTES.snapshots, { preHandler: signedIn, bodyLimit: LARGE_BODY_LIMIT }, async (req, reply) => {
    const body = (req.body ?? {}) as { image?: unknown; filename?: unknown };
    if (typeof body.image !== 'string' || !body.image) return reply.code(400).send({ success: false, error: 'No image data provided' });
    const png = decodeSnapshotPng(body.image);
    if (!png.ok) return reply.code(400).send({ success: false, error: png.error });
    try {
      const name = safeArchiveName(body.filename, 'snapshot', '.png', new Date(ctx.now()));
      const folder = join(ctx.dataDir, 'snapshots');
      await writeFileAtomic(join(folder, name), png.bytes);
      ctx.log.info('Snapshots', `saved ${name} in ${folder}`);
      return { success: true, filename: name, path: `snapshots/${name}` };
    } catch (err) {
      return reply.code(500).send({ success: false, error: errorMessage(err) });
    }
  });
}
