// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DICTIONARIES, fillPlaceholders, STORAGE_KEY } from '../../i18n/i18n.ts';
import { HELP_BUTTON_ID, HELP_PANEL_ID, HelpAssistant, type HelpAssistantDeps } from './help-assistant.ts';
import type { DeviceKind, Manual, ManualBlock, ManualSection } from './manual-types.ts';

/**
 * Looks up the Spanish text for a key and falls back to the key itself, so expectations follow the
 * dictionary instead of repeating its wording.
 */
const es = (key: string, params?: Record<string, unknown>): string => fillPlaceholders(DICTIONARIES.es[key] ?? key, params);

/**
 * The platform property is left out, not set to undefined, when no device is given. In this
 * fixture such blocks turn up for both devices.
 */
const p = (text: string, platform?: DeviceKind): ManualBlock => (platform ? { type: 'p', text, platform } : { type: 'p', text });
/**
 * The id keeps just the letters a to z of the lowercased chapter, so 'Escala <b>' becomes
 * 'escalab'. Sections of one chapter share their id and, with the same num, their url: both
 * Consola sections point to #01.
 */
const sec = (num: string, chapter: string, title: string | null, ...blocks: ManualBlock[]): ManualSection => ({
  id: chapter.toLowerCase().replace(/[^a-z]/g, ''),
  num,
  chapter,
  title,
  url: `help/manual.es.html#${num}`,
  blocks,
});

/**
 * The first section has four blocks so that an answer can be shorter than its section. The Tablet
 * section has one block per device, and the ten filler sections use words that the literal
 * questions below do not contain.
 */
const MANUAL: Manual = {
  lang: 'es',
  sections: [
    sec('01', 'Consola', null, p('La consola manda sACN.'), p('Nada más.'), p('Art-Net también vale.'), p('Cuarto bloque de consola, por universo.')),
    sec('01', 'Consola', 'Universos', p('Cada universo de la consola llega aparte.')),
    sec('02', 'Escala <b>', 'Regla & metros', p('La regla mide <metros> en el plano.')),
    sec('03', 'Tablet', null, p('En el iPad se toca.', 'ios'), p('En el ordenador se hace clic.', 'desktop')),
    ...Array.from({ length: 10 }, (_, i) => sec(String(10 + i), 'Relleno', `r${i}`, p('azul verde rojo'))),
  ],
};

/**
 * init looks up btn-settings and then its settings-wrap, so both must be here. The page-input
 * gives key presses a target outside the panel.
 */
const MARKUP = `<header><div class="header-right"><div class="settings-wrap"><button id="btn-settings"></button></div></div></header><main id="page"><input id="page-input"></main>`;

/**
 * Lets twenty rounds of promise callbacks run, for work whose promise the test does not hold, such
 * as an ask started by a click. Timers are not waited for.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

let fetchManual: ReturnType<typeof vi.fn<(url: string) => Promise<Response>>>;
let opened: string[];

/**
 * Overrides are spread last, so they win over the defaults of the test. init runs at once, and
 * URLs that would be opened are collected in opened.
 */
function make(deps: Partial<HelpAssistantDeps> = {}): HelpAssistant {
  const help = new HelpAssistant({ document, fetch: fetchManual, language: () => 'es', device: 'desktop', openUrl: (u) => opened.push(u), ...deps });
  help.init();
  return help;
}

/**
 * The assertion hides a null from the compiler: until the first toggle or non-blank question there
 * is no panel, which one test below checks for.
 */
const panel = (): HTMLElement => document.getElementById(HELP_PANEL_ID)!;
const button = (): HTMLButtonElement => document.getElementById(HELP_BUTTON_ID) as HTMLButtonElement;
const bubbles = (): HTMLElement[] => Array.from(panel().querySelectorAll<HTMLElement>('.help-msg'));
/**
 * last-of-type counts elements by tag, not by class, so this finds a bot bubble only while it is
 * the last div in the log. When the user's question comes last, the result is null.
 */
const lastBot = (): HTMLElement => panel().querySelector<HTMLElement>('.help-msg-bot:last-of-type')!;
/**
 * Returns the event so a test can read defaultPrevented; without cancelable, preventDefault would
 * leave that flag false. Bubbling lets the key climb from its target to the panel and the
 * document.
 */
const key = (target: EventTarget, k: string): KeyboardEvent => {
  const ev = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true });
  target.dispatchEvent(ev);
  return ev;
};

// Each test's assistant listens on the shared document; its listeners go with the test.
let installed: Array<[string, EventListenerOrEventListenerObject]> = [];
/**
 * Bound before the spy takes the method's place. Calling document.addEventListener inside the mock
 * would call the mock again without end.
 */
const addListener = document.addEventListener.bind(document);

beforeEach(() => {
  installed = [];
  vi.spyOn(document, 'addEventListener').mockImplementation(((type: string, listener: EventListenerOrEventListenerObject | null, options?: boolean | AddEventListenerOptions) => {
    if (!listener) return;
    // The options are not recorded. Removal matches on type, listener and capture flag, and the
    // assistant registers its document listeners without capture, so the pair is enough.
    installed.push([type, listener]);
    addListener(type, listener, options);
  }) as typeof document.addEventListener);
  // Set before an assistant is made, because the texts it shows are compared with the Spanish ones
  // from es().
  localStorage.setItem(STORAGE_KEY, 'es');
  // Replacing the body also drops the button and panel of the previous test. With an old button
  // still in place, init would return early and install nothing.
  document.body.innerHTML = MARKUP;
  opened = [];
  // A Response body can be read once, so a new one is made per call. Tests queue other answers in
  // front of this default.
  fetchManual = vi.fn(async () => new Response(JSON.stringify(MANUAL), { status: 200 }));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Without this, the F1 handler of an earlier assistant would still run and toggle its own panel
  // during later tests.
  for (const [type, listener] of installed) document.removeEventListener(type, listener);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the help button', () => {
  it('sits just before the settings control, once, with its tooltip and label', () => {
    make();
    // The second init finds the button by its id and returns before it adds a button or listeners.
    make();
    const buttons = document.querySelectorAll(`#${HELP_BUTTON_ID}`);
    expect(buttons).toHaveLength(1);
    expect(button().nextElementSibling?.className).toBe('settings-wrap');
    expect(button().title).toBe(es('help.buttonTitle', { key: 'F1' }));
    expect(button().getAttribute('aria-label')).toBe(es('help.title'));
    expect(button().querySelector('svg.help-bulb')).not.toBeNull();
  });

  it('without the header anchor places nothing and F1 does nothing', () => {
    // With no btn-settings there is no anchor, so init returns before installing the F1 handler.
    // That is why the key press below keeps its default action and builds no panel.
    document.body.innerHTML = '<main></main>';
    make();
    expect(button()).toBeNull();
    expect(key(document.body, 'F1').defaultPrevented).toBe(false);
    expect(panel()).toBeNull();
  });
});

describe('opening and closing', () => {
  it('F1 in the page opens the panel, focuses the question field and loads the manual in the background', async () => {
    make();
    const ev = key(document.getElementById('page-input')!, 'F1');
    expect(ev.defaultPrevented).toBe(true);
    expect(panel().hidden).toBe(false);
    expect(panel().getAttribute('role')).toBe('dialog');
    expect(button().getAttribute('aria-expanded')).toBe('true');
    expect(button().classList.contains('active')).toBe(true);
    expect(document.activeElement).toBe(panel().querySelector('.help-input'));
    // No waiting is needed: loadIndex runs up to its first await within toggle, and the fetch call
    // comes before that.
    expect(fetchManual).toHaveBeenCalledWith('help/manual.es.json');
    expect(Array.from(panel().querySelectorAll('.help-log .help-chip')).map((c) => c.textContent)).toEqual([es('help.try1'), es('help.try2'), es('help.try3')]);
  });

  // The focus is in the question field after opening, which is the condition for giving it back to
  // the button. For F1 the panel must also stop the key, or the document's handler would flip the
  // panel open again.
  it.each(['F1', 'Escape'])('%s inside the panel closes it and gives the focus back to the button', (k) => {
    make();
    button().click();
    const ev = key(panel().querySelector('.help-input')!, k);
    expect(ev.defaultPrevented).toBe(true);
    expect(panel().hidden).toBe(true);
    expect(button().getAttribute('aria-expanded')).toBe('false');
    expect(document.activeElement).toBe(button());
  });

  it('keys typed in the panel never reach the document', () => {
    make();
    const seen: string[] = [];
    document.addEventListener('keydown', (ev) => seen.push(ev.key));
    button().click();
    for (const k of ['a', 'Delete', 'z', 'Enter']) key(panel().querySelector('.help-input')!, k);
    expect(seen).toEqual([]);
    // Shows that the listener does work, so the empty list above comes from the panel stopping the
    // keys.
    key(document.getElementById('page-input')!, 'Delete');
    expect(seen).toEqual(['Delete']);
  });

  it('a press outside closes it; a press on the button toggles it closed once', () => {
    make();
    button().click();
    document.getElementById('page')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(panel().hidden).toBe(true);
    button().click();
    panel().querySelector('.help-log')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(panel().hidden).toBe(false);
    // A real click starts with a mousedown. If that press counted as outside, it would close the
    // panel and the click after it would open it again.
    button().dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    button().click();
    expect(panel().hidden).toBe(true);
  });

  it('the close button closes; the panel is built once', () => {
    make();
    button().click();
    panel().querySelector<HTMLElement>('.help-close')!.click();
    expect(panel().hidden).toBe(true);
    button().click();
    expect(document.querySelectorAll(`#${HELP_PANEL_ID}`)).toHaveLength(1);
  });
});

describe('asking', () => {
  // Goes through the form's submit handler, which does not hand back the promise of ask; callers
  // use settle to wait for the outcome.
  const submit = (text: string): void => {
    const input = panel().querySelector<HTMLInputElement>('.help-input')!;
    input.value = text;
    panel().querySelector('form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
  };

  it('a question of spaces adds nothing', async () => {
    // The panel has to be opened first, since ask returns on a blank question before it would
    // build one and submit needs the field.
    make().toggle(true);
    submit('   ');
    await settle();
    expect(bubbles()).toHaveLength(0);
  });

  // The reply depends on the folded text: containing 'gracias' or 'thank' gives the welcome, other
  // small talk gives the greeting.
  it.each([
    ['Gracias!', 'help.welcome'],
    ['thank you', 'help.welcome'],
    ['¡Hola!', 'help.hello'],
  ])('%s gets %s without loading the manual', async (q, reply) => {
    const help = make();
    await help.ask(q);
    expect(bubbles().map((b) => b.textContent)).toEqual([q, es(reply)]);
    expect(fetchManual).not.toHaveBeenCalled();
  });

  it('answers with a card: place line, best blocks, read all, open manual and other results', async () => {
    const help = make();
    await help.ask('¿qué manda la consola?');
    const card = lastBot();
    expect(card.querySelector('.help-where')!.textContent).toBe('01 · Consola');
    // The answer holds the first and fourth of the section's four blocks. textContent joins the
    // two paragraphs with nothing between them.
    expect(card.querySelector('.help-answer')!.textContent).toBe('La consola manda sACN.Cuarto bloque de consola, por universo.');
    expect(card.querySelector<HTMLElement>('.help-full')!.hidden).toBe(true);
    const chips = Array.from(card.querySelectorAll('.help-chip')).map((c) => c.textContent);
    expect(card.querySelector('.help-others-title')!.textContent).toBe(es('help.others'));
    expect(chips).toEqual(['Universos']);

    const readAll = Array.from(card.querySelectorAll<HTMLElement>('.help-action')).find((x) => x.textContent === es('help.readAll'))!;
    readAll.click();
    expect(card.querySelector<HTMLElement>('.help-answer')!.hidden).toBe(true);
    expect(card.querySelector<HTMLElement>('.help-full')!.hidden).toBe(false);
    // The full text has the four blocks of the section, including the two already shown in the
    // short answer.
    expect(card.querySelector('.help-full')!.querySelectorAll('p')).toHaveLength(4);
    // Read-all removes its own button once pressed, so opening the manual is the one action left
    // and the next query finds it.
    expect(Array.from(card.querySelectorAll('.help-action')).map((x) => x.textContent)).toEqual([es('help.openManual')]);

    card.querySelector<HTMLElement>('.help-action')!.click();
    expect(opened).toEqual(['help/manual.es.html#01']);
  });

  it('an other result shows the first three blocks of its section, with no other results', async () => {
    const help = make();
    // The Universos section holds both words in one block and ranks first, which leaves the
    // general Consola section as the other result.
    await help.ask('consola universo');
    const first = lastBot();
    expect(first.querySelector('.help-where')!.textContent).toBe('01 · Consola › Universos');
    first.querySelector<HTMLElement>('.help-chip')!.click();
    const second = lastBot();
    expect(second).not.toBe(first);
    expect(second.querySelector('.help-where')!.textContent).toBe('01 · Consola');
    // The chip's card takes blocks from the start of the section instead of the best matches: the
    // first three of four, so 'Cuarto bloque' is missing.
    expect(Array.from(second.querySelectorAll('.help-answer p')).map((x) => x.textContent)).toEqual([
      'La consola manda sACN.',
      'Nada más.',
      'Art-Net también vale.',
    ]);
    expect(second.querySelector('.help-chip')).toBeNull();
  });

  it('a section whose blocks are all in the answer has no read-all; the iPad gets no open-manual', async () => {
    const help = make({ device: 'ios' });
    await help.ask('regla');
    const card = lastBot();
    // The section has one block and the answer shows it, so there is nothing more to read, and on
    // iOS the open-manual button is left out as well.
    expect(card.querySelectorAll('.help-action')).toHaveLength(0);
    // These words occur only in the desktop block, which is filtered out before the index is built
    // for iOS, so the search has nothing to find.
    await help.ask('ordenador clic');
    expect(lastBot().textContent).toContain(es('help.notFound'));
    await help.ask('iPad toca');
    expect(lastBot().querySelector('.help-answer')!.textContent).toBe('En el iPad se toca.');
  });

  it('shows the question, the headings and the answer as text, never as markup', async () => {
    const help = make();
    await help.ask('<img src=x onerror="window.__hit=1"> regla metros');
    const [mine, card] = bubbles();
    expect(mine!.textContent).toBe('<img src=x onerror="window.__hit=1"> regla metros');
    // An image element here would mean the question had been parsed as HTML, since say puts its
    // argument into innerHTML.
    expect(panel().querySelector('img')).toBeNull();
    expect(card!.querySelector('.help-where')!.textContent).toBe('02 · Escala <b> › Regla & metros');
    expect(card!.querySelector('b')).toBeNull();
    expect(card!.querySelector('.help-answer')!.textContent).toBe('La regla mide <metros> en el plano.');
  });

  it('nothing found: the not-found reply with the suggested questions, which ask again', async () => {
    const help = make();
    await help.ask('zzzz qqqq');
    const reply = lastBot();
    expect(reply.querySelector('p')!.textContent).toBe(es('help.notFound'));
    const chip = reply.querySelector<HTMLElement>('.help-chip')!;
    expect(chip.textContent).toBe(es('help.try1'));
    chip.click();
    // The chip starts ask without returning its promise, so the second answer is given time to
    // finish before the bubbles are read.
    await settle();
    expect(bubbles().filter((b) => b.classList.contains('help-msg-me')).map((b) => b.textContent)).toEqual(['zzzz qqqq', es('help.try1')]);
  });

  it('a manual that cannot be loaded gives the load error, and the next question fetches again', async () => {
    // Two ways to fail: a status that is not ok, then a body that is not JSON. Each clears the
    // stored load, so the third question reaches the default answer and the fetch count is three.
    fetchManual.mockResolvedValueOnce(new Response('nope', { status: 404 }));
    fetchManual.mockResolvedValueOnce(new Response('{not json', { status: 200 }));
    const help = make();
    await help.ask('consola');
    expect(lastBot().textContent).toBe(es('help.loadError'));
    await help.ask('consola');
    expect(lastBot().textContent).toBe(es('help.loadError'));
    await help.ask('consola');
    expect(lastBot().querySelector('.help-where')!.textContent).toBe('01 · Consola');
    expect(fetchManual).toHaveBeenCalledTimes(3);
  });

  it('a failed background load on opening shows nothing', async () => {
    // The rejection comes from the load that opening starts. toggle swallows it, so no error
    // bubble appears without a question.
    fetchManual.mockRejectedValueOnce(new Error('offline'));
    make().toggle(true);
    await settle();
    expect(bubbles()).toHaveLength(0);
  });

  it('two questions during one load share it and are answered in the order asked', async () => {
    let release!: () => void;
    // The fetch stays pending until release is called. release is assigned when the first ask
    // calls fetch, so it exists by the time it is used.
    fetchManual.mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve(new Response(JSON.stringify(MANUAL), { status: 200 })))),
    );
    const help = make();
    const one = help.ask('universo');
    const two = help.ask('regla');
    await settle();
    release();
    await Promise.all([one, two]);
    expect(fetchManual).toHaveBeenCalledTimes(1);
    // Both questions come before both answers, because ask adds the question's bubble before it
    // waits for the index. Bubbles without a place line are compared by their text.
    expect(bubbles().map((b) => b.querySelector('.help-where')?.textContent ?? b.textContent)).toEqual([
      'universo',
      'regla',
      '01 · Consola › Universos',
      '02 · Escala <b> › Regla & metros',
    ]);
  });

  it('thinks while answering and takes the default face 350 ms after the reply', async () => {
    // Installed before ask, so that the timer ask sets at its end is a fake one and can be moved
    // by hand.
    vi.useFakeTimers();
    const help = make();
    await help.ask('regla');
    expect(panel().classList.contains('is-thinking')).toBe(true);
    expect(panel().querySelector('.help-face svg')!.classList.contains('is-thinking')).toBe(true);
    // 349 ms and then 1 ms pin the change to exactly 350 ms after the reply.
    vi.advanceTimersByTime(349);
    expect(panel().classList.contains('is-thinking')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(panel().classList.contains('is-thinking')).toBe(false);
    expect(panel().querySelector('.help-face svg')!.classList.contains('is-thinking')).toBe(false);
  });

  it('asks in English from the English manual when the page is in English', async () => {
    // This choice affects which manual is fetched. The stubbed fetch gives the same Spanish
    // fixture for either address, so the URL is what is checked.
    const help = make({ language: () => 'en' });
    await help.ask('consola');
    expect(fetchManual).toHaveBeenCalledWith('help/manual.en.json');
  });
});
