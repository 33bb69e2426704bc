// The floating bar over the plot that names the selected device or cable and offers its main
// actions. Rebuilt from scratch on every call; its buttons act on what was selected then.
import { t, tf } from '../../i18n/i18n.ts';
import { h } from '../../ui/html.ts';
import { icon } from '../../ui/icons.ts';
import { isRiggingType } from '../rigging/index.ts';
import { DMX_UNIVERSE_CHANNELS } from './sp-constants.ts';
import { connectorEntry, isSignalCable } from './sp-connection-rules.ts';
import { carriesOneUniverse, isFixtureView, spPartIcon } from './sp-predicates.ts';
import type { AnyEnd, FixtureAsElement, SpCable, SpElement } from './sp-types.ts';
import type { ChannelLoad } from './sp-universes.ts';

/**
 * Swatch colour for a signal cable whose universe is null, which has no universe colour to look
 * up.
 */
const NEUTRAL_SWATCH = '#5a5a66';

/** A button another part of the planner puts into an element's bar (rigging: hangs, stack, lift, rotate). */
export interface HudExtraButton {
  id?: string;
  label: string;
  title?: string;
  icon?: string;
  run(): void;
}

/** Operations other parts of the page build; the bar calls them through here. */
export interface HudPorts {
  openEditElementModal(el: SpElement): void;
  startCableConnection(el: AnyEnd): void;
  /** Extension point: buttons after Edit for a rigging element (none until rigging brings them). */
  riggingButtons(el: SpElement): HudExtraButton[];
}

/**
 * Ports that do nothing, made new on each call so that two holders do not share one object.
 */
export const noHudPorts = (): HudPorts => ({
  openEditElementModal: () => {},
  startCableConnection: () => {},
  riggingButtons: () => [],
});

/**
 * What the bar needs from its owner. It keeps no selection of its own: it reads the two ids on
 * every update, and its close buttons write null back into them.
 */
export interface HudHost {
  readonly overlayActive: boolean;
  selectedElementId: string | null;
  selectedCableId: string | null;
  readonly cables: readonly SpCable[];
  readonly elements: readonly SpElement[];
  readonly hudPorts: HudPorts;
  readonly plotCanvas: { invalidate(): void };
  /** An element, or a plot fixture seen as a cable end ("fx:" and its id). */
  findElement(key: string | null | undefined): AnyEnd | null;
  deleteElement(id: string): void;
  deleteCable(id: string): void;
  changeCableType(c: SpCable): Promise<boolean>;
  openUniverseModal(c: SpCable): Promise<boolean> | void;
  editPortLabel(c: SpCable): Promise<boolean> | void;
  universeColor(n: number): string;
  cableUniverse(c: SpCable): number | null;
  cableChannelLoad(c: SpCable): ChannelLoad | null;
}

/**
 * One button before it becomes markup. `html` goes in as it is, so text in it must already be
 * escaped, while `title` and `id` are plain text that `show` escapes. `act` is also written
 * unescaped and must be unique within a bar, because the click handler is attached by looking it
 * up.
 */
interface Button {
  act: string;
  html: string;
  title?: string;
  id?: string;
  className?: string;
  run(): void;
}

const iconLabel = (name: string, label: string): string => `${icon(name, 14)}<span>${h(label)}</span>`;

/**
 * Draws the bar into a container that is looked up anew on each call, so it may be absent at
 * times. `update` picks what to show, one of the bar methods describes title and buttons, and
 * `show` turns that into elements with handlers.
 */
export class SelectionHud {
  constructor(
    private readonly host: HudHost,
    private readonly container: () => HTMLElement | null,
  ) {}

  hide(): void {
    const el = this.container();
    if (!el) return;
    el.hidden = true;
    // `show` sets an inline display of flex, which would override the hidden attribute's default
    // styling, so both have to be changed together.
    el.style.display = 'none';
    el.replaceChildren();
  }

  update(): void {
    const el = this.container();
    const host = this.host;
    if (!el || !host.overlayActive) return this.hide();
    // An element id takes precedence over a cable id, and one that leads nowhere hides the bar
    // instead of falling through to the cable.
    if (host.selectedElementId) {
      const sel = host.elements.find((e) => e.id === host.selectedElementId);
      if (sel) return this.show(el, this.elementBar(sel));
      const view = host.findElement(host.selectedElementId);
      // `findElement` may also return an ordinary element, so the result counts only if it is a
      // fixture's view.
      return view && isFixtureView(view) ? this.show(el, this.fixtureBar(view)) : this.hide();
    }
    if (host.selectedCableId) {
      const cable = host.cables.find((c) => c.id === host.selectedCableId);
      return cable ? this.show(el, this.cableBar(cable)) : this.hide();
    }
    this.hide();
  }

  private show(el: HTMLElement, bar: { title: string; buttons: Button[] }): void {
    // Replacing the markup discards the old buttons together with their handlers, so repeated
    // updates do not stack up listeners.
    el.innerHTML = `<div class="sp-hud-title">${bar.title}</div>${bar.buttons
      .map((b) => `<button type="button" class="sp-hud-btn ${b.className ?? ''}" data-act="${b.act}"${b.id ? ` id="${h(b.id)}"` : ''}${b.title ? ` title="${h(b.title)}"` : ''}>${b.html}</button>`)
      .join('')}`;
    for (const b of bar.buttons) {
      const node = el.querySelector(`[data-act="${b.act}"]`);
      node?.addEventListener('click', (ev) => {
        // The bar sits inside the plot area, so clicks and presses are stopped here before they
        // bubble up to handlers around it.
        ev.stopPropagation();
        ev.preventDefault();
        b.run();
      });
      node?.addEventListener('pointerdown', (ev) => ev.stopPropagation());
    }
    el.hidden = false;
    el.style.display = 'flex';
  }

  /**
   * The selection is cleared before the repaint is requested, so the plot is drawn without it.
   */
  private closeWith(clear: () => void): void {
    clear();
    this.hide();
    this.host.plotCanvas.invalidate();
  }

  private elementBar(el: SpElement): { title: string; buttons: Button[] } {
    const host = this.host;
    const buttons: Button[] = [
      { act: 'edit', html: iconLabel('pencil', t('sp.hud.edit')), title: t('sp.hud.editTitle'), run: () => host.hudPorts.openEditElementModal(el) },
    ];
    if (isRiggingType(el.type)) {
      // Asked on every rebuild. The index gives each extra its `act`, such as 'rig-0' and 'rig-1',
      // so extras without an id, or with equal ids, still get their own handlers.
      host.hudPorts.riggingButtons(el).forEach((extra, i) => {
        buttons.push({
          act: `rig-${i}`,
          html: extra.icon ? iconLabel(extra.icon, extra.label) : h(extra.label),
          ...(extra.title ? { title: extra.title } : {}),
          ...(extra.id ? { id: extra.id } : {}),
          run: () => extra.run(),
        });
      });
    } else {
      buttons.push({ act: 'connect', id: 'hud-sp-connect', html: iconLabel('cable', t('sp.hud.connect')), title: t('sp.hud.connectTitle'), run: () => host.hudPorts.startCableConnection(el) });
    }
    buttons.push(
      { act: 'delete', html: iconLabel('trash-2', t('sp.hud.delete')), title: t('sp.hud.deleteTitle'), className: 'sp-hud-danger', run: () => { host.deleteElement(el.id); this.hide(); } },
      { act: 'close', html: icon('x', 14), title: t('sp.hud.deselectTitle'), run: () => this.closeWith(() => { host.selectedElementId = null; }) },
    );
    return { title: `${icon(spPartIcon(el), 14)}<span>${h(el.name)}</span>`, buttons };
  }

  /** A plot fixture chosen for cabling: it is cabled from here; editing and deleting it belong to the plot. */
  private fixtureBar(view: FixtureAsElement): { title: string; buttons: Button[] } {
    const host = this.host;
    return {
      title: `${icon(spPartIcon(view), 14)}<span>${h(view.name)}</span>`,
      buttons: [
        { act: 'connect', id: 'hud-sp-connect', html: iconLabel('cable', t('sp.hud.connect')), title: t('sp.hud.connectTitle'), run: () => host.hudPorts.startCableConnection(view) },
        { act: 'close', html: icon('x', 14), title: t('sp.hud.deselectTitle'), run: () => this.closeWith(() => { host.selectedElementId = null; }) },
      ],
    };
  }

  private cableBar(c: SpCable): { title: string; buttons: Button[] } {
    const host = this.host;
    // A known connector's short text wins, then CRMX for a wireless cable, then the type in
    // capitals. A power cable with connector 'cetac_125_tri' gives '125A TRI'; a wired 'dmx' cable
    // without a connector gives 'DMX'.
    const kind = connectorEntry(c.connector)?.short || (c.wireless ? 'CRMX' : String(c.type).toUpperCase());
    const buttons: Button[] = [
      {
        act: 'type',
        html: h(t('sp.hud.cableTypePrefix') + kind),
        title: t('sp.hud.cableTypeTitle'),
        // The dialog is asynchronous, so the bar is rebuilt once a change is confirmed. `update`
        // reads the selection again and therefore follows whatever is selected by then, which need
        // not be this cable.
        run: () => void host.changeCableType(c).then((changed) => changed && this.update()),
      },
    ];
    if (isSignalCable(c)) {
      const u = host.cableUniverse(c);
      const swatch = u === null ? NEUTRAL_SWATCH : host.universeColor(u);
      const label = u === null ? t('sp.hud.universeUnset') : `${t('sp.hud.universe')} ${u}`;
      buttons.push({
        act: 'universe',
        html: `<span class="sp-swatch" style="background:${h(swatch)}"></span><span>${h(label)}</span>`,
        title: t('sp.hud.universeTitle'),
        run: () => void host.openUniverseModal(c),
      });
      // A channel count is compared with a single universe's limit, so the chip is added just for
      // cables that carry one universe.
      if (carriesOneUniverse(c)) buttons.push(this.channelChip(host.cableChannelLoad(c)));
    }
    // A fixture link offers the button even with no label, or an empty one, and then shows the
    // default text; other cables need a label to get it.
    if (c.isFixtureLink || c.portLabel) {
      buttons.push({
        act: 'label',
        html: iconLabel('tag', c.portLabel || t('sp.hud.portLabelDefault')),
        title: t('sp.hud.portLabelTitleFixture'),
        run: () => void host.editPortLabel(c),
      });
    }
    buttons.push(
      { act: 'delete', html: iconLabel('trash-2', t('sp.hud.deleteCable')), title: t('sp.hud.deleteCableTitle'), className: 'sp-hud-danger', run: () => { host.deleteCable(c.id); this.hide(); } },
      { act: 'close', html: icon('x', 14), title: t('sp.hud.deselectTitle'), run: () => this.closeWith(() => { host.selectedCableId = null; }) },
    );
    return { title: `${icon('cable', 14)}<span>${h(c.name ?? '')}</span>`, buttons };
  }

  /**
   * An unknown load counts as 0 channels. The over style starts above the limit, so 512 of 512 is
   * still normal and 520 is over. Fixtures whose channels could not be counted are added as a
   * separate note, since the sum leaves them out. Pressing the chip has no action.
   */
  private channelChip(load: ChannelLoad | null): Button {
    const n = load?.channels ?? 0;
    let text = tf('sp.hud.channels', { n, max: DMX_UNIVERSE_CHANNELS });
    if (load && load.uncounted > 0) text += tf('sp.hud.channelsUncounted', { n: load.uncounted });
    return { act: 'channels', html: h(text), title: t('sp.hud.channelsTitle'), className: `sp-hud-chip${n > DMX_UNIVERSE_CHANNELS ? ' over' : ''}`, run: () => {} };
  }
}
