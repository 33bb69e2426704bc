// The PDF writer and its fonts, loaded on the first report; a failed load (a missing chunk, a
// font the server did not give) is forgotten so the next press tries again.
import type { JsPdfModule } from './jspdf-writer.ts';
import { REPORT_FONT_FILES, type FontStyle, type ReportFonts } from './pdf-writer.ts';
import { LazyChunk } from '../../ui/lazy-chunk.ts';

export interface PdfWriterKit {
  lib: JsPdfModule;
  fonts: ReportFonts;
}

export type FetchFont = (file: string) => Promise<ArrayBuffer>;

/**
 * Makes one character with a code from 0 to 255 for each byte; no text decoding takes place.
 */
function binaryString(buf: ArrayBuffer): string {
  const bytes = new Uint8Array(buf);
  let out = '';
  // The bytes go in slices of 32768 because spreading a whole font into one call can exceed the
  // engine's argument limit. A file of 70000 bytes takes three calls, the last with 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return out;
}

async function fetchFontFile(file: string): Promise<ArrayBuffer> {
  const res = await fetch(`/fonts/${file}`);
  // fetch resolves on an HTTP error status too, so without this check an error page would be taken
  // for a font.
  if (!res.ok) throw new Error(`font ${file}: HTTP ${res.status}`);
  return res.arrayBuffer();
}

export async function loadReportFonts(fetchFont: FetchFont = fetchFontFile): Promise<ReportFonts> {
  const styles = Object.keys(REPORT_FONT_FILES) as FontStyle[];
  // Promise.all keeps the order of its input, so files[i] belongs to styles[i]. One failed font
  // rejects the whole set.
  const files = await Promise.all(styles.map((s) => fetchFont(REPORT_FONT_FILES[s])));
  return Object.fromEntries(styles.map((s, i) => [s, binaryString(files[i]!)])) as ReportFonts;
}

export interface PdfLoaderDeps {
  importLib?: () => Promise<JsPdfModule>;
  fetchFont?: FetchFont;
}

const jspdfChunk = new LazyChunk<JsPdfModule>(
  () => import('jspdf'),
  (m) => typeof (m as { jsPDF?: unknown } | null)?.jsPDF === 'function',
);

export class PdfWriterLoader {
  private pending: Promise<PdfWriterKit> | null = null;

  constructor(private readonly deps: PdfLoaderDeps = {}) {}

  load(): Promise<PdfWriterKit> {
    // Calls made while a load is running, or after it succeeded, share the same promise.
    if (!this.pending) {
      const importLib = this.deps.importLib ?? (() => jspdfChunk.load());
      this.pending = Promise.all([importLib(), loadReportFonts(this.deps.fetchFont)]).then(([lib, fonts]) => ({ lib, fonts }));
      // This handler only clears the stored promise; the caller still gets the rejecting one and
      // sees the error.
      this.pending.catch(() => { this.pending = null; });
    }
    return this.pending;
  }
}
