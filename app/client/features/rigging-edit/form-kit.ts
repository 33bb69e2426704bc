// The small form kit of the rigging dialogs (leg, element, softbox generator): labelled fields,
// the dialog frame, and the readers of what was typed.
import { round2 } from '../../editor/element-records.ts';
import { t } from '../../i18n/i18n.ts';
import { h } from '../../ui/html.ts';
import { icon } from '../../ui/icons.ts';
import { hideContainer, showContainer } from './containers.ts';
import { parseLengthList, readDecimal } from './lengths.ts';

/**
 * The markup methods return strings and touch no page. They are combined into one text for show,
 * which puts it into the container; read finds a field only after that.
 */
export interface FormKit {
  inputStyle: string;
  label(text: string): string;
  field(id: string, label: string, value: unknown, attrs?: string): string;
  check(id: string, label: string, on: boolean): string;
  numberText(value: unknown): string;
  read(id: string): number | null;
  pieces(text: string): number[] | null;
  dialog(title: string, body: string, saveLabel: string): string;
  show(markup: string): void;
}

const INPUT_STYLE = 'width:100%;box-sizing:border-box;padding:6px 8px;border-radius:6px;border:1px solid var(--border);background:var(--input-bg, transparent);color:inherit;font:inherit';

export function formKit(container: HTMLElement): FormKit {
  const label = (text: string) => `<div style="font-size:11px;text-transform:uppercase;letter-spacing:.04em;color:var(--text-muted);margin:10px 0 4px">${h(text)}</div>`;
  // Anything but a finite number gives a blank field. The result has at most two decimals and a
  // decimal point, which readDecimal accepts as well as a comma.
  const numberText = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? String(round2(value)) : '');
  return {
    inputStyle: INPUT_STYLE,
    label,
    // Null and undefined become a blank field, while 0 stays visible as "0". Label and value are
    // escaped, but attrs enters the tag as markup.
    field: (id, text, value, attrs = '') => `<div>${label(text)}<input id="${h(id)}" value="${h(value ?? '')}" style="${INPUT_STYLE}" ${attrs}></div>`,
    check: (id, text, on) => `<label style="display:flex;gap:8px;align-items:center;margin-top:10px"><input type="checkbox" id="${h(id)}"${on ? ' checked' : ''}> ${h(text)}</label>`,
    numberText,
    // A missing field gives null just like a blank or unreadable one. The id goes into the
    // selector as it is, so it must be valid there without escaping.
    read: (id) => {
      const input = container.querySelector<HTMLInputElement>(`#${id}`);
      return input ? readDecimal(input.value) : null;
    },
    pieces: (text) => parseLengthList(text),
    // Title and save label are escaped, but body is inserted as markup. Both closing buttons share
    // the class that show looks for; the save button gets no listener here, so the caller attaches
    // one by its id.
    dialog: (title, body, saveLabel) => `
      <div class="sp-modal-body" style="max-width:520px;width:min(520px,calc(100vw - 32px));max-height:90vh;display:flex;flex-direction:column">
        <div class="ti-modal-head"><div class="ti-modal-title" style="display:flex;align-items:center;gap:8px">${icon('construction', 18)} ${h(title)}</div>
          <button type="button" class="ti-modal-x rig-modal-close" aria-label="${h(t('dialog.cancel'))}">${icon('x', 16)}</button></div>
        <div class="rig-modal-scroll" style="overflow:auto;flex:1">${body}</div>
        <div class="sp-modal-footer">
          <button type="button" class="rig-modal-close btn-secondary">${h(t('sp.editModal.cancel'))}</button>
          <button type="button" id="btn-save-rig" class="btn-primary" style="display:inline-flex;align-items:center;gap:6px">${icon('save', 15)} ${h(saveLabel)}</button>
        </div>
      </div>`,
    // The markup must be in place before showContainer runs, because that looks for the first
    // field to focus. Replacing the content drops the old buttons, so the new ones get one
    // listener each. Closing empties the container, so typed values have to be read before that.
    show: (markup) => {
      container.innerHTML = markup;
      showContainer(container);
      for (const b of container.querySelectorAll('.rig-modal-close')) b.addEventListener('click', () => hideContainer(container));
    },
  };
}
