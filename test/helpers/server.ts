import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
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
}

/** A real server in a temp folder on 127.0.0.1 and an ephemeral port (or `port`). */
export async function startTestServer(testOpts: TestServerOptions = {}): Promise<TestServer> {
  const { beforeListen, ...opts } = testOpts;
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
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    dataDir,
    server,
    async close() {
      await server.close();
      if (!opts.dataDir) await rm(dataDir, { recursive: true, force: true });
    },
  };
}
