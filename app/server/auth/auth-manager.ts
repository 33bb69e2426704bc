import { createHash } from 'node:crypto';
import { chmod } from 'node:fs/promises';
import { join } from 'node:path';
import type { AccountClient, AccountResult } from './account-client.ts';
import { readJsonFile, writeJsonAtomic } from '../infra/atomic-file.ts';
import { keepDamagedFile } from '../infra/damaged-file.ts';
import { errorMessage, type Logger } from '../infra/log.ts';
import { avatarProblem } from './avatar.ts';
import { makeToken, readToken, type TokenPayload } from './session-tokens.ts';
import { BAD_AVATAR } from '../../shared/reply-codes.ts';
import { cleanName } from '../../shared/clean-name.ts';

const MAX_HOST_DEVICE_NAME_CHARS = 80;
/** The database holds account keys and revoked tokens: the owner alone reads it. */
const AUTH_DB_MODE = 0o600;

/** A refused profile change: the Spanish sentence and the code the page shows its own text for. */
export class ProfileError extends Error {
  constructor(message: string, readonly code: string) {
    super(message);
  }
}

export interface SessionUser {
  id: string;
  email: string;
  name: string;
  avatarDataUrl: string | null;
}

export interface Session {
  user: SessionUser;
  /** The token's own user, before the stored profile is laid over it. */
  baseUser: SessionUser;
  accountKey: string;
  token: string;
  local?: boolean;
}

interface ProfileRecord { name?: string; avatarDataUrl?: string; updatedAt: string }
/** `revoked`: token id → the token's expiry; an entry is dropped once the token would have expired anyway. */
interface AuthDb { hostDeviceName?: string; profiles: Record<string, ProfileRecord>; accounts?: string[]; revoked?: Record<string, number> }

/** A token's id: its digest, so tokens made before ids existed can be revoked too. */
export function tokenId(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

/** The host's own user when no account service is configured. */
export const LOCAL_USER: SessionUser = { id: 'local', email: '', name: 'Local', avatarDataUrl: null };

export interface AuthManagerOptions {
  dataDir: string;
  secret: string;
  accounts: AccountClient;
  deviceId: () => Promise<string>;
  now: () => number;
  log: Logger;
}

export class AuthManager {
  private db: AuthDb = { profiles: {} };
  private readonly file: string;
  private saving: Promise<void> = Promise.resolve();

  constructor(private readonly opts: AuthManagerOptions) {
    this.file = join(opts.dataDir, 'auth-db.json');
  }

  async load(): Promise<void> {
    // A database written before it was kept private becomes private now, not at its next change.
    await chmod(this.file, AUTH_DB_MODE).catch(() => undefined);
    try {
      const raw = await readJsonFile<AuthDb>(this.file, { profiles: {} });
      this.db = { hostDeviceName: typeof raw.hostDeviceName === 'string' ? raw.hostDeviceName : undefined,
        profiles: profilesOf(raw.profiles),
        accounts: Array.isArray(raw.accounts) ? raw.accounts.filter((k): k is string => typeof k === 'string') : [],
        revoked: revokedOf(raw.revoked) };
    } catch (err) {
      // A broken database must not stop the server, nor be overwritten by the next save.
      keepDamagedFile(this.file, errorMessage(err), this.opts.log, 'Auth', this.opts.now);
    }
  }

  get hostDeviceName(): string | undefined {
    return this.db.hostDeviceName;
  }

  private save(): Promise<void> {
    const snapshot = JSON.parse(JSON.stringify(this.db)) as AuthDb;
    this.saving = this.saving.then(() => writeJsonAtomic(this.file, snapshot, AUTH_DB_MODE));
    return this.saving;
  }

  requestLoginCode(email: unknown): Promise<AccountResult> {
    return this.opts.accounts.requestLoginCodeCentral(typeof email === 'string' ? email : '');
  }

  async verifyLoginCode(email: unknown, code: unknown, _machineId: unknown, machineName: unknown): Promise<AccountResult> {
    const result = await this.opts.accounts.verifyLoginCodeCentral(
      typeof email === 'string' ? email : '', typeof code === 'string' ? code : '',
      await this.opts.deviceId(), typeof machineName === 'string' ? machineName : '');
    if (!result.success) return { success: false, error: result.error || 'verify_failed', ...(result.networkError ? { networkError: true } : {}) };
    const account = accountOf(result, typeof email === 'string' ? email : '');
    if (!account) return { success: false, error: 'verify_failed' };
    // Only a good code may change what the host stores: anyone on the network can send a wrong one.
    const name = cleanName(machineName, MAX_HOST_DEVICE_NAME_CHARS);
    const renamed = name !== null && name !== this.db.hostDeviceName;
    if (renamed) this.db.hostDeviceName = name;
    const known = this.db.accounts?.includes(account.accountKey) === true;
    if (!known) this.db.accounts = [...(this.db.accounts ?? []), account.accountKey];
    if (renamed || !known) await this.save();
    const token = makeToken(this.opts.secret, account, this.opts.now());
    const session = this.sessionFor(token);
    return { success: true, token, user: session?.user };
  }

  /** Account keys that have signed in on this server, for the team library check. */
  knownAccountKeys(): string[] {
    return [...(this.db.accounts ?? [])];
  }

  /** The signed-in session of a token, or null when it is missing, malformed, forged or expired. */
  sessionFor(token: unknown, _opts: { local?: boolean } = {}): Session | null {
    const payload = readToken(this.opts.secret, token, this.opts.now());
    if (!payload || this.db.revoked?.[tokenId(token as string)] !== undefined) return null;
    const base = userOf(payload);
    return { user: this.withProfile(base), baseUser: base, accountKey: payload.accountKey, token: token as string };
  }

  /** Sign-out: the token stops working here at once. False when it was not a valid token. */
  async revoke(token: unknown): Promise<boolean> {
    const payload = readToken(this.opts.secret, token, this.opts.now());
    if (!payload || !this.sessionFor(token)) return false;
    const now = this.opts.now();
    const kept = Object.entries(this.db.revoked ?? {}).filter(([, exp]) => exp > now);
    this.db.revoked = { ...Object.fromEntries(kept), [tokenId(token as string)]: payload.exp };
    await this.save();
    return true;
  }

  /** The local user's session, for host requests when no account service exists. */
  localSession(): Session {
    const base = { ...LOCAL_USER, name: this.db.hostDeviceName || LOCAL_USER.name };
    return { user: this.withProfile(base), baseUser: base, accountKey: '', token: '', local: true };
  }

  withProfile(user: SessionUser): SessionUser {
    const p = this.db.profiles[user.id];
    return { ...user, name: p?.name ?? user.name, avatarDataUrl: p?.avatarDataUrl ?? user.avatarDataUrl ?? null };
  }

  async updateProfile(userId: string, changes: { name?: unknown; avatarDataUrl?: unknown }, user: SessionUser): Promise<SessionUser> {
    const rec: ProfileRecord = { ...(this.db.profiles[userId] ?? {}), updatedAt: '' };
    if (typeof changes.name === 'string' && changes.name.trim()) rec.name = changes.name.trim().slice(0, 80);
    if (changes.avatarDataUrl !== undefined && changes.avatarDataUrl !== null) {
      const pic = changes.avatarDataUrl;
      if (pic === '') delete rec.avatarDataUrl;
      else if (avatarProblem(pic) === null) rec.avatarDataUrl = pic as string;
      else throw new ProfileError('La imagen de perfil no es válida o es demasiado grande.', BAD_AVATAR);
    }
    rec.updatedAt = new Date(this.opts.now()).toISOString();
    this.db.profiles[userId] = rec;
    await this.save();
    return this.withProfile({ ...user, id: userId });
  }
}

// Pictures stored before they were checked this closely are dropped, not served.
function profilesOf(raw: unknown): Record<string, ProfileRecord> {
  if (typeof raw !== 'object' || raw === null) return {};
  const out: Record<string, ProfileRecord> = {};
  for (const [id, rec] of Object.entries(raw as Record<string, ProfileRecord>)) {
    if (typeof rec !== 'object' || rec === null) continue;
    const { avatarDataUrl, ...rest } = rec;
    out[id] = avatarProblem(avatarDataUrl) === null ? { ...rest, avatarDataUrl } : rest;
  }
  return out;
}

function revokedOf(raw: unknown): Record<string, number> {
  if (typeof raw !== 'object' || raw === null) return {};
  return Object.fromEntries(Object.entries(raw).filter(([, exp]) => typeof exp === 'number'));
}

function userOf(p: TokenPayload): SessionUser {
  return { id: p.uid, email: p.email, name: p.name, avatarDataUrl: null };
}

// The service names the verified account either in an `account` record or at the top level.
function accountOf(reply: AccountResult, email: string): Omit<TokenPayload, 'iat' | 'exp'> | null {
  const src = (typeof reply.account === 'object' && reply.account !== null ? reply.account : reply) as Record<string, unknown>;
  const key = [src.accountKey, src.key, src.id].find((v) => typeof v === 'string' && v.trim()) as string | undefined;
  if (!key) return null;
  return {
    uid: key,
    accountKey: key,
    email: typeof src.email === 'string' ? src.email : email,
    name: typeof src.name === 'string' ? src.name : '',
  };
}
