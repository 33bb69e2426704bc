// The page's pdf.js, loaded on first use; one load serves every later call, and a failed one
// (a missing chunk) is tried again on the next call instead of failing forever.

import type { PdfJsLike } from '../features/patch/readers/pdf.ts';
import { LazyChunk } from './lazy-chunk.ts';

type PdfJsModule = PdfJsLike & { GlobalWorkerOptions: { workerSrc: string } };

const pdfJsChunk = new LazyChunk<PdfJsModule>(
  () => import('pdfjs-dist') as Promise<PdfJsModule>,
  (m) => typeof (m as { getDocument?: unknown } | null)?.getDocument === 'function',
);
const workerUrlChunk = new LazyChunk<{ default: string }>(
  () => import('./pdf-worker-url.ts'),
  (m) => typeof (m as { default?: unknown } | null)?.default === 'string',
);

let pdfJsPromise: Promise<PdfJsLike> | null = null;

export function loadPdfJs(): Promise<PdfJsLike> {
  if (!pdfJsPromise) {
    const pending = (async () => {
      const [lib, worker] = await Promise.all([pdfJsChunk.load(), workerUrlChunk.load()]);
      lib.GlobalWorkerOptions.workerSrc = worker.default;
      return lib;
    })();
    pdfJsPromise = pending;
    pending.catch(() => { if (pdfJsPromise === pending) pdfJsPromise = null; });
  }
  return pdfJsPromise;
}
