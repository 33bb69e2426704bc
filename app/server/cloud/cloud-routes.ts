/*
 * Registers the page's cloud endpoints. Each handler first passes cloudCaller, which either yields
 * an account and machine identity or has already sent a 401. The work is then split: CloudClient
 * talks to the service, while CloudSync holds waiting saves and cached copies that stand in when
 * the service cannot be reached. Only the error code for a network failure leads to the queue or
 * the cache; other refusals go back to the page as they are.
 */
import { existsSync } from 'node:fs';
import { hostname } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CLOUD_STATUS_MAX_IDS } from '../../shared/cloud.ts';
import { cleanName, MAX_SHOW_NAME_CHARS } from '../../shared/clean-name.ts';
import { ROUTES } from '../../shared/routes.ts';
import { writeFileAtomic } from '../infra/atomic-file.ts';
import type { Logger } from '../infra/log.ts';
import { errorMessage } from '../infra/log.ts';
import { LARGE_BODY_LIMIT } from '../shows/show-routes.ts';
import { CLOUD_ACTIONS, NETWORK, type CloudClient, type CloudIdentity, type CloudResult } from './cloud-client.ts';
import { cloudCopyFileName } from './cloud-copy-name.ts';
import type { CloudSync } from './cloud-sync.ts';

// The page's way to the cloud: host machine only, with the signed-in session's account.

export const SHOW_ID_RE = /^[0-9a-f-]{36}$/;
export const BAD_SHOW_ID = 'bad_show_id';
export const DEVICE_NAME_MAX = 60;

export interface CloudRouteDeps {
  cloud: CloudClient;
  sync: CloudSync;
  deviceId: () => Promise<string>;
  showsDir: string;
  log: Logger;
  /** The computer's name, for saves that name no device. */
  hostName?: () => string;
}

export interface CloudRoutes {
  /** Identity of the last caller of list, save, open or status: the retry timer works for it. */
  lastCaller(): CloudIdentity | null;
}

type Body = Record<string, unknown>;
/**
 * A request without an object body reads as empty, so handlers can look at fields without checking
 * first.
 */
const bodyOf = (req: FastifyRequest): Body => (typeof req.body === 'object' && req.body !== null ? req.body as Body : {});

/**
 * An unusable name falls back to the computer's name. Passing undefined for hostName selects the
 * system's own lookup.
 */
export function cloudDevice(given: unknown, hostName: () => string = hostname): string {
  return cleanName(given, DEVICE_NAME_MAX) ?? hostName();
}

export function registerCloudRoutes(app: FastifyInstance, deps: CloudRouteDeps): CloudRoutes {
  const { cloud, sync } = deps;
  let lastCloudAuth: CloudIdentity | null = null;

  /** The caller's identity, or null once the refusal has been sent. */
  async function cloudCaller(req: FastifyRequest, reply: FastifyReply, remember: boolean): Promise<CloudIdentity | null> {
    // Both refusals alike: 401 with a code the page has a text for.
    if (!req.isHost) {
      await reply.code(401).send({ success: false, error: 'own_device_only' });
      return null;
    }
    // A session counts only when the request is marked as having brought a token.
    const session = req.tokenGiven ? req.session : null;
    if (!session || !session.accountKey) {
      await reply.code(401).send({ success: false, error: 'no_session' });
      return null;
    }
    const identity = { accountKey: session.accountKey, machineId: await deps.deviceId() };
    if (remember) lastCloudAuth = identity;
    return identity;
  }

  const showIdOf = (body: Body): string | null => (typeof body.showId === 'string' && SHOW_ID_RE.test(body.showId) ? body.showId : null);
  const badId = (reply: FastifyReply) => reply.code(400).send({ success: false, error: BAD_SHOW_ID });

  app.post(ROUTES.cloudList, async (req, reply) => {
    const who = await cloudCaller(req, reply, true);
    // The refusal is already on its way; returning reply tells Fastify not to send a second
    // answer.
    if (!who) return reply;
    const list = await cloud.cloudCall(CLOUD_ACTIONS.list, { ...who });
    if (list.success) {
      await sync.rememberList(who.accountKey, list);
      return { ...list, sync: sync.status(who.accountKey) };
    }
    // Only an unreachable service is covered by the stored list. With nothing stored, the failure
    // itself is returned.
    if (list.error === NETWORK) {
      const cached = await sync.cachedList(who.accountKey);
      if (cached) return { ...cached, sync: sync.status(who.accountKey) };
    }
    return list;
  });

  // Both actions need just a valid show id and one call, so they share a handler.
  for (const [route, action] of [[ROUTES.cloudVersions, CLOUD_ACTIONS.versions], [ROUTES.cloudDelete, CLOUD_ACTIONS.delete]] as const) {
    app.post(route, async (req, reply) => {
      const who = await cloudCaller(req, reply, false);
      if (!who) return reply;
      const showId = showIdOf(bodyOf(req));
      if (!showId) return badId(reply);
      return cloud.cloudCall(action, { ...who, showId });
    });
  }

  // Shows carry their pictures inline as data URLs, hence the larger body limit.
  app.post(ROUTES.cloudSave, { bodyLimit: LARGE_BODY_LIMIT }, async (req, reply) => {
    const who = await cloudCaller(req, reply, true);
    if (!who) return reply;
    const body = bodyOf(req);
    const showData = body.showData;
    const name = cleanName(body.name, MAX_SHOW_NAME_CHARS) ?? '';
    // Arrays need their own test because typeof reports them as objects too. An empty name here
    // means that cleaning left nothing usable.
    if (typeof showData !== 'object' || showData === null || Array.isArray(showData) || !name) {
      return reply.code(400).send({ success: false, error: 'bad_request' });
    }
    // Without a usable showId the job carries null, and without a finite baseVersion it carries 0,
    // the values of a first save.
    const job = {
      ...who,
      deviceName: cloudDevice(body.deviceName, deps.hostName),
      showData: showData as Record<string, unknown>,
      name,
      showId: showIdOf(body),
      baseVersion: typeof body.baseVersion === 'number' && Number.isFinite(body.baseVersion) ? body.baseVersion : 0,
    };
    if (sync.pendingFor(who.accountKey).length) {
      // Older saves are waiting: this one goes behind them, never ahead.
      const queueId = await sync.enqueue(job);
      // A failed flush is logged rather than thrown, because the save is already queued and the
      // page still needs its queueId.
      await sync.flush(who).catch((err) => deps.log.warn('Cloud', `queued saves failed: ${errorMessage(err)}`));
      // An outcome means the save got through during this flush, and the page gets the same kind
      // of answer as for a direct save. With none it is still waiting.
      const outcome = sync.result(queueId, who.accountKey);
      if (outcome) {
        // The conflict is reported in this very reply, so the account's stored one is dropped.
        if (outcome.conflict) sync.clearConflict(who.accountKey);
        return { success: true, show: outcome.show, conflict: outcome.conflict };
      }
      return { success: false, queued: true, queueId, error: sync.status(who.accountKey).lastError ?? NETWORK };
    }
    const saved = await cloud.saveToCloud(job);
    if (saved.success) {
      if (saved.show && typeof saved.show === 'object') await sync.remember(who.accountKey, saved.show as never, job.showData);
      return saved;
    }
    // Only a network failure puts the save in the queue. A refusal such as a full quota is
    // returned below and nothing is kept for retry.
    if (saved.error === NETWORK) {
      sync.setLastError(who.accountKey, NETWORK);
      const queueId = await sync.enqueue(job);
      return { success: false, queued: true, queueId, error: NETWORK };
    }
    return saved;
  });

  app.post(ROUTES.cloudOpen, async (req, reply) => {
    const who = await cloudCaller(req, reply, true);
    if (!who) return reply;
    const body = bodyOf(req);
    const showId = showIdOf(body);
    if (!showId) return badId(reply);
    // Zero, text and non-finite numbers all mean no particular version, which opens the current
    // one.
    const version = typeof body.version === 'number' && Number.isFinite(body.version) && body.version !== 0 ? body.version : undefined;
    const opened = await cloud.openFromCloud({ ...who, showId, version });
    if (opened.success) {
      const showData = opened.showData as Record<string, unknown>;
      // Only the current version is handed to sync; an older one opened by number must not take
      // its place.
      if (version === undefined) {
        const name = typeof showData.showName === 'string' ? showData.showName : '';
        await sync.remember(who.accountKey, { id: showId, version: opened.version, name } as never, showData);
      }
      return { success: true, showData, version: opened.version };
    }
    // The stored copy may answer only for the current version, since it cannot stand in for one
    // asked for by number.
    if (opened.error === NETWORK && version === undefined) {
      const cached = await sync.cachedShow(who.accountKey, showId);
      if (cached) return { success: true, showData: cached.showData, version: cached.show.version, fromCache: true, cachedAt: cached.at };
    }
    return opened;
  });

  app.post(ROUTES.cloudDownloadAll, async (req, reply) => {
    const who = await cloudCaller(req, reply, false);
    if (!who) return reply;
    const list = await cloud.cloudCall(CLOUD_ACTIONS.list, { ...who });
    if (!list.success) return list;
    // The page names the copies in its language; a caller that sends no mark gets the old one.
    const mark = bodyOf(req).copyMark;
    const saved: string[] = [];
    // One bad show does not stop the rest: it is counted, and the reply still has success true
    // with both totals.
    let failed = 0;
    for (const show of Array.isArray(list.shows) ? list.shows : []) {
      // An entry without a text id is counted as failed without asking the service.
      const id = typeof show?.id === 'string' ? show.id : '';
      const opened: CloudResult = id ? await cloud.openFromCloud({ ...who, showId: id }) : { success: false, error: 'bad_show_id' };
      if (!opened.success) { failed += 1; continue; }
      // The folder is looked at again for each show, after the earlier ones were written. Two
      // shows called Gala therefore become "Gala (nube).tshow" and "Gala (nube) 2.tshow" when no
      // mark is sent.
      const file = cloudCopyFileName(show.name, (f) => existsSync(join(deps.showsDir, f)), mark);
      try {
        await writeFileAtomic(join(deps.showsDir, file), JSON.stringify(opened.showData, null, 2));
        saved.push(file);
      } catch (err) {
        deps.log.error('Cloud', `cannot write a downloaded show: ${errorMessage(err)}`);
        failed += 1;
      }
    }
    deps.log.info('Cloud', `downloaded ${saved.length} shows to ${deps.showsDir}${failed ? `, ${failed} failed` : ''}`);
    return { success: true, saved, failed };
  });

  app.post(ROUTES.cloudWipe, async (req, reply) => {
    const who = await cloudCaller(req, reply, false);
    if (!who) return reply;
    const wiped = await cloud.cloudCall(CLOUD_ACTIONS.wipe, { ...who });
    // Local data is dropped only once the service confirms the wipe; after a failure it stays.
    if (wiped.success) await sync.forget(who.accountKey);
    return wiped;
  });

  app.post(ROUTES.cloudStatus, async (req, reply) => {
    const who = await cloudCaller(req, reply, true);
    if (!who) return reply;
    const body = bodyOf(req);
    // Done before the status is read below, so this reply already shows the conflict as cleared.
    if (body.clearConflict === true) sync.clearConflict(who.accountKey);
    const reachable = await cloud.cloudReachable();
    // Asking for the status also restarts waiting saves. The running check keeps repeated asks
    // from starting a second flush.
    if (reachable && sync.pendingFor(who.accountKey).length && !sync.isRunning()) {
      // Not awaited, so the reply does not wait for uploads. The catch is needed because a
      // rejection would otherwise go unhandled.
      sync.flush(who).catch((err) => deps.log.warn('Cloud', `queued saves failed: ${errorMessage(err)}`));
    }
    const ids = Array.isArray(body.queueIds) ? body.queueIds.slice(0, CLOUD_STATUS_MAX_IDS) : [];
    const status = sync.status(who.accountKey);
    const results: Record<string, unknown> = {};
    for (const id of ids) {
      // Looked up together with the account key. Ids without a result are left out of the reply.
      const r = typeof id === 'string' ? sync.result(id, who.accountKey) : null;
      if (r) results[id] = r;
    }
    // A conflict outranks offline: with the service unreachable, the state conflict stays and
    // anything else becomes offline. The field follows the spread so that it replaces the state
    // from sync.
    return { success: true, ...status, state: !reachable && status.state !== 'conflict' ? 'offline' : status.state, results };
  });

  // A function rather than the value, so the holder sees the latest caller at the time it asks.
  return { lastCaller: () => lastCloudAuth };
}
