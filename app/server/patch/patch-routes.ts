import type { FastifyInstance } from 'fastify';
import { ROUTES } from '../../shared/routes.ts';
import { PROFILES } from '../../shared/profiles.ts';
import type { ServerContext } from '../context.ts';
import { openToHost } from '../http/guards.ts';
import { errorMessage } from '../infra/log.ts';
import { MAX_PATCH_FIXTURES, PatchInputError } from './patch-normalize.ts';
import { isRecord } from '../../shared/records.ts';
import { isSafeFileName } from '../shows/file-names.ts';
import { pageToken } from '../shows/show-routes.ts';

/** Room for every id a full patch has, written out (a long text id takes about 64 bytes). */
const PRIORITY_BODY_LIMIT = MAX_PATCH_FIXTURES * 64;

export function fixturesWithAttributes(ctx: ServerContext) {
  return ctx.patch.fixtures.map((f) => ({ ...f, attributes: ctx.live.attributesOf(f.titanId) }));
}

/** What a patch post does to the session's show: opens one, starts a new project, or changes the open one's patch. */
export function openShowChange(body: Record<string, unknown>): Parameters<ServerContext['openShow']['change']> {
  const by = pageToken(body.page);
  if (body.newProject === true) return ['new', by, { file: null, name: null }];
  const show = body.openShow;
  if (isRecord(show)) {
    const file = typeof show.file === 'string' && isSafeFileName(show.file) ? show.file : null;
    // eslint-disable-next-line no-control-regex -- control characters are exactly what is replaced
    const name = typeof show.name === 'string' ? show.name.replace(/[\u0000-\u001f\u007f]/g, ' ').trim().slice(0, 255) || null : null;
    return ['open', by, { file, name }];
  }
  return ['patch', by];
}

export function registerPatchRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get(ROUTES.patch, { preHandler: openToHost }, async () => ({
    fixtures: fixturesWithAttributes(ctx),
    groups: ctx.patch.groups,
    profiles: PROFILES,
    protocolMode: ctx.patch.protocolMode,
  }));

  app.post(ROUTES.patch, { preHandler: openToHost }, async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    if (typeof body !== 'object' || Array.isArray(body)) return reply.code(400).send({ success: false, error: 'Se esperaba un objeto JSON.' });
    try {
      await ctx.patch.replace(body);
    } catch (err) {
      if (err instanceof PatchInputError) return reply.code(err.status).send({ success: false, error: err.message });
      ctx.log.error('Patch', `cannot save the patch: ${errorMessage(err)}`);
      return reply.code(500).send({ success: false, error: 'No se pudo guardar el patch.' });
    }
    ctx.live.setPatch(ctx.patch.fixtures);
    ctx.live.setProtocolMode(ctx.patch.protocolMode);
    // The pages hear which show the patch now belongs to before they get the patch itself.
    const open = ctx.openShow.change(...openShowChange(body));
    ctx.session.broadcastPatch();
    ctx.session.broadcastStatus();
    return {
      success: true,
      revision: open.revision,
      fixtureCount: ctx.patch.fixtures.length,
      groupCount: ctx.patch.groups.length,
      fixtures: fixturesWithAttributes(ctx),
      groups: ctx.patch.groups,
      protocolMode: ctx.patch.protocolMode,
    };
  });

  app.get(ROUTES.fixtures, { preHandler: openToHost }, async () => fixturesWithAttributes(ctx));
  app.get(ROUTES.groups, { preHandler: openToHost }, async () => ctx.patch.groups);

  app.post(ROUTES.priority, { preHandler: openToHost, bodyLimit: PRIORITY_BODY_LIMIT }, async (req, reply) => {
    const ids = (req.body as { fixtures?: unknown } | null)?.fixtures;
    if (Array.isArray(ids) && ids.length > MAX_PATCH_FIXTURES) {
      return reply.code(413).send({ success: false, error: `La lista tiene ${ids.length} ids; el patch admite ${MAX_PATCH_FIXTURES}.` });
    }
    if (!Array.isArray(ids) || !ids.every((x) => typeof x === 'string' || typeof x === 'number')) {
      return reply.code(400).send({ success: false, error: 'fixtures debe ser una lista de ids.' });
    }
    ctx.priority.clear();
    for (const id of ids) ctx.priority.add(String(id));
    ctx.live.setPriority(ids);
    return { success: true };
  });
}
