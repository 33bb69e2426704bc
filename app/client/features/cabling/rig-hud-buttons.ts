// The rigging buttons of the selection bar: what hangs on the piece, the next piece stacked at
// its place, leaving its lift, and turning it. A locked plot opens no panel and turns nothing.
import { t, tf } from '../../i18n/i18n.ts';
import { canHang, describeHangs, type FixtureLookup } from '../rigging/index.ts';
import type { HudExtraButton } from './sp-selection-hud.ts';
import type { SpElement } from './sp-types.ts';

/** What the buttons call of the overlay. */
export interface RigHudHost {
  plotLocked(): boolean;
  fixtureOf: FixtureLookup;
  stackedAt(el: SpElement): SpElement[];
  select(el: SpElement): void;
  leaveLift(el: SpElement): void;
  askRotation(el: SpElement): unknown;
  openHangPanel(el: SpElement): void;
}

export function riggingHudButtons(host: RigHudHost, el: SpElement): HudExtraButton[] {
  const buttons: HudExtraButton[] = [];
  if (canHang(el)) {
    const n = describeHangs(el, host.fixtureOf).rows.length;
    buttons.push({
      id: 'hud-rig-hangs', icon: 'link', label: tf('rig.hang.hudButton', { n }), title: t('rig.hang.panelTitle'),
      run: () => {
        if (!host.plotLocked()) host.openHangPanel(el);
      },
    });
  }
  const stack = host.stackedAt(el);
  if (stack.length > 1) {
    buttons.push({
      id: 'hud-rig-next', icon: 'layers', label: '',
      run: () => {
        const at = stack.indexOf(el);
        host.select(stack[(at + 1) % stack.length]!);
      },
    });
  }
  if (el.rig?.onLift !== undefined) {
    buttons.push({ id: 'hud-rig-leave-lift', label: t('rig.hud.leaveLift'), title: t('rig.hud.leaveLiftTitle'), run: () => host.leaveLift(el) });
  }
  buttons.push({
    id: 'hud-rig-rotate', icon: 'rotate-cw', label: t('rig.hud.rotate'), title: t('rig.hud.rotateTitle'),
    run: () => {
      if (!host.plotLocked()) void host.askRotation(el);
    },
  });
  return buttons;
}
