// The page's pdf.js, loaded on first use; one load serves every later call.

import type { PdfJsLike } from '../features/patch/readers/pdf.ts';

let pdfJsPromise: Promise<PdfJsLike> | null = null;

export function loadPdfJs(): Promise<PdfJsLike> {
  if (!pdfJsPromise) {
    pdfJsPromise = (async () => {
      const [lib, worker] = await Promise.all([import('pdfjs-dist'), import('./pdf-worker-url.ts')]);
      lib.GlobalWorkerOptions.workerSrc = worker.default;
      return lib;
    })();
    // A failed load (a missing chunk) is tried again on the next call instead of failing forever.
    pdfJsPromise.catch(() => { pdfJsPromise = null; });
  }
  return pdfJsPromise;
}
