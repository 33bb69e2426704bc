/*
 * Makes and checks signed session tokens without keeping any state: secret and clock come from the
 * caller. The signature covers the encoded body text, so readToken can verify it before it parses
 * anything.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

// Session tokens are made and checked here only: base64url(payload) "." base64url(HMAC-SHA256).
export const TOKEN_LIFETIME_MS = 365 * 24 * 60 * 60 * 1000;

export interface TokenPayload {
  uid: string;
  email: string;
  name: string;
  accountKey: string;
  iat: number;
  exp: number;
}

function sign(secret: string, body: string): string {
  return createHmac('sha256', secret).update(body).digest('base64url');
}

export function makeToken(secret: string, user: Omit<TokenPayload, 'iat' | 'exp'>, nowMs: number): string {
  // iat and exp stand after the spread, so a user object that happens to carry them cannot choose
  // its own lifetime.
  const payload: TokenPayload = { ...user, iat: nowMs, exp: nowMs + TOKEN_LIFETIME_MS };
  const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
  return `${body}.${sign(secret, body)}`;
}

/** The payload of a well-formed, correctly signed, unexpired token; otherwise null. Never throws. */
export function readToken(secret: string, token: unknown, nowMs: number): TokenPayload | null {
  if (typeof token !== 'string' || token.length > 8192) return null;
  const dot = token.indexOf('.');
  // Exactly one dot is accepted, and not in first place, which rules out an empty body.
  if (dot <= 0 || dot !== token.lastIndexOf('.')) return null;
  const body = token.slice(0, dot);
  const given = Buffer.from(token.slice(dot + 1), 'base64url');
  const want = Buffer.from(sign(secret, body), 'base64url');
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  if (given.length !== want.length || !timingSafeEqual(given, want)) return null;
  let payload: unknown;
  try {
    payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (!isPayload(payload)) return null;
  // The expiry instant itself counts as expired: exp equal to nowMs gives null.
  if (payload.exp <= nowMs) return null;
  return payload;
}

function isPayload(v: unknown): v is TokenPayload {
  if (typeof v !== 'object' || v === null) return false;
  const p = v as Record<string, unknown>;
  return typeof p.uid === 'string' && typeof p.email === 'string' && typeof p.name === 'string'
    && typeof p.accountKey === 'string' && typeof p.iat === 'number' && typeof p.exp === 'number';
}
