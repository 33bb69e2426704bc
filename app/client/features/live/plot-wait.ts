// While nobody is master there is no plot to follow: a device that joined says so instead of
// showing an empty plot, and the host's pages are told who waits, with the share button at hand.
import { t, tf } from '../../i18n/i18n.ts';
import { FALLBACK_DEVICE_NAME } from '../../net/device-name.ts';

export const PLOT_WANTED_ID = 'plot-wanted-notice';
export const SHARE_PLOT_BUTTON_ID = 'btn-share-plot';

/** Names from a `plotWanted` message, as text; anything else counts as nobody. */
export function waitingNames(data: unknown): string[] {
  const names = data && typeof data === 'object' ? (data as { names?: unknown }).names : null;
  if (!Array.isArray(names)) return [];
  return names.map((n) => (typeof n === 'string' && n.trim() ? n.trim() : FALLBACK_DEVICE_NAME));
}

export class PlotWait {
  private waiting: string[] = [];

  constructor(
    private readonly doc: Document | null,
    private readonly share: () => void,
  ) {}

  /** The host's side: who waits, as the server last said. */
  setWaiting(data: unknown): void {
    this.waiting = waitingNames(data);
  }

  /** Redraws the host's notice: shown only while devices wait and nobody is master. */
  render(isHostPage: boolean, hasMaster: boolean): void {
    const doc = this.doc;
    if (!doc) return;
    let el = doc.getElementById(PLOT_WANTED_ID);
    if (!isHostPage || hasMaster || this.waiting.length === 0) {
      if (hasMaster) this.waiting = [];
      el?.remove();
      return;
    }
    if (!el) {
      el = doc.createElement('div');
      el.id = PLOT_WANTED_ID;
      el.className = 'plot-wanted-notice';
      el.setAttribute('role', 'status');
      doc.body.appendChild(el);
    }
    const text = doc.createElement('span');
    text.textContent = tf('sync.plotWanted', { names: [...new Set(this.waiting)].join(', ') });
    const btn = doc.createElement('button');
    btn.id = SHARE_PLOT_BUTTON_ID;
    btn.type = 'button';
    btn.className = 'btn-primary';
    btn.textContent = t('sync.sharePlot');
    btn.addEventListener('click', () => this.share());
    el.replaceChildren(text, btn);
  }
}
