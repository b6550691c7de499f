import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// One page for every window; the window kind comes from its `panel` query.
export default defineConfig({
  root: 'src/renderer',
  base: './',
  plugins: [react(), tailwindcss()],
  build: {
    outDir: '../../out/renderer',
    emptyOutDir: true,
    target: 'es2023',
    sourcemap: true,
  },
});
