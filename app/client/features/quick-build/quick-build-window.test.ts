// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLanguage } from '../../../../test/helpers/language.ts';
import { CUSTOM, PERSONALITIES, builtinCatalog } from '../../../../test/helpers/quick-build-context.ts';
import { LIBRARY } from '../library/library.ts';
import { makeQuickBuildContext } from './context.ts';
import { PARSE_DELAY_MS, QUICK_BUILD_MODAL_ID, QuickBuildModal } from './quick-build-window.ts';
import type { QuickBuildContext, QuickBuildLine, UserAliases } from './types.ts';

/**
 * Builds the context from the shared test fixtures; a test changes just the language, the
 * remembered choices or the custom list, as the escaping test does with a name full of markup.
 */
const context = (lang: 'es' | 'en', userAliases: UserAliases = new Map(), custom: unknown[] = CUSTOM): QuickBuildContext =>
  makeQuickBuildContext({ personalities: PERSONALITIES, custom, catalog: builtinCatalog(), aliases: LIBRARY.aliases, lang, userAliases });

/**
 * What a test holds after opening a window: handles to act on it, plus two logs, `created` for the
 * lists handed over and `saved` for the remembered choices at each save. The lookups query the
 * document anew on each call, because a parse replaces the row elements and a kept reference would
 * point at detached ones.
 */
interface Rig {
  win: QuickBuildModal;
  created: QuickBuildLine[][];
  saved: UserAliases[];
  el(): HTMLElement;
  q<T extends Element = HTMLElement>(sel: string): T;
  qa(sel: string): HTMLElement[];
  type(text: string): Promise<void>;
  rows(): Array<{ cls: string; text: string }>;
  summary(): string;
  create(): HTMLButtonElement;
}

/**
 * Opens a window the way the page would and returns once the load has settled, so the first render
 * is already there. The language is set before the modal is constructed because the window writes
 * its fixed labels while it builds its markup, on the first opening.
 */
async function rig(options: { lang?: 'es' | 'en'; hasScale?: boolean; load?: () => Promise<QuickBuildContext> } = {}): Promise<Rig> {
  const lang = options.lang ?? 'es';
  useLanguage(lang);
  const created: QuickBuildLine[][] = [];
  const saved: UserAliases[] = [];
  const aliases: UserAliases = new Map();
  const win = new QuickBuildModal({
    loadContext: options.load ?? (async () => context(lang, aliases)),
    // The modal passes its live map, which a later forget empties. Copying it here freezes each
    // save, so the tests can still see one entry first and none afterwards.
    saveAliases: (a) => void saved.push(new Map(a)),
    log: () => {},
  });
  await win.open({ hasScale: options.hasScale ?? true, onCreate: (lines) => void created.push(lines) });
  // The element exists once `open` has run, so the non-null assertion holds for lookups made
  // through the returned rig.
  const el = () => document.getElementById(QUICK_BUILD_MODAL_ID)!;
  const q = <T extends Element = HTMLElement>(sel: string) => el().querySelector(sel) as T;
  const qa = (sel: string) => [...el().querySelectorAll<HTMLElement>(sel)];
  return {
    win,
    created,
    saved,
    el,
    q,
    qa,
    // Replaces the whole text rather than adding to it. Setting `value` from code fires no event,
    // so the input event is dispatched by hand, and the fake clock then moves exactly the parse
    // delay so that the rows are rendered on return.
    async type(text) {
      const area = q<HTMLTextAreaElement>('#qb-text');
      area.value = text;
      area.dispatchEvent(new Event('input'));
      await vi.advanceTimersByTimeAsync(PARSE_DELAY_MS);
    },
    // Reduces each row to its status class and its blocks (name, message, controls) joined by ' |
    // ', with the template's line breaks collapsed. An unknown item reads '1 xyzzy | No se ha
    // encontrado…' with class 'qb-error'.
    rows: () => qa('.qb-row').map((r) => ({ cls: [...r.classList].filter((c) => c !== 'qb-row').join(' '), text: [...r.children].map((c) => c.textContent!.replace(/\s+/g, ' ').trim()).join(' | ') })),
    summary: () => q('.qb-summary').textContent!,
    create: () => q<HTMLButtonElement>('.qb-create'),
  };
}

/**
 * Chooses an option by its value, which is the position in the line's choices, or '' for the
 * prompt. The event must bubble because the window listens on the results container and not on the
 * select. `line` counts from 0 and includes blank lines.
 */
function pick(r: Rig, line: number, value: string): void {
  const select = r.q<HTMLSelectElement>(`select.qb-choice[data-line="${line}"]`);
  select.value = value;
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * Fills in the number a line asks for, through the same bubbling change event as `pick`. The
 * lookup fails if that line shows no number field at the moment.
 */
function answer(r: Rig, line: number, value: string): void {
  const input = r.q<HTMLInputElement>(`input.qb-ask[data-line="${line}"]`);
  input.value = value;
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

// Closing a window only hides it, so its element stays in the body. Without clearing, a second
// element with the same id would appear and lookups would find the earlier test's window. The fake
// clock must be in place before any input starts a parse timer.
beforeEach(() => {
  document.body.innerHTML = '';
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('opening', () => {
  // The notice's hidden flag equals `hasScale`: false shows it, true hides it. The window itself
  // is visible in both cases.
  it.each([
    [false, false],
    [true, true],
  ])('a plot with real scale %s hides the no-scale notice: %s', async (hasScale, hidden) => {
    const r = await rig({ hasScale });
    expect(r.q('#qb-noscale').hidden).toBe(hidden);
    expect(r.el().hidden).toBe(false);
    expect(r.q('#qb-text').classList.contains('form-control')).toBe(true);
    expect(r.q('#qb-text').getAttribute('spellcheck')).toBe('false');
  });

  // `rig` can't be used here, since it awaits an opening that does not finish until the test
  // resolves the load.
  it('shows the loading text until the library arrives, then the empty text', async () => {
    let resolve!: (ctx: QuickBuildContext) => void;
    useLanguage('es');
    // The promise's executor runs synchronously inside `open`, so `resolve` is already assigned
    // when `open` returns its pending promise.
    const win = new QuickBuildModal({ loadContext: () => new Promise((ok) => (resolve = ok)), saveAliases: () => {} });
    const opened = win.open({ hasScale: true, onCreate: () => {} });
    const results = () => document.querySelector(`#${QUICK_BUILD_MODAL_ID} .qb-results`)!.textContent;
    expect(results()).toBe('Cargando la librería…');
    resolve(context('es'));
    await opened;
    expect(results()).toBe('Escribe o pega la lista de material a la izquierda.');
  });

  // With no context the window stays inert: the timer fires, but the parse returns early, and
  // `create` stops before the callback.
  it('a failed library load shows the error; typing parses nothing and Create does nothing', async () => {
    const log = vi.fn();
    useLanguage('es');
    const onCreate = vi.fn();
    const win = new QuickBuildModal({ loadContext: () => Promise.reject(new Error('custom fixtures: HTTP 500')), log });
    await win.open({ hasScale: true, onCreate });
    const empty = document.querySelector(`#${QUICK_BUILD_MODAL_ID} .qb-empty`)!;
    expect(empty.className).toBe('qb-empty qb-error');
    expect(empty.textContent).toBe('No se pudo cargar la librería (custom fixtures: HTTP 500). Cierra y vuelve a intentarlo.');
    expect(log).toHaveBeenCalledOnce();
    const area = document.getElementById('qb-text') as HTMLTextAreaElement;
    area.value = '12 strike';
    area.dispatchEvent(new Event('input'));
    await vi.advanceTimersByTimeAsync(PARSE_DELAY_MS);
    // Called directly because the button is disabled by now and a click on it would not reach the
    // handler.
    win.create();
    expect(onCreate).not.toHaveBeenCalled();
    expect(document.querySelector('.qb-row')).toBeNull();
  });
});

describe('parsing as the user types', () => {
  // The second input comes 119 ms after the first and restarts the wait. After another 119 ms, 238
  // in total, nothing has been parsed; one more millisecond completes 120 since the last input.
  it('parses 120 ms after the last input, not before', async () => {
    const r = await rig();
    const area = r.q<HTMLTextAreaElement>('#qb-text');
    area.value = '12 strike';
    area.dispatchEvent(new Event('input'));
    await vi.advanceTimersByTimeAsync(PARSE_DELAY_MS - 1);
    area.dispatchEvent(new Event('input'));
    await vi.advanceTimersByTimeAsync(PARSE_DELAY_MS - 1);
    expect(r.rows()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.rows()).toEqual([{ cls: 'qb-ok', text: '12 Chauvet Strike' }]);
  });

  // Such lines parse as blank, so no row is drawn and the total is 0, which is enough to disable
  // Create even though nothing is doubtful or wrong.
  it('only empty and comment lines: the empty text, counts 0 and Create disabled', async () => {
    const r = await rig();
    await r.type('\n# nada\n   \n');
    expect(r.q('.qb-results').textContent).toBe('Escribe o pega la lista de material a la izquierda.');
    expect(r.summary()).toBe('0 aparatos · 0 rigging · 0 potencia · 0 señal');
    expect(r.create().disabled).toBe(true);
  });

  // The label carries a number only above 1, so a single fixture reads plain 'Crear'. In the last
  // two cases the doubtful or unknown line adds nothing to the total, which stays at 1, but it
  // does block the button.
  it.each([
    ['12 strike', 'Crear 12', false],
    ['strike', 'Crear', false],
    ['strike\nwash', 'Crear', true],
    ['strike\nxyzzy', 'Crear', true],
  ])('%j: Create reads %j, disabled %s', async (text, label, disabled) => {
    const r = await rig();
    await r.type(text);
    expect(r.create().textContent).toBe(label);
    expect(r.create().disabled).toBe(disabled);
  });

  // Covers the three statuses in one list. 'wash' matches three items and is doubtful, while
  // 'xyzzy' and the quantity 0 are errors, hence one to decide and two wrong next to the 12
  // fixtures and 2 power items.
  it('doubtful and wrong lines are shown with their reason; the summary adds what is pending', async () => {
    const r = await rig();
    await r.type('12 strike\nwash\nxyzzy\n0 strike\n2 distro 63');
    expect(r.rows()).toEqual([
      { cls: 'qb-ok', text: '12 Chauvet Strike' },
      { cls: 'qb-doubt', text: expect.stringMatching(/^1 wash \| 3 coincidencias: elige cuál\. \| Elige…/) },
      { cls: 'qb-error', text: '1 xyzzy | No se ha encontrado en la librería ni en el catálogo.' },
      { cls: 'qb-error', text: '0 strike | La cantidad debe estar entre 1 y 500.' },
      { cls: 'qb-ok', text: '2 Cuadro 63 A' },
    ]);
    expect(r.summary()).toBe('12 aparatos · 0 rigging · 2 potencia · 0 señal · 1 por decidir · 2 con error');
    // Bypasses the disabled button to show that `create` itself refuses a list with pending lines
    // and leaves the window open.
    r.win.create();
    expect(r.created).toEqual([]);
    expect(r.el().hidden).toBe(false);
  });

  // The first line matches a custom fixture and shows the library's label; the second matches
  // nothing and shows the typed text. Both must come out as literal characters, with no img or b
  // element created in the results.
  it('every text from the list and the library reaches the row escaped', async () => {
    useLanguage('es');
    const custom = [{ id: 'x', name: 'Foco <img src=x onerror=alert(1)>' }];
    const r = await rig({ load: async () => context('es', new Map(), custom) });
    await r.type('foco <img src=x onerror=alert(1)>\n<b>nada</b> "q\'');
    expect(r.el().querySelector('.qb-results img, .qb-results b')).toBeNull();
    expect(r.rows().map((x) => x.text)).toEqual([
      '1 Foco <img src=x onerror=alert(1)>',
      expect.stringContaining('1 <b>nada</b> "q\''),
    ]);
  });
});

describe('settling doubtful lines', () => {
  it('picking one of several fixtures remembers it; forgetting brings the doubt back', async () => {
    const r = await rig();
    await r.type('wash');
    const options = [...r.q<HTMLSelectElement>('select.qb-choice').options].map((o) => [o.value, o.textContent]);
    expect(options[0]).toEqual(['', 'Elige…']);
    expect(options).toContainEqual(['1', 'lightmaXX Vega Zoom Wash']);
    // This choice carries an alias and no text to append, so the list keeps 'wash' as typed and
    // the remembered map settles the line.
    pick(r, 0, '1');
    expect(r.rows()).toEqual([{ cls: 'qb-ok', text: '1 lightmaXX Vega Zoom Wash Recordado' }]);
    expect(r.q<HTMLTextAreaElement>('#qb-text').value).toBe('wash');
    expect([...r.saved.at(-1)!]).toEqual([['wash', { kind: 'fixture', key: 'lightmaxx|vegazoomwash' }]]);
    const block = r.q('.qb-aliases');
    expect(block.hidden).toBe(false);
    expect(block.querySelector('.qb-aliases-title')!.textContent).toBe('Elecciones recordadas (1)');
    expect(block.querySelector('.qb-alias')!.textContent!.replace(/\s+/g, ' ')).toContain('wash → lightmaXX Vega Zoom Wash');
    expect(r.create().disabled).toBe(false);

    // Forgetting deletes the entry, saves the now empty map and parses again, so the unchanged
    // text 'wash' becomes doubtful once more.
    r.q<HTMLButtonElement>('[data-forget="wash"]').click();
    expect(r.rows()[0]!.cls).toBe('qb-doubt');
    expect(r.saved.at(-1)!.size).toBe(0);
    expect(r.q('.qb-aliases').hidden).toBe(true);
  });

  // The prompt option has the value '', which must not be read as position 0; otherwise going back
  // to it would pick the first match.
  it('the first option of a pick list changes nothing', async () => {
    const r = await rig();
    await r.type('wash');
    pick(r, 0, '');
    expect(r.rows()[0]!.cls).toBe('qb-doubt');
    expect(r.saved).toEqual([]);
    expect(r.q<HTMLTextAreaElement>('#qb-text').value).toBe('wash');
  });

  it('a softbox: picking legs appends the word and asks the height; 4 appends the height', async () => {
    const r = await rig();
    await r.type('12 strike\nsoftbox 5x3 2x1 f34   ');
    pick(r, 1, '0');
    expect(r.q<HTMLTextAreaElement>('#qb-text').value).toBe('12 strike\nsoftbox 5x3 2x1 f34 patas');
    expect(r.rows()[1]!.text).toContain('Indica la altura de las patas en metros.');
    expect(r.q('input.qb-ask[data-line="1"]').getAttribute('placeholder')).toBe('metros');
    answer(r, 1, '4');
    expect(r.q<HTMLTextAreaElement>('#qb-text').value).toBe('12 strike\nsoftbox 5x3 2x1 f34 patas altura 4');
    expect(r.rows()[1]!.text).toContain('¿Lleva marco en el suelo?');
  });

  // Only a number above zero is accepted; an empty or non-numeric value parses to NaN and is
  // turned away by the same test.
  it.each(['', '0', '-2', 'abc'])('a number field with %j changes nothing', async (value) => {
    const r = await rig();
    await r.type('truss f34');
    answer(r, 0, value);
    expect(r.q<HTMLTextAreaElement>('#qb-text').value).toBe('truss f34');
  });

  // The 6 is appended with its unit, giving '4 truss f34 6m'. Rewriting a line also turns the
  // list's CRLF breaks into plain LF.
  it('a truss length entered becomes part of the line, which turns ok', async () => {
    const r = await rig();
    await r.type('4 truss f34\r\n2 strike');
    answer(r, 0, '6');
    expect(r.q<HTMLTextAreaElement>('#qb-text').value).toBe('4 truss f34 6m\n2 strike');
    expect(r.rows().map((x) => x.cls)).toEqual(['qb-ok', 'qb-ok']);
    // The replaced field's late change (the browser's, on losing it) finds a line that no longer asks.
    const late = document.createElement('input');
    late.className = 'qb-ask';
    late.setAttribute('data-line', '0');
    late.value = '6';
    // The stray field has to sit inside the results, since its change event is caught there while
    // bubbling. Without the check for an open question the line would end in '6m 6m'.
    r.q('.qb-results').appendChild(late);
    late.dispatchEvent(new Event('change', { bubbles: true }));
    expect(r.q<HTMLTextAreaElement>('#qb-text').value).toBe('4 truss f34 6m\n2 strike');
  });

  // The words follow the interface language and the decimal sign follows the context's language;
  // `rig` sets both from `lang`. The typed line is the same Spanish text in both cases.
  it.each([
    ['es', '4,12 × 3,08 m'],
    ['en', '4.12 × 3.08 m'],
  ] as const)('softbox information in %s shows %j', async (lang, size) => {
    const r = await rig({ lang });
    await r.type('softbox 4x3 2x1 f34 sin patas');
    const msg = r.q('.qb-msg').textContent!;
    expect(msg).toContain(size);
    expect(msg).toContain(lang === 'es' ? 'sin patas' : 'no legs');
  });
});

describe('create and cancel', () => {
  // The blank line between the two items arrives with its own status, so a receiver has to skip it
  // itself.
  it('Create hands over every line, blank ones included, empties the text and closes', async () => {
    const r = await rig();
    await r.type('12 strike\n\n2 distro 63');
    r.create().click();
    expect(r.created).toHaveLength(1);
    expect(r.created[0]!.map((l) => l.status)).toEqual(['ok', 'blank', 'ok']);
    expect(r.el().hidden).toBe(true);
    expect(r.q<HTMLTextAreaElement>('#qb-text').value).toBe('');
  });

  // `create` drops the waiting timer and parses for itself, so the quantity 3 is there without
  // moving the clock.
  it('Create parses at once what was typed just before', async () => {
    const r = await rig();
    const area = r.q<HTMLTextAreaElement>('#qb-text');
    area.value = '3 strike';
    area.dispatchEvent(new Event('input'));
    r.win.create();
    expect(r.created[0]![0]).toMatchObject({ qty: 3, status: 'ok' });
    await vi.advanceTimersByTimeAsync(PARSE_DELAY_MS);
    expect(r.created).toHaveLength(1);
  });

  it('after Cancel the text is still there on the next opening', async () => {
    const r = await rig();
    await r.type('12 strike');
    // There are two closing buttons in document order: 0 is the × in the header and 1 is Cancel in
    // the footer.
    r.qa('[data-qb-close]')[1]!.click();
    expect(r.el().hidden).toBe(true);
    await r.win.open({ hasScale: true, onCreate: () => {} });
    expect(r.q<HTMLTextAreaElement>('#qb-text').value).toBe('12 strike');
    expect(r.rows()).toEqual([{ cls: 'qb-ok', text: '12 Chauvet Strike' }]);
    // Opening again reuses the element built the first time, which is also why the typed text is
    // still in it.
    expect(document.querySelectorAll(`#${QUICK_BUILD_MODAL_ID}`)).toHaveLength(1);
  });
});
