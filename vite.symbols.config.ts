import { defineConfig } from 'vite';

// The symbols sheet, a development page, built on its own beside the app:
// `npm run build` writes it to dist/symbols/ after the app.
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
