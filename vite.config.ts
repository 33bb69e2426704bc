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
    chunkSizeWarningLimit: 4096,
  },
});
