// A PNG of the plot exactly as the canvas shows it: a copy kept by the server, then the share
// sheet in the phone app or a download (and the browser's share sheet where it can share files).
import type { ExportData } from '../../net/native-share.ts';
import { downloadUrl } from '../../ui/download.ts';

const pad = (n: number) => String(n).padStart(2, '0');

/** Local time as YYYY-MM-DD_HH-MM-SS. */
export function snapshotStamp(d: Date): string {
  // getMonth counts from zero, hence the + 1. Padded parts from year to second make the names sort
  // by time.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}_${pad(d.getHours())}-${pad(d.getMinutes())}-${pad(d.getSeconds())}`;
}

export const SNAPSHOT_PREFIX = 'Vesko_Snapshot_';
/**
 * How long the tick stays, with the button still disabled, before the old label returns.
 */
const RESET_MS = 1800;

/**
 * Canvas, button and clock are functions, so they are looked up at the moment of a snapshot and
 * may be null until then.
 */
export interface PlotSnapshotDeps {
  canvas: () => { canvas: HTMLCanvasElement | null; render(): void } | null;
  upload: (body: { image: string; filename: string }) => Promise<Response>;
  /**
   * Resolving to true means the image has been handed over; false makes takeSnapshot download it.
   */
  share: (data: ExportData, fileName: string, title?: string) => Promise<boolean>;
  button: () => HTMLButtonElement | null;
  now: () => Date;
  setTimer: (fn: () => void, ms: number) => unknown;
  doc?: Document;
  nav?: Pick<Navigator, 'canShare' | 'share'> | null;
}

export class PlotSnapshot {
  constructor(private readonly deps: PlotSnapshotDeps) {}

  /**
   * Disables the button, renders, uploads, then shares or downloads. Failures inside the outer try
   * are logged and do not reject the promise.
   */
  async takeSnapshot(): Promise<void> {
    const button = this.deps.button();
    // Setting textContent removes the button's children, so clones are kept to bring back icons
    // and other markup as well as text.
    const idle = button ? [...button.childNodes].map((n) => n.cloneNode(true)) : [];
    const say = (text: string) => { if (button) button.textContent = text; };
    if (button) button.disabled = true;
    say('…');
    try {
      const pc = this.deps.canvas();
      if (!pc?.canvas) throw new Error('no plot canvas');
      // Draws the plot afresh right before it is read, so the PNG holds its current state.
      pc.render();
      const dataUrl = pc.canvas.toDataURL('image/png');
      const stamp = snapshotStamp(this.deps.now());
      const filename = `${SNAPSHOT_PREFIX}${stamp}.png`;
      // The server copy has its own try because it is optional: a failed upload must not stop
      // delivery. It is still awaited, so sharing starts once the upload has settled.
      try {
        const res = await this.deps.upload({ image: dataUrl, filename });
        if (!res.ok) console.warn('[Snapshot] server copy refused:', `HTTP ${res.status}`);
      } catch (err) {
        console.warn('[Snapshot] server copy failed:', err);
      }
      if (!(await this.deps.share(dataUrl, filename, 'Vesko Snapshot'))) {
        downloadUrl(dataUrl, filename, this.deps.doc ?? document);
        // Not awaited, so the tick and the reset do not wait for the user to close the share
        // sheet.
        void this.browserShare(dataUrl, filename, stamp);
      }
      say('✓');
      this.deps.setTimer(() => {
        if (!button) return;
        button.replaceChildren(...idle);
        button.disabled = false;
      }, RESET_MS);
    } catch (err) {
      console.error('Error taking snapshot:', err);
      // After a failure the label returns at once, with no tick and no delay.
      if (button) {
        button.replaceChildren(...idle);
        button.disabled = false;
      }
    }
  }

  private async browserShare(dataUrl: string, filename: string, stamp: string): Promise<void> {
    // Undefined means the global navigator, while an explicit null turns this step off.
    const nav = this.deps.nav === undefined ? globalThis.navigator : this.deps.nav;
    if (!nav?.canShare || !nav.share) return;
    try {
      // The share API takes File objects, so the data URL is read back into a blob first.
      const blob = await (await fetch(dataUrl)).blob();
      const file = new File([blob], filename, { type: 'image/png' });
      // A browser may share text and links yet refuse files, so it is asked about this very file
      // first.
      if (nav.canShare({ files: [file] })) await nav.share({ files: [file], title: 'Vesko Snapshot', text: `Vesko Stage Snapshot - ${stamp}` });
    } catch {
      // A refused or cancelled share sheet changes nothing: the download already happened.
    }
  }
}
