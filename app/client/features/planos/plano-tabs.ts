// The tab strip of the planos above the plot: one tab a plano with its colour dot, label and
// close mark, renaming in place, and the colour picker. Names are set as text, colours only
// as "#rrggbb", so a peer's or a file's plano cannot inject markup or styles.
import { t } from '../../i18n/i18n.ts';
import { PLANO_COLORS } from './plano-colors.ts';
import { safePlanoColor } from './plano-state.ts';
import type { Planos } from './planos.ts';

const PICKER_GAP_PX = 6;

/**
 * Draws the strip from the plano list and hands each user action back to Planos, keeping no copy
 * of the list or the active id. No method here calls render, so a change in the list shows only
 * once the caller renders again.
 */
export class PlanoTabs {
  constructor(
    private readonly planos: Planos,
    private readonly doc: Document | null = globalThis.document ?? null,
  ) {}

  private get bar(): HTMLElement | null {
    return this.doc?.getElementById('plano-tabs') ?? null;
  }

  render(): void {
    const doc = this.doc;
    const bar = this.bar;
    if (!doc || !bar || !doc.getElementById('btn-add-plano')) return;
    // Only the tabs go; anything else in the bar stays, and the new tabs are appended after it.
    for (const old of Array.from(bar.querySelectorAll('.plano-tab'))) old.remove();
    // The close mark needs at least two planos, so the last one cannot be removed from the strip.
    const many = this.planos.list.length >= 2;
    for (const plano of this.planos.list) {
      // This fills an empty colour in the record itself, while safePlanoColor below changes only
      // what the style receives.
      if (!plano.color) plano.color = PLANO_COLORS[0];
      const tab = doc.createElement('div');
      tab.className = plano.id === this.planos.activeId ? 'plano-tab active' : 'plano-tab';
      tab.dataset.planoId = plano.id;
      tab.title = t('app.planoTabRenameTitle');
      tab.style.setProperty('--tab-color', safePlanoColor(plano.color));
      tab.setAttribute('role', 'button');
      tab.tabIndex = 0;

      const dot = doc.createElement('span');
      dot.className = 'plano-tab-icon';
      dot.title = t('app.planoTabColorTitle');
      dot.addEventListener('click', (ev) => {
        // Without this the click would bubble to the tab and switch planos as well.
        ev.stopPropagation();
        this.openColorPicker(plano.id, dot);
      });
      const label = doc.createElement('span');
      label.className = 'plano-tab-label';
      label.textContent = plano.name;
      tab.append(dot, label);
      if (many) {
        const close = doc.createElement('span');
        close.className = 'plano-tab-close';
        close.title = t('app.planoTabDeleteTitle');
        close.textContent = '×';
        close.addEventListener('click', (ev) => {
          // Keeps the tab's own click from switching to the plano being removed.
          ev.stopPropagation();
          void this.planos.remove(plano.id);
        });
        tab.append(close);
      }
      tab.addEventListener('click', () => this.planos.switchTo(plano.id));
      tab.addEventListener('dblclick', () => this.beginRename(plano.id));
      bar.append(tab);
    }
  }

  /** Edits a tab's label in place: Enter keeps the text, Escape puts the old name back. */
  beginRename(id: string): void {
    const record = this.planos.list.find((p) => p.id === id);
    // Comparing the dataset value, rather than building a selector from the id, means no id needs
    // escaping.
    const tab = Array.from(this.bar?.querySelectorAll<HTMLElement>('.plano-tab') ?? []).find((el) => el.dataset.planoId === id);
    const label = tab?.querySelector<HTMLElement>('.plano-tab-label');
    if (!record || !label) return;
    const old = record.name;
    label.contentEditable = 'true';
    label.spellcheck = false;
    label.focus();
    const range = this.doc!.createRange();
    // The whole name is selected, so typing replaces it.
    range.selectNodeContents(label);
    const sel = this.doc!.getSelection();
    sel?.removeAllRanges();
    sel?.addRange(range);
    const onKey = (ev: KeyboardEvent): void => {
      // Keys typed into the name must not reach key handlers further up the page.
      ev.stopPropagation();
      if (ev.key === 'Enter') {
        ev.preventDefault();
        // Enter only ends the focus; onBlur does the saving, so clicking elsewhere saves too.
        label.blur();
      } else if (ev.key === 'Escape') {
        ev.preventDefault();
        // The old text must be back before the blur, because onBlur passes whatever the label
        // holds to rename.
        label.textContent = old;
        label.blur();
      }
    };
    const onBlur = (): void => {
      label.contentEditable = 'false';
      // Both listeners go, so a later rename of the same label does not save twice.
      label.removeEventListener('keydown', onKey);
      label.removeEventListener('blur', onBlur);
      this.planos.rename(id, label.textContent ?? '');
    };
    label.addEventListener('keydown', onKey);
    label.addEventListener('blur', onBlur);
  }

  openColorPicker(id: string, anchor: Element): void {
    const doc = this.doc;
    if (!doc) return;
    for (const open of Array.from(doc.querySelectorAll('.plano-color-picker'))) open.remove();
    const record = this.planos.list.find((p) => p.id === id);
    if (!record) return;
    const box = anchor.getBoundingClientRect();
    const panel = doc.createElement('div');
    panel.className = 'plano-color-picker';
    panel.style.left = `${box.left}px`;
    panel.style.top = `${box.bottom + PICKER_GAP_PX}px`;
    let onOutside: ((ev: Event) => void) | null = null;
    const close = (): void => {
      panel.remove();
      // Removal works only with the same function and the same capture flag as at installation.
      if (onOutside) doc.removeEventListener('click', onOutside, true);
    };
    for (const color of PLANO_COLORS) {
      const swatch = doc.createElement('button');
      swatch.type = 'button';
      swatch.className = color === record.color ? 'plano-color-swatch selected' : 'plano-color-swatch';
      swatch.style.background = color;
      swatch.title = color;
      swatch.addEventListener('click', () => {
        // The panel goes first, so it is already closed when recolor runs.
        close();
        this.planos.recolor(id, color);
      });
      panel.append(swatch);
    }
    doc.body.append(panel);
    onOutside = (ev: Event) => {
      if (!panel.contains(ev.target as Node)) close();
    };
    // Installed after the opening click, so that click does not close the panel.
    setTimeout(() => {
      // A panel closed before the timer fires gets no listener, which nothing would then remove.
      // Capture lets the listener see clicks whose propagation is stopped lower down, as on a
      // colour dot or close mark.
      if (panel.isConnected) doc.addEventListener('click', onOutside!, true);
    }, 0);
  }
}
