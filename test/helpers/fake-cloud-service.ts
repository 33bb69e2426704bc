// The maker's cloud service as a small server on 127.0.0.1: shows with all their versions per
// account in memory, images as blobs by SHA-256, transfer addresses of its own, and faults a
// test can switch on (down, failing uploads, tampered blobs, uploads held until released).
import { createHash, randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface FakeCloudVersion { version: number; at: string; device: string | null; bytes: number; body: Buffer; blobs: string[] }
export interface FakeCloudShow { id: string; name: string; versions: FakeCloudVersion[] }

export interface FakeCloudFaults {
  /** Every connection is cut at once, as when the venue has no internet. */
  down: boolean;
  /** Uploads answer 500. */
  failUploads: boolean;
  /** Downloaded blobs come back with one byte changed. */
  tamperBlobs: boolean;
  /** Transfer addresses handed out use this scheme instead of http. */
  addressScheme: string | null;
}

export interface FakeCloudService {
  url: string;
  faults: FakeCloudFaults;
  /** Every request, in order: method and path (bodies of actions as parsed JSON). */
  requests: Array<{ method: string; path: string; body?: Record<string, unknown> }>;
  showsOf(accountKey: string): FakeCloudShow[];
  /** Parsed show body of a version (latest when none given). */
  versionBody(accountKey: string, showId: string, version?: number): Record<string, unknown>;
  blobCount(): number;
  /** Uploads wait until the returned function is called; `reached` resolves when one is waiting. */
  holdUploads(): { reached: Promise<void>; release: () => void };
  close(): Promise<void>;
}

export async function startFakeCloudService(opts: { quota?: number } = {}): Promise<FakeCloudService> {
  const accounts = new Map<string, Map<string, FakeCloudShow>>();
  const blobs = new Map<string, Buffer>();
  const staged = new Map<string, { accountKey: string; body?: Buffer }>();
  const faults: FakeCloudFaults = { down: false, failUploads: false, tamperBlobs: false, addressScheme: null };
  const requests: FakeCloudService['requests'] = [];
  const sockets = new Set<Socket>();
  let hold: { gate: Promise<void>; reached: () => void } | null = null;
  const quota = opts.quota ?? 1024 * 1024 * 1024;
  let url = '';

  const showsOf = (key: string) => {
    if (!accounts.has(key)) accounts.set(key, new Map());
    return accounts.get(key)!;
  };
  const record = (s: FakeCloudShow) => {
    const v = s.versions[s.versions.length - 1]!;
    return { id: s.id, name: s.name, version: v.version, bytes: v.bytes, updatedAt: v.at, updatedBy: v.device };
  };
  const addr = (path: string) => (faults.addressScheme ? url.replace(/^http/, faults.addressScheme) : url) + path;
  const send = (res: ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  };

  async function action(name: string, b: Record<string, unknown>, res: ServerResponse): Promise<void> {
    const key = typeof b.accountKey === 'string' ? b.accountKey : '';
    if (!key) return send(res, 401, { success: false, error: 'no_account' });
    const shows = showsOf(key);
    const showId = typeof b.showId === 'string' ? b.showId : null;
    switch (name) {
      case 'save-begin': {
        const versionKey = randomUUID();
        staged.set(versionKey, { accountKey: key });
        const wanted: Record<string, string> = {};
        for (const blob of (b.blobs as Array<{ sha256: string }>) ?? []) if (!blobs.has(blob.sha256)) wanted[blob.sha256] = addr(`/up/b/${blob.sha256}`);
        return send(res, 200, { success: true, versionKey, upload: { version: addr(`/up/v/${versionKey}`), blobs: wanted } });
      }
      case 'save-commit': {
        const st = staged.get(String(b.versionKey));
        if (!st?.body || st.accountKey !== key) return send(res, 400, { success: false, error: 'no_upload' });
        const digests = (b.blobs as string[]) ?? [];
        if (digests.some((d) => !blobs.has(d))) return send(res, 400, { success: false, error: 'missing_blob' });
        staged.delete(String(b.versionKey));
        const at = new Date().toISOString();
        const version = (n: number): FakeCloudVersion => ({ version: n, at, device: (b.deviceName as string) ?? null, bytes: st.body!.length, body: st.body!, blobs: digests });
        let show = showId ? shows.get(showId) : undefined;
        if (showId && !show) return send(res, 200, { success: false, error: 'no_show' });
        let conflict = false;
        if (show && show.versions[show.versions.length - 1]!.version !== b.baseVersion) {
          conflict = true;
          show = undefined;
        }
        if (!show) {
          show = { id: randomUUID(), name: conflict ? `${b.name} (conflicto)` : String(b.name), versions: [version(1)] };
          shows.set(show.id, show);
        } else {
          show.name = String(b.name);
          show.versions.push(version(show.versions.length + 1));
        }
        return send(res, 200, { success: true, show: record(show), conflict });
      }
      case 'open': {
        const show = showId ? shows.get(showId) : undefined;
        if (!show) return send(res, 200, { success: false, error: 'no_show' });
        const v = typeof b.version === 'number' ? show.versions.find((x) => x.version === b.version) : show.versions[show.versions.length - 1];
        if (!v) return send(res, 200, { success: false, error: 'no_show' });
        const map: Record<string, string> = {};
        for (const d of v.blobs) map[d] = addr(`/down/b/${d}`);
        return send(res, 200, { success: true, versionUrl: addr(`/down/v/${key}/${show.id}/${v.version}`), blobs: map, version: v.version });
      }
      case 'list': {
        const used = [...shows.values()].reduce((n, s) => n + s.versions.reduce((m, v) => m + v.bytes, 0), 0);
        return send(res, 200, { success: true, shows: [...shows.values()].map(record), used, quota });
      }
      case 'versions': {
        const show = showId ? shows.get(showId) : undefined;
        if (!show) return send(res, 200, { success: false, error: 'no_show' });
        return send(res, 200, { success: true, versions: [...show.versions].reverse().map((v) => ({ version: v.version, at: v.at, device: v.device, bytes: v.bytes })) });
      }
      case 'delete':
        if (!showId || !shows.delete(showId)) return send(res, 200, { success: false, error: 'no_show' });
        return send(res, 200, { success: true });
      case 'wipe':
        shows.clear();
        return send(res, 200, { success: true });
      default:
        return send(res, 404, { success: false, error: 'not_found' });
    }
  }

  async function handle(req: IncomingMessage, body: Buffer, res: ServerResponse): Promise<void> {
    const path = req.url ?? '';
    if (req.method === 'GET' && path === '/cloud/ping') return send(res, 200, { ok: true });
    if (req.method === 'POST' && path.startsWith('/cloud/')) {
      let b: Record<string, unknown>;
      try { b = JSON.parse(body.toString('utf8') || '{}'); } catch { return send(res, 400, { success: false, error: 'bad_request' }); }
      requests[requests.length - 1]!.body = b;
      return action(path.slice('/cloud/'.length), b, res);
    }
    if (req.method === 'PUT' && path.startsWith('/up/')) {
      if (hold) { hold.reached(); await hold.gate; }
      if (faults.failUploads) return send(res, 500, { success: false });
      const [, , kind, id] = path.split('/');
      if (kind === 'v' && staged.has(id!)) { staged.get(id!)!.body = body; res.writeHead(200).end(); return; }
      if (kind === 'b' && createHash('sha256').update(body).digest('hex') === id) { blobs.set(id!, body); res.writeHead(200).end(); return; }
      return send(res, 400, { success: false, error: 'bad_upload' });
    }
    if (req.method === 'GET' && path.startsWith('/down/')) {
      const parts = path.split('/');
      if (parts[2] === 'b') {
        const blob = blobs.get(parts[3]!);
        if (!blob) return send(res, 404, {});
        const out = Buffer.from(blob);
        if (faults.tamperBlobs) out[0] = out[0]! ^ 0xff;
        res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(out);
        return;
      }
      const v = accounts.get(parts[3]!)?.get(parts[4]!)?.versions.find((x) => x.version === Number(parts[5]));
      if (!v) return send(res, 404, {});
      res.writeHead(200, { 'content-type': 'application/json' }).end(v.body);
      return;
    }
    send(res, 404, { success: false, error: 'not_found' });
  }

  const server = createServer((req, res) => {
    if (faults.down) { req.socket.destroy(); return; }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      requests.push({ method: req.method ?? '', path: req.url ?? '' });
      handle(req, Buffer.concat(chunks), res).catch((err) => send(res, 500, { error: String(err) }));
    });
  });
  server.on('connection', (s) => { sockets.add(s); s.on('close', () => sockets.delete(s)); });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    url,
    faults,
    requests,
    showsOf: (key) => [...showsOf(key).values()],
    versionBody(key, showId, version) {
      const show = showsOf(key).get(showId)!;
      const v = version ? show.versions.find((x) => x.version === version)! : show.versions[show.versions.length - 1]!;
      return JSON.parse(v.body.toString('utf8'));
    },
    blobCount: () => blobs.size,
    holdUploads() {
      let release!: () => void;
      let reached!: () => void;
      const reachedP = new Promise<void>((r) => { reached = r; });
      const gate = new Promise<void>((r) => { release = r; });
      hold = { gate, reached };
      return { reached: reachedP, release: () => { hold = null; release(); } };
    },
    close: () => new Promise<void>((resolve) => {
      for (const s of sockets) s.destroy();
      server.close(() => resolve());
    }),
  };
}
