import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type FakeHandler = (req: IncomingMessage, body: string, res: ServerResponse) => void | Promise<void>;

export interface FakeHttp {
  url: string;
  requests: Array<{ method: string; path: string; body: string }>;
  close(): Promise<void>;
}

/** A small outside service on 127.0.0.1 for client tests; `host` lets a test pick another loopback address. */
export async function startFakeHttp(handler: FakeHandler, opts: { host?: string; port?: number } = {}): Promise<FakeHttp> {
  const requests: FakeHttp['requests'] = [];
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => { body += c; });
    req.on('end', () => {
      requests.push({ method: req.method ?? '', path: req.url ?? '', body });
      Promise.resolve(handler(req, body, res)).catch((err) => { res.statusCode = 500; res.end(String(err)); });
    });
  });
  const host = opts.host ?? '127.0.0.1';
  await new Promise<void>((resolve) => server.listen(opts.port ?? 0, host, resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${port}`,
    requests,
    close: () => new Promise<void>((resolve) => { server.closeAllConnections(); server.close(() => resolve()); }),
  };
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}
