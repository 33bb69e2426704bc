// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { fakeOverlayCanvas, memoryStorage } from '../../../../test/helpers/overlay-canvas.ts';
import { t } from '../../i18n/i18n.ts';
import { SignalPowerManager } from './signal-power-manager.ts';

/**
 * The data attributes are what the code looks rows and buttons up by; the buttons start empty and
 * get their icon, title and pressed state from the first refresh.
 */
const ROWS = ['fixtures', 'signal', 'power', 'rigging']
  .map((n) => `<div data-layer-row="${n}"><button data-layer-eye></button><button data-layer-lock></button></div>`)
  .join('');

describe('layer rows', () => {
  it('toggle the layers from their eye and lock buttons and show the state', () => {
    document.body.innerHTML = `<div id="menu">${ROWS}</div>`;
    const outside = vi.fn();
    // A listener on the parent catches any row click that bubbles; it stays uncalled because the
    // bound handlers stop propagation.
    document.getElementById('menu')!.addEventListener('click', outside);
    const sp = new SignalPowerManager(fakeOverlayCanvas(), { storage: memoryStorage(), log: vi.fn(), doc: document });
    const row = (n: string) => document.querySelector<HTMLElement>(`[data-layer-row="${n}"]`)!;
    // No click has happened yet: building the manager has already painted the rows, and power
    // starts invisible.
    expect(row('power').classList.contains('hidden')).toBe(true);
    row('power').querySelector<HTMLElement>('[data-layer-eye]')!.click();
    row('power').querySelector<HTMLElement>('[data-layer-lock]')!.click();
    expect(sp.layers.power).toEqual({ visible: true, locked: true });
    expect(sp.layers.signal.visible).toBe(false);
    const lock = row('power').querySelector<HTMLElement>('[data-layer-lock]')!;
    expect([row('power').classList.contains('hidden'), row('power').classList.contains('locked')]).toEqual([false, true]);
    // The two describe different things: aria-pressed gives the present state, locked, while the
    // title names what the next click would do, unlock.
    expect([lock.getAttribute('aria-pressed'), lock.title]).toEqual(['true', t('floating.layerUnlock')]);
    expect(outside).not.toHaveBeenCalled();
    // The fixtures row is the App's.
    row('fixtures').querySelector<HTMLElement>('[data-layer-eye]')!.click();
    expect(row('fixtures').classList.contains('hidden')).toBe(false);
    // Loading data that names no layers hides power again, and the row follows without a click.
    sp.setData({ elements: [], cables: [], overlayActive: false });
    expect(row('power').classList.contains('hidden')).toBe(true);
  });
});
