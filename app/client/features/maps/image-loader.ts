// Loads one map image cross-origin, once more after 800 ms when it fails, all of it within the
// image time limit: a service that never answers fails instead of leaving the import waiting.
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
}

function once(url: string, ms: number, o: Required<Omit<ImageLoadOptions, 'retries'>>): Promise<ImageLike> {
  return new Promise((resolve, reject) => {
    const img = o.makeImage();
    img.crossOrigin = 'anonymous';
    const timer = o.setTimer(() => {
      img.onload = null;
      img.onerror = null;
      img.src = '';
      reject(new Error(`no image within the time limit: ${url}`));
    }, Math.max(0, ms));
    img.onload = () => {
      o.clearTimer(timer);
      resolve(img);
    };
    img.onerror = () => {
      o.clearTimer(timer);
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
  const deadline = o.now() + options.timeoutMs;
  let retries = options.retries ?? 1;
  let address = url;
  for (;;) {
    try {
      return await once(address, deadline - o.now(), o);
    } catch (err) {
      if (retries <= 0 || deadline - o.now() <= RETRY_DELAY_MS) throw new Error(`image failed: ${url} (${(err as Error).message})`);
    }
    retries -= 1;
    await new Promise<void>((r) => o.setTimer(r, RETRY_DELAY_MS));
    address = url + (url.includes('?') ? '&' : '?') + `_ts=${o.now()}`;
  }
}
