/// <reference types="vite/client" />
// Page only: the pdf.js worker is bundled with the page and served by the local server.
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

export default workerUrl;
