import { mkdirSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import fastifyWebsocket from '@fastify/websocket';
import { AccountClient } from './auth/account-client.ts';
import { AppUpdateChecker } from './install/app-update.ts';
import { AuthManager } from './auth/auth-manager.ts';
import { startCloud } from './cloud/cloud-start.ts';
import { quietSession, type ServerContext } from './context.ts';
import { LiveInput, type LiveFeed, type LiveInputOptions } from './live/live-input.ts';
import { LiveThread } from './live/live-thread.ts';
import { PluginManager } from './consoles/plugin-manager.ts';
import { registerConsoleRoutes } from './consoles/console-routes.ts';
import { registerLibraryRoutes } from './library/library-routes.ts';
import { openLibraries } from './library/library-service.ts';
import { MSG } from '../shared/wire.ts';
import { Discovery } from './install/discover.ts';
import { registerClient } from './http/static-page.ts';
import { registerJsonBodyParser } from './http/json-body.ts';
import { allowedHostNames, interfaceAddresses, isFromThisDevice, isOwnOrigin, makeRequestGate } from './http/guards.ts';
import { isPhoneShellOrigin } from './http/phone-shell.ts';
import { Installation } from './install/installation.ts';
import { removeOrphanTempFiles } from './infra/atomic-file.ts';
import { createLogger, errorMessage, type Logger } from './infra/log.ts';
import type { InterfaceList } from './infra/network.ts';
import { PatchStore } from './patch/patch-store.ts';
import { RateLimiter, AUTH_WINDOW_MS } from './http/rate-limit.ts';
import { registerArchiveRoutes } from './shows/archive-routes.ts';
import { registerAuthRoutes } from './auth/auth-routes.ts';
import { registerInstallRoutes } from './install/install-routes.ts';
import { fixturesWithAttributes, registerPatchRoutes } from './patch/patch-routes.ts';
import { registerGuestAccessRoutes } from './session/guest-access-routes.ts';
import { openGuestAccessStore } from './session/guest-access-store.ts';
import { SessionHub, type HubTimers } from './session/session-hub.ts';
import { liveWebSocketPluginOptions, registerLiveSessionRoute } from './session/ws-route.ts';
import { registerShowRoutes } from './shows/show-routes.ts';
import { OpenShow } from './shows/open-show.ts';
import { mapServicesFromEnv } from './maps/map-config.ts';
import { registerMapRoutes } from './maps/map-routes.ts';

export const JSON_BODY_LIMIT = 10 * 1024 * 1024;
export const STATUS_TICK_MS = 2500;
/** A device beyond this server (a console) failed or did not answer in time: not a fault of ours to log. */
const OUTSIDE_FAULTS = new Set([502, 504]);
/** While no console is shown live, the live values' arrival reads the status again this often at most. */
export const STATUS_FOLLOW_MS = 100;

export interface ServerOptions {
  dataDir: string;
  showsDir?: string;
  clientDir?: string;
  authSecret: string;
  /** Port the server is reached at; used in addresses it hands out and in discovery. */
  port: number;
  appVersion?: string;
  appUpdateUrl?: string;
  licenseServerUrl?: () => string | undefined;
  /** Cloud service base address; the account service's when unset. */
  cloudServiceUrl?: () => string | undefined;
  now?: () => number;
  interfaces?: () => InterfaceList;
  isHostRequest?: (req: FastifyRequest) => boolean;
  fetch?: typeof fetch;
  logger?: Logger;
  quiet?: boolean;
  extraHosts?: string[];
  /** DMX receivers: tests bind 127.0.0.1 on ephemeral ports without multicast. */
  liveInput?: Pick<LiveInputOptions, 'ports' | 'bindAddress' | 'joinMulticast' | 'timers' | 'decoder'>;
  /** The live session's timers: tests run its byte budget on the injected clock. */
  sessionTimers?: HubTimers;
  /** A module the live thread loads to watch its own objects (benchmarks). */
  liveInstrument?: string;
  /** Console plugin ports and time-out, for tests against fake consoles. */
  consolePorts?: Record<string, number>;
  consoleTimeoutMs?: number;
  /** The console status broadcast's period; tests lengthen it to see the status follow the values. */
  statusTickMs?: number;
  /** Environment the libraries read their keys file, version and update address from. */
  libraryEnv?: NodeJS.ProcessEnv;
  /** Environment the map service addresses are read from. */
  mapEnv?: NodeJS.ProcessEnv;
}

export interface VeskoServer {
  app: FastifyInstance;
  ctx: ServerContext;
  close(): Promise<void>;
}

/**
 * The live input runs in a thread of its own, unless the clock, the timers, the decoder or (with
 * multicast) the interfaces are injected: those exist only in this thread.
 */
function makeLiveInput(opts: ServerOptions, now: () => number, interfaces: () => InterfaceList, log: Logger): LiveFeed {
  const li = opts.liveInput ?? {};
  const injected = opts.now !== undefined || li.timers !== undefined || li.decoder !== undefined
    || (opts.interfaces !== undefined && li.joinMulticast !== false);
  if (injected) return new LiveInput({ now, interfaces, log, ...li });
  return new LiveThread({ input: { ports: li.ports, bindAddress: li.bindAddress, joinMulticast: li.joinMulticast }, log, instrument: opts.liveInstrument });
}

export async function buildServer(opts: ServerOptions): Promise<VeskoServer> {
  if (!opts.authSecret || opts.authSecret.length < 16) throw new Error('the auth secret is missing or too short');
  const now = opts.now ?? Date.now;
  const mapServices = mapServicesFromEnv(opts.mapEnv ?? process.env);
  const dataDir = opts.dataDir;
  const showsDir = opts.showsDir ?? join(dataDir, 'shows');
  mkdirSync(dataDir, { recursive: true });
  mkdirSync(showsDir, { recursive: true });
  const errorLogFile = join(dataDir, 'server-error.log');
  const log = opts.logger ?? createLogger({ errorLogFile, quiet: opts.quiet });
  const orphans = await removeOrphanTempFiles([dataDir, showsDir]);
  if (orphans > 0) log.info('Files', `removed ${orphans} temp files left by interrupted writes`);
  const interfaces = opts.interfaces ?? (() => networkInterfaces());
  const licenseUrl = opts.licenseServerUrl ?? (() => process.env.VESKO_LICENSE_SERVER_URL);
  const accounts = new AccountClient({ baseUrl: licenseUrl, log, fetch: opts.fetch });
  const installation = new Installation(dataDir, log);
  const auth = new AuthManager({ dataDir, secret: opts.authSecret, accounts, deviceId: () => installation.getDeviceId(), now, log });
  const ctx: ServerContext = {
    dataDir, showsDir, port: opts.port, appVersion: opts.appVersion ?? '0.0.0', now, interfaces, log, errorLogFile,
    patch: new PatchStore(dataDir, log, () => libraries?.store.layoutOf.bind(libraries.store)),
    auth, accounts, installation,
    accountsConfigured: () => Boolean((licenseUrl() ?? '').trim()),
    discovery: new Discovery({ interfaces, port: () => ctx.port, ownDeviceId: () => installation.getDeviceId(), fetch: opts.fetch }),
    appUpdate: new AppUpdateChecker({ current: opts.appVersion ?? '0.0.0', url: opts.appUpdateUrl, now, fetch: opts.fetch, log }),
    authLimiter: new RateLimiter(now),
    session: quietSession,
    live: makeLiveInput(opts, now, interfaces, log),
    plugins: new PluginManager({ ports: opts.consolePorts, timeoutMs: opts.consoleTimeoutMs, log }),
    priority: new Set(),
    openShow: new OpenShow(now(), (data) => ctx.session.broadcast(MSG.openShow, data)),
    connectionStatus: () => ctx.live.status(),
  };
  await Promise.all([auth.load(), installation.loadInstanceName(), installation.getDeviceId()]);
  const libraries = await openLibraries({
    dataDir, appVersion: ctx.appVersion, log, env: opts.libraryEnv ?? process.env, now, fetch: opts.fetch,
    notify: (change) => ctx.session.broadcast(MSG.libraryChanged, change),
    teamLibraryCentral: (key, machineId) => accounts.teamLibraryCentral(key, machineId),
    accountKeys: () => auth.knownAccountKeys(),
    machineId: () => installation.getDeviceId(),
  });
  await ctx.patch.load();
  ctx.live.setProtocolMode(ctx.patch.protocolMode);
  ctx.live.setPatch(ctx.patch.fixtures);

  // A show's file name may take 255 bytes, which is up to 765 characters in a URL.
  const app = Fastify({ bodyLimit: JSON_BODY_LIMIT, logger: false, trustProxy: false, routerOptions: { maxParamLength: 800 } });
  // Only JSON bodies are taken: a form post or plain text from another site is refused with 415.
  app.removeContentTypeParser('text/plain');
  registerJsonBodyParser(app);
  const hosts = () => allowedHostNames(interfaces(), opts.extraHosts);
  app.addHook('onRequest', makeRequestGate({
    auth, isHostRequest: opts.isHostRequest ?? isFromThisDevice, allowedHosts: hosts,
    ownAddresses: () => interfaceAddresses(interfaces()), accountsConfigured: ctx.accountsConfigured,
  }));
  app.addHook('onResponse', async (req, reply) => {
    // A refused upgrade keeps its socket open otherwise, and an open socket holds up shutdown.
    if (req.headers.upgrade && reply.statusCode !== 101) req.raw.socket?.destroy();
    if (reply.statusCode >= 500 && !OUTSIDE_FAULTS.has(reply.statusCode)) log.error('HTTP REQ', `${req.method} ${req.routeOptions.url ?? req.url.split('?')[0]} → ${reply.statusCode}`);
  });
  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) log.error('HTTP REQ', `${req.method} ${req.url.split('?')[0]}: ${errorMessage(err)}`);
    reply.code(status).send({ success: false, error: status >= 500 ? 'Error interno del servidor.' : err.message });
  });

  const hub = new SessionHub({
    // Without an account service the host machine's pages act as the local user, as HTTP requests do.
    resolveSession: (token, o) => auth.sessionFor(token, o) ?? (o.local && !ctx.accountsConfigured() ? auth.localSession() : null),
    getPatch: () => ({ fixtures: fixturesWithAttributes(ctx), groups: ctx.patch.groups }),
    getConnectionStatus: () => ctx.connectionStatus(),
    getOpenShow: () => ctx.openShow.state,
    catchUp: (since) => ctx.live.catchUp(since),
    guestAccess: await openGuestAccessStore(dataDir, { log }),
    now,
    timers: opts.sessionTimers,
    log,
  });
  ctx.session = hub;
  // A console's first values bring its status with them instead of waiting for the tick: the
  // header's pill turns live as the plot does.
  let shownLive = false;
  let lastFollow = -Infinity;
  const sendStatus = (): void => {
    const status = ctx.connectionStatus();
    shownLive = status.connected === true;
    hub.broadcastStatus(status);
  };
  ctx.live.onPiece((piece) => {
    hub.fanOutPiece(piece);
    if (shownLive || now() - lastFollow < STATUS_FOLLOW_MS) return;
    lastFollow = now();
    sendStatus();
  });
  // Traffic for universes nobody patched brings no batch: its first packet brings the status
  // (called once a sender appears, so it needs no limit).
  ctx.live.onHeard(sendStatus);
  await app.register(fastifyWebsocket, liveWebSocketPluginOptions);
  // The request gate has decided who the upgrade comes from (a phone shell's socket is never the host's).
  registerLiveSessionRoute(app, hub, {
    isHostRequest: (req) => req.isHost,
    checkOrigin: (req) => isOwnOrigin(req.headers.origin, req.headers.host) || isPhoneShellOrigin(req.headers.origin),
    log,
  });
  registerGuestAccessRoutes(app, hub);
  registerPatchRoutes(app, ctx);
  registerConsoleRoutes(app, ctx);
  registerLibraryRoutes(app, libraries);
  registerShowRoutes(app, ctx);
  registerArchiveRoutes(app, ctx);
  registerInstallRoutes(app, ctx);
  registerAuthRoutes(app, ctx);
  const cloud = startCloud(app, ctx, {
    base: opts.cloudServiceUrl ?? (() => process.env.VESKO_CLOUD_URL || licenseUrl()), fetch: opts.fetch,
  });
  registerMapRoutes(app, mapServices);
  registerClient(app, opts.clientDir);

  const sweep = setInterval(() => ctx.authLimiter.sweep(), AUTH_WINDOW_MS);
  const statusTick = setInterval(sendStatus, opts.statusTickMs ?? STATUS_TICK_MS);
  sweep.unref();
  statusTick.unref();
  app.addHook('onClose', async () => { clearInterval(sweep); clearInterval(statusTick); cloud.stop(); hub.dispose(); await ctx.live.stop(); });
  await ctx.live.start();
  return { app, ctx, close: () => app.close() };
}
