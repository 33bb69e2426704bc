import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import websocket from '@fastify/websocket';
import WebSocket from 'ws';
import type { SessionHub } from '../../app/server/session/session-hub.ts';
import { registerLiveSessionRoute } from '../../app/server/session/ws-route.ts';
import { ROUTES } from '../../app/shared/routes.ts';
import type { Logger } from '../../app/server/infra/log.ts';

export const TEST_HOST_HEADER = 'x-test-host';
export const ALLOWED_TEST_ORIGIN = 'http://vesko.test';

export interface TestWsServer {
  app: FastifyInstance;
  url: string;
  close(): Promise<void>;
}

/**
 * A small Fastify on 127.0.0.1 with @fastify/websocket and the live route. Every page connects from
 * loopback, so which one counts as the host machine is told by a header; an Origin, when sent, must
 * be ALLOWED_TEST_ORIGIN.
 */
export async function startTestWsServer(hub: SessionHub, opts: { maxPayload?: number; log?: Logger } = {}): Promise<TestWsServer> {
  const app = Fastify({ logger: false });
  await app.register(websocket, { options: { maxPayload: opts.maxPayload ?? hub.messageLimit } });
  registerLiveSessionRoute(app, hub, {
    isHostRequest: (req: FastifyRequest) => req.headers[TEST_HOST_HEADER] === '1',
    checkOrigin: (req: FastifyRequest) => req.headers.origin === undefined || req.headers.origin === ALLOWED_TEST_ORIGIN,
    log: opts.log,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  if (!addr || typeof addr === 'string') throw new Error('test server has no port');
  return {
    app,
    url: `ws://127.0.0.1:${addr.port}${ROUTES.ws}`,
    close: () => app.close(),
  };
}

export interface Received { type: string; data: any }

/** A page's socket in a test: keeps every message and waits for the ones asked for. */
export class TestPage {
  readonly messages: Received[] = [];
  readonly closed: Promise<{ code: number }>;
  private waiters: Array<() => void> = [];

  constructor(readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      this.messages.push(JSON.parse(raw.toString()) as Received);
      for (const w of this.waiters.splice(0)) w();
    });
    this.closed = new Promise((resolve) => ws.on('close', (code) => resolve({ code })));
  }

  /** Position in the message list, for `waitFor(..., mark)` and `since(mark)`. */
  mark(): number { return this.messages.length; }

  since(mark: number, type?: string): Received[] {
    return this.messages.slice(mark).filter((m) => type === undefined || m.type === type);
  }

  /** The first message of `type` after `after` that satisfies `pred`, now or when it comes. */
  waitFor(type: string, pred: (data: any) => boolean = () => true, after = 0, timeoutMs = 5000): Promise<any> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ${type} message arrived`)), timeoutMs);
      const check = () => {
        const hit = this.messages.slice(after).find((m) => m.type === type && pred(m.data));
        if (hit) { clearTimeout(timer); resolve(hit.data); return; }
        this.waiters.push(check);
      };
      check();
    });
  }

  send(type: string, data: unknown): void { this.ws.send(JSON.stringify({ type, data })); }
  sendRaw(text: string): void { this.ws.send(text); }

  async close(): Promise<void> {
    if (this.ws.readyState === WebSocket.CLOSED) return;
    this.ws.close();
    await this.closed;
  }
}

/** Opens a page; resolves once the greeting's first messages (status and master state) are in. */
export async function openTestPage(url: string, opts: { host?: boolean; origin?: string } = {}): Promise<TestPage> {
  const headers: Record<string, string> = {};
  if (opts.host) headers[TEST_HOST_HEADER] = '1';
  const ws = new WebSocket(url, { headers, origin: opts.origin });
  const page = new TestPage(ws);
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('unexpected-response', (req, res) => { req.destroy(); reject(new Error(`upgrade refused with ${res.statusCode}`)); });
    ws.once('error', reject);
  });
  await page.waitFor('masterState');
  return page;
}
