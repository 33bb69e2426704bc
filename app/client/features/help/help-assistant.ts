// The help panel: a light-bulb button in the header (or F1) opens a speech bubble where the
// user asks a question and gets an answer card from the manual of the current language.
import { getLanguage, t, tf } from '../../i18n/i18n.ts';
import { nativePlatform } from '../../net/native-bridge.ts';
import { h } from '../../ui/html.ts';
import { icon } from '../../ui/icons.ts';
import { blocksHtml, where } from './answer-markup.ts';
import { bulbSvg } from './bulb.ts';
import { buildSearchIndex, forDevice, isSmallTalk, normalize, searchHelp, type HelpIndex, type HelpResult } from './help-search.ts';
import type { DeviceKind, Manual } from './manual-types.ts';

export const HELP_BUTTON_ID = 'btn-help';
export const HELP_PANEL_ID = 'help-panel';
/** How long the thinking face stays after a reply. */
export const THINK_AFTER_REPLY_MS = 350;

/**
 * Page, network, manual language, device and link opening come in here so a caller can replace
 * them one by one. Interface texts and the timer in ask do not go through it.
 */
export interface HelpAssistantDeps {
  document: Document;
  fetch(url: string): Promise<Response>;
  language(): 'es' | 'en';
  device: DeviceKind;
  openUrl(url: string): void;
}

export function defaultHelpDeps(): HelpAssistantDeps {
  return {
    document: globalThis.document,
    // Wrapped so that fetch is called on globalThis; called as a method of the deps object, a
    // browser's fetch would reject its receiver.
    fetch: (url) => globalThis.fetch(url),
    language: getLanguage,
    device: nativePlatform() === 'ios' ? 'ios' : 'desktop',
    openUrl: (url) => {
      // Opens a new tab that gets no reference back to this page. Where there is no open function,
      // nothing happens.
      globalThis.open?.(url, '_blank', 'noopener,noreferrer');
    },
  };
}

interface PanelParts {
  root: HTMLElement;
  log: HTMLElement;
  input: HTMLInputElement;
  face: HTMLElement;
}

export class HelpAssistant {
  private readonly deps: HelpAssistantDeps;
  /**
   * Null before the first load and again after a failed one. Otherwise it is the running or
   * finished load, which later questions share.
   */
  private indexPromise: Promise<HelpIndex> | null = null;
  /**
   * Built on the first toggle or the first question that is not blank, then kept and merely
   * hidden.
   */
  private panel: PanelParts | null = null;
  private button: HTMLButtonElement | null = null;
  /**
   * Counts questions still being answered or within the delay after their reply, so overlapping
   * questions do not end each other's thinking face.
   */
  private thinking = 0;

  constructor(deps: Partial<HelpAssistantDeps> = {}) {
    this.deps = { ...defaultHelpDeps(), ...deps };
  }

  get isOpen(): boolean {
    return this.panel !== null && !this.panel.root.hidden;
  }

  /** Places the button before the header's settings control and installs F1 and outside-press. */
  init(): void {
    const doc = this.deps.document;
    const settings = doc.getElementById('btn-settings');
    // Prefers the wrapper around the settings button, so the new button lands beside the whole
    // control and not inside it. Without a wrapper the settings button itself is the anchor.
    const anchor = settings?.closest<HTMLElement>('.settings-wrap') ?? settings;
    // Returning here also skips the document listeners below. A second init would otherwise add a
    // second F1 handler, and two toggles per press would cancel out.
    if (!anchor?.parentNode || doc.getElementById(HELP_BUTTON_ID)) return;

    const button = doc.createElement('button');
    button.type = 'button';
    button.id = HELP_BUTTON_ID;
    button.className = 'header-icon-btn help-button';
    button.title = tf('help.buttonTitle', { key: 'F1' });
    button.setAttribute('aria-label', t('help.title'));
    button.setAttribute('aria-expanded', 'false');
    button.innerHTML = bulbSvg(26);
    anchor.parentNode.insertBefore(button, anchor);
    this.button = button;

    button.addEventListener('click', (ev) => {
      ev.stopPropagation();
      this.toggle();
    });
    doc.addEventListener('keydown', (ev) => {
      if (ev.key !== 'F1') return;
      // Keeps the browser from opening its own help on F1.
      ev.preventDefault();
      this.toggle();
    });
    doc.addEventListener('mousedown', (ev) => {
      const target = ev.target as Node | null;
      if (!this.isOpen || !target) return;
      // Presses on the button are left to its click handler. Closing here first would make the
      // click that follows open the panel again.
      if (this.panel?.root.contains(target) || button.contains(target)) return;
      this.toggle(false);
    });
  }

  /** Opens (true), closes (false) or flips the panel. */
  toggle(open?: boolean): void {
    const panel = this.panel ?? this.createPanel();
    // Without an argument the current state is flipped. A newly built panel is hidden, so the
    // first toggle() shows it.
    const show = open ?? panel.root.hidden;
    // Read before the panel is hidden, because hiding the focused element can move the focus away.
    const focusInside = panel.root.contains(this.deps.document.activeElement);
    panel.root.hidden = !show;
    this.button?.setAttribute('aria-expanded', String(show));
    this.button?.classList.toggle('active', show);
    if (show) {
      // A failed background load shows nothing; the next question tries again.
      this.loadIndex().catch(() => {});
      panel.input.focus();
    } else if (focusInside) {
      // The focus returns to the button only if it was in the panel, so closing does not pull it
      // away from another field.
      this.button?.focus();
    }
  }

  /** Answers one question in the log. */
  async ask(text: string): Promise<void> {
    const question = String(text ?? '').trim();
    // A blank question ends here, before a panel is built or the thinking count goes up.
    if (!question) return;
    const panel = this.panel ?? this.createPanel();
    // Added before anything is awaited, so the question appears at once and quick questions keep
    // their order.
    this.say(h(question), 'me');
    this.setThinking(panel, true);
    try {
      if (isSmallTalk(question)) {
        const folded = normalize(question);
        // Checks the words of both languages whatever the interface language is: 'thank you' gets
        // the welcome, '¡Hola!' the greeting.
        this.say(h(t(folded.includes('gracias') || folded.includes('thank') ? 'help.welcome' : 'help.hello')));
      } else {
        // Three results at most: the first becomes the card and up to two more become chips below
        // it.
        const results = searchHelp(await this.loadIndex(), question, { limit: 3 });
        const [first, ...others] = results;
        if (first) this.answerCard(first, others.slice(0, 2));
        else this.sayNotFound();
      }
    } catch (err) {
      // Reached by a failed load and equally by an error while searching or building the card; the
      // user sees the same reply for both.
      console.warn('[Help] no answer:', err);
      this.say(h(t('help.loadError')));
    }
    // Runs after a reply and after an error alike, since the catch does not rethrow, and so
    // balances the setThinking(true) above.
    setTimeout(() => this.setThinking(panel, false), THINK_AFTER_REPLY_MS);
  }

  private loadIndex(): Promise<HelpIndex> {
    if (this.indexPromise) return this.indexPromise;
    // Spanish is used for anything other than 'en', so the file name has just two possible forms.
    const lang = this.deps.language() === 'en' ? 'en' : 'es';
    const pending = (async () => {
      const res = await this.deps.fetch(`help/manual.${lang}.json`);
      // fetch resolves for a 404 too, so the status has to be turned into a failure here.
      if (!res.ok) throw new Error(`manual answered ${res.status}`);
      const manual = (await res.json()) as Manual;
      if (!manual || !Array.isArray(manual.sections)) throw new Error('manual has no sections');
      // Blocks for the other device are dropped before indexing, so they can neither match a
      // question nor appear in the full section text.
      return buildSearchIndex(forDevice(manual, this.deps.device));
    })();
    // Stored while still pending, so questions asked during the load wait for the same request.
    this.indexPromise = pending;
    // Clears the slot so the next call fetches again. This handles a branch of the promise;
    // callers still receive the rejection through the one returned.
    pending.catch(() => {
      if (this.indexPromise === pending) this.indexPromise = null;
    });
    return pending;
  }

  /**
   * Takes HTML, not text: callers pass plain text through h first, because the string goes into
   * innerHTML unchanged.
   */
  private say(html: string, who: 'bot' | 'me' = 'bot'): HTMLElement {
    const panel = this.panel ?? this.createPanel();
    const bubble = this.deps.document.createElement('div');
    bubble.className = `help-msg ${who === 'me' ? 'help-msg-me' : 'help-msg-bot'}`;
    bubble.innerHTML = html;
    panel.log.appendChild(bubble);
    bubble.scrollIntoView?.({ block: 'end' });
    return bubble;
  }

  /** The not-found reply, followed by the suggested questions to try instead. */
  private sayNotFound(): void {
    this.say(`<p>${h(t('help.notFound'))}</p>${this.suggestionChips()}`);
  }

  private suggestionChips(): string {
    // The translated text serves as both label and data-ask value. The dataset returns it with its
    // escapes decoded, so the chip asks what it shows.
    const chips = ['help.try1', 'help.try2', 'help.try3']
      .map((key) => `<button type="button" class="help-chip" data-ask="${h(t(key))}">${h(t(key))}</button>`)
      .join('');
    return `<div class="help-chips">${chips}</div>`;
  }

  private answerCard(result: HelpResult, others: readonly HelpResult[]): void {
    const { section, sentences } = result;
    // True when the section holds more than the answer shows: 4 blocks against 2 chosen gives the
    // button, 1 against 1 does not.
    const readAll = section.blocks.length > sentences.length;
    const actions =
      (readAll ? `<button type="button" class="help-action" data-read-all>${h(t('help.readAll'))}</button>` : '') +
      (this.deps.device === 'ios' ? '' : `<button type="button" class="help-action" data-open-manual>${h(t('help.openManual'))}</button>`);
    const chips = others
      .map((o, i) => `<button type="button" class="help-chip" data-other="${i}">${h(o.section.title ?? o.section.chapter)}</button>`)
      .join('');
    // The full section is put into the card hidden from the start, so reading it all needs no
    // second lookup.
    const bubble = this.say(
      `<div class="help-where">${where(section)}</div>` +
        `<div class="help-answer">${blocksHtml(sentences)}</div>` +
        `<div class="help-full" hidden>${blocksHtml(section.blocks)}</div>` +
        (actions ? `<div class="help-actions">${actions}</div>` : '') +
        (others.length > 0 ? `<div class="help-others-title">${h(t('help.others'))}</div><div class="help-chips">${chips}</div>` : ''),
    );
    bubble.classList.add('help-card');

    bubble.querySelector('[data-read-all]')?.addEventListener('click', (ev) => {
      bubble.querySelector<HTMLElement>('.help-answer')!.hidden = true;
      bubble.querySelector<HTMLElement>('.help-full')!.hidden = false;
      // The swap goes one way, so the button has no further use once the full text is shown.
      (ev.currentTarget as HTMLElement).remove();
    });
    bubble.querySelector('[data-open-manual]')?.addEventListener('click', () => this.deps.openUrl(section.url));
    bubble.querySelectorAll<HTMLElement>('[data-other]').forEach((chip) => {
      const other = others[Number(chip.dataset.other)];
      if (!other) return;
      // The new card shows the section's first three blocks in place of the search's choice. The
      // empty list gives it no chips of its own.
      chip.addEventListener('click', () => this.answerCard({ ...other, sentences: other.section.blocks.slice(0, 3) }, []));
    });
  }

  private setThinking(panel: PanelParts, on: boolean): void {
    // Two overlapping questions take the count through 1, 2, 1, 0, and the face turns back at the
    // last step. The lower bound keeps it from going negative.
    this.thinking = Math.max(0, this.thinking + (on ? 1 : -1));
    const think = this.thinking > 0;
    panel.root.classList.toggle('is-thinking', think);
    panel.face.innerHTML = bulbSvg(56, { mood: think ? 'think' : 'default' });
  }

  private createPanel(): PanelParts {
    const doc = this.deps.document;
    const root = doc.createElement('div');
    root.id = HELP_PANEL_ID;
    root.className = 'help-bubble';
    // Starts hidden, as toggle relies on this to open the panel on its first flip and ask can
    // build it without showing it.
    root.hidden = true;
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-label', t('help.title'));
    root.innerHTML =
      '<div class="help-head">' +
      `<span class="help-face">${bulbSvg(56)}</span>` +
      `<div class="help-head-texts"><div class="help-title">${h(t('help.title'))}</div><div class="help-intro">${h(t('help.intro'))}</div></div>` +
      `<button type="button" class="help-close" aria-label="${h(t('dialog.cancel'))}">×</button>` +
      '</div>' +
      `<div class="help-log" aria-live="polite">${this.suggestionChips()}</div>` +
      '<form class="help-form">' +
      `<input class="help-input" type="text" autocomplete="off" placeholder="${h(t('help.placeholder'))}" aria-label="${h(t('help.placeholder'))}">` +
      `<button type="submit" class="help-send" aria-label="${h(t('help.send'))}">${icon('send', 18)}</button>` +
      '</form>';
    doc.body.appendChild(root);

    const parts: PanelParts = {
      root,
      log: root.querySelector<HTMLElement>('.help-log')!,
      input: root.querySelector<HTMLInputElement>('.help-input')!,
      face: root.querySelector<HTMLElement>('.help-face')!,
    };
    this.panel = parts;

    root.querySelector('form')!.addEventListener('submit', (ev) => {
      ev.preventDefault();
      const text = parts.input.value;
      // Emptied before asking, so the next question can be typed while this one is being answered.
      parts.input.value = '';
      void this.ask(text);
    });
    // Suggestion chips anywhere in the log ask their own text.
    parts.log.addEventListener('click', (ev) => {
      // closest also covers a click on something inside a chip. Chips for other results carry no
      // data-ask and keep to their own handlers.
      const chip = (ev.target as Element | null)?.closest?.<HTMLElement>('[data-ask]');
      if (chip?.dataset.ask) void this.ask(chip.dataset.ask);
    });
    root.querySelector('.help-close')!.addEventListener('click', () => this.toggle(false));
    // Keys typed here never reach the page's shortcuts or the document's F1 handler.
    for (const type of ['keydown', 'keyup', 'keypress'] as const) {
      root.addEventListener(type, (ev) => {
        ev.stopPropagation();
        // The document's F1 handler does not see this key, so closing is done here. Acting on
        // keydown alone makes one press close the panel once.
        if (type === 'keydown' && (ev.key === 'Escape' || ev.key === 'F1')) {
          ev.preventDefault();
          this.toggle(false);
        }
      });
    }
    return parts;
  }
}
