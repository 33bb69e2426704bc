import type { FastifyReply, FastifyRequest } from 'fastify';

// The phone and tablet shell serves its page from a fixed origin of its own web view and talks
// to the chosen server across origins. Only these origins get CORS answers, and only a request
// that proves itself with a bearer token (or the socket, whose hello carries one) is let in.
export const PHONE_SHELL_ORIGINS: readonly string[] = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

export function isPhoneShellOrigin(origin: unknown): origin is string {
  return typeof origin === 'string' && PHONE_SHELL_ORIGINS.includes(origin.toLowerCase());
}

const ALLOWED_METHODS = 'GET, POST, PUT, PATCH, DELETE';
const ALLOWED_HEADERS = 'Authorization, Content-Type';
const PREFLIGHT_MAX_AGE_S = 600;

/** Lets the shell's page read this response. */
export function addShellCorsHeaders(req: FastifyRequest, reply: FastifyReply): void {
  if (isPhoneShellOrigin(req.headers.origin)) reply.header('Access-Control-Allow-Origin', req.headers.origin).header('Vary', 'Origin');
}

/** Answers a shell origin's preflight; true when it did. Other preflights go on to a 404. */
export function answerShellPreflight(req: FastifyRequest, reply: FastifyReply): boolean {
  if (req.method !== 'OPTIONS' || !req.headers['access-control-request-method'] || !isPhoneShellOrigin(req.headers.origin)) return false;
  addShellCorsHeaders(req, reply);
  reply.code(204)
    .header('Access-Control-Allow-Methods', ALLOWED_METHODS)
    .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
    .header('Access-Control-Max-Age', String(PREFLIGHT_MAX_AGE_S))
    .send();
  return true;
}
