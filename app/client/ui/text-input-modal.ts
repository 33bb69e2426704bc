// The one-line prompt the shape editor uses for the text of a new text shape. It reports
// through a callback and stays outside the dialog queue.
import { t } from '../i18n/i18n.ts';
import { icon } from './icons.ts';

export const TEXT_INPUT_MODAL_ID = 'text-input-modal';
/** Initial text when the caller gives none, and the text used when the field is left empty. */
/** The field's text when no initial text is given, in the page's language. */
export const defaultText = (): string => t('textInput.defaultText');

export class TextInputModal {
  readonly element: HTMLElement | null;
  private readonly input: HTMLInputElement | null;
  private callback: ((text: string) => void) | null = null;

  constructor(doc: Document | null = globalThis.document ?? null) {
    if (!doc?.body) {
      this.element = null;
      this.input = null;
      return;
    }
    const root = doc.createElement('div');
    root.id = TEXT_INPUT_MODAL_ID;
    root.className = 'ti-modal-overlay';
    root.hidden = true;

    const box = doc.createElement('div');
    box.className = 'ti-modal-box';
    const head = doc.createElement('div');
    head.className = 'ti-modal-head';
    const title = doc.createElement('span');
    title.className = 'ti-modal-title';
    title.textContent = t('textInput.title');
    const x = doc.createElement('button');
    x.type = 'button';
    x.className = 'ti-modal-close ti-modal-x';
    x.setAttribute('aria-label', t('textInput.cancel'));
    x.innerHTML = icon('x', 16);
    head.append(title, x);

    const input = doc.createElement('input');
    input.type = 'text';
    input.className = 'form-control ti-modal-input';

    const actions = doc.createElement('div');
    actions.className = 'ti-modal-actions';
    const cancel = doc.createElement('button');
    cancel.type = 'button';
    cancel.className = 'ti-modal-close btn-secondary';
    cancel.textContent = t('textInput.cancel');
    const accept = doc.createElement('button');
    accept.type = 'button';
    accept.className = 'ti-modal-accept btn-primary';
    accept.textContent = t('textInput.accept');
    actions.append(cancel, accept);

    box.append(head, input, actions);
    root.appendChild(box);
    doc.body.appendChild(root);

    for (const el of Array.from(root.querySelectorAll('.ti-modal-close'))) {
      el.addEventListener('click', () => this.close());
    }
    root.addEventListener('click', (ev) => {
      if (ev.target === root) this.close();
    });
    accept.addEventListener('click', () => this.accept());
    input.addEventListener('keydown', (ev) => {
      if (ev.key === 'Enter') {
        ev.preventDefault();
        ev.stopPropagation();
        this.accept();
      } else if (ev.key === 'Escape') {
        ev.preventDefault();
        ev.stopPropagation();
        this.close();
      }
    });
    this.element = root;
    this.input = input;
  }

  get isOpen(): boolean {
    return this.element != null && !this.element.hidden;
  }

  open(...args: [initial?: string, callback?: (text: string) => void]): void {
    if (!this.element || !this.input) return;
    const [initial, callback] = args;
    this.callback = typeof callback === 'function' ? callback : null;
    this.input.value = initial === undefined ? defaultText() : String(initial ?? '');
    this.element.hidden = false;
    const input = this.input;
    setTimeout(() => {
      input.focus();
      input.select();
    }, 0);
  }

  close(): void {
    if (!this.element) return;
    this.element.hidden = true;
    this.callback = null;
  }

  private accept(): void {
    const text = (this.input?.value ?? '').trim();
    const callback = this.callback;
    this.close();
    if (callback) callback(text || defaultText());
  }
}

/** The page's one instance; created when the module loads (the page body exists by then). */
export const textInputModal = new TextInputModal();
