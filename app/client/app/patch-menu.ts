// The settings menu's "Patch DMX" entry.
import type { PatchManagerLike } from './module-types.ts';

/** The settings menu's patch entry opens the patch window. */
export function bindPatchWindow(app: { readonly patchManager: PatchManagerLike | null }, doc: Document): void {
  doc.getElementById('menu-opt-dmx-patch')?.addEventListener('click', () => {
    const menu = doc.getElementById('settings-dropdown');
    if (menu) menu.style.display = 'none';
    doc.getElementById('btn-settings')?.setAttribute('aria-expanded', 'false');
    app.patchManager?.open();
  });
}

