// Loads one map image cross-origin, once more after 800 ms when it fails, all of it within the
// image time limit: a service that never answers fails instead of leaving the import waiting.
// An aborted signal stops the download at once (the map window closed or its Cancel).
import { RETRY_DELAY_MS } from './ortho-render.ts';

export interface ImageLike {
  crossOrigin: string | null;
  src: string;
  width: number;
  height: number;
  onload: ((this: unknown, ev: Event) => unknown) | null;
  onerror: OnErrorEventHandler | ((this: unknown, ev: unknown) => unknown);
}

export interface ImageLoadOptions {
  retries?: number;
  timeoutMs: number;
  makeImage?: () => ImageLike;
  now?: () => number;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (id: unknown) => void;
  signal?: AbortSignal;
}

export function abortError(): Error {
  return Object.assign(new Error('the download was stopped'), { name: 'AbortError' });
}

function once(url: string, ms: number, o: Required<Omit<ImageLoadOptions, 'retries' | 'signal'>>, signal?: AbortSignal): Promise<ImageLike> {
  return new Promise((resolve, reject) => {
    // The abort may have come during the pause between two attempts, and a signal already aborted
    // fires no event for a new listener.
    if (signal?.aborted) return reject(abortError());
    const img = o.makeImage();
    // This has to be set before src, which starts the request.
    img.crossOrigin = 'anonymous';
    // The handlers come off before src is changed, so that change cannot call them for a download
    // already given up.
    const stop = (err: Error): void => {
      o.clearTimer(timer);
      signal?.removeEventListener('abort', onAbort);
      img.onload = null;
      img.onerror = null;
      img.src = '';
      reject(err);
    };
    const onAbort = (): void => stop(abortError());
    const timer = o.setTimer(() => stop(new Error(`no image within the time limit: ${url}`)), Math.max(0, ms));
    signal?.addEventListener('abort', onAbort, { once: true });
    img.onload = () => {
      o.clearTimer(timer);
      signal?.removeEventListener('abort', onAbort);
      resolve(img);
    };
    img.onerror = () => {
      o.clearTimer(timer);
      signal?.removeEventListener('abort', onAbort);
      reject(new Error(`image failed: ${url}`));
    };
    img.src = url;
  });
}

export async function loadImage(url: string, options: ImageLoadOptions): Promise<ImageLike> {
  const o = {
    makeImage: options.makeImage ?? (() => new Image() as unknown as ImageLike),
    now: options.now ?? Date.now,
    setTimer: options.setTimer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms)),
    clearTimer: options.clearTimer ?? ((id: unknown) => clearTimeout(id as ReturnType<typeof setTimeout>)),
    timeoutMs: options.timeoutMs,
  };
  // One deadline covers all attempts. With a limit of 5000 ms and a failure at 1000, the second
  // attempt starts after the 800 ms pause with 3200 ms left.
  const deadline = o.now() + options.timeoutMs;
  let retries = options.retries ?? 1;
  let address = url;
  for (;;) {
    try {
      return await once(address, deadline - o.now(), o, options.signal);
    } catch (err) {
      // An abort is checked first, so it is never retried and reaches the caller as an AbortError,
      // not as a failed image.
      if (options.signal?.aborted) throw abortError();
      // When the time left does not exceed the pause, another attempt could not start in time, so
      // it fails now. This also ends the loop after a timeout.
      if (retries <= 0 || deadline - o.now() <= RETRY_DELAY_MS) throw new Error(`image failed: ${url} (${(err as Error).message})`);
    }
    retries -= 1;
    await new Promise<void>((r) => o.setTimer(r, RETRY_DELAY_MS));
    // Built from the original url, so repeated retries do not pile up parameters. The changed
    // address keeps the browser from reusing a cached response; one ending in ?x=1 gets &_ts=
    // added.
    address = url + (url.includes('?') ? '&' : '?') + `_ts=${o.now()}`;
  }
}
