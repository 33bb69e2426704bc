// Every listener on the connection, the plot canvas, the modules, the lock and sign-in, and the
// header, bound once in this order before the socket opens.
import type { App } from './app.ts';
import { bindSocketMessages } from './socket-messages.ts';
import { bindPlotControls } from './plot-controls.ts';
import { bindHeaderMenus } from './header-menus.ts';
import { bindSignalPowerMenu } from './sp-menu.ts';
import { bindPatchWindow } from './patch-menu.ts';
import { bindPlotEvents } from './plot-events.ts';
import { bindListEvents, bindPanelEvents } from './list-events.ts';
import { bindAuthEvents, bindModuleEvents } from './module-events.ts';
import { bindLockButton } from './lock-state.ts';
import { bindShowMenu } from './show-menu.ts';
import { bindEditControls } from './edit-controls.ts';
import { bindBackgroundFilePicker } from '../features/blueprint/bg-file-picker.ts';

export function bindEvents(app: App): void {
  const doc = globalThis.document;
  app.connectionStatus.bind();
  bindSocketMessages(app);
  bindPlotEvents(app);
  bindListEvents(app);
  bindPanelEvents(app);
  bindModuleEvents(app);
  if (doc) bindLockButton(app, doc);
  bindAuthEvents(app);
  app.applyReadOnly();
  app.planBackground.bind();
  app.modules.createMapSource();
  if (doc) {
    doc.getElementById('btn-map-source')?.addEventListener('click', () => app.mapSource?.show());
    bindHeaderMenus(app, doc);
    bindPlotControls(app, doc);
    bindSignalPowerMenu(app, doc);
    bindPatchWindow(app, doc);
    bindShowMenu(app, doc);
    bindEditControls(app, doc);
    app.controls.bind();
    bindBackgroundFilePicker(doc, app.blueprintImporter);
    app.liveSync.bind(doc);
    app.quickBuild.bind();
  }
}
