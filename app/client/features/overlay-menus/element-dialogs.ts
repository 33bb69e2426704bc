// The small dialogs the overlay's menus open: a fixture's DMX mode, a waypoint's rise or drop,
// and a device's name, place, outputs and colour. Each edit is one undo step.
import { t, tcount, tf } from '../../i18n/i18n.ts';
import { h } from '../../ui/html.ts';
import { icon } from '../../ui/icons.ts';
import { isRigging } from '../rigging/index.ts';
import { DMX_COLOR } from '../cabling/sp-constants.ts';
import type { FixtureAsElement, SpCable, SpElement, Waypoint } from '../cabling/sp-types.ts';
import { hideContainer, showContainer } from '../rigging-edit/containers.ts';
import { holdsId, handChannels, libraryModesFor, readRiseDrop, type DmxMode } from './menu-logic.ts';
import type { MenuHost } from './menu-host.ts';
import { shownDeviceText } from '../cabling/sp-devices.ts';


/**
 * Buttons are looked up once, at the call, so the caller must have put its markup into the box
 * first.
 */
function closeOn(box: HTMLElement, selector: string): void {
  for (const b of box.querySelectorAll(selector)) b.addEventListener('click', () => hideContainer(box));
  box.addEventListener('click', (ev) => {
    // Clicks inside the dialog bubble up here with an inner element as target; comparing with the
    // box itself lets just a click on the bare surround close it.
    if (ev.target === box) hideContainer(box);
  });
}

/**
 * Each method fills a container the host lends, shows it and then wires the buttons, in that
 * order, since the buttons exist once the markup is set. What a dialog is editing lives in that
 * call's closures; the class itself holds nothing but the host.
 */
export class ElementDialogs {
  constructor(private readonly host: MenuHost) {}

  /** The DMX-mode dialog of an unpatched fixture: a library mode, a count by hand, or none. */
  async changeFixtureDmxMode(view: FixtureAsElement): Promise<void> {
    const pc = this.host.plotCanvas;
    const f = pc.getFixture(view.titanId);
    const box = this.host.container('connectorModal');
    // Checked before the library is asked, so a fixture that is gone or a missing container costs
    // no request and opens nothing.
    if (!f || !box) return;
    // The dialog appears after this answer arrives. An unreachable library comes back as `failure`
    // text, not as an exception, so a count can still be entered by hand.
    const { modes, failure } = await libraryModesFor(f, this.host.libraryFetch);
    const current = f.dmxMode ?? null;
    // Modes are matched by name. A count set by hand is stored with an empty name, so it normally
    // matches no library mode and goes back into the number field instead.
    const known = !!current && modes.some((m) => m.name === current.name);
    // Three outcomes: buttons for the modes found, an alert with the reason when the library
    // failed, or a plain note when it answered without usable modes. `data-mode` carries the index
    // into `modes`, which the click handler reads back.
    const list = modes.length > 0
      ? modes.map((m, i) => `<button type="button" class="dmx-mode-option${current && m.name === current.name ? ' current' : ''}" data-mode="${i}" style="display:block;width:100%;text-align:left;margin:4px 0">
          <b>${h(m.name)}</b> · ${h(tcount('sp.dmxMode.channelsOnly', m.channels, { n: m.channels }))}</button>`).join('')
      : failure !== null
        ? `<div class="dmx-mode-failure" role="alert" style="color:var(--danger, #e5484d)">${h(tf('sp.dmxMode.libraryUnreachable', { reason: failure }))}</div>`
        : `<div style="color:var(--text-muted)">${h(t('sp.dmxMode.notInLibrary'))}</div>`;
    box.innerHTML = `<div class="sp-modal-body">
        <div class="ti-modal-title">${icon('sliders-horizontal', 18)} ${h(t('sp.dmxMode.title'))}</div>
        <p>${h(tf('sp.dmxMode.question', { name: f.model || view.name }))}</p>${list}
        <label style="display:block;margin-top:10px">${h(t('sp.dmxMode.byHand'))}
          <input type="number" id="dmx-mode-hand-count" min="1" max="512" step="1" style="width:80px" value="${h(current && !known ? current.channels : '')}"></label>
        <div class="sp-modal-footer">
          <button type="button" class="dmx-mode-hand btn-secondary">${h(t('sp.dmxMode.use'))}</button>
          <button type="button" class="dmx-mode-clear btn-secondary"${current ? '' : ' disabled'}>${h(t('sp.dmxMode.clear'))}</button>
          <button type="button" class="dmx-mode-cancel btn-secondary">${h(t('dialog.cancel'))}</button></div></div>`;
    showContainer(box);
    closeOn(box, '.dmx-mode-cancel');
    // The one way out for all three choices: a library mode, a hand count, or null to clear.
    const apply = (mode: DmxMode | null) => {
      hideContainer(box);
      const group = pc.selectedGroupFixtureIds;
      // A fixture inside the selected group passes the choice to the group; one outside it changes
      // alone, whatever else is selected.
      const targets = holdsId(group, f.id)
        ? [...group!].filter((id) => {
            // Patched fixtures and other models are skipped, as the modes listed belong to this
            // model. With A and B unpatched of one model, C patched and D another model, choosing
            // from A changes A and B.
            const g = pc.getFixture(id);
            return !!g && g.unpatched && g.model === f.model;
          })
        : [f.id];
      // Loads must be read before the modes change, or the overflow check would compare the new
      // state with itself.
      const before = this.host.ops.cables.channelLoads();
      pc.setFixturesDmxMode(targets, mode);
      this.host.save();
      // The selection HUD is refreshed after the overflow warning has finished; `Promise.resolve`
      // accepts a plain return value as well as a promise.
      void Promise.resolve(this.host.ops.cables.warnChannelOverflow(before, this.host.ops.cables.channelLoads())).then(() => this.host.ops.cables.updateSelectionHUD());
    };
    for (const b of box.querySelectorAll<HTMLElement>('.dmx-mode-option')) b.addEventListener('click', () => apply(modes[Number(b.dataset.mode)]!));
    box.querySelector('.dmx-mode-hand')?.addEventListener('click', () => {
      // An empty, fractional or out-of-range entry gives null, which leaves the dialog open and
      // the fixture untouched: "513" does nothing, "512" is applied.
      const n = handChannels(box.querySelector<HTMLInputElement>('#dmx-mode-hand-count')?.value ?? '');
      if (n !== null) apply({ name: '', channels: n });
    });
    box.querySelector('.dmx-mode-clear')?.addEventListener('click', () => apply(null));
  }

  /**
   * The rise/drop of a cable at a waypoint; "1,5" is a metre and a half. A waypoint just added
   * for it (`fresh`) already took its undo step: adding it and giving it a drop undo together.
   */
  openWaypointVerticalModal(cable: SpCable, wp: Waypoint, fresh = false): void {
    const box = this.host.container('waypointModal');
    if (!box) return;
    // Zero and a missing height both count as no rise, so the field starts blank. The sign is
    // split off into `down`: a stored −1.5 shows 1.5 with the down button marked.
    const v = typeof wp.verticalM === 'number' && wp.verticalM !== 0 ? wp.verticalM : null;
    let down = v !== null && v < 0;
    box.innerHTML = `<div class="sp-modal-body">
        <div class="ti-modal-title">${icon('arrow-up-down', 20)} ${h(t('sp.waypointModal.title'))}</div>
        <p>${h(tf('sp.waypointModal.desc', { name: cable.name ?? '' }))}</p>
        <label>${h(t('sp.waypointModal.metersLabel'))} <input id="wp-vertical-m" inputmode="decimal" value="${h(v === null ? '' : Math.abs(v))}"></label>
        <div style="margin-top:10px">${h(t('sp.waypointModal.directionLabel'))}
          <button type="button" class="wp-dir-btn" data-dir="up">${h(t('sp.waypointModal.up'))}</button>
          <button type="button" class="wp-dir-btn" data-dir="down">${h(t('sp.waypointModal.down'))}</button></div>
        <div class="sp-modal-footer">
          <button type="button" id="wp-vertical-clear" class="btn-secondary">${h(t('sp.waypointModal.clear'))}</button>
          <button type="button" class="wp-vertical-cancel btn-secondary">${h(t('sp.waypointModal.cancel'))}</button>
          <button type="button" id="wp-vertical-save" class="btn-primary">${h(t('sp.waypointModal.save'))}</button></div></div>`;
    const buttons = [...box.querySelectorAll<HTMLElement>('.wp-dir-btn')];
    const mark = () => {
      // True for exactly one button in either direction: with `down` false, "up" gives false ===
      // false and gets the outline, while "down" gives true === false and loses it.
      for (const b of buttons) b.style.outline = (b.dataset.dir === 'down') === down ? '2px solid var(--accent, #00e5ff)' : '';
    };
    for (const b of buttons) {
      b.addEventListener('click', () => {
        down = b.dataset.dir === 'down';
        mark();
      });
    }
    mark();
    showContainer(box);
    closeOn(box, '.wp-vertical-cancel');
    // Shared by save and clear; null means no height.
    const write = (next: number | null) => {
      // Requested before the waypoint is touched. A fresh waypoint skips it, since a second
      // checkpoint would split adding and raising into two undo steps.
      if (!fresh) this.host.plotCanvas.requestHistoryCheckpoint();
      // The property is removed rather than set to 0, so a cleared waypoint has the same shape as
      // one that never had a height.
      if (next === null) delete wp.verticalM;
      else wp.verticalM = next;
      this.host.save();
      this.host.plotCanvas.invalidate();
      hideContainer(box);
    };
    box.querySelector('#wp-vertical-clear')?.addEventListener('click', () => write(null));
    box.querySelector('#wp-vertical-save')?.addEventListener('click', () => {
      // The field holds a size and the buttons the sign: "1,5" with down chosen becomes −1.5. Text
      // that cannot be read, or a negative number, yields null and the dialog stays open; an empty
      // field or 0 clears.
      const asked = readRiseDrop(box.querySelector<HTMLInputElement>('#wp-vertical-m')?.value ?? '', down);
      if (asked) write(asked.clear ? null : asked.verticalM);
    });
  }

  /** The device dialog; rigging has dialogs of its own. */
  openEditElementModal(el: SpElement): void {
    // Decided before any container is fetched, so a rigging element never reaches the device
    // fields below.
    if (isRigging(el)) {
      this.host.openRiggingEditModal(el);
      return;
    }
    const box = this.host.container('editModal');
    if (!box) return;
    // Null and undefined show as an empty field, while a stored 0 is still displayed because `??`
    // lets it through.
    const field = (id: string, label: string, value: unknown) =>
      `<label style="display:block;margin-top:10px">${h(label)}<input id="${id}" value="${h(value ?? '')}" style="width:100%;box-sizing:border-box"></label>`;
    box.innerHTML = `<div class="sp-modal-body">
        <div class="ti-modal-head"><div class="ti-modal-title">${icon('pencil', 20)} ${h(t('sp.editModal.title'))}</div>
          <button type="button" class="ti-modal-x edit-modal-close">${icon('x', 16)}</button></div>
        ${field('edit-el-name', t('sp.editModal.name'), el.name)}
        ${field('edit-el-loc', t('sp.editModal.location'), shownDeviceText(el.location) || t('sp.editModal.locationDefault'))}
        ${field('edit-el-config', t('sp.editModal.universes'), shownDeviceText(el.config))}
        ${field('edit-el-capacity', t('sp.editModal.capacity'), el.capacity)}
        ${field('edit-el-outputs', t('sp.editModal.outputs'), el.outputs)}
        <label style="display:block;margin-top:10px">${h(t('sp.editModal.color'))}
          <input type="color" id="edit-el-color" value="${h(el.color || DMX_COLOR)}"></label>
        <div style="color:var(--text-muted);font-size:12px">${h(t('sp.editModal.colorDesc'))}</div>
        <div class="sp-modal-footer"><button type="button" class="edit-modal-close btn-secondary">${h(t('sp.editModal.cancel'))}</button>
          <button type="button" id="btn-save-edit-element" class="btn-primary" style="display:inline-flex;align-items:center;gap:6px">${icon('check', 15)} ${h(t('sp.editModal.save'))}</button></div></div>`;
    showContainer(box);
    // Both the corner cross and the cancel button carry this class. Neither writes to the element,
    // as its fields change in the save handler alone.
    closeOn(box, '.edit-modal-close');
    box.querySelector('#btn-save-edit-element')?.addEventListener('click', () => {
      const read = (id: string) => (box.querySelector<HTMLInputElement>(`#${id}`)?.value ?? '').trim();
      // Comes ahead of the first assignment, because the lines below change the element in place.
      this.host.plotCanvas.requestHistoryCheckpoint();
      const name = read('edit-el-name');
      // An emptied name field keeps the old name, so a device cannot lose its name here.
      if (name) el.name = name;
      // A default left as shown stays the stored default, so the record reads alike in both languages.
      const kept = (typed: string, stored: unknown): unknown => (typed === shownDeviceText(stored) ? stored : typed);
      el.location = kept(read('edit-el-loc'), el.location) as string;
      el.config = kept(read('edit-el-config'), el.config) as string;
      // Capacity and outputs are stored as the trimmed text, without a number check; an emptied
      // field is stored as an empty string.
      el.capacity = read('edit-el-capacity');
      el.outputs = read('edit-el-outputs');
      // Falls back to the present colour when the input is missing or yields nothing.
      el.color = box.querySelector<HTMLInputElement>('#edit-el-color')?.value || el.color;
      hideContainer(box);
      this.host.save();
      this.host.plotCanvas.invalidate();
    });
  }
}
