import { isIP } from 'node:net';
import { hostname as osHostname } from 'node:os';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AuthManager, Session } from '../auth/auth-manager.ts';
import type { InterfaceList } from '../infra/network.ts';
import { addShellCorsHeaders, answerShellPreflight, isPhoneShellOrigin } from './phone-shell.ts';

declare module 'fastify' {
  interface FastifyRequest {
    isHost: boolean;
    session: Session | null;
    tokenGiven: boolean;
  }
  interface FastifyContextConfig {
    /** A GET that does something (a network scan, a fetch from outside): no other site may start it. */
    sideEffects?: boolean;
  }
}

/** Route config of a GET with side effects. */
export const SIDE_EFFECTS = { sideEffects: true } as const;

/** True when the request's socket comes from a loopback address of this computer. */
export function isFromThisDevice(req: { socket?: { remoteAddress?: string } | null }): boolean {
  return isLoopbackAddress(req.socket?.remoteAddress ?? '');
}

export function isLoopbackAddress(addr: string): boolean {
  const a = addr.toLowerCase();
  return a === '::1' || /^127\./.test(a) || /^::ffff:127\./.test(a);
}

/** Host names under which this machine may be addressed; anything else is a rebinding attempt. */
export function allowedHostNames(interfaces: InterfaceList, extra: readonly string[] = []): Set<string> {
  const names = new Set<string>(['localhost', '::1', ...extra.map((x) => x.toLowerCase())]);
  const own = osHostname().toLowerCase();
  if (own) { names.add(own); names.add(`${own}.local`); }
  for (const infos of Object.values(interfaces)) for (const i of infos ?? []) names.add(i.address.toLowerCase());
  return names;
}

export function hostOfHeader(host: string): string {
  const h = host.trim().toLowerCase();
  if (h.startsWith('[')) return h.slice(1, h.indexOf(']') > 0 ? h.indexOf(']') : undefined);
  const colon = h.lastIndexOf(':');
  return colon > 0 && h.indexOf(':') === colon ? h.slice(0, colon) : h;
}

export function isAllowedHost(hostHeader: string | undefined, allowed: Set<string>): boolean {
  if (!hostHeader) return false;
  const name = hostOfHeader(hostHeader);
  if (allowed.has(name)) return true;
  if (name.endsWith('.localhost')) return true;
  return isIP(name) === 4 && name.startsWith('127.');
}

/** An Origin that is present must be this server's own (same host and port as the request). */
export function isOwnOrigin(origin: string | undefined, hostHeader: string | undefined): boolean {
  if (origin === undefined) return true;
  try {
    return new URL(origin).host.toLowerCase() === (hostHeader ?? '').toLowerCase();
  } catch {
    return false;
  }
}

/** Addresses of this machine's network interfaces, which its own browser may connect from. */
export function interfaceAddresses(interfaces: InterfaceList): Set<string> {
  const out = new Set<string>();
  for (const infos of Object.values(interfaces)) for (const i of infos ?? []) if (!i.internal) out.add(i.address.toLowerCase());
  return out;
}

function socketAddress(req: FastifyRequest): string {
  return (req.socket?.remoteAddress ?? '').toLowerCase().replace(/^::ffff:/, '');
}

const UNSAFE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export interface GuardOptions {
  auth: AuthManager;
  isHostRequest: (req: FastifyRequest) => boolean;
  allowedHosts: () => Set<string>;
  /** This machine's own interface addresses (loopback counts through `isHostRequest`). */
  ownAddresses: () => Set<string>;
  accountsConfigured: () => boolean;
}

export function bearerToken(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  if (typeof header === 'string' && header.startsWith('Bearer ')) return header.slice(7).trim() || undefined;
  return undefined;
}

/** First hook of every request: refuses foreign Host and Origin, then works out who is asking. */
export function makeRequestGate(opts: GuardOptions) {
  return async function requestGate(req: FastifyRequest, reply: FastifyReply): Promise<void> {
    // Rebinding reaches the server only through a browser on this machine, so other devices may
    // use any name for it (a DNS or mDNS name); their access rests on sessions and guest access.
    const ownSocket = opts.isHostRequest(req) || opts.ownAddresses().has(socketAddress(req));
    if (ownSocket && !isAllowedHost(req.headers.host, opts.allowedHosts())) {
      return reply.code(421).send({ success: false, error: 'Host no reconocido.' });
    }
    if (answerShellPreflight(req, reply)) return reply;
    const upgrade = String(req.headers.upgrade ?? '').toLowerCase() === 'websocket';
    const token = bearerToken(req);
    const shell = isPhoneShellOrigin(req.headers.origin);
    const acts = UNSAFE_METHODS.has(req.method) || upgrade || req.routeOptions.config?.sideEffects === true;
    if (acts && !isOwnOrigin(req.headers.origin, req.headers.host) && !(shell && (upgrade || token !== undefined))) {
      return reply.code(403).send({ success: false, error: 'Origen no permitido.' });
    }
    // An image tag or a link on any page open on this machine sends no Origin, but the browser
    // says it comes from another site. The phone shell's web view names its own origin.
    if (acts && !shell && String(req.headers['sec-fetch-site'] ?? '').toLowerCase() === 'cross-site') {
      return reply.code(403).send({ success: false, error: 'Petición desde otro sitio no permitida.' });
    }
    if (shell) addShellCorsHeaders(req, reply);
    // A shell origin is never this machine's own page: it is admitted by its token only.
    req.isHost = !shell && opts.isHostRequest(req);
    req.tokenGiven = token !== undefined;
    req.session = token ? opts.auth.sessionFor(token, { local: req.isHost }) : null;
    // Without an account service nobody can sign in, so the host machine acts as the local user.
    if (!req.session && req.isHost && !opts.accountsConfigured()) req.session = opts.auth.localSession();
  };
}

export async function hostOnly(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!req.isHost) return reply.code(403).send({ success: false, error: 'Solo disponible desde este dispositivo.' });
}

export async function openToHost(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!req.isHost && !req.session) return reply.code(401).send({ success: false, error: 'Sesión no válida.' });
}

export async function signedIn(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!req.session) {
    return reply.code(403).send({ success: false, error: req.tokenGiven ? 'session_invalid' : 'auth_required' });
  }
}
