// Escape closes what lies on top: of the menus and windows shown, the one drawn above the others
// (the higher stacking layer, else the later in the page). Windows that read their own keys (the
// page's dialogs, a focused picker) answer Escape first and mark it handled; then nothing else
// closes with it.

export interface EscapeLayer {
  readonly el: HTMLElement;
  readonly close: () => void;
}

const layers = new Set<EscapeLayer>();
let bound = false;

function shown(el: HTMLElement): boolean {
  return el.isConnected && !el.hidden && el.getClientRects().length > 0;
}

/** The z-index of the element's outermost ancestor that sets one: what the page stacks by. */
function stackOf(el: HTMLElement): number {
  let z = 0;
  for (let node: HTMLElement | null = el; node; node = node.parentElement) {
    const value = Number.parseInt(node.ownerDocument.defaultView?.getComputedStyle(node).zIndex ?? '', 10);
    if (Number.isFinite(value)) z = value;
  }
  return z;
}

/** The shown layer on top, or null. */
export function topLayer(): EscapeLayer | null {
  let best: EscapeLayer | null = null;
  let bestZ = -Infinity;
  for (const layer of layers) {
    if (!shown(layer.el)) continue;
    const z = stackOf(layer.el);
    const later = best !== null && z === bestZ && (best.el.compareDocumentPosition(layer.el) & 4) !== 0;
    if (z > bestZ || later) {
      best = layer;
      bestZ = z;
    }
  }
  return best;
}

export function onEscapeKey(ev: Pick<KeyboardEvent, 'key' | 'defaultPrevented' | 'preventDefault'>): void {
  if (ev.key !== 'Escape' || ev.defaultPrevented) return;
  const top = topLayer();
  if (!top) return;
  ev.preventDefault();
  top.close();
}

/**
 * Escape closes `el` with `close` while it is shown and on top. Returns the release, for layers
 * made anew each time they open.
 */
export function closeOnEscape(el: HTMLElement, close: () => void): () => void {
  const layer: EscapeLayer = { el, close };
  layers.add(layer);
  const win = el.ownerDocument.defaultView;
  if (!bound && win) {
    bound = true;
    win.addEventListener('keydown', onEscapeKey);
  }
  return () => {
    layers.delete(layer);
  };
}
