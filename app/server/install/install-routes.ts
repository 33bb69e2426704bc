import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { ROUTES } from '../../shared/routes.ts';
import type { LiveDiagnostics } from '../live/live-input.ts';
import type { ServerContext } from '../context.ts';
import { hostOnly, openToHost, SIDE_EFFECTS } from '../http/guards.ts';
import { APP_MARK } from './installation.ts';
import { errorMessage } from '../infra/log.ts';
import { damagedFilesIn } from '../infra/damaged-file.ts';
import { CLOUD_SYNC_DIR } from '../cloud/cloud-start.ts';
import { ipv4Interfaces, networkInfo } from '../infra/network.ts';

async function lastLines(file: string, count: number): Promise<string> {
  try {
    const lines = (await readFile(file, 'utf8')).split('\n').filter(Boolean);
    return lines.slice(-count).join('\n');
  } catch {
    return '';
  }
}

export function registerInstallRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get(ROUTES.deviceId, async () => ({ deviceId: await ctx.installation.getDeviceId() }));

  app.get(ROUTES.instanceInfo, async () => ({
    app: APP_MARK,
    deviceId: await ctx.installation.getDeviceId(),
    name: ctx.installation.effectiveName(),
    masterName: ctx.session.masterName(),
    clients: ctx.session.clientCount(),
    accounts: ctx.accountsConfigured(),
    version: ctx.appVersion,
  }));

  app.get(ROUTES.instanceName, async () => ({ name: ctx.installation.savedInstanceName() }));
  app.post(ROUTES.instanceName, async (req, reply) => {
    if (!req.isHost) return reply.code(403).send({ success: false, error: 'Solo se puede cambiar desde este dispositivo.' });
    const name = (req.body as { name?: unknown } | null)?.name;
    if (name !== undefined && typeof name !== 'string') return reply.code(400).send({ success: false, error: 'name debe ser un texto.' });
    try {
      return { name: await ctx.installation.setInstanceName(name ?? '') };
    } catch (err) {
      ctx.log.error('Install', `cannot save the instance name: ${errorMessage(err)}`);
      return reply.code(500).send({ success: false, error: 'No se pudo guardar el nombre.' });
    }
  });

  app.get(ROUTES.networkInfo, async () => networkInfo(ctx.interfaces(), ctx.port));
  // Open to every device: the server settings window of a phone without a session scans from here,
  // and the reply holds only what the network shows anyway. Being a scan, no other site may start it.
  app.get(ROUTES.discover, { config: SIDE_EFFECTS }, async () => ({ instances: await ctx.discovery.scan() }));

  app.get(ROUTES.diagnostics, { preHandler: hostOnly }, async () => ({
    addresses: ipv4Interfaces(ctx.interfaces()).map((i) => `${i.name} ${i.address}/${i.netmask}`),
    clients: ctx.session.clientCount(),
    // Packets set aside by reason: what a crew needs to see on a busy network.
    live: liveCounts(ctx.live.diagnostics()),
    errors: await lastLines(ctx.errorLogFile, 15),
    // State files that could not be read at start, kept aside: shown until someone removes them.
    damagedFiles: await damagedFilesIn(ctx.dataDir, [ctx.dataDir, join(ctx.dataDir, CLOUD_SYNC_DIR)]),
  }));

  app.get(ROUTES.appUpdate, { preHandler: openToHost, config: SIDE_EFFECTS }, async (req) => {
    const force = (req.query as { force?: string } | undefined)?.force === '1';
    return ctx.appUpdate.check(force);
  });
}

function liveCounts(d: LiveDiagnostics) {
  return {
    accepted: d.accepted, dropped: d.dropped, streamEnds: d.streamEnds, decodeErrors: d.decodeErrors, crowded: d.crowded,
    unpatched: d.unpatched, sacnSync: d.sacnSync, sacnDiscovery: d.sacnDiscovery, artPolls: d.artPolls,
  };
}
