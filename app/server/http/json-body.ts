import { StringDecoder } from 'node:string_decoder';
import { errorCodes, type FastifyInstance } from 'fastify';
import { JsonStreamParser } from './json-stream.ts';

/**
 * Deepest nesting a JSON body may have. Shows and patches nest a few levels; serialising a body
 * nested thousands deep overflows the stack, so such a body is refused at the door.
 */
export const MAX_JSON_DEPTH = 200;

/** True when `value` nests deeper than `max` objects and lists. Walks without recursion. */
export function nestsDeeperThan(value: unknown, max: number): boolean {
  const stack: Array<[unknown, number]> = [[value, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    if (depth + 1 > max) return true;
    const children = Array.isArray(v) ? v : Object.values(v);
    for (const c of children) if (typeof c === 'object' && c !== null) stack.push([c, depth + 1]);
  }
  return false;
}

/** A body past this many bytes is read as it arrives, piece by piece, never in one task. */
export const STREAM_JSON_FROM_BYTES = 1024 * 1024;
/**
 * Parsing time after which a streamed body waits for the next turn of the event loop: a fast
 * sender fills the socket, and one turn would otherwise read and parse megabytes of it at once.
 */
const PARSE_SLICE_MS = 8;

const DEPTH_MESSAGE = `El JSON anida más de ${MAX_JSON_DEPTH} niveles.`;
const depthError = () => Object.assign(new Error(DEPTH_MESSAGE), { statusCode: 400 });

/**
 * Fastify's own JSON parsing (prototype poisoning refused), then the depth check: 400 past it. A
 * large body (a show, a report) is parsed while it streams in, its small values by the same
 * parser, so the live road and every page's socket keep their turns on the event loop.
 */
export function registerJsonBodyParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  const parseWhole = (text: string): unknown => {
    let out: unknown;
    parse(undefined as never, text, (err, value) => {
      if (err) throw err;
      out = value;
    });
    return out;
  };
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', (req, payload, done) => {
    const limit = req.routeOptions.bodyLimit ?? app.initialConfig.bodyLimit ?? STREAM_JSON_FROM_BYTES;
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) return done(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE(), undefined);
    const chunks: Buffer[] = [];
    let received = 0;
    let stream: { parser: JsonStreamParser; decoder: StringDecoder } | null = null;
    let finished = false;
    let busyMs = 0;
    const finish = (err: Error | null, value?: unknown) => {
      if (finished) return;
      finished = true;
      payload.removeListener('data', onData);
      payload.removeListener('end', onEnd);
      payload.removeListener('error', finish);
      done(err, value);
    };
    const feed = (chunk: Buffer) => stream!.parser.write(stream!.decoder.write(chunk));
    function onData(chunk: Buffer): void {
      received += chunk.length;
      if (received > limit) return finish(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
      try {
        if (stream) {
          const t0 = performance.now();
          feed(chunk);
          busyMs += performance.now() - t0;
          if (busyMs >= PARSE_SLICE_MS) {
            busyMs = 0;
            payload.pause();
            setImmediate(() => payload.resume());
          }
          return;
        }
        chunks.push(chunk);
        if (received < STREAM_JSON_FROM_BYTES) return;
        stream = { parser: new JsonStreamParser({ maxDepth: MAX_JSON_DEPTH, parseWhole, nestsDeeperThan, depthMessage: DEPTH_MESSAGE }), decoder: new StringDecoder('utf8') };
        for (const c of chunks.splice(0)) feed(c);
      } catch (err) {
        finish(err as Error);
      }
    }
    function onEnd(): void {
      if (stream) {
        try {
          stream.parser.write(stream.decoder.end());
          finish(null, stream.parser.end());
        } catch (err) {
          finish(err as Error);
        }
        return;
      }
      parse(req, Buffer.concat(chunks).toString('utf8'), (err, value) => {
        if (err) return finish(err);
        if (nestsDeeperThan(value, MAX_JSON_DEPTH)) return finish(depthError());
        finish(null, value);
      });
    }
    payload.on('data', onData);
    payload.on('end', onEnd);
    payload.on('error', finish);
  });
}
