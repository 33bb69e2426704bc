// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SPLASH_AUTO_DISMISS_MS, SPLASH_ID, SPLASH_REMOVE_DELAY_MS, initSplashScreen } from './splash.ts';

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = `<div id="${SPLASH_ID}"></div>`;
});
afterEach(() => vi.useRealTimers());

function plot() {
  return { plotCanvas: { resize: vi.fn() } };
}
const cover = (): HTMLElement | null => document.getElementById(SPLASH_ID);

describe('start splash', () => {
  it('a tap at 0.3 s fades it at once, removes it 400 ms later and re-measures the plot', () => {
    const app = plot();
    initSplashScreen(app, document);
    vi.advanceTimersByTime(300);
    cover()!.click();
    expect(cover()!.style.opacity).toBe('0');
    expect(cover()!.style.pointerEvents).toBe('none');
    vi.advanceTimersByTime(SPLASH_REMOVE_DELAY_MS - 1);
    expect(cover()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(cover()).toBeNull();
    expect(app.plotCanvas.resize).toHaveBeenCalledTimes(1);
    // The 1.6 s timer fires later and changes nothing.
    vi.advanceTimersByTime(SPLASH_AUTO_DISMISS_MS);
    expect(app.plotCanvas.resize).toHaveBeenCalledTimes(1);
  });

  it('goes by itself 1.6 s after arming', () => {
    const app = plot();
    initSplashScreen(app, document);
    vi.advanceTimersByTime(SPLASH_AUTO_DISMISS_MS + SPLASH_REMOVE_DELAY_MS);
    expect(cover()).toBeNull();
    expect(app.plotCanvas.resize).toHaveBeenCalledTimes(1);
  });

  it('when the page script removed it already, the plot re-measures at once', () => {
    cover()!.remove();
    const app = plot();
    initSplashScreen(app, document);
    expect(app.plotCanvas.resize).toHaveBeenCalledTimes(1);
  });
});
