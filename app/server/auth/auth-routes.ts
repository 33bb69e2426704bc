/*
 * Turns HTTP posts into calls on ctx.auth and its results into replies and status codes. The two
 * sign-in routes pass a rate limiter first; the session, sign-out and profile routes instead need
 * a valid token and answer 401 without one. The handlers keep no state of their own: attempts are
 * counted in ctx.authLimiter, and sessions and profiles belong to ctx.auth.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ROUTES } from '../../shared/routes.ts';
import type { ServerContext } from '../context.ts';
import { bearerToken } from '../http/guards.ts';
import { errorMessage } from '../infra/log.ts';
import { rateLimitMessage } from '../http/rate-limit.ts';
import { RATE_LIMITED } from '../../shared/reply-codes.ts';
import { ProfileError } from './auth-manager.ts';

/**
 * A bearer token wins over one in the body, and a body token that is not a string counts as
 * absent.
 */
function tokenOf(req: FastifyRequest): string | undefined {
  const body = req.body as { token?: unknown } | null;
  return bearerToken(req) ?? (typeof body?.token === 'string' ? body.token : undefined);
}

export function registerAuthRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Both sign-in routes count against one budget per socket address. Sending the reply here keeps
  // the route handler from running; returning nothing lets the request continue.
  const authRateLimit = async (req: FastifyRequest, reply: FastifyReply) => {
    const decision = ctx.authLimiter.hit(req.socket.remoteAddress ?? 'unknown');
    if (!decision.allowed) {
      return reply.code(429).header('Retry-After', String(decision.retryAfterSeconds))
        .send({
          success: false,
          error: rateLimitMessage(decision.retryAfterSeconds),
          code: RATE_LIMITED,
          retryAfterSeconds: decision.retryAfterSeconds,
        });
    }
  };

  app.post(ROUTES.authRequestCode, { preHandler: authRateLimit }, async (req) => {
    const body = (req.body ?? {}) as { email?: unknown };
    // A failed result also goes out with status 200, so callers must read its success field.
    return ctx.auth.requestLoginCode(body.email);
  });

  app.post(ROUTES.authVerifyCode, { preHandler: authRateLimit }, async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    // The manager ignores the machineId sent by the client and uses the host's own device id.
    const result = await ctx.auth.verifyLoginCode(b.email, b.code, b.machineId, b.machineName);
    if (!result.success) return reply.code(400).send(result);
    return result;
  });

  app.post(ROUTES.authSession, async (req, reply) => {
    const session = ctx.auth.sessionFor(tokenOf(req));
    if (!session) return reply.code(401).send({ valid: false, error: 'session_invalid' });
    return { valid: true, user: session.user, token: session.token };
  });

  // Sign-out: the token is refused from now on, here and on every device that holds a copy.
  app.post(ROUTES.authLogout, async (req, reply) => {
    // A token that is already revoked gives false, so a second sign-out with it gets 401.
    if (!(await ctx.auth.revoke(tokenOf(req)))) return reply.code(401).send({ success: false, error: 'session_invalid' });
    return { success: true };
  });

  app.post(ROUTES.authProfile, async (req, reply) => {
    const session = ctx.auth.sessionFor(tokenOf(req));
    if (!session) return reply.code(401).send({ success: false, error: 'session_invalid' });
    const b = (req.body ?? {}) as { name?: unknown; avatarDataUrl?: unknown };
    try {
      // The base user is passed because the stored profile is laid over it again afterwards. With
      // session.user, a picture just removed would come back from the old session as the fallback
      // value.
      const user = await ctx.auth.updateProfile(session.user.id, { name: b.name, avatarDataUrl: b.avatarDataUrl }, session.baseUser);
      return { success: true, user };
    } catch (err) {
      return reply.code(400).send({ success: false, error: errorMessage(err), ...(err instanceof ProfileError ? { code: err.code } : {}) });
    }
  });
}
