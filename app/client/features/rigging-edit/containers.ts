// The overlay's dialog and menu containers: found by their fixed id, or made hidden at the end
// of the page body when the page lacks them, so a second manager reuses the same ones.
export const CONTAINER_IDS = {
  contextMenu: 'sp-context-menu',
  editModal: 'sp-edit-modal',
  waypointModal: 'sp-waypoint-modal',
  connectorModal: 'sp-connector-modal',
} as const;

const CLASSES: Record<keyof typeof CONTAINER_IDS, string> = {
  contextMenu: 'sp-context-menu',
  editModal: 'sp-modal-overlay',
  waypointModal: 'sp-modal-overlay',
  connectorModal: 'sp-modal-overlay',
};

export function findOrCreate(doc: Document | null, which: keyof typeof CONTAINER_IDS): HTMLElement | null {
  if (!doc?.body) return null;
  const id = CONTAINER_IDS[which];
  const found = doc.getElementById(id);
  if (found) return found;
  const el = doc.createElement('div');
  el.id = id;
  el.className = CLASSES[which];
  el.hidden = true;
  el.style.display = 'none';
  doc.body.appendChild(el);
  return el;
}

// The frame makes its containers with the hidden attribute, which the page's sheet enforces over
// any display: showing clears it, hiding sets it again.
export function showContainer(el: HTMLElement): void {
  el.hidden = false;
  el.style.display = el.classList.contains('sp-context-menu') ? 'block' : 'flex';
}

export function hideContainer(el: HTMLElement | null): void {
  if (!el) return;
  el.hidden = true;
  el.style.display = 'none';
  el.innerHTML = '';
}
