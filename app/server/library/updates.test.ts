import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Timers } from './download.ts';
import type { LibraryChange, LibraryStore } from './library-store.ts';
import { sha256Hex } from './package-format.ts';
import { askTeam, LibraryUpdates, type TeamLibraryCentral } from './updates.ts';
import { asPackageKey, makeKey, openStore, pack, quietLog, tempDir, updateSections } from '../../../test/fixtures/library/library-kit.ts';

const key = makeKey('maker-2026');
const basePkg = pack(updateSections('base3'), key, { version: '2026.3.0', notes: 'Nuevos aparatos' });
const teamPkg = pack(updateSections('team'), key, { kind: 'team', version: '4.1.0' });

/** Time-outs fire only when the test says so. */
class ManualTimers implements Timers {
  pending = new Map<number, () => void>();
  private n = 0;
  setTimeout(fn: () => void): unknown {
    this.pending.set(++this.n, fn);
    return this.n;
  }
  clearTimeout(h: unknown): void {
    this.pending.delete(h as number);
  }
  fireAll(): void {
    const fns = [...this.pending.values()];
    this.pending.clear();
    fns.forEach((f) => f());
  }
}

let server: Server;
let base: string;
const routes = new Map<string, (req: IncomingMessage, res: ServerResponse) => void>();
const arrived: Array<() => void> = [];
const whenRequested = () => new Promise<void>((r) => arrived.push(r));

beforeAll(async () => {
  server = createServer((req, res) => {
    arrived.splice(0).forEach((r) => r());
    const route = routes.get(req.url ?? '');
    if (route) route(req, res);
    else res.writeHead(404).end();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => { server.closeAllConnections(); server.close(() => r()); }));

const json = (body: unknown) => (_q: IncomingMessage, res: ServerResponse) => res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
const bytes = (b: Buffer) => (_q: IncomingMessage, res: ServerResponse) => res.writeHead(200, { 'content-length': String(b.length) }).end(b);
const descriptor = (over: Record<string, unknown> = {}) => ({ version: '2026.3.0', minApp: '0.1.0', bytes: basePkg.length, notes: 'Nuevos aparatos', url: '/pkg/base.vlib', sha256: sha256Hex(basePkg), ...over });

describe('library updates', () => {
  let store: LibraryStore;
  let done: () => Promise<void>;
  let changes: LibraryChange[];
  let timers: ManualTimers;
  let teamCalls: string[];
  let teamAnswers: Record<string, Awaited<ReturnType<TeamLibraryCentral>>>;

  const updates = (over: Partial<ConstructorParameters<typeof LibraryUpdates>[0]> = {}) => new LibraryUpdates({
    store,
    log: quietLog,
    now: () => 1_700_000_000_000,
    notify: (c) => changes.push(c),
    updateUrl: `${base}/library.json`,
    teamLibraryCentral: async (k, machine) => { teamCalls.push(`${k}@${machine}`); return teamAnswers[k] ?? { success: true, library: null }; },
    accountKeys: () => ['acct-1', 'acct-2'],
    machineId: () => 'machine-9',
    timers,
    ...over,
  });

  beforeEach(async () => {
    const t = await tempDir();
    done = t.done;
    store = await openStore(t.dir, [asPackageKey(key)]);
    changes = [];
    timers = new ManualTimers();
    teamCalls = [];
    teamAnswers = {};
    routes.clear();
    routes.set('/library.json', json(descriptor()));
    routes.set('/pkg/base.vlib', bytes(basePkg));
    routes.set('/pkg/team.vlib', bytes(teamPkg));
  });
  afterEach(() => done());

  it('finds a newer base, downloads, checks and installs it, and tells the pages', async () => {
    const u = updates();
    const report = await u.check();
    expect(report.base).toEqual({ state: 'found', version: '2026.3.0', minApp: '0.1.0', bytes: basePkg.length, notes: 'Nuevos aparatos' });
    expect(report.team).toEqual({ state: 'none' });
    expect(teamCalls).toEqual(['acct-1@machine-9', 'acct-2@machine-9']);
    const r = await u.install('base', 'page-7');
    expect(r).toEqual({ ok: true, change: { kind: 'base', action: 'update', version: '2026.3.0', origin: 'page-7' } });
    expect(changes).toEqual([r.ok && r.change]);
    expect(store.status().version).toBe('2026.3.0');
    expect((await u.check()).base).toEqual({ state: 'upToDate', version: '2026.3.0' });
  });

  it('finds the team library of the first account that has one', async () => {
    teamAnswers['acct-2'] = { success: true, library: { version: '4.1.0', minApp: '0.1.0', bytes: teamPkg.length, notes: 'Equipo', url: `${base}/pkg/team.vlib`, sha256: sha256Hex(teamPkg) } };
    const u = updates({ updateUrl: undefined });
    const report = await u.check();
    expect(report.base).toEqual({ state: 'none' });
    expect(report.team).toMatchObject({ state: 'found', version: '4.1.0' });
    expect(await u.install('team')).toMatchObject({ ok: true, change: { kind: 'team', version: '4.1.0' } });
    expect(store.status().team).toMatchObject({ version: '4.1.0' });
  });

  it('stops at an account the service cannot answer for and reports it offline', async () => {
    teamAnswers['acct-1'] = { success: false, networkError: true, error: 'network' };
    teamAnswers['acct-2'] = { success: true, library: { version: '9.0.0' } };
    const r = await askTeam(['acct-1', 'acct-2'], 'm', async (k) => teamAnswers[k]!);
    expect(r).toEqual({ error: { code: 'offline', detail: 'network' } });
    expect((await updates().check()).team).toEqual({ state: 'error', error: { code: 'offline', detail: 'network' } });
    expect(teamCalls).toEqual(['acct-1@machine-9']);
  });

  it.each([
    ['needs a newer application', { minApp: '9.0.0' }, { state: 'needsApp', version: '2026.3.0', minApp: '9.0.0' }],
    ['not newer than the built-in library', { version: '2026.1.0' }, { state: 'upToDate', version: '2026.1.0' }],
    ['no digest', { sha256: 'abc' }, { state: 'error', error: { code: 'format', reason: 'bad-descriptor' } }],
    ['a download address that is not the web', { url: 'file:///etc/passwd' }, { state: 'error', error: { code: 'format', reason: 'bad-descriptor' } }],
  ])('a descriptor that %s is not offered', async (_l, over, want) => {
    routes.set('/library.json', json(descriptor(over)));
    expect((await updates().check()).base).toEqual(want);
  });

  it('reports a descriptor address that answers with an error as a download failure', async () => {
    routes.set('/library.json', (_q, res) => res.writeHead(503).end());
    expect((await updates().check()).base).toEqual({ state: 'error', error: { code: 'download', reason: 'status-503' } });
  });

  it('gives up on an update address that does not answer in time', async () => {
    routes.set('/library.json', () => undefined);
    const requested = whenRequested();
    const checking = updates().check();
    await requested;
    timers.fireAll();
    expect((await checking).base).toEqual({ state: 'error', error: { code: 'offline', reason: 'timeout' } });
  });

  it('gives up on a download that stalls, leaving the library as it was', async () => {
    routes.set('/pkg/base.vlib', (_q, res) => { res.writeHead(200); res.write(basePkg.subarray(0, 100)); });
    const u = updates();
    await u.check();
    const requested = whenRequested();
    const installing = u.install('base');
    await requested;
    timers.fireAll();
    expect(await installing).toEqual({ ok: false, error: { code: 'offline', reason: 'timeout' } });
    expect(store.status().version).toBe('2026.1.0');
    expect(changes).toEqual([]);
  });

  it('refuses a download larger than announced and one whose digest differs', async () => {
    routes.set('/library.json', json(descriptor({ bytes: basePkg.length - 10 })));
    const u = updates();
    await u.check();
    expect(await u.install('base')).toMatchObject({ ok: false, error: { code: 'download', reason: 'too-large' } });
    routes.set('/library.json', json(descriptor({ sha256: sha256Hex('other') })));
    await u.check();
    expect(await u.install('base')).toEqual({ ok: false, error: { code: 'hash', reason: 'package-digest' } });
    expect(store.status().base).toBeNull();
  });

  it('refuses a downloaded package whose signature is not good', async () => {
    const forged = pack(updateSections('x'), makeKey('maker-2026'), { version: '2026.3.0' });
    routes.set('/pkg/base.vlib', bytes(forged));
    routes.set('/library.json', json(descriptor({ bytes: forged.length, sha256: sha256Hex(forged) })));
    const u = updates();
    await u.check();
    expect(await u.install('base')).toMatchObject({ ok: false, error: { code: 'signature', reason: 'bad-signature' } });
    expect(changes).toEqual([]);
  });

  it('answers "none" when there is nothing to install', async () => {
    routes.set('/library.json', json(descriptor({ version: '2025.1.0' })));
    expect(await updates().install('base')).toEqual({ ok: false, error: { code: 'none' } });
  });
});
