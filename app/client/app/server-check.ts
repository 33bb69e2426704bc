// Before anything starts: inside the native shell the page must know a server it can reach.
import type { App } from './app.ts';

export async function checkServerAndStart(app: App): Promise<void> {
  try {
    const { deps } = app;
    if (deps.needsServerConfig()) {
      await deps.showServerSettingsModal({ blocking: true });
    } else if (deps.isNativeApp() && !(await deps.isServerReachable())) {
      await deps.showServerSettingsModal({ blocking: true, unreachable: true });
    }
    await app.startUp();
  } catch (err) {
    console.error('[App] Start-up failed:', err);
  }
}
