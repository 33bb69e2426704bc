// Every request to an outside map service has a time limit: a silent service ends in the
// window's failure text instead of a search or an import that never finishes. The caller's signal
// stops it sooner (the map window closed or its Cancel).
import { abortError } from './image-loader.ts';

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/** GET or POST with `AbortSignal.timeout`; a time-out fails with a message that names the address, a stop with an AbortError. */
export async function limitedFetch(fetchFn: FetchLike, url: string, ms: number, init: RequestInit = {}, stop?: AbortSignal): Promise<Response> {
  if (stop?.aborted) throw abortError();
  const timeout = AbortSignal.timeout(ms);
  try {
    return await fetchFn(url, { ...init, signal: stop ? AbortSignal.any([stop, timeout]) : timeout });
  } catch (err) {
    if (stop?.aborted) throw abortError();
    const name = (err as { name?: string } | null)?.name;
    if (name === 'TimeoutError' || name === 'AbortError') throw new Error(`no answer within ${ms} ms from ${url}`);
    throw err;
  }
}
