// Entry point of the page: sets up the parts in their order and starts.
/// <reference types="vite/client" />
import './styles/app.css';
import './styles/offscreen.css';
import { App } from './app/app';
import { holdInputUntil } from './app/later';
import { LANGUAGES, loadLanguages } from './i18n';

/** A part that joins the app by exporting `install(app)`. */
interface Part {
  install?: (app: App) => void;
  SETUP_ORDER?: number;
}

const app = new App();

// Every screen and service module that exports `install` is set up in the
// order it declares. What Today does not need is loaded after Today is
// painted (see `later` below).
type Loaded = Record<string, Part>;
const ordered = (mods: Loaded) =>
  Object.entries(mods)
    .map(([path, mod]) => ({ path, mod }))
    .filter(({ mod }) => typeof mod.install === 'function')
    .sort((a, b) => (a.mod.SETUP_ORDER ?? 100) - (b.mod.SETUP_ORDER ?? 100) || a.path.localeCompare(b.path));
const installAll = (mods: Loaded) => {
  for (const { mod } of ordered(mods)) {
    try {
      mod.install!(app);
    } catch {
      // A part that cannot set up is left out; the rest of the app still runs.
    }
  }
};
installAll({
  ...import.meta.glob<Part>(
    [
      './screens/**/*.ts',
      '!./screens/**/*.test.ts',
      '!./screens/**/*.double.ts',
      '!./screens/**/*.fixture.ts',
      '!./screens/settings/**',
      '!./screens/setup.ts',
      '!./screens/relaybackup.ts',
      '!./screens/sharing.ts',
      '!./screens/picker.ts',
      '!./screens/crop.ts',
      '!./screens/routines/editor.ts',
      '!./screens/journal.ts',
      '!./screens/routines/week.ts',
      '!./screens/routines/themedays.ts',
      // Drawn only by late parts: they come with them.
      '!./screens/health/**',
      '!./screens/calendar.ts',
    ],
    { eager: true },
  ),
  ...import.meta.glob<Part>(
    [
      './app/**/*.ts',
      '!./app/**/*.test.ts',
      '!./app/**/*.double.ts',
      '!./app/**/*.fixture.ts',
      '!./app/app.ts',
      '!./app/files.ts',
      '!./app/relaybackup.ts',
      '!./app/relays.ts',
      '!./app/sync.ts',
    ],
    { eager: true },
  ),
});

// Health with its charts, settings, setup and the sibling import, the relay
// backup with its word list, sharing, the picker and the crop, the step editor,
// the journal, the week plan and theme days, files and print.
const lateParts = import.meta.glob<Part>([
  './screens/health/health.ts',
  './screens/settings/settings.ts',
  './screens/setup.ts',
  './screens/relaybackup.ts',
  './screens/sharing.ts',
  './screens/picker.ts',
  './screens/crop.ts',
  './screens/routines/editor.ts',
  './screens/journal.ts',
  './screens/routines/week.ts',
  './screens/routines/themedays.ts',
  './screens/health/summary.ts',
  './screens/calendar.ts',
  './app/files.ts',
  './app/relaybackup.ts',
  './app/relays.ts',
  './app/sync.ts',
]);
const later = holdInputUntil(document, async () => {
  const mods: Loaded = {};
  await Promise.all([
    loadLanguages(LANGUAGES),
    ...Object.entries(lateParts).map(async ([path, load]) => {
      try {
        mods[path] = await load();
      } catch {
        /* left out, as a part that cannot set up */
      }
    }),
  ]);
  installAll(mods);
  // The host and the browser tests reach the app through this one name, once every part is in.
  window.lumrow = app;
  if (app.ready && !app.sheetOpen()) app.rerender();
});
app.hooks.later = later;

app.wire();

const begin = () => {
  void app.start();
};
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', begin, { once: true });
else begin();

declare global {
  interface Window {
    /** The app, for the host and the browser tests. */
    lumrow?: App;
  }
}
