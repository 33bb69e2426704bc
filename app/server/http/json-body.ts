import type { FastifyInstance } from 'fastify';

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

/** Fastify's own JSON parsing (prototype poisoning refused), then the depth check: 400 past it. */
export function registerJsonBodyParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    parse(req, String(body), (err, value) => {
      if (err) return done(err, undefined);
      if (nestsDeeperThan(value, MAX_JSON_DEPTH)) {
        return done(Object.assign(new Error(`El JSON anida más de ${MAX_JSON_DEPTH} niveles.`), { statusCode: 400 }), undefined);
      }
      done(null, value);
    });
  });
}
