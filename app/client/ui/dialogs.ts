// The page's own alert, confirm, prompt and choice windows. They share one overlay and one
// queue, so at most one is on screen and the others wait their turn in call order.
import { t } from '../i18n/i18n.ts';
import { focusInside } from './dialog-focus.ts';

export const DIALOG_ID = 'app-dialog-modal';

export interface ChoiceOption<T = unknown> {
  value: T;
  label: string;
  primary?: boolean;
}

export interface ConfirmOptions {
  ok?: string;
  cancel?: string;
}

let queue: Promise<unknown> = Promise.resolve();

/** Appends one dialog to the page's queue; the chain never stays broken by a failed step. */
function enqueue<T>(step: () => Promise<T>): Promise<T> {
  const turn = queue.then(step);
  queue = turn.catch((err) => console.error('[Dialogs] dialog failed:', err));
  return turn;
}

function overlay(): HTMLElement {
  let el = document.getElementById(DIALOG_ID);
  if (!el) {
    el = document.createElement('div');
    el.id = DIALOG_ID;
    el.className = 'app-dialog-overlay';
    el.style.display = 'none';
    el.setAttribute('role', 'dialog');
    el.setAttribute('aria-modal', 'true');
    document.body.appendChild(el);
  }
  return el;
}

function textElement(tag: string, className: string, text: unknown): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  el.textContent = text == null ? '' : String(text);
  return el;
}

function button(label: string, className: string): HTMLButtonElement {
  const el = document.createElement('button');
  el.type = 'button';
  el.className = className;
  el.textContent = label;
  return el;
}

interface Opened {
  root: HTMLElement;
  box: HTMLElement;
  restoreFocus: () => void;
}

function open(title: string, message: unknown): Opened {
  const previous = document.activeElement as HTMLElement | null;
  const root = overlay();
  root.replaceChildren();
  const box = document.createElement('div');
  box.className = 'app-dialog-box';
  box.append(textElement('div', 'app-dialog-title', title), textElement('div', 'app-dialog-message', message));
  root.appendChild(box);
  return {
    root,
    box,
    restoreFocus: () => {
      if (previous && previous.isConnected && typeof previous.focus === 'function') previous.focus();
    },
  };
}

type Kind = 'alert' | 'confirm' | 'prompt';

function basicDialog(kind: Kind, message: unknown, title: string, options: ConfirmOptions, initial = ''): Promise<boolean | string | null> {
  return new Promise((resolve) => {
    const { root, box, restoreFocus } = open(title, message);
    let input: HTMLInputElement | null = null;
    if (kind === 'prompt') {
      input = document.createElement('input');
      input.type = 'text';
      input.className = 'form-control app-dialog-input';
      input.style.width = '100%';
      input.style.marginTop = '8px';
      input.value = initial;
      box.appendChild(input);
    }
    const actions = document.createElement('div');
    actions.className = 'app-dialog-actions';
    const ok = button(options.ok ?? t('dialog.ok'), 'app-dialog-ok btn-primary');
    let cancel: HTMLButtonElement | null = null;
    if (kind !== 'alert') {
      cancel = button(options.cancel ?? t('dialog.cancel'), 'app-dialog-cancel btn-secondary');
      actions.appendChild(cancel);
    }
    actions.appendChild(ok);
    box.appendChild(actions);

    let done = false;
    const close = (verdict: boolean): void => {
      if (done) return;
      done = true;
      const result = kind === 'prompt' ? (verdict ? (input?.value ?? '') : null) : verdict;
      root.style.display = 'none';
      root.removeEventListener('keydown', onKey, true);
      restoreFocus();
      resolve(result);
    };
    const onKey = (ev: KeyboardEvent): void => {
      if (ev.key === 'Escape') {
        ev.preventDefault();
        ev.stopPropagation();
        close(false);
      } else if (ev.key === 'Enter') {
        ev.preventDefault();
        ev.stopPropagation();
        close(!(cancel && document.activeElement === cancel));
      }
    };
    ok.addEventListener('click', () => close(true));
    cancel?.addEventListener('click', () => close(false));
    root.addEventListener('keydown', onKey, true);
    root.style.display = 'flex';
    focusInside(root, input ?? ok, true);
  });
}

/** Runs a dialog step; a step that cannot even open settles with the safe answer. */
function safely<T>(build: () => Promise<T>, fallback: T): () => Promise<T> {
  return () => {
    try {
      return build();
    } catch (err) {
      console.error('[Dialogs] could not open dialog:', err);
      return Promise.resolve(fallback);
    }
  };
}

export function showAlert(message: unknown, title: string = t('dialog.noticeTitle')): Promise<void> {
  return enqueue(safely(() => basicDialog('alert', message, title, {}), false)).then(() => undefined);
}

export function showConfirm(message: unknown, title: string = t('dialog.confirmTitle'), options: ConfirmOptions = {}): Promise<boolean> {
  return enqueue(safely(() => basicDialog('confirm', message, title, options), false)).then((r) => r === true);
}

export function showPrompt(message: unknown, value: unknown = '', title: string = t('dialog.confirmTitle')): Promise<string | null> {
  const initial = value == null ? '' : String(value);
  return enqueue(safely(() => basicDialog('prompt', message, title, {}, initial), null)).then((r) =>
    typeof r === 'string' ? r : null,
  );
}

/** Escape answers with the last option's value, so callers put the safe answer last. */
export function showChoice<T>(message: unknown, choices: ReadonlyArray<ChoiceOption<T>>, title: string = t('dialog.confirmTitle')): Promise<T | undefined> {
  const list = Array.isArray(choices) ? choices : [];
  const last = list.length > 0 ? list[list.length - 1]?.value : undefined;
  const build = (): Promise<T | undefined> =>
    new Promise((resolve) => {
      const { root, box, restoreFocus } = open(title, message);
      const actions = document.createElement('div');
      actions.className = 'app-dialog-actions app-dialog-choices';
      let done = false;
      const close = (value: T | undefined): void => {
        if (done) return;
        done = true;
        root.style.display = 'none';
        root.removeEventListener('keydown', onKey, true);
        restoreFocus();
        resolve(value);
      };
      const onKey = (ev: KeyboardEvent): void => {
        if (ev.key !== 'Escape') return;
        ev.preventDefault();
        ev.stopPropagation();
        close(last);
      };
      const buttons = list.map((choice) => {
        const el = button(String(choice.label ?? ''), choice.primary ? 'app-dialog-choice btn-primary' : 'app-dialog-choice btn-secondary');
        el.addEventListener('click', () => close(choice.value));
        actions.appendChild(el);
        return el;
      });
      box.appendChild(actions);
      root.addEventListener('keydown', onKey, true);
      root.style.display = 'flex';
      const focusIndex = list.findIndex((c) => c.primary);
      focusInside(root, buttons[focusIndex >= 0 ? focusIndex : 0]);
    });
  return enqueue(safely(build, last));
}
