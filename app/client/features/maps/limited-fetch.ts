// Every request to an outside map service has a time limit: a silent service ends in the
// window's failure text instead of a search or an import that never finishes.

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/** GET or POST with `AbortSignal.timeout`; a time-out fails with a message that names the address. */
export async function limitedFetch(fetchFn: FetchLike, url: string, ms: number, init: RequestInit = {}): Promise<Response> {
  try {
    return await fetchFn(url, { ...init, signal: AbortSignal.timeout(ms) });
  } catch (err) {
    const name = (err as { name?: string } | null)?.name;
    if (name === 'TimeoutError' || name === 'AbortError') throw new Error(`no answer within ${ms} ms from ${url}`);
    throw err;
  }
}
