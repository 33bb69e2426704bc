// The library routes: the work of each as a plain function (given the parsed input, it gives back
// `status` and `body`), registered with their guards at the end. `local` tells whether the
// request comes from this computer.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ROUTES } from '../../shared/routes.ts';
import { openToHost, signedIn } from '../http/guards.ts';
import type { Libraries } from './library-service.ts';
import { CUSTOM_ATTRIBUTES } from './custom-fixtures.ts';
import type { LibraryError, LibraryResult, LibraryStore } from './library-store.ts';
import { guessMany } from './mode-guess.ts';
import { MAX_PACKAGE_BYTES, PACKAGE_KINDS, type PackageKind } from './package-format.ts';
import { isRecord } from '../../shared/records.ts';
import type { LibraryUpdates } from './updates.ts';

/**
 * Reading routes mostly put their result in `body` as it stands, while failures and changes carry
 * a `success` flag.
 */
export interface RouteReply {
  status: number;
  body: unknown;
}

const ok = (body: unknown): RouteReply => ({ status: 200, body });
/**
 * `more` is spread last, so a key named `success` or `error` in it would replace the one set here.
 */
const bad = (status: number, error: string, more: Record<string, unknown> = {}): RouteReply =>
  ({ status, body: { success: false, error, ...more } });
/**
 * A query parameter given twice arrives as an array, and its first value counts:
 * `?brand=a&brand=b` gives "a". Anything else that is not a string becomes the empty text.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : Array.isArray(v) && typeof v[0] === 'string' ? v[0] : '');

/** GET /api/libraries */
export function librariesRoute(store: LibraryStore): RouteReply {
  return ok(store.librariesBody());
}

/** GET /api/database */
export function databaseRoute(store: LibraryStore): RouteReply {
  return ok(store.database.body());
}

/** POST /api/library/guess, body { items } */
export function guessRoute(store: LibraryStore, body: unknown): RouteReply {
  const items = isRecord(body) ? body.items : undefined;
  if (!Array.isArray(items)) return bad(400, 'Falta la lista items.');
  // Only the list itself is checked here; its entries go to `guessMany` as the client sent them.
  return ok(guessMany(store.guesser, items));
}

/** GET /api/library/brands */
export function brandsRoute(store: LibraryStore): RouteReply {
  return ok(store.modeLibrary.brands());
}

/** GET /api/library/models?brand= */
export function modelsRoute(store: LibraryStore, query: unknown): RouteReply {
  // Trimmed before the test, so a brand made of spaces is answered as missing.
  const brand = text(isRecord(query) ? query.brand : undefined).trim();
  if (!brand) return bad(400, 'Falta la marca.');
  return ok(store.modeLibrary.models(brand));
}

/** GET /api/library/modes?brand=&model= */
export function modesRoute(store: LibraryStore, query: unknown): RouteReply {
  const q = isRecord(query) ? query : {};
  // Missing parameters are not told apart from unknown ones: both are looked up, and a lookup
  // without result answers 404.
  const modes = store.modeLibrary.modes(text(q.brand), text(q.model));
  return modes ? ok(modes) : bad(404, 'Aparato no encontrado.');
}

/** GET /api/library/search?q= */
export function searchRoute(store: LibraryStore, query: unknown): RouteReply {
  return ok(store.modeLibrary.search(text(isRecord(query) ? query.q : undefined)));
}

/** GET /api/library/custom */
export function customListRoute(store: LibraryStore): RouteReply {
  return ok({ fixtures: store.customFixtures(), attributes: [...CUSTOM_ATTRIBUTES] });
}

/** POST /api/library/custom, body { fixture } (signed-in route) */
export async function customSaveRoute(store: LibraryStore, body: unknown): Promise<RouteReply> {
  const result = await store.saveCustom(isRecord(body) ? body.fixture : undefined);
  // `error` carries the first message for pages that show just one, and `errors` the whole list.
  // This relies on a refused save having at least one message.
  if (!result.ok) return bad(result.status, result.errors[0]!, { errors: result.errors, ...result.problem });
  return ok({ success: true, fixture: result.fixture });
}

/** DELETE /api/library/custom/:id (signed-in route) */
export async function customDeleteRoute(store: LibraryStore, id: unknown): Promise<RouteReply> {
  if (typeof id !== 'string' || !id) return bad(404, 'No existe ese aparato personal.');
  try {
    // The `await` matters twice: the promise itself would always count as true, and its rejection
    // would pass by the `catch` below.
    return (await store.deleteCustom(id)) ? ok({ success: true }) : bad(404, 'No existe ese aparato personal.');
  } catch {
    // The cause of the failure is not sent to the client, which gets only this general message.
    return bad(500, 'No se pudo borrar el aparato personal.');
  }
}

/** GET /api/library/status */
export function statusRoute(store: LibraryStore, updates: LibraryUpdates): RouteReply {
  return ok({ success: true, ...store.status(), lastCheck: updates.lastCheck() });
}

/**
 * 502 marks failures in reaching or fetching from the update source and 500 an unclassified error.
 * The remaining codes, such as `older` or `none`, mean that the request or its package was
 * refused, hence 400.
 */
function errorStatus(e: LibraryError): number {
  if (e.code === 'offline' || e.code === 'download') return 502;
  if (e.code === 'other') return 500;
  return 400;
}

/**
 * On failure `code` becomes `error` and the other fields go along beside it: `{ code: 'older',
 * reason: 'same-version', detail: '2026.2.0' }` is sent as `error: 'older'` with the same `reason`
 * and `detail`.
 */
function reply(result: LibraryResult): RouteReply {
  if (result.ok) return ok({ success: true, change: result.change });
  const { code, ...rest } = result.error;
  return bad(errorStatus(result.error), code, rest);
}

/** Library changes are made from the computer that runs the server only. */
const notHere = (): RouteReply => bad(403, 'only-own-device');

/** POST /api/library/check-updates (this computer only) */
export async function checkUpdatesRoute(updates: LibraryUpdates, local: boolean): Promise<RouteReply> {
  if (!local) return notHere();
  return ok({ success: true, ...(await updates.check()) });
}

/**
 * The list is widened to unknown because `includes` on the typed list would not accept an
 * unchecked value.
 */
const isKind = (v: unknown): v is PackageKind => (PACKAGE_KINDS as readonly unknown[]).includes(v);
/**
 * `Buffer.from` skips characters outside the base64 alphabet instead of failing, so "***" would
 * decode to an empty buffer. This pattern is what refuses such input.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * POST /api/library/install (this computer only), body { action, kind?, data?, origin? }:
 * "update" installs what the last check found for `kind`; "import" installs the package file
 * given as base64 `data`; "rollback" brings back the previous package of `kind`; "remove"
 * removes the team library.
 */
export async function installRoute(updates: LibraryUpdates, body: unknown, local: boolean): Promise<RouteReply> {
  if (!local) return notHere();
  const b = isRecord(body) ? body : {};
  // Passed on with the change so that pages can tell who asked for it; cut to 100 characters
  // because the client chooses the text.
  const origin = typeof b.origin === 'string' ? b.origin.slice(0, 100) : undefined;
  switch (b.action) {
    case 'update':
      if (!isKind(b.kind)) return bad(400, 'kind');
      return reply(await updates.install(b.kind, origin));
    case 'import': {
      // Drops a data-URL prefix up to its first comma, then all whitespace, since line-wrapped
      // base64 would fail the pattern.
      const data = typeof b.data === 'string' ? b.data.replace(/^data:[^,]*,/, '').replace(/\s+/g, '') : '';
      if (!data || !BASE64.test(data)) return bad(400, 'format', { reason: 'not-base64' });
      // Base64 turns each 3 bytes, or part of 3, into 4 characters, so a limit of 10 bytes would
      // allow ceil(10 / 3) × 4 = 16. Testing the text length first avoids decoding an oversized
      // upload.
      if (data.length > Math.ceil(MAX_PACKAGE_BYTES / 3) * 4) return bad(400, 'format', { reason: 'too-large' });
      return reply(await updates.importPackage(Buffer.from(data, 'base64'), origin));
    }
    case 'rollback':
      if (!isKind(b.kind)) return bad(400, 'kind');
      return reply(await updates.rollback(b.kind, origin));
    // Takes no `kind`, since only the team library can be removed this way; a `kind` in the body
    // is ignored.
    case 'remove':
      return reply(await updates.removeTeam(origin));
    default:
      return bad(400, 'other', { detail: 'unknown action' });
  }
}

/**
 * The status has to be set before `send`, which completes the reply.
 */
const send = (reply: FastifyReply, r: RouteReply) => reply.code(r.status).send(r.body);

// The library itself is no secret: every page reads it, signed in or not. Changes need a session.
export function registerLibraryRoutes(app: FastifyInstance, libs: Libraries): void {
  const { store, updates } = libs;
  app.get(ROUTES.libraries, async (_req, reply) => send(reply, librariesRoute(store)));
  app.get(ROUTES.database, async (_req, reply) => send(reply, databaseRoute(store)));
  app.post(ROUTES.libraryGuess, async (req, reply) => send(reply, guessRoute(store, req.body)));
  app.get(ROUTES.libraryBrands, async (_req, reply) => send(reply, brandsRoute(store)));
  app.get(ROUTES.libraryModels, async (req, reply) => send(reply, modelsRoute(store, req.query)));
  app.get(ROUTES.libraryModes, async (req, reply) => send(reply, modesRoute(store, req.query)));
  app.get(ROUTES.librarySearch, async (req, reply) => send(reply, searchRoute(store, req.query)));
  app.get(ROUTES.libraryCustomList, { preHandler: openToHost }, async (_req, reply) => send(reply, customListRoute(store)));
  app.post(ROUTES.libraryCustomSave, { preHandler: signedIn }, async (req, reply) => send(reply, await customSaveRoute(store, req.body)));
  // The cast on `params` has no effect at run time; `customDeleteRoute` checks the id itself.
  app.delete(ROUTES.libraryCustomDelete, { preHandler: signedIn }, async (req, reply) =>
    send(reply, await customDeleteRoute(store, (req.params as { id: string }).id)));
  app.get(ROUTES.libraryStatus, { preHandler: openToHost }, async (_req, reply) => send(reply, statusRoute(store, updates)));
  // Two conditions apply: `signedIn` runs before the handler, and `req.isHost` then becomes
  // `local`, without which the route function answers 403.
  app.post(ROUTES.libraryCheckUpdates, { preHandler: signedIn }, async (req, reply) => send(reply, await checkUpdatesRoute(updates, req.isHost)));
  // Fastify's default body limit of 1 MiB would stop larger packages before the handler runs. 64
  // MiB of base64 text holds about 48 MiB of package, so `MAX_PACKAGE_BYTES` has to stay below
  // that or this limit must grow with it.
  app.post(ROUTES.libraryInstall, { preHandler: signedIn, bodyLimit: 64 * 1024 * 1024 }, async (req, reply) =>
    send(reply, await installRoute(updates, req.body, req.isHost)));
}
