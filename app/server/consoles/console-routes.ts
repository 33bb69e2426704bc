import type { FastifyInstance } from 'fastify';
import { MSG } from '../../shared/wire.ts';
import { ROUTES } from '../../shared/routes.ts';
import { isProtocolMode } from '../../shared/patch-types.ts';
import type { ServerContext } from '../context.ts';
import { openToHost, signedIn } from '../http/guards.ts';
import { errorMessage } from '../infra/log.ts';
import { PluginError } from './plugin-manager.ts';
import { NO_SHOW_TEXT } from '../../shared/fixed-texts.ts';
import { CONSOLE_LINK_ERRORS, type ConsoleLinkErrorCode } from '../../shared/reply-codes.ts';

const E = CONSOLE_LINK_ERRORS;
const LINK_STATUS: Record<ConsoleLinkErrorCode, number> = {
  [E.noIp]: 400, [E.badAddress]: 400, [E.unknownPlugin]: 404,
  [E.refused]: 502, [E.unreachable]: 502, [E.notTheConsole]: 502, [E.timeout]: 504,
};

const ipOf = (body: unknown): string | undefined => {
  const ip = (body as { ip?: unknown } | null)?.ip;
  return typeof ip === 'string' && ip.trim() ? ip.trim() : undefined;
};

export function registerConsoleRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const statusChanged = () => ctx.session.broadcastStatus();

  /** The linked console's show, else "no show": the console's label on the pages, never a show's
   * name. The live source is described in the connection status. */
  const showInfo = async (): Promise<{ name: string; version: string | null }> => {
    const linked = ctx.plugins.activeLinked;
    const info = await ctx.plugins.showInfo().catch(() => null);
    // The read found the link gone: every header loses that console's show name, as after a failed link.
    if (linked && !ctx.plugins.activeLinked) {
      ctx.session.broadcast(MSG.showInfo, { name: NO_SHOW_TEXT, version: null });
      statusChanged();
    }
    return info?.name ? { name: info.name, version: info.version ?? null } : { name: NO_SHOW_TEXT, version: null };
  };

  /**
   * Links a plugin and tells every page. The show name travels as `showInfo` after every try that
   * got as far as the console; "no show" when the link gave none, so a link that is gone takes
   * its console's show name out of the headers (a page replaces only a console's name with it).
   */
  const link = async (id: string, ip: string | undefined) => {
    const noShow = { name: NO_SHOW_TEXT, version: null };
    try {
      const result = await ctx.plugins.connect(id, ip);
      ctx.session.broadcast(MSG.showInfo, result.showName ? { name: result.showName, version: result.result.version ?? null } : noShow);
      return result;
    } catch (err) {
      if (err instanceof PluginError && LINK_STATUS[err.code] >= 500) ctx.session.broadcast(MSG.showInfo, noShow);
      throw err;
    } finally {
      statusChanged();
    }
  };

  /**
   * A refused address is the caller's 400, an unknown plugin a 404; a console that does not
   * answer is a fault beyond this server (502, 504 for no answer in time), never a 500.
   */
  const refusal = (err: unknown) => {
    if (err instanceof PluginError) return { status: LINK_STATUS[err.code], body: { success: false, error: err.message, code: err.code } };
    ctx.log.error('Console', `link failed: ${errorMessage(err)}`);
    return { status: 500, body: { success: false, error: errorMessage(err) } };
  };

  app.get(ROUTES.plugins, { preHandler: openToHost }, async () => ctx.plugins.list());

  app.post(ROUTES.pluginConnect, { preHandler: signedIn }, async (req, reply) => {
    const id = (req.params as { id: string }).id;
    try {
      const r = await link(id, ipOf(req.body));
      return { success: true, pluginId: r.pluginId, result: r.result, showName: r.showName };
    } catch (err) {
      const { status, body } = refusal(err);
      return reply.code(status).send(body);
    }
  });

  // The generic console link: the active plugin at the given address.
  app.post(ROUTES.connect, { preHandler: signedIn }, async (req, reply) => {
    try {
      const r = await link(ctx.plugins.activePluginId, ipOf(req.body));
      return { success: true, pluginId: r.pluginId, result: r.result, showName: r.showName };
    } catch (err) {
      const { status, body } = refusal(err);
      return reply.code(status).send(body);
    }
  });

  app.get(ROUTES.consoleMode, { preHandler: signedIn }, async () => ({
    protocolMode: ctx.patch.protocolMode,
    activeProtocol: ctx.live.status().protocol,
  }));

  app.post(ROUTES.consoleMode, { preHandler: signedIn }, async (req) => {
    const mode = (req.body as { mode?: unknown } | null)?.mode;
    if (isProtocolMode(mode) && mode !== ctx.patch.protocolMode) {
      await ctx.patch.setProtocolMode(mode);
      ctx.live.setProtocolMode(mode);
      ctx.log.info('Console', `protocol mode ${mode}`);
      statusChanged();
    }
    return { success: true, protocolMode: ctx.patch.protocolMode };
  });

  app.post(ROUTES.consoleConnect, { preHandler: signedIn }, async (req, reply) => {
    const body = (req.body ?? {}) as { mode?: unknown };
    if (isProtocolMode(body.mode) && body.mode !== ctx.patch.protocolMode) {
      await ctx.patch.setProtocolMode(body.mode);
      ctx.live.setProtocolMode(body.mode);
    }
    // A console that does not answer is not a server fault: the page is told why, and whether
    // DMX arrives all the same, so it can tell "console unreachable" from "no DMX".
    const live = () => {
      const status = ctx.live.status();
      return { demoMode: false, dmxActive: status.connected, protocol: status.protocol, fixtureCount: ctx.patch.fixtures.length };
    };
    try {
      await link(ctx.plugins.activePluginId, ipOf(req.body));
    } catch (err) {
      const { status, body: refused } = refusal(err);
      return reply.code(status).send(status === 400 ? refused : { ...refused, ...live() });
    }
    return { success: true, ...live() };
  });

  app.get(ROUTES.status, { preHandler: openToHost }, async () => ctx.live.status());

  app.get(ROUTES.showInfo, { preHandler: openToHost }, showInfo);
}
