import type { FastifyInstance, FastifyReply } from 'fastify';
import { ROUTES } from '../../shared/routes.ts';
import { openToHost, signedIn } from '../guards.ts';
import type { Libraries } from '../library/library-service.ts';
import * as lib from '../library/library-routes.ts';

const send = (reply: FastifyReply, r: lib.RouteReply) => reply.code(r.status).send(r.body);

// The library itself is no secret: every page reads it, signed in or not. Changes need a session.
export function registerLibraryRoutes(app: FastifyInstance, libs: Libraries): void {
  const { store, updates } = libs;
  app.get(ROUTES.libraries, async (_req, reply) => send(reply, lib.librariesRoute(store)));
  app.get(ROUTES.database, async (_req, reply) => send(reply, lib.databaseRoute(store)));
  app.post(ROUTES.libraryGuess, async (req, reply) => send(reply, lib.guessRoute(store, req.body)));
  app.get(ROUTES.libraryBrands, async (_req, reply) => send(reply, lib.brandsRoute(store)));
  app.get(ROUTES.libraryModels, async (req, reply) => send(reply, lib.modelsRoute(store, req.query)));
  app.get(ROUTES.libraryModes, async (req, reply) => send(reply, lib.modesRoute(store, req.query)));
  app.get(ROUTES.librarySearch, async (req, reply) => send(reply, lib.searchRoute(store, req.query)));
  app.get(ROUTES.libraryCustomList, { preHandler: openToHost }, async (_req, reply) => send(reply, lib.customListRoute(store)));
  app.post(ROUTES.libraryCustomSave, { preHandler: signedIn }, async (req, reply) => send(reply, await lib.customSaveRoute(store, req.body)));
  app.delete(ROUTES.libraryCustomDelete, { preHandler: signedIn }, async (req, reply) =>
    send(reply, await lib.customDeleteRoute(store, (req.params as { id: string }).id)));
  app.get(ROUTES.libraryStatus, { preHandler: openToHost }, async (_req, reply) => send(reply, lib.statusRoute(store, updates)));
  app.post(ROUTES.libraryCheckUpdates, { preHandler: signedIn }, async (req, reply) => send(reply, await lib.checkUpdatesRoute(updates, req.isHost)));
  app.post(ROUTES.libraryInstall, { preHandler: signedIn, bodyLimit: 64 * 1024 * 1024 }, async (req, reply) =>
    send(reply, await lib.installRoute(updates, req.body, req.isHost)));
}
