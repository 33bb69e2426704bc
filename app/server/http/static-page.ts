// The built page, or a short notice when it has not been built.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

const FALLBACK_PAGE = '<!doctype html><meta charset="utf-8"><title>Vesko</title><p>Vesko: el servidor está en marcha. La página no está construida (npm run build).</p>';

export function registerClient(app: FastifyInstance, clientDir: string | undefined): void {
  // The index file is looked for once, at registration: a page built afterwards is not picked up
  // until registerClient runs again. The early return leaves '/' to the static plugin, so the
  // notice route is never added beside it.
  if (clientDir && existsSync(join(clientDir, 'index.html'))) {
    app.register(fastifyStatic, { root: clientDir, index: ['index.html'] });
    return;
  }
  app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(FALLBACK_PAGE));
}
