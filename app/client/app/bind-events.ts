// Every listener on the connection, the plot canvas, the modules, the lock and sign-in, and the
// header, bound once in this order before the socket opens.
import { bindSocketMessages, type SocketMessagesHost } from './socket-messages.ts';
import { bindPlotControls, type PlotControlsHost } from './plot-controls.ts';
import { bindHeaderMenus, type HeaderMenusHost } from './header-menus.ts';
import { bindSignalPowerMenu, type SignalPowerMenuHost } from './sp-menu.ts';
import { bindPatchWindow } from './patch-menu.ts';
import { bindPlotEvents, type PlotEventsHost } from './plot-events.ts';
import { bindListEvents, bindPanelEvents, type ListEventsHost } from './list-events.ts';
import { bindAuthEvents, bindModuleEvents, type ModuleEventsHost } from './module-events.ts';
import { bindLockButton, type LockHost } from './lock-state.ts';
import { bindShowMenu, type ShowMenuHost } from './show-menu.ts';
import { bindEditControls, type EditControlsHost } from './edit-controls.ts';

/** Everything the listeners reach: the ports of each binder, and the owners that bind their own. */
export type PageEventsHost = SocketMessagesHost &
  PlotEventsHost &
  ListEventsHost &
  ModuleEventsHost &
  LockHost &
  HeaderMenusHost &
  PlotControlsHost &
  SignalPowerMenuHost &
  ShowMenuHost &
  EditControlsHost & {
    /**
     * These owners add their own listeners; each is typed by just the method called here, so this
     * module needs nothing else of them.
     */
    readonly connectionStatus: { bind(): void };
    readonly planBackground: { bind(): void };
    readonly modules: { createMapSource(): void };
    /**
     * Null is allowed because the dialog may not exist; the button's handler looks it up at each
     * click.
     */
    readonly mapSource: { show(): void } | null;
    readonly controls: { bind(): void };
    readonly liveSync: { bind(doc: Document): void };
    readonly quickBuild: { bind(): void };
  };
import { bindBackgroundFilePicker } from '../features/blueprint/bg-file-picker.ts';
import { bindStorageNotice } from './storage-notice.ts';

export function bindEvents(app: PageEventsHost): void {
  // Undefined where there is no DOM. The binders that take no document still run then, and those
  // that need one are skipped.
  const doc = globalThis.document;
  app.connectionStatus.bind();
  // The gate is looked up when a notice comes, not now, so one set later still shows the toast;
  // with none the text is dropped.
  if (globalThis.window) bindStorageNotice(globalThis.window, (text) => app.authGate?.showToast(text, 'warning'));
  bindSocketMessages(app);
  bindPlotEvents(app);
  bindListEvents(app);
  bindPanelEvents(app);
  bindModuleEvents(app);
  // Checked on its own instead of joining the block below, which keeps the lock button ahead of
  // the auth events in the binding order.
  if (doc) bindLockButton(app, doc);
  bindAuthEvents(app);
  app.applyReadOnly();
  app.planBackground.bind();
  // Runs before the map button is wired below, though the click handler would also find a map
  // source made later.
  app.modules.createMapSource();
  if (doc) {
    // `app.mapSource` is read inside the handler, so a click before one exists does nothing.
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
