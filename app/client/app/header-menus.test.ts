// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from './app.ts';
import { bindHeaderMenus } from './header-menus.ts';
import { STORAGE_KEY as LANGUAGE_KEY } from '../i18n/i18n.ts';

// The markup is built anew for each test, so listeners on the old elements go with them. Those
// that an earlier test put on the document stay, but they hold that test's elements and cannot
// touch the new menu. Clearing the storage keeps a stored language from carrying over.
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = `
    <button id="btn-settings"></button>
    <div id="settings-dropdown" style="display:none">
      <button id="inside"></button>
      <select id="settings-lang-select"><option value="es">Español</option><option value="en">English</option></select>
    </div>
    <div id="elsewhere"></div>
    <button id="btn-sidebar-toggle"></button><aside id="fixture-sidebar"></aside>`;
});

const menu = (): HTMLElement => document.getElementById('settings-dropdown')!;
/**
 * The click must bubble, because the closing on outside clicks listens on the document.
 */
const click = (id: string): void => {
  document.getElementById(id)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
};

describe('console modes', () => {
  it('the header lists every console family of the shared list once, between the automatic mode and the protocols', () => {
    // Adding to innerHTML parses the whole body again and replaces its elements, so it has to come
    // before the binding. Titan is already in the markup, to show that a family present there is
    // not added twice.
    document.body.innerHTML += `<select id="select-protocol-mode"><option value="auto">Auto</option><option value="titan">Avolites Titan</option><option value="sacn">sACN</option></select>`;
    bindHeaderMenus(new App({ start: false }), document);
    const options = Array.from(document.querySelectorAll<HTMLOptionElement>('#select-protocol-mode option')).map((o) => [o.value, o.textContent]);
    // The missing families follow titan in the shared list's order, which pushes sacn from third
    // place to last.
    expect(options).toEqual([
      ['auto', 'Auto'], ['titan', 'Avolites Titan'], ['grandma3', 'grandMA3'], ['grandma2', 'grandMA2'], ['etc-eos', 'ETC Eos'],
      ['chamsys', 'ChamSys MagicQ'], ['onyx', 'Obsidian ONYX'], ['hog4', 'Hog 4'], ['sacn', 'sACN'],
    ]);
  });
});

describe('settings menu', () => {
  it('opens and closes by its button, stays open for clicks inside, closes for clicks outside', () => {
    bindHeaderMenus(new App({ start: false }), document);
    click('btn-settings');
    expect(menu().style.display).toBe('flex');
    // The two inside clicks take different routes: the language select stops its click before it
    // reaches the document, while the button's click gets there and is let through as lying inside
    // the menu.
    click('settings-lang-select');
    click('inside');
    expect(menu().style.display).toBe('flex');
    click('elsewhere');
    expect(menu().style.display).toBe('none');
    click('btn-settings');
    // The second click in a row closes the menu again through the button itself.
    click('btn-settings');
    expect(menu().style.display).toBe('none');
  });

  it('shows the current language and stores a new choice', () => {
    // The language is stored before the binding, since the select gets its value at that moment.
    localStorage.setItem(LANGUAGE_KEY, 'en');
    const reload = vi.fn();
    vi.stubGlobal('location', { ...window.location, reload });
    bindHeaderMenus(new App({ start: false }), document);
    const select = document.getElementById('settings-lang-select') as HTMLSelectElement;
    expect(select.value).toBe('en');
    select.value = 'es';
    select.dispatchEvent(new Event('change'));
    expect(localStorage.getItem(LANGUAGE_KEY)).toBe('es');
    vi.unstubAllGlobals();
  });

  it('the sidebar toggle collapses the sidebar and re-measures the plot as it moves', () => {
    // The fake clock must be in place before the click, which is when the resize timers are set.
    vi.useFakeTimers();
    const app = new App({ start: false });
    const resize = vi.fn();
    app.modules.plotCanvas = { resize } as never;
    bindHeaderMenus(app, document);
    click('btn-sidebar-toggle');
    expect(document.getElementById('fixture-sidebar')!.classList.contains('collapsed')).toBe(true);
    vi.advanceTimersByTime(300);
    // Advancing by 300 ms fires both timers, at 150 and 300. The animation frame may add a third
    // call, so the check is a minimum and not an exact count.
    expect(resize.mock.calls.length).toBeGreaterThanOrEqual(2);
    vi.useRealTimers();
  });
});

describe('console mode menu', () => {
  it('a mode the server cannot be reached for says so, naming what failed', async () => {
    document.body.insertAdjacentHTML('beforeend', '<select id="select-protocol-mode"><option value="sacn">sACN</option><option value="artnet">Art-Net</option></select>');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The request rejects instead of answering with an error status, so this covers the path with
    // no response at all.
    const app = new App({ start: false, deps: { apiFetch: async () => Promise.reject(new TypeError('Failed to fetch')) } });
    const toasts: Array<[string, string | undefined]> = [];
    app.modules.authGate = Object.assign(new EventTarget(), {
      session: null, isViewer: false, isReady: true, updateHeaderBadge: () => {},
      showToast: (text: string, kind?: string) => void toasts.push([text, kind]),
    });
    bindHeaderMenus(app, document);
    const select = document.getElementById('select-protocol-mode') as HTMLSelectElement;
    select.value = 'artnet';
    select.dispatchEvent(new Event('change'));
    // The change handler does not wait for its request, so the toast appears some time after the
    // event.
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0]![1]).toBe('warning');
    // Art-Net is no console family, so only the mode request is sent and one failure is named. The
    // translated sentence around it is left out of the check.
    expect(toasts[0]![0]).toContain('mode artnet: Failed to fetch');
  });
});
