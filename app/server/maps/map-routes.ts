import type { FastifyInstance } from 'fastify';
import { ROUTES } from '../../shared/routes.ts';
import type { MapServices } from '../../shared/map-services.ts';

/** The map window's outside services, read once at start from the settings. */
export function registerMapRoutes(app: FastifyInstance, services: MapServices): void {
  app.get(ROUTES.mapServices, async () => services);
}
