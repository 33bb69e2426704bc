// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BackgroundTools, parseMetres } from './background-tools.ts';
import { applyProtocolMode } from './header-menus.ts';
import { isNarrow, observeNarrowLayout } from './plot-controls.ts';
import { importOverlayFile } from './sp-menu.ts';
import { EditorToolbar } from './editor-toolbar.ts';
import { ViewMenu, LEVEL_FILTER_KEY, FIXTURE_LAYER_LOCK_KEY } from './view-menu.ts';
import { PlotCanvas } from '../plot/plot-canvas.ts';
import { memoryStore } from '../../../test/helpers/memory-store.ts';
import { Shortcuts } from '../features/shortcuts/shortcut-registry.ts';
import { useLanguage } from '../../../test/helpers/language.ts';
import type { PlotCanvasLike } from './module-types.ts';

// Runs before each test in the file. The view menu writes its choices to localStorage, so without
// the clear one test's level filter would be applied at the start of the next. The document body
// and the language are not reset here; a test that depends on either sets it itself.
beforeEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('scale calibration', () => {
  // A comma counts as the decimal sign and blanks around the number are ignored. Zero, negative
  // numbers, text and an empty answer all give null, as does null itself, which stands for a
  // dismissed prompt. Callers therefore have one value to check before they divide by the result.
  it.each([
    ['2,5', 2.5],
    ['3', 3],
    [' 1.25 ', 1.25],
    ['0', null],
    ['-2', null],
    ['abc', null],
    ['', null],
    [null, null],
  ])('%s metres → %s', (answer, metres) => {
    expect(parseMetres(answer)).toBe(metres);
  });

  // The numbers: 250 units over 2.5 metres is 100 units per metre. The scale was 50 before, so the
  // rigging grows by 100 / 50 = 2.
  it('a measured line of 250 units answered "2,5" gives 100 units per metre, one checkpoint, rigging rescaled', async () => {
    document.body.innerHTML = '<button id="btn-ruler" class="active"></button>';
    const pc = { setRulerMode: vi.fn(), setUnitsPerMeter: vi.fn(), invalidate: vi.fn() };
    let upm = 50;
    const overlay = { upm: () => upm, scaleRigging: vi.fn() };
    // The fake canvas writes the new scale into the value that the overlay's upm() reads, so the
    // two move together. The old scale has to be read before the canvas is changed: read
    // afterwards, the factor would be 100 / 100 = 1 and the rigging check below would fail.
    pc.setUnitsPerMeter.mockImplementation((u: number) => (upm = u));
    const host = { plotCanvas: pc as unknown as PlotCanvasLike, signalPowerManager: overlay, setupWizard: null, bgResizer: null, pushHistoryCheckpoint: vi.fn(), markDirty: vi.fn() };
    const tools = new BackgroundTools(host, document, { alert: async () => {}, confirm: async () => true, prompt: async () => '2,5' });
    await tools.onRulerMeasured(250);
    expect(pc.setRulerMode).toHaveBeenCalledWith(false);
    expect(pc.setUnitsPerMeter).toHaveBeenCalledWith(100);
    expect(overlay.scaleRigging).toHaveBeenCalledWith(2);
    expect(host.pushHistoryCheckpoint).toHaveBeenCalledTimes(1);
    expect(document.getElementById('btn-ruler')!.classList.contains('active')).toBe(false);
    // The second tools object shares the canvas and host mocks with the first. The counts below
    // staying at one show that an unreadable answer neither sets a scale nor marks the show as
    // changed.
    const bad = new BackgroundTools(host, document, { alert: async () => {}, confirm: async () => true, prompt: async () => 'abc' });
    await bad.onRulerMeasured(250);
    expect(pc.setUnitsPerMeter).toHaveBeenCalledTimes(1);
    expect(host.markDirty).toHaveBeenCalledTimes(1);
  });

  it('without a background the ruler and size mode only alert', async () => {
    const alerts: string[] = [];
    // The alerts are compared word for word, so the language has to be fixed first.
    useLanguage('es');
    const pc = { backgroundImage: null, setRulerMode: vi.fn(), toggleBackgroundSizeEditMode: vi.fn() };
    const host = { plotCanvas: pc as unknown as PlotCanvasLike, signalPowerManager: null, setupWizard: null, bgResizer: null, pushHistoryCheckpoint: vi.fn(), markDirty: vi.fn() };
    const tools = new BackgroundTools(host, document, { alert: async (m) => void alerts.push(m), confirm: async () => true, prompt: async () => null });
    await tools.startCalibration();
    // Not awaited: the alert stub pushes its message before it yields, so the text is already in
    // the list when the call returns.
    tools.toggleSizeMode();
    expect(alerts).toEqual(['Carga primero un plano de fondo para poder calibrar su escala real.', 'No hay ningún plano de fondo cargado.']);
    expect(pc.setRulerMode).not.toHaveBeenCalled();
    expect(pc.toggleBackgroundSizeEditMode).not.toHaveBeenCalled();
  });
});

describe('background size bar', () => {
  it('its sliders button turns the corner mode off, hides the bar and opens the resizer', () => {
    document.body.innerHTML = '<button id="btn-bg-size"></button><div id="bg-size-edit-hint" style="display:none"><button id="btn-bg-size-advanced"></button></div>';
    let mode = false;
    // Any truthy backgroundImage gets past the check for a loaded background. Both fake methods
    // work on the same flag, so the test can follow the mode whichever of them is called.
    const pc = { backgroundImage: {}, toggleBackgroundSizeEditMode: () => (mode = !mode), setBackgroundSizeEditMode: (on: boolean) => (mode = on), addEventListener: vi.fn() };
    const opened: boolean[] = [];
    // Records the mode at the moment the window opens and not merely that it opened. The expected
    // [false] proves the order: corner mode is switched off first, then the resizer opens. The
    // reverse order would record true.
    const resizer = Object.assign(new EventTarget(), { open: () => opened.push(mode) });
    const host = { plotCanvas: pc as unknown as PlotCanvasLike, signalPowerManager: null, setupWizard: null, bgResizer: resizer, pushHistoryCheckpoint: vi.fn(), markDirty: vi.fn() };
    const tools = new BackgroundTools(host, document);
    tools.bind();
    document.getElementById('btn-bg-size')!.click();
    expect([mode, document.getElementById('bg-size-edit-hint')!.style.display]).toEqual([true, 'flex']);
    document.getElementById('btn-bg-size-advanced')!.click();
    expect(opened).toEqual([false]);
    expect([mode, document.getElementById('bg-size-edit-hint')!.style.display, document.getElementById('btn-bg-size')!.classList.contains('active')]).toEqual([false, 'none', false]);
  });
});

describe('console mode', () => {
  // Stands in for the server: it answers 200 to everything and keeps each path with its parsed
  // body, in call order. A request without a JSON body makes JSON.parse throw, so the fetch
  // rejects and nothing is recorded for it.
  function recorder() {
    const posts: Array<[string, unknown]> = [];
    const fetch = async (path: string, init?: RequestInit) => {
      posts.push([path, JSON.parse(String(init?.body))]);
      return new Response('{}', { status: 200 });
    };
    return { posts, fetch };
  }

  // The mode is posted first and the link to the console second. The second post needs an address
  // and a mode that has a console link: sacn gets none although an address is given, and grandma3
  // with an empty address posts the mode alone.
  it.each([
    ['sacn', '10.0.0.5', [['/api/console/mode', { mode: 'sacn' }]]],
    ['grandma3', '10.0.0.5', [['/api/console/mode', { mode: 'grandma3' }], ['/api/plugins/grandma3/connect', { ip: '10.0.0.5' }]]],
    ['grandma3', '', [['/api/console/mode', { mode: 'grandma3' }]]],
    ['etc-eos', '2.0.0.1', [['/api/console/mode', { mode: 'etc-eos' }], ['/api/plugins/etc-eos/connect', { ip: '2.0.0.1' }]]],
  ])('%s with address %j posts %j', async (mode, ip, expected) => {
    const { posts, fetch } = recorder();
    await applyProtocolMode(fetch, mode, ip);
    expect(posts).toEqual(expected);
  });

  it('names what failed: an unreachable server, a refusal; a change that went through names nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Both requests are reported, so a failed mode change does not stop the attempt to link the
    // console.
    expect(await applyProtocolMode(async () => Promise.reject(new Error('down')), 'titan', '1.2.3.4')).toEqual(['mode titan: down', 'titan link: down']);
    // A refusal arrives as a resolved response, not as a rejection, so the status has to be
    // checked as well. With no address there is no link step and just one entry.
    expect(await applyProtocolMode(async () => new Response('{}', { status: 502 }), 'sacn', '')).toEqual(['mode sacn: HTTP 502']);
    expect(await applyProtocolMode(recorder().fetch, 'grandma3', '10.0.0.5')).toEqual([]);
    // One warning per failure: two from the unreachable server, one from the refusal and none from
    // the change that went through.
    expect(warn).toHaveBeenCalledTimes(3);
    warn.mockRestore();
  });
});

describe('narrow layout', () => {
  it('is narrow at 1119 px and not at 1120 px', () => {
    expect(isNarrow(1119)).toBe(true);
    expect(isNarrow(1120)).toBe(false);
  });

  it('follows the observed width of the plot area', () => {
    // Filled by the fake observer's constructor, which lets the test report widths by hand. No
    // real layout is needed, and the assertion operator below holds only once observeNarrowLayout
    // has created its observer.
    let callback: ((entries: Array<{ contentRect: { width: number } }>) => void) | null = null;
    class FakeObserver {
      constructor(cb: typeof callback) {
        callback = cb;
      }
      observe(): void {}
    }
    const area = document.createElement('section');
    observeNarrowLayout(area, FakeObserver as unknown as typeof ResizeObserver);
    callback!([{ contentRect: { width: 1119 } }]);
    expect(area.classList.contains('plot-area-narrow')).toBe(true);
    // The second report is one pixel wider and must take the class away again, so the class
    // follows each report and does not stick after the first narrow one.
    callback!([{ contentRect: { width: 1120 } }]);
    expect(area.classList.contains('plot-area-narrow')).toBe(false);
  });
});

describe('overlay file import', () => {
  // Just the two methods the import calls. A new pair for each test keeps the call records apart.
  const overlay = () => ({ setData: vi.fn(), setOverlayActive: vi.fn() });
  const file = (name: string, text: string) => ({ name, text: async () => text });

  // The show file here has no cables list. The import fills in an empty one, so the overlay
  // receives both lists even from a partial file.
  it('takes the signalPower part of a show file and switches the overlay on', async () => {
    const o = overlay();
    const alerts: string[] = [];
    const ok = await importOverlayFile(o, file('gala.tshow', JSON.stringify({ signalPower: { elements: [{ id: 'e1' }] } })), async (m) => void alerts.push(m));
    expect(ok).toBe(true);
    expect(o.setData).toHaveBeenCalledWith({ elements: [{ id: 'e1' }], cables: [] });
    expect(o.setOverlayActive).toHaveBeenCalledWith(true);
    expect(alerts[0]).toMatch(/^✓ .*gala\.tshow/);
  });

  // Three ways to be refused: valid JSON with nothing in it, text that does not parse, and JSON
  // whose top level is a list. Text that does not parse gets the read error message, while the
  // other two get a message naming the file. In each case the function returns false and the
  // overlay's data is left alone.
  it.each([
    ['an empty overlay', JSON.stringify({ signalPower: { elements: [], cables: [] } }), /gala/],
    ['not JSON', '{oops', /^No se pudo leer el archivo: /],
    ['a list', '[1]', /gala/],
  ])('refuses %s with an alert and changes nothing', async (_name, text, message) => {
    useLanguage('es');
    const o = overlay();
    const alerts: string[] = [];
    expect(await importOverlayFile(o, file('gala.json', text), async (m) => void alerts.push(m))).toBe(false);
    expect(o.setData).not.toHaveBeenCalled();
    expect(alerts[0]).toMatch(message);
  });
});

describe('tool titles and the visibility menu', () => {
  it('a tool title follows a changed key at once', () => {
    useLanguage('es');
    document.body.innerHTML = '<button data-editor-tool="line" data-i18n-title="toolbar.lineTool"></button>';
    const registry = new Shortcuts({ store: memoryStore(), keyTarget: null });
    const host = { plotCanvas: null, plotEditor: null, fixtureList: null, fixturePanel: null, pushHistoryCheckpoint: vi.fn(), saveFixturePositions: vi.fn(), deleteSelected: vi.fn() };
    new EditorToolbar(host, document, registry, { rotate: () => false }).bind();
    const btn = document.querySelector('button')!;
    expect(btn.title).toBe('Línea (L)');
    // No second bind or refresh follows: changing the combos in the registry is enough to rewrite
    // the title. With an empty list the brackets go too, so no "()" is left behind.
    registry.setCombos('tool.line', ['K']);
    expect(btn.title).toBe('Línea (K)');
    registry.setCombos('tool.line', []);
    expect(btn.title).toBe('Línea');
  });

  // Each row gives the button, its text key, the action whose key it shows, and the title before
  // and after the edit. Mod+K is displayed as "Ctrl + K". The ruler starts without a key, so its
  // title is plain text at first and gains the brackets once a key is set.
  it.each([
    ['btn-copy', 'toolbar.copyTitle', 'copy', 'Copy (Ctrl + C)', 'Copy (Ctrl + K)'],
    // A key written into the dictionary's text gives way to the registry's.
    ['btn-undo', 'controls.undo', 'undo', 'Undo (Ctrl + Z)', 'Undo (Ctrl + K)'],
    ['btn-ruler', 'toolbar.rulerTitle', 'ruler', 'Calibrate the scale by measuring a known distance', 'Calibrate the scale by measuring a known distance (Ctrl + K)'],
    ['btn-export-pdf', 'floating.pdfTitle', 'pdf', 'Export the PDF report (Ctrl + P)', 'Export the PDF report (Ctrl + K)'],
  ])('%s carries the key of its action, edited or not', (id, key, action, before, after) => {
    useLanguage('en');
    document.body.innerHTML = `<button id="${id}" data-i18n-title="${key}"></button>`;
    const registry = new Shortcuts({ store: memoryStore(), keyTarget: null });
    const host = { plotCanvas: null, plotEditor: null, fixtureList: null, fixturePanel: null, pushHistoryCheckpoint: vi.fn(), saveFixturePositions: vi.fn(), deleteSelected: vi.fn() };
    new EditorToolbar(host, document, registry, { rotate: () => false }).bind();
    const btn = document.getElementById(id)!;
    expect(btn.title).toBe(before);
    registry.setCombos(action, ['Mod+K']);
    expect(btn.title).toBe(after);
  });

  it('the lock carries its key in both states', () => {
    useLanguage('en');
    document.body.innerHTML = '<button id="btn-lock-plot"></button>';
    const registry = new Shortcuts({ store: memoryStore(), keyTarget: null });
    const plotCanvas = { isLocked: true } as unknown as PlotCanvasLike;
    const host = { plotCanvas, plotEditor: null, fixtureList: null, fixturePanel: null, pushHistoryCheckpoint: vi.fn(), saveFixturePositions: vi.fn(), deleteSelected: vi.fn() };
    const toolbar = new EditorToolbar(host, document, registry, { rotate: () => false });
    // Called without bind, so the title checked here comes from this refresh alone. The lock state
    // is read from the canvas on each refresh, which is why changing the flag below needs a second
    // call.
    toolbar.refreshToolTitles();
    const btn = document.getElementById('btn-lock-plot')!;
    expect(btn.title).toMatch(/ \(Ctrl \+ L\)$/);
    const locked = btn.title;
    (plotCanvas as { isLocked: boolean }).isLocked = false;
    toolbar.refreshToolTitles();
    expect(btn.title).toMatch(/ \(Ctrl \+ L\)$/);
    // The key part is the same in both states, so this makes sure that the words before it do
    // change with the lock.
    expect(btn.title).not.toBe(locked);
  });

  it('the level filter and the fixtures lock are stored and applied at start', () => {
    document.body.innerHTML = `
      <div data-layer-row="fixtures"><button data-layer-eye></button><button data-layer-lock></button></div>
      <button data-fixture-level="all"></button><button data-fixture-level="high"></button>`;
    // A real canvas object without an element, so the test checks the properties the menu actually
    // sets and not calls on a mock.
    const pc = new PlotCanvas(null);
    new ViewMenu({ plotCanvas: pc, signalPowerManager: null }, document).bind();
    document.querySelector<HTMLElement>('[data-fixture-level="high"]')!.click();
    document.querySelector<HTMLElement>('[data-layer-lock]')!.click();
    // The lock is stored as the text '1', since localStorage holds strings only.
    expect([localStorage.getItem(LEVEL_FILTER_KEY), localStorage.getItem(FIXTURE_LAYER_LOCK_KEY)]).toEqual(['high', '1']);
    // A new canvas and menu over the same storage act as a page reload. Nothing is clicked after
    // this point, so the filter and the lock on the new canvas can only come from what bind reads
    // back.
    const again = new PlotCanvas(null);
    new ViewMenu({ plotCanvas: again, signalPowerManager: null }, document).bind();
    expect(again.levelFilter).toBe('high');
    expect(again.fixturesLocked).toBe(true);
    expect(document.querySelector('[data-fixture-level="high"]')!.classList.contains('active')).toBe(true);
  });
});
