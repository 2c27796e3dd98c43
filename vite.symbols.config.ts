import { defineConfig } from 'vite';

// The symbols sheet, a development page, built on its own beside the app:
// `npx vite build --config vite.symbols.config.ts` writes dist/symbols/.
export default defineConfig({
  base: './',
  publicDir: false,
  build: {
    outDir: 'dist/symbols',
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: { input: 'symbols.html' },
  },
});
