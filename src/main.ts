// Entry point of the page: sets up the parts in their order and starts.
/// <reference types="vite/client" />
import './styles/app.css';
import { App } from './app/app';
import { installFrame } from './screens/frame';

/** A part that joins the app by exporting `install(app)`. */
interface Part { install?: (app: App) => void; SETUP_ORDER?: number }

const app = new App();
installFrame(app);

// Screens and services of other parts join when they exist; each module that
// exports `install` is set up in the order it declares.
const parts = Object.entries({
  ...import.meta.glob<Part>(['./screens/**/*.ts', '!./screens/**/*.test.ts', '!./screens/**/*.testutil.ts', '!./screens/frame.ts'], { eager: true }),
  ...import.meta.glob<Part>(['./app/**/*.ts', '!./app/**/*.test.ts', '!./app/**/*.testutil.ts', '!./app/**/*.double.ts', '!./app/app.ts'], { eager: true }),
})
  .map(([path, mod]) => ({ path, mod }))
  .filter(({ mod }) => typeof mod.install === 'function')
  .sort((a, b) => (a.mod.SETUP_ORDER ?? 100) - (b.mod.SETUP_ORDER ?? 100) || a.path.localeCompare(b.path));
for (const { mod } of parts) {
  try {
    mod.install!(app);
  } catch {
    // A part that cannot set up is left out; the rest of the app still runs.
  }
}

app.wire();
// The host and the browser tests reach the app through this one name.
(window as unknown as { lumrow: App }).lumrow = app;

const begin = () => { void app.start(); };
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', begin, { once: true });
else begin();
