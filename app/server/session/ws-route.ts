import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type {} from '@fastify/websocket';
import type { RawData, WebSocket } from 'ws';
import { ROUTES } from '../../shared/routes.ts';
import { FaultLog } from '../infra/fault-log.ts';
import { createLogger, type Logger } from '../infra/log.ts';
import { DEFAULT_MAX_MESSAGE_BYTES } from './inbound-message.ts';
import type { HubSocket, SessionHub } from './session-hub.ts';

/** Options for registering @fastify/websocket, so that oversized frames are refused while they arrive. */
export const liveWebSocketPluginOptions = { options: { maxPayload: DEFAULT_MAX_MESSAGE_BYTES } };

export interface LiveRouteOptions {
  isHostRequest(req: FastifyRequest): boolean;
  checkOrigin(req: FastifyRequest): boolean;
  log?: Logger;
}

const CLOSE_TOO_BIG = 1009;
const CLOSE_GRACE_MS = 1000;
/** Open sockets one other device may hold (a few tabs and windows); the host machine has no cap. */
export const MAX_SOCKETS_PER_DEVICE = 32;

/** The live-session socket at `/ws`. Expects @fastify/websocket to be registered on `app`. */
export function registerLiveSessionRoute(app: FastifyInstance, hub: SessionHub, opts: LiveRouteOptions): void {
  const log = opts.log ?? createLogger();
  const maxBytes = hub.messageLimit;
  const encoded = lastEncoded();

  // Open sockets by remote address, for devices other than the host machine.
  const open = new Map<string, number>();
  const faults = new FaultLog(log, Date.now);

  const refuse = async (req: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (!opts.checkOrigin(req)) {
      log.warn('Live', `socket refused: origin ${JSON.stringify(String(req.headers.origin ?? '')).slice(0, 120)}`);
      return reply.code(403).send({ success: false, error: 'Origen no permitido.' });
    }
    if (!opts.isHostRequest(req) && (open.get(req.ip) ?? 0) >= MAX_SOCKETS_PER_DEVICE) {
      faults.warn('Live', 'too-many-sockets', `socket refused: ${req.ip} already holds ${MAX_SOCKETS_PER_DEVICE}`);
      return reply.code(429).send({ success: false, error: 'Demasiadas conexiones desde este dispositivo.' });
    }
  };

  app.get(ROUTES.ws, { websocket: true, preValidation: refuse }, (socket: WebSocket, req: FastifyRequest) => {
    const isHost = opts.isHostRequest(req);
    const address = req.ip;
    if (!isHost) open.set(address, (open.get(address) ?? 0) + 1);
    const client = hub.connect(adapt(socket, encoded), { isHost });
    socket.on('message', (raw: RawData, isBinary: boolean) => {
      if (isBinary) {
        // Counted against the page's budget and logged by the hub like any other bad message.
        void hub.receive(client, raw);
        return;
      }
      const size = byteLengthOf(raw);
      if (size > maxBytes) {
        // The plugin's own limit normally stops these first; this covers a larger plugin setting.
        log.warn('Live', `client ${client.id}: message of ${size} bytes is over the ${maxBytes}-byte limit; closing`);
        socket.close(CLOSE_TOO_BIG, 'Message too big');
        return;
      }
      void hub.receive(client, textOf(raw));
    });
    socket.on('close', () => {
      hub.disconnect(client);
      if (isHost) return;
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left); else open.delete(address);
    });
  });
}

/**
 * The hub sends one text to many pages in a row; encoding it to UTF-8 once for all of them
 * instead of once per page is most of the cost of a large live batch.
 */
function lastEncoded(): (text: string) => Buffer {
  let lastText: string | null = null;
  let lastBuf = Buffer.alloc(0);
  return (text) => {
    if (text !== lastText) {
      lastText = text;
      lastBuf = Buffer.from(text, 'utf8');
    }
    return lastBuf;
  };
}

function adapt(socket: WebSocket, encoded: (text: string) => Buffer): HubSocket {
  return {
    send: (text) => socket.send(encoded(text), { binary: false }),
    get bufferedAmount() { return socket.bufferedAmount; },
    close: (code, reason) => {
      socket.close(code, reason);
      // Nothing more is read from a page closed for cause; the close frame has a moment to leave.
      socket.pause();
      setTimeout(() => socket.terminate(), CLOSE_GRACE_MS).unref();
    },
    terminate: () => socket.terminate(),
    pause: () => socket.pause(),
    resume: () => socket.resume(),
  };
}

function byteLengthOf(raw: RawData): number {
  if (Array.isArray(raw)) return raw.reduce((n, b) => n + b.length, 0);
  return raw instanceof ArrayBuffer ? raw.byteLength : raw.length;
}

function textOf(raw: RawData): string {
  if (Array.isArray(raw)) return Buffer.concat(raw).toString('utf8');
  return raw instanceof ArrayBuffer ? Buffer.from(raw).toString('utf8') : raw.toString('utf8');
}
