// The page's answers to cable making's questions: the connector, Socapex, prompt and signal
// dialogs in the overlay's one connector container, the universe dialog appended to the page,
// and the queued alert and confirm.
import { closeOnEscape } from '../../ui/escape-layers.ts';
import { isRecord } from '../../../shared/records.ts';
import { t, tf } from '../../i18n/i18n.ts';
import { showAlert, showConfirm } from '../../ui/dialogs.ts';
import { focusInside } from '../../ui/dialog-focus.ts';
import { h } from '../../ui/html.ts';
import { icon } from '../../ui/icons.ts';
import { LIBRARY, libText } from '../library/library.ts';
import { pageContainer } from './sp-frame.ts';
import { POWERLOCK_WIRE_COLORS, SIGNAL_TYPE_STYLE } from './sp-constants.ts';
import { SIGNAL_OPTION_PREFIX } from './sp-connection-rules.ts';
import type { SignalKind } from '../../../shared/cable-kinds.ts';
import { SP_CONNECTOR_MODAL_ID, SP_UNIVERSE_MODAL_CLASS, type CableDialogs, type UniverseAnswer, type UniverseQuestion } from './sp-cable-dialogs.ts';
import { isHexColor } from './sp-normalize.ts';

/**
 * One button of the connector dialog. The id is what the promise hands back when it is pressed;
 * group and pick are display text in the current language, not yet escaped; color is a checked hex
 * colour, so it can go into a style attribute as it is.
 */
interface ConnectorChoice {
  id: string;
  group: string;
  pick: string;
  color: string;
}

/**
 * Reads the library on each call, so the texts follow the language of the moment. The list is
 * handled as untyped data: anything but an array gives no choices, and an entry that is no record,
 * has no non-empty string id or is excluded is passed over. Library order is kept.
 */
function connectorChoices(excluded: readonly string[]): ConnectorChoice[] {
  const list = LIBRARY.power.connectors;
  const out: ConnectorChoice[] = [];
  for (const raw of Array.isArray(list) ? list : []) {
    if (!isRecord(raw) || typeof raw.id !== 'string' || !raw.id || excluded.includes(raw.id)) continue;
    const group = typeof raw.groupKey === 'string' ? t(raw.groupKey) : libText(raw.group ?? '');
    // Without a pickKey the text falls back from pick to short to the id. The ?? steps over null
    // and undefined only, so an empty pick is used as it stands.
    const pick = typeof raw.pickKey === 'string' ? t(raw.pickKey) : libText(raw.pick ?? raw.short ?? raw.id);
    // The colour is checked here because swatch writes it into a style attribute without escaping.
    // Anything that is not a hex colour becomes grey.
    out.push({ id: raw.id, group, pick, color: isHexColor(raw.color) ? raw.color : '#888888' });
  }
  return out;
}

/**
 * A powerlock is a set of single wires, so it shows one strip per wire colour and its own color
 * goes unused.
 */
function swatch(c: ConnectorChoice): string {
  if (c.id === 'powerlock') {
    return `<span class="sp-swatch sp-swatch-strands">${POWERLOCK_WIRE_COLORS.map((col) => `<i style="background:${col}"></i>`).join('')}</span>`;
  }
  return `<span class="sp-swatch" style="background:${c.color}"></span>`;
}

/**
 * The key is built from the kind, so a new SignalKind needs its own text under sp.signalType.
 */
const kindName = (kind: SignalKind): string => t(`sp.signalType.${kind}`);

/**
 * The answer value is separate from the kind because the two callers differ: the connector dialog
 * passes the kind with a prefix, the signal dialog passes it bare.
 */
function kindButton(kind: SignalKind, value: string): string {
  const style = SIGNAL_TYPE_STYLE[kind];
  return `<button type="button" class="sp-choice" data-value="${h(value)}" style="border-color:${style.color}">${icon(style.icon, 14)}<span class="sp-swatch" style="background:${style.color}"></span>${h(kindName(kind))}</button>`;
}

/**
 * The title and the cancel text are escaped here, but body goes in as markup, so callers must
 * escape every name they put in it. The cross and the footer button both carry an empty
 * data-value, which choose turns into null.
 */
function frame(title: string, body: string, cancelKey: string): string {
  return `<div class="sp-modal-body" role="dialog" aria-modal="true">
    <div class="ti-modal-head"><div class="ti-modal-title">${h(title)}</div><button type="button" class="ti-modal-x" data-value="" aria-label="${h(t(cancelKey))}">${icon('x', 16)}</button></div>
    ${body}
    <div class="sp-modal-footer"><button type="button" data-value="">${h(t(cancelKey))}</button></div>
  </div>`;
}

/**
 * Each question returns a promise that settles when its dialog closes, with null for a cancel. The
 * fixed-choice questions run through choose, which shares its container with promptText, so one of
 * these has to be closed before the next opens. The universe question builds an element of its
 * own.
 */
export class DomCableDialogs implements CableDialogs {
  /**
   * Outside a browser there is no global document; the ?? null lets the class still be constructed
   * there.
   */
  constructor(private readonly doc: Document | null = globalThis.document ?? null) {}

  /**
   * The promise is dropped on purpose: the caller goes on at once and does not wait for the
   * message to be closed.
   */
  alert(message: string): void {
    void showAlert(message);
  }
  confirm(message: string): Promise<boolean> {
    return showConfirm(message);
  }

  private container(): HTMLElement | null {
    return pageContainer(this.doc, SP_CONNECTOR_MODAL_ID, 'sp-modal-overlay');
  }

  /** Shows markup in the container and resolves with the data-value of the button pressed ("" = cancel). */
  private choose(markup: string): Promise<string | null> {
    const el = this.container();
    // A missing container counts as a cancel, so the caller is never left waiting.
    if (!el) return Promise.resolve(null);
    return new Promise((resolve) => {
      el.innerHTML = markup;
      el.hidden = false;
      el.style.display = 'flex';
      // The one way out for buttons, keys and the Escape layer. The container outlives the
      // question, so both listeners and the layer must go, or they would also react to the next
      // question shown there.
      const finish = (value: string | null): void => {
        release();
        el.removeEventListener('click', onClick);
        el.removeEventListener('keydown', onKey);
        el.hidden = true;
        el.style.display = 'none';
        el.replaceChildren();
        resolve(value);
      };
      const onClick = (ev: Event): void => {
        // closest lets a press on the icon or swatch inside a button count for that button. A
        // click elsewhere in the dialog finds nothing and leaves it open.
        const btn = (ev.target as Element | null)?.closest?.('[data-value]');
        if (!btn) return;
        ev.stopPropagation();
        const v = btn.getAttribute('data-value') ?? '';
        finish(v === '' ? null : v);
      };
      // Keys stay in the dialog: the page's shortcuts would act on the plot beneath it.
      const onKey = (ev: KeyboardEvent): void => {
        ev.stopPropagation();
        if (ev.key === 'Escape') {
          ev.preventDefault();
          finish(null);
        }
      };
      el.addEventListener('click', onClick);
      el.addEventListener('keydown', onKey);
      // Escape closes it too when the focus has left it (a click on its text).
      const release = closeOnEscape(el, () => finish(null));
      // The key listener sits on the container and hears only keys pressed inside it, so the focus
      // has to move there. With no choice to show, null is passed instead of a button.
      focusInside(el, el.querySelector<HTMLElement>('.sp-choice'));
    });
  }

  /**
   * Groups are keyed by their displayed text, and the Map keeps first-seen order, so entries of
   * one group come together even when the library scatters them. Signal kinds follow last, with a
   * prefix that tells them from connector ids: the kind dmx comes back as "signal:dmx".
   */
  openConnectorTypeModal(excluded: readonly string[] = [], signalKinds: readonly SignalKind[] = []): Promise<string | null> {
    const groups = new Map<string, ConnectorChoice[]>();
    for (const c of connectorChoices(excluded)) groups.set(c.group, [...(groups.get(c.group) ?? []), c]);
    let body = '';
    for (const [group, list] of groups) {
      body += `<div class="sp-choice-group"><div class="sp-choice-group-title">${h(group)}</div>${list
        .map((c) => `<button type="button" class="sp-choice" data-value="${h(c.id)}">${swatch(c)}${h(c.pick)}</button>`)
        .join('')}</div>`;
    }
    if (signalKinds.length) {
      body += `<div class="sp-choice-group"><div class="sp-choice-group-title">${h(t('sp.connectorModal.signalGroup'))}</div>${signalKinds
        .map((k) => kindButton(k, SIGNAL_OPTION_PREFIX + k))
        .join('')}</div>`;
    }
    const title = t(signalKinds.length ? 'sp.connectorModal.titleAny' : 'sp.connectorModal.title');
    return this.choose(frame(title, body, 'sp.connectorModal.cancel'));
  }

  async openSocapexOutputModal(infraName: string, fixtureName: string): Promise<number | null> {
    const buttons = [1, 2, 3, 4, 5, 6].map((n) => `<button type="button" class="sp-choice" data-value="${n}">${n}</button>`).join('');
    const body = `<p>${h(tf('sp.socapexModal.question', { infra: infraName, fixture: fixtureName }))}</p><div class="sp-choice-row">${buttons}</div>`;
    const v = await this.choose(frame(t('sp.socapexModal.title'), body, 'sp.socapexModal.cancel'));
    const n = Number(v);
    // The pressed value is text, so "3" becomes 3. A cancel is null, which Number would turn into
    // 0, and that is outside 1 to 6 as well.
    return v !== null && Number.isInteger(n) && n >= 1 && n <= 6 ? n : null;
  }

  async openSignalTypeModal(kinds: readonly SignalKind[], infraName: string, fixtureName: string): Promise<SignalKind | null> {
    const body = `<p>${h(tf('sp.signalModal.question', { infra: infraName, fixture: fixtureName }))}</p>${kinds.map((k) => kindButton(k, k)).join('')}`;
    const v = await this.choose(frame(t('sp.signalModal.title'), body, 'sp.connectorModal.cancel'));
    // Looking the answer up among the offered kinds gives it its type back without a cast; a
    // cancel matches none and stays null.
    return kinds.find((k) => k === v) ?? null;
  }

  /**
   * Works like choose in the same container, but the answer comes from the input, so its buttons
   * carry data-act instead of data-value.
   */
  promptText(title: string, question: string, defaultText = ''): Promise<string | null> {
    const el = this.container();
    if (!el) return Promise.resolve(null);
    return new Promise((resolve) => {
      el.innerHTML = `<div class="sp-modal-body" role="dialog" aria-modal="true">
        <div class="ti-modal-head"><div class="ti-modal-title">${h(title)}</div><button type="button" class="ti-modal-x" data-act="cancel" aria-label="${h(t('sp.promptModal.cancel'))}">${icon('x', 16)}</button></div>
        <p>${h(question)}</p><input type="text" class="form-control ti-modal-input" value="${h(defaultText)}">
        <div class="sp-modal-footer"><button type="button" data-act="cancel">${h(t('sp.promptModal.cancel'))}</button><button type="button" class="btn-primary" data-act="ok">${h(t('sp.promptModal.ok'))}</button></div>
      </div>`;
      el.hidden = false;
      el.style.display = 'flex';
      const input = el.querySelector('input') as HTMLInputElement;
      const finish = (ok: boolean): void => {
        release();
        el.removeEventListener('click', onClick);
        el.removeEventListener('keydown', onKey);
        // " U3 " becomes "U3". A blank text confirmed with OK gives "", which callers can tell
        // from the null of a cancel.
        const value = ok ? input.value.trim() : null;
        el.hidden = true;
        el.style.display = 'none';
        el.replaceChildren();
        resolve(value);
      };
      const onClick = (ev: Event): void => {
        const act = (ev.target as Element | null)?.closest?.('[data-act]')?.getAttribute('data-act');
        if (act) {
          ev.stopPropagation();
          finish(act === 'ok');
        }
      };
      const onKey = (ev: KeyboardEvent): void => {
        ev.stopPropagation();
        if (ev.key !== 'Escape' && ev.key !== 'Enter') return;
        ev.preventDefault();
        finish(ev.key === 'Enter');
      };
      el.addEventListener('click', onClick);
      el.addEventListener('keydown', onKey);
      const release = closeOnEscape(el, () => finish(false));
      focusInside(el, input, true);
    });
  }

  /**
   * The element is made for this one question and removed with it, so its listeners need no
   * separate removal; only the Escape layer has to be released.
   */
  openUniverseModal(q: UniverseQuestion): Promise<UniverseAnswer | null> {
    const doc = this.doc;
    if (!doc?.body) return Promise.resolve(null);
    return new Promise((resolve) => {
      const root = doc.createElement('div');
      root.className = `sp-modal-overlay ${SP_UNIVERSE_MODAL_CLASS}`;
      root.innerHTML = `<div class="sp-modal-body" role="dialog" aria-modal="true">
        <div class="ti-modal-title">${h(t('sp.universe.title'))}</div>
        <label>${h(t('sp.universe.number'))} <input type="number" name="universe" min="1" max="999" step="1" value="${q.universe}"></label>
        <label>${h(t('sp.universe.color'))} <input type="color" name="color" value="${h(q.color)}"></label>
        <p class="sp-hint">${h(t('sp.universe.hint'))}</p>
        <div class="sp-modal-footer"><button type="button" data-act="cancel">${h(t('dialog.cancel'))}</button><button type="button" class="btn-primary" data-act="save">${h(t('sp.universe.save'))}</button></div>
      </div>`;
      const num = root.querySelector('input[name="universe"]') as HTMLInputElement;
      const colour = root.querySelector('input[name="color"]') as HTMLInputElement;
      const close = (answer: UniverseAnswer | null): void => {
        release();
        root.remove();
        resolve(answer);
      };
      // Each valid number typed sets the colour field to that universe's colour, replacing one
      // picked by hand before. An emptied field reads as 0 and leaves the colour alone.
      num.addEventListener('input', () => {
        const n = Number(num.value);
        if (Number.isInteger(n) && n > 0) colour.value = q.colorOf(n);
      });
      root.addEventListener('click', (ev) => {
        ev.stopPropagation();
        const act = (ev.target as Element | null)?.closest?.('[data-act]')?.getAttribute('data-act');
        if (act === 'cancel') close(null);
        if (act !== 'save') return;
        // Not a whole number from 1: the dialog stays as it is.
        const n = Number(num.value);
        // An emptied field gives 0 and "2.5" is not an integer, so neither closes the dialog.
        if (!Number.isInteger(n) || n < 1) return;
        // The saved colour is lower case; if the field holds no hex colour, the one the question
        // came with is kept.
        close({ universe: n, color: isHexColor(colour.value) ? colour.value.toLowerCase() : q.color });
      });
      root.addEventListener('keydown', (ev) => {
        ev.stopPropagation();
        if (ev.key === 'Escape') close(null);
      });
      doc.body.appendChild(root);
      const release = closeOnEscape(root, () => close(null));
      focusInside(root, num, true);
    });
  }
}
