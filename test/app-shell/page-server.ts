// A small stand-in server for the page tests: serves the built page from dist/client, answers
// the few routes the start-up calls, and speaks the socket's greeting. It can be stopped and
// started again on the same port to test reconnecting.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
};

export interface PageServer {
  url: string;
  port: number;
  /** Requests seen, as "METHOD path" with the parsed JSON body. */
  requests: Array<{ method: string; path: string; body: unknown }>;
  /** Socket messages received from pages. */
  messages: Array<{ type: string; data: unknown }>;
  stop(): Promise<void>;
  start(): Promise<void>;
}

function json(res: ServerResponse, body: unknown, status = 200): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

async function readBody(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  if (chunks.length === 0) return null;
  try {
    return JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    return null;
  }
}

export async function startPageServer(root: string, port = 0): Promise<PageServer> {
  const requests: PageServer['requests'] = [];
  const messages: PageServer['messages'] = [];
  let http: Server | null = null;
  let wss: WebSocketServer | null = null;
  let boundPort = port;

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    if (path.startsWith('/api/')) {
      const body = req.method === 'POST' ? await readBody(req) : null;
      requests.push({ method: req.method ?? 'GET', path, body });
      if (path === '/api/instance-info') return json(res, { app: 'vesko', deviceId: 'page-test', name: 'Test', masterName: null, clients: 0, accounts: false });
      if (path === '/api/fixtures') return json(res, []);
      if (path === '/api/groups') return json(res, []);
      if (path === '/api/show-info') return json(res, { name: '' });
      if (path === '/api/patch' && req.method === 'POST') {
        return json(res, { success: true, fixtureCount: 0, groupCount: 0, fixtures: [], groups: [], protocolMode: 'auto' });
      }
      return json(res, { error: 'not found' }, 404);
    }
    const file = normalize(join(root, path === '/' ? 'index.html' : decodeURIComponent(path)));
    if (!file.startsWith(normalize(root))) return json(res, { error: 'forbidden' }, 403);
    try {
      const data = await readFile(file);
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(data);
    } catch {
      json(res, { error: 'not found' }, 404);
    }
  };

  const greet = (ws: WebSocket): void => {
    ws.send(JSON.stringify({ type: 'connectionStatus', data: { connected: false, protocol: null, mode: 'auto', ip: null, lastSeen: null, demoMode: false, title: '' } }));
    ws.send(JSON.stringify({ type: 'masterState', data: { selfId: 'c1', masterId: null, masterName: null } }));
    ws.on('message', (raw) => {
      try {
        messages.push(JSON.parse(String(raw)));
      } catch {
        // not JSON: ignored like the real server does
      }
    });
  };

  const server: PageServer = {
    url: '',
    port: 0,
    requests,
    messages,
    async start() {
      http = createServer((req, res) => void handle(req, res));
      wss = new WebSocketServer({ noServer: true });
      http.on('upgrade', (req, socket, head) => {
        if (new URL(req.url ?? '/', 'http://127.0.0.1').pathname !== '/ws') return socket.destroy();
        wss!.handleUpgrade(req, socket, head, (ws) => greet(ws));
      });
      await new Promise<void>((resolve, reject) => {
        http!.once('error', reject);
        http!.listen(boundPort, '127.0.0.1', () => resolve());
      });
      boundPort = (http.address() as AddressInfo).port;
      server.port = boundPort;
      server.url = `http://127.0.0.1:${boundPort}`;
    },
    async stop() {
      for (const client of wss?.clients ?? []) client.terminate();
      wss?.close();
      await new Promise<void>((resolve) => {
        if (!http) return resolve();
        http.closeAllConnections();
        http.close(() => resolve());
      });
      http = null;
      wss = null;
    },
  };
  await server.start();
  return server;
}
