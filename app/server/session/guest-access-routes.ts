/*
 * Lets the host read and change guest access over HTTP; both routes pass the host-only guard and
 * hand the work to the hub.
 */
import type { FastifyInstance } from 'fastify';
import { ROUTES } from '../../shared/routes.ts';
import { hostOnly } from '../http/guards.ts';
import type { SessionHub } from './session-hub.ts';

export function registerGuestAccessRoutes(app: FastifyInstance, hub: SessionHub): void {
  app.get(ROUTES.guestAccess, { preHandler: hostOnly }, async () => ({ success: true, ...hub.guestAccessGet() }));
  app.post(ROUTES.guestAccess, { preHandler: hostOnly }, async (req, reply) => {
    // A missing body becomes {}, so the hub is not handed null.
    const answer = await hub.guestAccessPost((req.body ?? {}) as Record<string, unknown>);
    return reply.code(answer.status).send(answer.body);
  });
}
