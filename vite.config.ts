import { defineConfig } from 'vite';

// The page is served by the local server from dist/client; nothing is loaded from outside.
export default defineConfig({
  root: 'app/client',
  base: './',
  publicDir: 'public',
  build: {
    outDir: '../../dist/client',
    emptyOutDir: true,
    target: 'es2022',
    // The page is one bundle served from this machine, never over the internet: its main chunk
    // (about 1.7 MB, most of it the built-in library sections read at start) costs no download
    // time. The heavy readers (pdf.js, jsPDF) load apart when used. 4 MB keeps the warning for a
    // real leap in size.
    chunkSizeWarningLimit: 4096,
  },
});
