/*
 * Sends sign-in and team library requests as JSON POSTs and maps replies to AccountResult records.
 * A call first builds its address, and a blank one ends it as a network failure with no request
 * and no log line. Otherwise the status is looked at before the body is parsed. Rejected fetches,
 * timeouts and unusable bodies meet in the catch block of the calling method, which logs a
 * warning.
 */
import type { Logger } from '../infra/log.ts';
import { errorMessage } from '../infra/log.ts';

// Client of the maker's account service. Every outcome becomes a result record; nothing throws.
export const REQUEST_TIMEOUT_MS = 5000;
export const NETWORK_ERROR = 'network';
export const RATE_LIMIT_ERROR = 'too_many_requests';

export const ACCOUNT_PATHS = {
  requestCode: '/auth/request-code',
  verifyCode: '/auth/verify-code',
  teamLibrary: '/team/library',
} as const;

/**
 * Fields sent by the service pass through the index signature unchecked, so callers must test
 * their types before use.
 */
export interface AccountResult {
  success: boolean;
  error?: string;
  networkError?: boolean;
  [field: string]: unknown;
}

export interface AccountClientOptions {
  /** Read on every request, so a changed setting takes effect at once. */
  baseUrl: () => string | undefined;
  log: Logger;
  fetch?: typeof fetch;
  /**
   * When left out, the limit is REQUEST_TIMEOUT_MS * 2, that is 10000 ms.
   */
  timeoutMs?: number;
}

const networkFailure = (): AccountResult => ({ success: false, networkError: true, error: NETWORK_ERROR });

export class AccountClient {
  constructor(private readonly opts: AccountClientOptions) {}

  private address(path: string): string | null {
    const base = (this.opts.baseUrl() ?? '').trim();
    if (!base) return null;
    return base.replace(/\/$/, '') + path;
  }

  private async post(url: string, body: unknown): Promise<{ status: number; json: () => Promise<unknown> }> {
    const doFetch = this.opts.fetch ?? fetch;
    const res = await doFetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(this.opts.timeoutMs ?? REQUEST_TIMEOUT_MS * 2),
    });
    // Parsing is left to the caller, so a 429 or 503 with a non-JSON body can still be judged by
    // its status.
    return { status: res.status, json: () => res.json() };
  }

  async postAuth(path: string, body: Record<string, unknown>): Promise<AccountResult> {
    const url = this.address(path);
    if (!url) return networkFailure();
    try {
      const res = await this.post(url, body);
      if (res.status === 429) return { success: false, error: RATE_LIMIT_ERROR };
      if (res.status >= 500) return networkFailure();
      // The await must stay inside the try, or a parse failure would escape the catch. Other
      // statuses reach this point too: a 400 with error 'invalid_code' is returned as the service
      // wrote it.
      return asResult(await res.json());
    } catch (err) {
      this.opts.log.warn('Account', `request ${path} failed: ${errorMessage(err)}`);
      return networkFailure();
    }
  }

  requestLoginCodeCentral(email: string): Promise<AccountResult> {
    return this.postAuth(ACCOUNT_PATHS.requestCode, { email });
  }

  verifyLoginCodeCentral(email: string, code: string, machineId: string, machineName: string): Promise<AccountResult> {
    return this.postAuth(ACCOUNT_PATHS.verifyCode, { email, code, machineId, machineName });
  }

  async teamLibraryCentral(accountKey: string | undefined, machineId: string): Promise<AccountResult> {
    const url = this.address(ACCOUNT_PATHS.teamLibrary);
    if (!url) return networkFailure();
    try {
      const res = await this.post(url, { accountKey: normalizeAccountKey(accountKey), machineId });
      // For this path a 404 is an answer, not a failure: the account has no library.
      if (res.status === 404) return { success: true, library: null };
      if (res.status >= 500) return networkFailure();
      return asResult(await res.json());
    } catch (err) {
      this.opts.log.warn('Account', `request ${ACCOUNT_PATHS.teamLibrary} failed: ${errorMessage(err)}`);
      return networkFailure();
    }
  }
}

/**
 * Makes spelling variants of a key equal: ' Team-A ' becomes 'team-a', and undefined becomes an
 * empty string.
 */
export function normalizeAccountKey(key: string | undefined): string {
  return (key ?? '').trim().toLowerCase();
}

// A JSON body that is not an object (a bare number, a list) cannot be a reply of the service.
function asResult(json: unknown): AccountResult {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    // Both callers parse inside their try, so this ends as a logged network failure.
    throw new Error('reply is not a JSON object');
  }
  return json as AccountResult;
}
