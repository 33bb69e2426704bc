import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { buildServer, type ServerOptions, type VeskoServer } from '../../app/server/app.ts';

export interface TestServer {
  url: string;
  port: number;
  dataDir: string;
  server: VeskoServer;
  close(): Promise<void>;
}

export const TEST_SECRET = 'test-secret-0123456789abcdef0123456789';

export interface TestServerOptions extends Partial<ServerOptions> {
  /** Runs once the server is built and before it listens, so a watcher misses no early socket. */
  beforeListen?: (server: VeskoServer) => void;
  /** Further loopback addresses (such as 127.0.0.2) that reach the same server on the same port. */
  alsoListenOn?: string[];
}

/** A real server in a temp folder on 127.0.0.1 and an ephemeral port (or `port`). */
export async function startTestServer(testOpts: TestServerOptions = {}): Promise<TestServer> {
  const { beforeListen, alsoListenOn = [], ...opts } = testOpts;
  const dataDir = opts.dataDir ?? (await mkdtemp(join(tmpdir(), 'vesko-test-')));
  const server = await buildServer({
    dataDir,
    authSecret: TEST_SECRET,
    port: 0,
    quiet: true,
    interfaces: () => ({ lo: [{ address: '127.0.0.1', netmask: '255.0.0.0', family: 'IPv4', mac: '00:00:00:00:00:00', internal: true, cidr: '127.0.0.1/8' }] }),
    licenseServerUrl: () => undefined,
    liveInput: { ports: { sacn: 0, artnet: 0 }, bindAddress: '127.0.0.1', joinMulticast: false },
    ...opts,
  });
  beforeListen?.(server);
  await server.app.listen({ port: opts.port ?? 0, host: '127.0.0.1' });
  const port = (server.app.server.address() as AddressInfo).port;
  server.ctx.port = port;
  // Each extra address hands its connections to the one HTTP server, upgrades included.
  const extra: Server[] = await Promise.all(alsoListenOn.map((host) => new Promise<Server>((resolve, reject) => {
    const s = createServer((socket) => server.app.server.emit('connection', socket));
    s.once('error', reject);
    s.listen(port, host, () => resolve(s));
  })));
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    dataDir,
    server,
    async close() {
      const stopped = extra.map((s) => new Promise((resolve) => s.close(resolve)));
      await server.close();
      await Promise.all(stopped);
      if (!opts.dataDir) await rm(dataDir, { recursive: true, force: true });
    },
  };
}
