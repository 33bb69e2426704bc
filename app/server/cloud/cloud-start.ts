import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { CloudClient } from './cloud-client.ts';
import { registerCloudRoutes } from './cloud-routes.ts';
import { CloudSync } from './cloud-sync.ts';

/** Folder of the cloud queue and caches in the data folder. */
export const CLOUD_SYNC_DIR = 'cloud-sync';

// The one save queue, handed the cloud client's save, retrying for the last cloud caller.
export function startCloud(app: FastifyInstance, ctx: ServerContext, opts: { base: () => string | undefined; fetch?: typeof fetch }): CloudSync {
  const cloud = new CloudClient({ base: opts.base, log: ctx.log, fetch: opts.fetch, now: ctx.now });
  const sync = new CloudSync({ dir: join(ctx.dataDir, CLOUD_SYNC_DIR), save: (job) => cloud.saveToCloud(job), now: ctx.now, log: ctx.log });
  const routes = registerCloudRoutes(app, {
    cloud, sync, deviceId: () => ctx.installation.getDeviceId(), showsDir: ctx.showsDir, log: ctx.log,
  });
  sync.start(routes.lastCaller);
  return sync;
}
