import { resolve } from 'node:path';
import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { compileHints, EAGER_CHUNKS } from './scripts/lib/compileHints';
import { pdfAssets } from './scripts/lib/pdfAssets';
import { preloadChunk } from './scripts/lib/preloadChunk';
import { startChunkGroups } from './scripts/lib/startChunks';
import { FIRST_SCREEN } from './scripts/lib/startCode';

// One page for every window; the window kind comes from its `panel` query. The kit's gallery is a
// second page, only for looking at the controls and for the end-to-end tests. The main window's
// shell is preloaded: its composer waits for that chunk, which would otherwise be asked for only
// once the page's code has run. What the pages run at their start comes in two chunks, and what the
// shell starts with in one beside its own (see startChunks.ts), all compiled whole when they load
// (compileHints.ts).
export default defineConfig({
  root: 'src/renderer',
  base: './',
  plugins: [
    react(),
    tailwindcss(),
    preloadChunk('/index.html', `/${FIRST_SCREEN[1]}`),
    pdfAssets(),
    compileHints(EAGER_CHUNKS),
  ],
  // Workers load their grammars on demand, as the page does.
  worker: { format: 'es' },
  // The terminal widget's own bundled build: it parses output faster than its ES module build.
  resolve: { alias: [{ find: /^@xterm\/xterm$/, replacement: '@xterm/xterm/lib/xterm.js' }] },
  build: {
    outDir: '../../out/renderer',
    emptyOutDir: true,
    target: 'es2023',
    sourcemap: true,
    // Read by the start code's budget test (scripts/lib/startCode.ts).
    manifest: true,
    // The pages load from the app's own loopback origin, never over a network: one larger chunk
    // costs nothing worth a warning (the code editor's lazy chunk is near 3 MB).
    chunkSizeWarningLimit: 4096,
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, 'src/renderer/index.html'),
        gallery: resolve(import.meta.dirname, 'src/renderer/gallery/index.html'),
      },
      output: {
        codeSplitting: {
          groups: startChunkGroups(
            resolve(import.meta.dirname, 'src/renderer/main.tsx'),
            resolve(import.meta.dirname, 'src/renderer/gallery/entry.tsx'),
            resolve(import.meta.dirname, 'src/renderer', FIRST_SCREEN[1]),
          ),
        },
      },
    },
  },
});
