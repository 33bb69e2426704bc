// The report's logo: the page's own colour symbol drawn once into a bitmap the PDF writer places
// as PNG. The app ships no logo file; the inline symbol is the one mark it has.
export const LOGO_SYMBOL_ID = 'vesko-logo-colour';
const LOGO_PX = 256;
const SVG_NS = 'http://www.w3.org/2000/svg';

export interface ReportLogoImage {
  image: HTMLCanvasElement;
  width: number;
  height: number;
}

/** A standalone SVG document of an inline `<symbol>`, or null when the page has none. */
export function symbolSvg(doc: Document, id = LOGO_SYMBOL_ID, px = LOGO_PX): string | null {
  const symbol = doc.getElementById(id);
  if (!symbol || symbol.tagName.toLowerCase() !== 'symbol') return null;
  const viewBox = symbol.getAttribute('viewBox') ?? '0 0 64 64';
  return `<svg xmlns="${SVG_NS}" viewBox="${viewBox}" width="${px}" height="${px}">${symbol.innerHTML}</svg>`;
}

export interface ReportLogoDeps {
  doc?: () => Document | undefined;
  /** An image loaded from `src`; rejects when it cannot be decoded. */
  loadImage?: (src: string) => Promise<CanvasImageSource>;
}

const FAILED = 'No se pudo cargar el logo';

function loadImageElement(src: string): Promise<CanvasImageSource> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(FAILED));
    img.src = src;
  });
}

export class ReportLogo {
  private loaded: ReportLogoImage | null = null;
  private pending: Promise<ReportLogoImage> | null = null;

  constructor(private readonly deps: ReportLogoDeps = {}) {}

  /** The logo once drawn is kept; a load under way is shared; a failed one is tried again next time. */
  loadLogoImage(): Promise<ReportLogoImage> {
    if (this.loaded) return Promise.resolve(this.loaded);
    if (!this.pending) {
      this.pending = this.draw().then(
        (logo) => { this.loaded = logo; this.pending = null; return logo; },
        (err: unknown) => { this.pending = null; throw err; },
      );
    }
    return this.pending;
  }

  private async draw(): Promise<ReportLogoImage> {
    const doc = (this.deps.doc ?? (() => globalThis.document))();
    const svg = doc ? symbolSvg(doc) : null;
    if (!doc || !svg) throw new Error(FAILED);
    const img = await (this.deps.loadImage ?? loadImageElement)(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`);
    const canvas = doc.createElement('canvas');
    canvas.width = LOGO_PX;
    canvas.height = LOGO_PX;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error(FAILED);
    ctx.drawImage(img, 0, 0, LOGO_PX, LOGO_PX);
    return { image: canvas, width: LOGO_PX, height: LOGO_PX };
  }
}
