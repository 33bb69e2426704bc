// The two ways the plugins reach a console: a TCP connect and a small HTTP GET, both with a
// time-out on injectable timers and a cap on what a reply may weigh.
import http from 'node:http';
import net from 'node:net';

/**
 * The handle is opaque to the probes: they only hand back to clearTimeout what setTimeout
 * returned, so a replacement pair is free to choose its own handle type.
 */
export interface ProbeTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realTimers: ProbeTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export interface ProbeTarget {
  host: string;
  port: number;
  timeoutMs: number;
  timers?: ProbeTimers;
}

/**
 * The plugin manager maps reason to a reply code. It also uses it to judge a failed show read:
 * 'bad-reply' keeps the link, the other three end it.
 */
export class ConsoleLinkError extends Error {
  constructor(message: string, readonly reason: 'refused' | 'timeout' | 'unreachable' | 'bad-reply') {
    super(message);
  }
}

const MAX_REPLY_BYTES = 64 * 1024;

function where(t: ProbeTarget): string {
  // A colon in the host marks an IPv6 literal, which needs brackets so that its own colons are not
  // taken for the one before the port.
  return t.host.includes(':') ? `[${t.host}]:${t.port}` : `${t.host}:${t.port}`;
}

function networkError(err: NodeJS.ErrnoException, t: ProbeTarget): ConsoleLinkError {
  // An error that already has its reason passes through unchanged; the fallback below would
  // otherwise turn it into 'unreachable'.
  if (err instanceof ConsoleLinkError) return err;
  if (err.code === 'ECONNREFUSED') return new ConsoleLinkError(`the console at ${where(t)} refused the connection`, 'refused');
  if (err.code === 'ENOTFOUND' || err.code === 'EAI_AGAIN') return new ConsoleLinkError(`the console name ${t.host} could not be resolved`, 'unreachable');
  if (err.code === 'EHOSTUNREACH' || err.code === 'ENETUNREACH') return new ConsoleLinkError(`no route to the console at ${where(t)}`, 'unreachable');
  return new ConsoleLinkError(`the console at ${where(t)} could not be reached: ${err.message}`, 'unreachable');
}

function timeoutError(t: ProbeTarget): ConsoleLinkError {
  return new ConsoleLinkError(`no answer from the console at ${where(t)} within ${t.timeoutMs} ms`, 'timeout');
}

/** Resolves once the console accepts a TCP connection on the port (closed again at once). */
export function probeTcp(t: ProbeTarget): Promise<void> {
  const timers = t.timers ?? realTimers;
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: t.host, port: t.port });
    // An injected setTimeout must not call back synchronously: finish reads done and timer, and
    // neither is initialised until the lines here have run.
    const timer = timers.setTimeout(() => finish(timeoutError(t)), t.timeoutMs);
    let done = false;
    // Connect, error and time-out all end here and the first one wins; the later ones find done
    // set and change nothing.
    function finish(err?: Error) {
      if (done) return;
      done = true;
      timers.clearTimeout(timer);
      socket.removeAllListeners('data');
      socket.destroy();
      if (err) reject(err);
      else resolve();
    }
    // Whatever the console writes on connect is not ours to read.
    socket.on('data', () => {});
    // This listener outlives finish on purpose: an error event without a listener would be thrown,
    // while a late one here is simply dropped.
    socket.on('error', (err) => finish(networkError(err, t)));
    socket.once('connect', () => finish());
  });
}

export interface HttpReply {
  status: number;
  contentType: string;
  body: string;
}

/** One GET with no redirects; any valid HTTP reply resolves, whatever its status. */
export function httpGet(t: ProbeTarget & { path: string }): Promise<HttpReply> {
  const timers = t.timers ?? realTimers;
  return new Promise((resolve, reject) => {
    let done = false;
    // With agent false the request gets a connection of its own instead of a pooled one, so
    // destroying it disturbs no other request.
    const req = http.request({ host: t.host, port: t.port, path: t.path, method: 'GET', agent: false, headers: { accept: 'application/json, text/plain, */*' } });
    const timer = timers.setTimeout(() => finish(timeoutError(t)), t.timeoutMs);
    function finish(err: Error | null, reply?: HttpReply) {
      if (done) return;
      done = true;
      timers.clearTimeout(timer);
      // Destroying an unfinished request can itself raise an error event; done is already set, so
      // that event cannot settle the promise again.
      req.destroy();
      if (err) reject(err);
      else resolve(reply!);
    }
    req.on('error', (err: NodeJS.ErrnoException) => {
      // The HTTP parser's own errors mean the other end does not speak HTTP.
      if (typeof err.code === 'string' && err.code.startsWith('HPE_')) {
        finish(new ConsoleLinkError(`the console at ${where(t)} did not answer in HTTP`, 'bad-reply'));
      } else if (err.code === 'ECONNRESET' || err.message === 'socket hang up') {
        finish(new ConsoleLinkError(`the console at ${where(t)} closed the connection without an answer`, 'bad-reply'));
      } else finish(networkError(err, t));
    });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      let size = 0;
      res.on('data', (c: Buffer) => {
        size += c.length;
        // The size is tested before the chunk is kept: after 60 KiB, a chunk of 5 KiB makes 66560
        // bytes, above 65536, and is rejected. Exactly 65536 still passes.
        if (size > MAX_REPLY_BYTES) finish(new ConsoleLinkError(`the reply of the console at ${where(t)} is too large`, 'bad-reply'));
        else chunks.push(c);
      });
      res.on('error', (err) => finish(networkError(err, t)));
      // The chunks are joined before decoding, because a multi-byte character may be split between
      // two of them.
      res.on('end', () => finish(null, {
        status: res.statusCode ?? 0,
        contentType: String(res.headers['content-type'] ?? ''),
        body: Buffer.concat(chunks).toString('utf8'),
      }));
    });
    req.end();
  });
}
