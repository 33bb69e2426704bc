// The black start cover. The small script in the page markup arms its dismissal as soon as the
// cover exists; the hub arms the same dismissal while it starts. Whichever fires first wins.

export const SPLASH_ID = 'vesko-splash-screen';
/** Raised on the window once the cover has been removed. */
export const SPLASH_REMOVED_EVENT = 'vesko:splash-removed';
export const SPLASH_AUTO_DISMISS_MS = 1600;
export const SPLASH_REMOVE_DELAY_MS = 400;

interface Resizable {
  plotCanvas: { resize(): void } | null;
}

/** Fades the cover out once, removes it 400 ms later and announces the removal. */
export function dismissSplash(cover: HTMLElement, win: Window = window): void {
  if (cover.dataset.dismissed === '1') return;
  cover.dataset.dismissed = '1';
  cover.style.opacity = '0';
  cover.style.pointerEvents = 'none';
  win.setTimeout(() => {
    if (!cover.isConnected) return;
    cover.remove();
    win.dispatchEvent(new Event(SPLASH_REMOVED_EVENT));
  }, SPLASH_REMOVE_DELAY_MS);
}

/** Dismissal at the first click or touch on the cover, or 1.6 s after arming. */
export function armSplashDismissal(cover: HTMLElement, win: Window = window): void {
  const go = (): void => dismissSplash(cover, win);
  cover.addEventListener('click', go, { once: true });
  cover.addEventListener('touchstart', go, { once: true, passive: true });
  win.setTimeout(go, SPLASH_AUTO_DISMISS_MS);
}

/** Run once by the hub: the plot measures itself again when the cover has gone. */
export function initSplashScreen(app: Resizable, doc: Document = document): void {
  const win = doc.defaultView ?? window;
  const cover = doc.getElementById(SPLASH_ID);
  if (!cover) {
    app.plotCanvas?.resize();
    return;
  }
  win.addEventListener(SPLASH_REMOVED_EVENT, () => app.plotCanvas?.resize(), { once: true });
  armSplashDismissal(cover, win);
}
