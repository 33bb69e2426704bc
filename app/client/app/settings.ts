// The set-up wizard's stored settings applied to the plot at start, and the patch, groups and
// show information read from the server.
import { ROUTES } from '../../shared/routes.ts';
import type { App } from './app.ts';
import type { SettingsRecord } from './module-types.ts';

/** The header's initial title, shown when the server names no show. */
export const PRODUCT_NAME = 'Vesko';

export function loadSettings(app: App): void {
  app.applySettings(app.setupWizard?.getSettings());
}

export function applySettings(app: App, settings: SettingsRecord | null | undefined): void {
  if (!settings || typeof settings !== 'object') return;
  if (settings.backgroundImage) {
    app.plotCanvas?.setBackgroundImage(settings.backgroundImage, settings.backgroundTransform ?? null, { forceFitToView: true });
  }
  if (settings.fixturePositions && typeof settings.fixturePositions === 'object') {
    app.plotCanvas?.setFixturePositions(settings.fixturePositions);
  }
  if (Array.isArray(settings.shapes) && settings.shapes.length > 0) {
    app.plotEditor?.setShapes(settings.shapes);
  }
  void app.loadData();
}

export async function loadData(app: App): Promise<void> {
  const connection = app.connection;
  if (!connection) return;
  try {
    app.setFixtures(await connection.getFixtures());
    try {
      const res = await app.deps.apiFetch(ROUTES.groups);
      if (res.ok) app.setGroups(await res.json());
    } catch (err) {
      // The groups also arrive with the next patch message of the socket.
      console.info('[App] Groups not loaded at start:', err);
    }
    await app.updateShowInfo();
  } catch (err) {
    console.error('[App] Could not load data:', err);
  }
}
