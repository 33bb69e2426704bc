// An in-memory stand-in for the page's `apiFetch`: routes answered by handlers, every call
// recorded with its parsed JSON body (text or Blob) and query. A handler that throws is a request that could
// not reach the server; one that awaits a `deferred` holds its reply until the test lets it go.

export interface ApiCall {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
}

export interface FakeReply {
  status?: number;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as it stands (a body that is not JSON). */
  raw?: string;
}

export type FakeRoute = (call: ApiCall) => FakeReply | Promise<FakeReply>;

export interface FakeResponse {
  ok: boolean;
  status: number;
  json(): Promise<unknown>;
  text(): Promise<string>;
}

export class FakeApi {
  readonly calls: ApiCall[] = [];
  private readonly routes = new Map<string, FakeRoute>();

  on(method: string, path: string, route: FakeRoute): this {
    this.routes.set(`${method.toUpperCase()} ${path}`, route);
    return this;
  }

  /** Calls made to one route (path without query). */
  callsTo(method: string, path: string): ApiCall[] {
    return this.calls.filter((c) => c.method === method.toUpperCase() && c.path === path);
  }

  fetch = async (url: string, init: RequestInit = {}): Promise<FakeResponse> => {
    const parsed = new URL(url, 'http://127.0.0.1');
    const method = (init.method ?? 'GET').toUpperCase();
    let body: unknown = null;
    // A body sent as a Blob is read as its text would be.
    const sentText = typeof init.body === 'string' ? init.body : init.body instanceof Blob ? await init.body.text() : null;
    if (sentText !== null) {
      try {
        body = JSON.parse(sentText);
      } catch {
        body = sentText;
      }
    }
    const call: ApiCall = { method, path: parsed.pathname, query: Object.fromEntries(parsed.searchParams), body };
    this.calls.push(call);
    const route = this.routes.get(`${method} ${parsed.pathname}`);
    const reply = route ? await route(call) : { status: 404, body: { error: 'not found' } };
    const status = reply.status ?? 200;
    const text = reply.raw ?? JSON.stringify(reply.body ?? null);
    return {
      ok: status >= 200 && status < 300,
      status,
      json: async () => JSON.parse(text),
      text: async () => text,
    };
  };
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(err: unknown): void;
}

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets queued promise callbacks run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}
