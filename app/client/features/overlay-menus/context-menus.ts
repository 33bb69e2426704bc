// The overlay's right-click menus (element, fixture, cable, waypoint, empty plan) and their
// dispatcher. Each opening rebuilds the one menu container and wires its items to the target
// of that moment; every item hides the menu before it acts.
import { t, tcount, tf } from '../../i18n/i18n.ts';
import { h } from '../../ui/html.ts';
import { icon } from '../../ui/icons.ts';
import { showConfirm } from '../../ui/dialogs.ts';
import type { Point } from '../../plot/view-transform.ts';
import { canHang, fmtM, isRigging } from '../rigging/index.ts';
import { spPartIcon } from '../cabling/sp-predicates.ts';
import type { FixtureAsElement, SpCable, SpElement, Waypoint } from '../cabling/sp-types.ts';
import { hide } from '../cabling/sp-frame.ts';
import { showContainer } from '../rigging-edit/containers.ts';
import { ElementDialogs } from './element-dialogs.ts';
import { holdsId, hasClipboardContent, insertWaypoint } from './menu-logic.ts';
import type { MenuHost } from './menu-host.ts';
import { formatNumber } from '../../i18n/number-format.ts';

/**
 * One row of the menu. A row with act becomes clickable as a whole; one without is plain content,
 * such as the header or the level buttons, which get their listeners elsewhere.
 */
interface Item {
  html: string;
  act?: (ev: Event) => void;
}

const SMALL = 11;

/**
 * Title and description are escaped here. The icon name, id and extra attributes go in as they
 * are, so they must be fixed text from the code and not names typed by a user.
 */
const itemHtml = (iconName: string, title: string, desc: string, id?: string, extra = ''): string =>
  `<button type="button" class="sp-ctx-item"${id ? ` id="${id}"` : ''}${extra}>${icon(iconName, 15)}<span><b>${h(title)}</b><br><small>${h(desc)}</small></span></button>`;
const header = (iconName: string, name: string): Item => ({ html: `<div class="sp-ctx-header">${icon(iconName, 15)} ${h(name)}</div>` });

export class OverlayMenus {
  readonly dialogs: ElementDialogs;

  constructor(private readonly host: MenuHost) {
    this.dialogs = new ElementDialogs(host);
  }

  /**
   * Asked from the host on each use, and may be null; opening and wiring then do nothing.
   */
  private menu(): HTMLElement | null {
    return this.host.container('contextMenu');
  }

  hideContextMenu(): void {
    hide(this.menu());
  }

  /**
   * Copy, cut, paste and label moves are requests sent on the canvas element for a listener there
   * to carry out. Without a canvas the request is dropped.
   */
  private emit(name: string, detail?: unknown): void {
    this.host.plotCanvas.canvas?.dispatchEvent(new CustomEvent(name, { detail }));
  }

  private open(items: Item[], at: Point): void {
    const el = this.menu();
    if (!el) return;
    // Adds the row's index to its first tag, so the html of a row with act must begin with an
    // element. With a header in front, the first item becomes <button data-ctx="1" ...>. Replacing
    // the content also discards the old rows with their listeners, so nothing piles up between
    // openings.
    el.innerHTML = items.map((it, i) => (it.act ? it.html.replace(/^<(\w+)/, `<$1 data-ctx="${i}"`) : it.html)).join('');
    items.forEach((it, i) => {
      const node = el.querySelector(`[data-ctx="${i}"]`);
      node?.addEventListener('click', (ev) => {
        // Keeps the click from the listeners further out. The menu is hidden before the action
        // runs, so a dialog opened by it does not share the screen with the menu.
        ev.stopPropagation();
        this.hideContextMenu();
        it.act?.(ev);
      });
    });
    el.style.position = 'fixed';
    el.style.left = `${at.x + 4}px`;
    el.style.top = `${at.y + 4}px`;
    // Shown before it is measured, because a hidden element has a size of zero.
    showContainer(el);
    // Near the window's right or bottom edge the menu opens to the other side of the point.
    const view = el.ownerDocument.defaultView;
    const box = el.getBoundingClientRect();
    // With a 200 px menu, a click at x 900 and a 1000 px window, 900 + 4 + 200 passes the edge, so
    // left becomes 900 - 4 - 200 = 696. Zero is the lowest value, which keeps the menu's start
    // visible in a narrow window. A size of zero means there is no layout to correct.
    if (view && box.width > 0 && at.x + 4 + box.width > view.innerWidth) el.style.left = `${Math.max(0, at.x - 4 - box.width)}px`;
    if (view && box.height > 0 && at.y + 4 + box.height > view.innerHeight) el.style.top = `${Math.max(0, at.y - 4 - box.height)}px`;
  }

  /** The dispatcher: element, fixture, waypoint, cable stretch, then the paste menu on empty plan. */
  handleContextMenu(p: Point, screen: Point, ev: { preventDefault?(): void }): boolean {
    const host = this.host;
    // False tells the caller that the click was not used, and the event keeps its default action.
    if (!host.overlayActive) return false;
    // Ends each branch that opened a menu: it suppresses the browser's own menu, where the event
    // allows it, and reports the click as used.
    const take = () => {
      ev.preventDefault?.();
      return true;
    };
    const el = host.getElementAt(p);
    if (el) {
      // Selected before the menu opens because the copy and cut items send no target; they ask for
      // the current selection.
      host.selectElement(el.id);
      this.showElementContextMenu(el, screen);
      return take();
    }
    const fx = host.getFixtureAt(p);
    if (fx) {
      this.showFixtureContextMenu(fx, screen);
      return take();
    }
    // Tried before the stretch because a waypoint lies on its cable, and the cable would otherwise
    // take the click. If its cable cannot be found, the search goes on below.
    const wp = host.getWaypointAt(p, 12);
    const wpCable = wp ? host.findCable(wp.cableId) : null;
    if (wp && wpCable) {
      host.selectCable(wpCable.id);
      this.showWaypointContextMenu(wpCable, wp.waypoint, wp.index, screen);
      return take();
    }
    const stretch = host.getCableAt(p, 12);
    if (stretch) {
      host.selectCable(stretch.cable.id);
      // The stretch already found is passed along, so a new waypoint lands on the one that was
      // clicked.
      this.showCableContextMenu(stretch.cable, p, screen, stretch.segmentIndex);
      return take();
    }
    if (hasClipboardContent(host.dialogStorage)) {
      this.showEmptyAreaContextMenu(screen);
      return take();
    }
    return false;
  }

  hasClipboardContent(): boolean {
    return hasClipboardContent(this.host.dialogStorage);
  }

  /**
   * Builds the list from what the element is at this moment. It does not select the element, so a
   * caller other than the dispatcher has to do that for copy and cut to mean this one.
   */
  showElementContextMenu(el: SpElement, at: Point): void {
    const ops = this.host.ops;
    const rigging = isRigging(el);
    const items: Item[] = [header(spPartIcon(el), el.name)];
    items.push({ html: itemHtml('pencil', t('sp.ctx.editElement'), t('sp.ctx.editElementDesc')), act: () => this.dialogs.openEditElementModal(el) });
    // A single piece has no joint to undo, so the structure must have at least two members.
    if (rigging && ops.structure.structureMembers(el).length > 1) {
      items.push({ html: itemHtml('unplug', t('rig.ctx.detach'), t('rig.ctx.detachDesc'), 'ctx-rig-detach'), act: () => ops.structure.detachPiece(el) });
    }
    if (el.rig?.onLift) {
      items.push({ html: itemHtml('arrow-down-to-line', t('rig.hud.leaveLift'), t('rig.hud.leaveLiftTitle'), 'ctx-rig-leave-lift'), act: () => ops.structure.leaveLift(el) });
    }
    if (canHang(el)) {
      items.push({ html: itemHtml('lightbulb', t('rig.hang.panelTitle'), t('rig.hang.panelDesc'), 'ctx-rig-hangs'), act: () => ops.hangs.openHangPanel(el) });
    }
    if (!rigging) {
      items.push({ html: itemHtml('cable', t('sp.ctx.connectCable'), t('sp.ctx.connectCableDescElement')), act: () => ops.pointer.startCableConnection(el) });
    }
    items.push({ html: itemHtml('copy', t('sp.ctx.copy'), t('sp.ctx.copyDesc')), act: () => this.emit('request-copy-selection') });
    items.push({ html: itemHtml('scissors', t('sp.ctx.cut'), t('sp.ctx.cutDesc'), 'ctx-sp-cut'), act: () => this.emit('request-cut-selection') });
    items.push({
      html: itemHtml('trash-2', t('sp.ctx.deleteElement'), t('sp.ctx.deleteElementDesc')),
      // The answer comes later, so the element is deleted by its id and only after a yes.
      act: () => void showConfirm(tf('sp.confirm.deleteElement', { name: el.name })).then((yes) => yes && this.host.deleteElement(el.id)),
    });
    this.open(items, at);
  }

  /** The fixture menu from the plot canvas's own hang lookup (a fixture hung on rigging). */
  showHangContextMenu(hang: { fixtureId?: unknown }, at: Point): void {
    // An id without a fixture opens nothing.
    const view = this.host.getFixtureAsElement(hang.fixtureId);
    if (view) this.showFixtureContextMenu(view, at);
  }

  showFixtureContextMenu(view: FixtureAsElement, at: Point): void {
    const ops = this.host.ops;
    const id = view.titanId;
    const items: Item[] = [header('lightbulb', view.name)];
    const rows = ops.cables.fixtureConnections(id);
    // These strings are finished html with the names already escaped. Their number also decides
    // further down whether disconnecting is offered.
    const lines = [
      ...rows.power.map((r) => `${icon('zap', SMALL)} ${h(r.sourceName)}${r.portLabel ? ` · ${h(r.portLabel)}` : ''}`),
      ...rows.dmx.map((r) => `${icon('cable', SMALL)} ${h(r.sourceName)}${r.portLabel ? ` · ${h(r.portLabel)}` : ''}`),
    ];
    items.push({ html: `<div class="sp-ctx-info">${lines.length ? lines.join('<br>') : `<span style="color:var(--text-muted)">${h(t('sp.ctx.noConnections'))}</span>`}</div>` });
    const hung = ops.hangs.hangOf(id);
    if (hung) {
      // The translated phrase writes its own unit, so "2,5 m" is cut to "2,5" to avoid showing it
      // twice.
      const m = fmtM(hung.hang.posM).replace(/ m$/, '');
      items.push({ html: `<div class="sp-ctx-info sp-ctx-hung">${icon('link', SMALL)} ${h(tf('rig.hang.hungFrom', { name: hung.el.name, m }))}</div>` });
    }
    const level = this.levelMenuHtml(id);
    // Added without act: a click has to tell three buttons apart, which the single listener of a
    // row cannot do.
    if (level) items.push({ html: level });
    items.push({ html: itemHtml('cable', t('sp.ctx.connectCable'), t('sp.ctx.connectCableDescFixture')), act: () => ops.pointer.startCableConnection(view) });
    const dmx = this.dmxModeItemHtml(id);
    if (dmx) items.push({ html: dmx, act: () => void this.dialogs.changeFixtureDmxMode(view) });
    items.push({ html: itemHtml('move', t('sp.ctx.moveLabel'), t('sp.ctx.moveLabelDesc')), act: () => this.emit('request-move-fixture-label', { fixtureId: id }) });
    if (hung) {
      items.push({
        html: itemHtml('x', t('rig.hang.unhang'), t('rig.hang.unhangDesc')),
        act: () => {
          // Taken before the change, so that undo returns to the fixture still hanging.
          this.host.plotCanvas.requestHistoryCheckpoint();
          ops.hangs.unhangFixture(id);
        },
      });
    }
    if (lines.length > 0) {
      items.push({
        html: itemHtml('trash-2', t('sp.ctx.disconnectAll'), t('sp.ctx.disconnectAllDesc')),
        act: () => void showConfirm(tf('sp.confirm.disconnectAll', { name: view.name })).then((yes) => yes && ops.cables.removeFixtureCables(id)),
      });
    }
    this.open(items, at);
    // Has to follow open, which creates the buttons; before it there would be none to find, or
    // those of the previous menu.
    this.wireLevelButtons(id);
  }

  levelMenuHtml(fixtureId: string | number): string {
    const pc = this.host.plotCanvas;
    const f = pc.getFixture(fixtureId);
    if (!f || pc.readOnly) return '';
    // The title shows the level in effect, while the marked button shows the stored choice. A
    // fixture without a stored level that works out as high reads high in the title and has auto
    // pressed. Any other stored value counts as auto.
    const now = pc.fixtureLevel(f);
    const stored = f.level === 'floor' || f.level === 'high' ? f.level : 'auto';
    const buttons = (['auto', 'floor', 'high'] as const).map((lv) =>
      `<button type="button" class="sp-ctx-level${lv === stored ? ' current' : ''}" data-fx-level="${lv}"${lv === stored ? ' aria-pressed="true"' : ''}>${h(t(`level.${lv}`))}</button>`).join('');
    return `<div class="sp-ctx-header">${h(tf('level.menuTitle', { now: t(`level.${now}`) }))}</div><div class="sp-ctx-levels">${buttons}</div>`;
  }

  private wireLevelButtons(fixtureId: string | number): void {
    for (const b of this.menu()?.querySelectorAll<HTMLElement>('[data-fx-level]') ?? []) {
      b.addEventListener('click', (ev) => {
        ev.stopPropagation();
        this.hideContextMenu();
        const pc = this.host.plotCanvas;
        // Asked again at the click, since the plot may have become read-only while the menu was
        // open.
        if (pc.readOnly) return;
        const level = b.dataset.fxLevel === 'auto' ? null : b.dataset.fxLevel;
        const group = pc.selectedGroupFixtureIds;
        // A fixture of the selected group changes the whole group; one outside it changes alone
        // and the group is left as it was.
        const ids = holdsId(group, fixtureId) ? [...group!] : [fixtureId];
        pc.setFixturesLevel(ids, level);
      });
    }
  }

  dmxModeItemHtml(fixtureId: string | number): string {
    const pc = this.host.plotCanvas;
    const f = pc.getFixture(fixtureId);
    // The empty string means no item, and the caller then adds no row.
    if (!f || !f.unpatched || f.noDmx || pc.isLocked) return '';
    const mode = f.dmxMode;
    // Three cases: no mode, a named mode with its count, or a count alone. A mode typed by hand
    // has an empty name and falls in the last, so { name: '', channels: 7 } shows just the 7
    // channels.
    const desc = !mode ? t('sp.dmxMode.none') : mode.name ? tcount('sp.dmxMode.current', Number(mode.channels), { name: mode.name, n: mode.channels }) : tcount('sp.dmxMode.channelsOnly', Number(mode.channels), { n: mode.channels });
    return itemHtml('sliders-horizontal', t('sp.dmxMode.item'), desc, 'ctx-fx-dmx-mode');
  }

  showCableContextMenu(cable: SpCable, p: Point, at: Point, segment?: number): void {
    // Takes the given stretch, else the one within 12 of the point, else the last one, whose
    // number equals the count of waypoints. The ?? matters: stretch 0 is valid and || would skip
    // it.
    const stretch = segment ?? this.host.getCableAt(p, 12)?.segmentIndex ?? cable.waypoints.length;
    const add = (): Waypoint => {
      // The checkpoint comes before the insertion so that undo removes the point. The waypoint is
      // returned for the rise/drop dialog to work on.
      this.host.plotCanvas.requestHistoryCheckpoint();
      const wp = insertWaypoint(cable, stretch, p);
      this.host.save();
      this.host.plotCanvas.invalidate();
      return wp;
    };
    const items: Item[] = [header('zap', cable.name ?? '')];
    items.push({ html: itemHtml('map-pin', t('sp.ctx.addWaypoint'), t('sp.ctx.addWaypointDesc')), act: () => void add() });
    // add() runs as an argument, so the point exists and its checkpoint is taken before the dialog
    // opens. The true goes with a waypoint that was just added, and the pair stays one undo step.
    items.push({ html: itemHtml('arrow-up-down', t('sp.ctx.addWaypointVertical'), t('sp.ctx.addWaypointVerticalDesc')), act: () => this.dialogs.openWaypointVerticalModal(cable, add(), true) });
    items.push({
      html: itemHtml('repeat', t('sp.ctx.changeCableType'), `${t('sp.ctx.changeCableTypeCurrent')}${String(cable.type ?? '').toUpperCase()}`, 'ctx-cable-toggle-type'),
      act: () => void this.host.ops.cables.changeCableType(cable),
    });
    items.push({ html: itemHtml('trash-2', t('sp.ctx.deleteCable'), t('sp.ctx.deleteCableDesc')), act: () => this.host.deleteCable(cable.id) });
    this.open(items, at);
  }

  showWaypointContextMenu(cable: SpCable, wp: Waypoint, index: number, at: Point): void {
    // Zero is treated like a missing value: the item then offers to add a rise or drop instead of
    // editing one.
    const v = typeof wp.verticalM === 'number' && wp.verticalM !== 0 ? wp.verticalM : null;
    const title = `${v !== null ? t('sp.ctx.editLabel') : t('sp.ctx.addLabel')} ${t('sp.ctx.verticalDistance')}`;
    // The sign becomes a word and the number is shown without it, so -1.5 reads as down and 1.5 m
    // in the user's number format.
    const desc = v !== null ? `${v > 0 ? t('sp.ctx.verticalUp') : t('sp.ctx.verticalDown')} ${formatNumber(Math.abs(v))} m` : t('sp.ctx.noVerticalAssigned');
    const items: Item[] = [header('map-pin', `${t('sp.ctx.waypointNodeOf')}${cable.name ?? ''}`)];
    items.push({ html: itemHtml('arrow-up-down', title, desc, 'ctx-wp-vertical'), act: () => this.dialogs.openWaypointVerticalModal(cable, wp) });
    items.push({
      html: itemHtml('trash-2', t('sp.ctx.removeWaypoint'), t('sp.ctx.removeWaypointDesc')),
      act: () => {
        // The waypoint itself, wherever it stands now: a peer may have changed the list meanwhile.
        const i = cable.waypoints[index] === wp ? index : cable.waypoints.indexOf(wp);
        // The waypoint is already gone, so nothing changes and no empty undo step is left behind.
        if (i < 0) return;
        this.host.plotCanvas.requestHistoryCheckpoint();
        cable.waypoints.splice(i, 1);
        this.host.save();
        this.host.plotCanvas.invalidate();
      },
    });
    this.open(items, at);
  }

  showEmptyAreaContextMenu(at: Point): void {
    // There is no target here, so the menu has a single item and no header. Whether there is
    // anything to paste was decided by the dispatcher.
    this.open([{ html: itemHtml('clipboard-paste', t('sp.ctx.paste'), t('sp.ctx.pasteDesc')), act: () => this.emit('request-paste-clipboard') }], at);
  }
}

