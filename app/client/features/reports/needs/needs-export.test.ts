// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useLanguage } from '../../../../../test/helpers/language.ts';
import { readXlsx } from '../../../../../test/helpers/xlsx-reader.ts';
import { NEEDS_MODAL_ID, NeedsExport, type NeedsExportApp, type NeedsExportDeps, type NeedsPlanoRecord } from './needs-export.ts';

/**
 * The random id keeps fixtures of one model distinct. Those with unpatched set count as recce in
 * the tests below, the others as patched.
 */
const fx = (model: string, unpatched = false) => ({ id: Math.random(), model, unpatched });

/**
 * With the default null overlay the export asks for no reports, so these workbooks get their
 * device rows from the planos' elements alone.
 */
function makeApp(planos: NeedsPlanoRecord[], overlay: unknown = null): NeedsExportApp & { saves: number } {
  return {
    planos,
    saves: 0,
    saveActivePlanoState() {
      this.saves += 1;
    },
    // The slash can't stay in a file name and the ñ can, so the export test can tell the two cases
    // apart.
    getCurrentShowName: () => 'Gala/ñ',
    signalPowerManager: overlay,
  };
}

/**
 * Overrides are spread last, so a test can replace a single dependency and keep the recording
 * stubs for the rest.
 */
function setup(planos: NeedsPlanoRecord[], over: Partial<NeedsExportDeps> = {}) {
  const app = makeApp(planos);
  const alerts: string[] = [];
  const downloads: { blob: Blob; name: string }[] = [];
  const deps: NeedsExportDeps = {
    catalog: () => [{ type: 'node', outputs: '4 DMX', name: 'Nodo 4' }, { type: 'truss', rig: {}, name: 'Truss' }],
    alert: (m) => alerts.push(m),
    chooseName: async (s) => s.replace(/[/\\?%*:|"<>]/g, '_'),
    // False means the file was not shared, which sends the export on to the download stub.
    share: async () => false,
    download: (blob, name) => downloads.push({ blob, name }),
    // Months count from zero, so 2 is March and the expected file name ends in 2027-03-05.
    now: () => new Date(2027, 2, 5, 10, 0, 0),
    ...over,
  };
  const ne = new NeedsExport(app, deps);
  return { app, ne, alerts, downloads };
}

/**
 * Two recce fixtures and one patched, plus one rigging, one power and one signal element and two
 * cables: the figures the summaries below expect.
 */
const planoA = (): NeedsPlanoRecord => ({
  id: 'a', name: 'Día & <b>', color: '#f80',
  fixtures: [fx('Aura', true), fx('Aura', true), fx('Spot')],
  signalPower: { elements: [{ id: '1', type: 'truss' }, { id: '2', type: 'distro_63' }, { id: '3', type: 'node', outputs: '4 DMX' }], cables: [{}, {}] },
});
/**
 * The colour carries extra CSS to show that it doesn't reach the style attribute as written.
 */
const planoB = (): NeedsPlanoRecord => ({ id: 'b', name: 'Noche', color: 'red;background:url(x)', fixtures: [fx('Aura', true)] });

const modal = () => document.getElementById(NEEDS_MODAL_ID)!;
const click = (sel: string) => modal().querySelector<HTMLElement>(sel)!.click();
const summaries = () => [...modal().querySelectorAll('.needs-plano small')].map((e) => e.textContent);

// The expected texts are Spanish, and an emptied body keeps modal() from finding an earlier test's
// dialog.
beforeEach(() => {
  useLanguage('es');
  document.body.innerHTML = '';
});

describe('NeedsExport dialog', () => {
  it('opens with every plano included, counts per plano and escaped show texts', () => {
    const { ne, app } = setup([planoA(), planoB()]);
    ne.open();
    expect(app.saves).toBe(1);
    expect(modal().style.display).toBe('flex');
    expect(summaries()).toEqual(['3 aparatos · 1 rigging · 1 potencia · 1 señal · 2 cables', '1 aparato · 0 rigging · 0 potencia · 0 señal · 0 cables']);
    expect(modal().querySelector('.needs-plano-name')!.textContent).toBe('Día & <b>');
    // No b element inside the name means the markup was written as text.
    expect(modal().querySelector('.needs-plano-name b')).toBeNull();
    const swatches = [...modal().querySelectorAll<HTMLElement>('.needs-swatch')].map((s) => s.getAttribute('style'));
    expect(swatches[0]).toBe('background:#FF8800');
    expect(swatches[1]).toMatch(/^background:#[0-9A-F]{6}$/);
  });

  it('toggles all/none, hides sources with fixtures off but keeps them, recounts on a source toggle', () => {
    const { ne } = setup([planoA(), planoB()]);
    ne.open();
    expect(modal().querySelector('#needs-cat-all')!.textContent).toBe('Nada');
    click('[data-cat="power"]');
    expect(modal().querySelector('#needs-cat-all')!.textContent).toBe('Todo');
    // With four of five categories on, the button fills the set; only when all five are on does
    // the next click clear it.
    click('#needs-cat-all');
    expect(ne.categories.size).toBe(5);
    click('#needs-cat-all');
    expect(ne.categories.size).toBe(0);
    expect(modal().querySelectorAll('.needs-src')).toHaveLength(0);
    click('#needs-cat-all');
    click('.needs-src[data-src="recce"]');
    // Turning recce off leaves only the patched Spot in the first plano and nothing in the second.
    expect(summaries()[0]).toMatch(/^1 aparato ·/);
    expect(summaries()[1]).toMatch(/^0 aparatos/);
    click('[data-cat="fixtures"]');
    expect(modal().querySelectorAll('.needs-src')).toHaveLength(0);
    // The summary still follows the source choice while the fixtures category is off.
    expect(summaries()[0]).toMatch(/^1 aparato ·/);
    expect([...ne.fixtureSources]).toEqual(['patched']);
  });

  it('disables reuse of an excluded plano but keeps the choice; closes on the backdrop and keeps choices', () => {
    const { ne, app } = setup([planoA(), planoB()]);
    ne.open();
    // Looked up afresh on each use, because every change redraws the dialog and leaves the earlier
    // input detached.
    const reuse = () => modal().querySelectorAll<HTMLInputElement>('input.needs-reuse')[1]!;
    reuse().checked = true;
    reuse().dispatchEvent(new Event('change'));
    const include = modal().querySelectorAll<HTMLInputElement>('input.needs-include')[1]!;
    include.checked = false;
    // Setting checked from code fires no change event, so it is dispatched by hand.
    include.dispatchEvent(new Event('change'));
    expect(reuse().disabled).toBe(true);
    expect(reuse().checked).toBe(true);
    // Dispatched on the overlay itself, so the event target is the backdrop and not something
    // inside the dialog.
    modal().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(modal().style.display).toBe('none');
    // A plano added while the dialog is closed must get the default choice on reopening, without
    // disturbing the stored ones.
    (app.planos as NeedsPlanoRecord[]).push({ id: 'c', name: 'Nuevo', color: '#123456' });
    ne.open();
    expect(ne.planoChoices.get('b')).toEqual({ include: false, reuse: true });
    expect(ne.choiceFor({ id: 'c' })).toEqual({ include: true, reuse: false });
    expect(document.querySelectorAll(`#${NEEDS_MODAL_ID}`)).toHaveLength(1);
  });

  // Each case changes the state directly, after opening, to reach one of the checks made before a
  // name is asked for.
  it.each([
    ['no plano', (ne: NeedsExport) => ne.planoChoices.set('a', { include: false, reuse: false }), 'Elige al menos un plano.'],
    ['no category', (ne: NeedsExport) => ne.categories.clear(), 'Elige al menos una categoría.'],
    ['no source', (ne: NeedsExport) => ne.fixtureSources.clear(), 'Elige al menos un origen de aparatos.'],
  ])('alerts with %s and builds nothing', async (_, change, text) => {
    const { ne, alerts, downloads } = setup([planoA()]);
    ne.open();
    change(ne);
    await ne.exportWorkbook();
    expect(alerts).toEqual([text]);
    expect(downloads).toEqual([]);
    expect(modal().style.display).toBe('flex');
  });

  it('exports a readable workbook named after the show, then closes', async () => {
    const { ne, downloads } = setup([planoA(), planoB()]);
    ne.open();
    const reuse = modal().querySelectorAll<HTMLInputElement>('input.needs-reuse')[1]!;
    reuse.checked = true;
    reuse.dispatchEvent(new Event('change'));
    await ne.exportWorkbook();
    expect(downloads.map((d) => d.name)).toEqual(['Gala_ñ_necesidades_2027-03-05.xlsx']);
    const r = readXlsx(new Uint8Array(await downloads[0]!.blob.arrayBuffer()));
    // The sheet keeps the slash; only the file name goes through chooseName.
    expect(r.cells.B2!.v).toBe('Gala/ñ');
    expect(r.cells.B3!.v).toBe('Día & <b>, Noche (reutiliza)');
    expect(r.cells.B8!.v).toBe('Aura');
    // The first plano needs 2 Auras and the second, which reuses, needs 1. The formula takes
    // MAX(2, 1) = 2 instead of adding them up to 3.
    expect([r.cells.E8!.v, r.cells.F8!.v, r.cells.G8!.f]).toEqual(['2', '1', 'MAX(SUM(E8),F8)']);
    const header = r.styles[r.cells.F6!.s]!;
    expect(header.color).toMatch(/^FF[0-9A-F]{6}$/);
    // The workbook colour has an alpha byte in front: FF followed by FF8800, the long form of
    // #f80.
    expect(r.styles[r.cells.E6!.s]!.color).toBe('FFFF8800');
    // Searched by value, so the test doesn't depend on which row the device lands in.
    const signal = Object.values(r.cells).some((c) => c.v === 'Nodo 4');
    expect(signal).toBe(true);
    expect(modal().style.display).toBe('none');
  });

  it('does nothing when the name prompt is cancelled, and reports a failed share', async () => {
    const share = vi.fn(async () => {
      throw new Error('disco lleno');
    });
    const cancelled = setup([planoA()], { chooseName: async () => null });
    cancelled.ne.open();
    await cancelled.ne.exportWorkbook();
    expect(cancelled.downloads).toEqual([]);
    expect(cancelled.alerts).toEqual([]);

    // Both instances use the same element id, so the first dialog has to go before modal() can
    // find the second.
    document.body.innerHTML = '';
    const failing = setup([planoA()], { share });
    failing.ne.open();
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await failing.ne.exportWorkbook();
    err.mockRestore();
    expect(failing.alerts).toEqual(['No se pudo exportar el Excel: disco lleno']);
    expect(modal().style.display).toBe('flex');
    // The button must work again after a failure so the user can retry from the open dialog.
    expect(modal().querySelector<HTMLButtonElement>('#btn-needs-export')!.disabled).toBe(false);
  });

  it('ignores a second export while the first is running', async () => {
    let release!: (v: boolean) => void;
    const share = vi.fn(() => new Promise<boolean>((r) => (release = r)));
    const { ne } = setup([planoA()], { share });
    ne.open();
    const first = ne.exportWorkbook();
    // A turn of the event loop lets the first export get past the name prompt and into share,
    // which is where release is assigned.
    await new Promise((r) => setTimeout(r, 0));
    await ne.exportWorkbook();
    // Resolving with true counts as shared, so the first export finishes without a download.
    release(true);
    await first;
    expect(share).toHaveBeenCalledTimes(1);
  });
});
