import { defineConfig, type Plugin } from 'vite';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { APP_FILES, contentPolicy, manifest, workerSource } from './src/app/offline.ts';

const VERSION: string = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')).version;

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('base64');

/**
 * The page carries the styles and two small inline scripts: the theme colour
 * and a module that imports the app's start chunk. Everything else is a chunk
 * file the start chunk loads, later ones when first needed. The policy names
 * the inline scripts by their digests and lets chunks come from the app itself;
 * the worker caches every chunk so that all of it works offline.
 */
function offlineShell(): Plugin {
  return {
    name: 'lumrow-offline-shell',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset') return;
      let html = String(page.source);
      const chunks: string[] = [];
      for (const [name, item] of Object.entries(bundle)) {
        if (item.type === 'chunk') {
          chunks.push(`./${name}`);
          if (!item.isEntry) continue;
          const tag = new RegExp(`<script type="module"[^>]*src="[^"]*${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*></script>`);
          if (!tag.test(html)) throw new Error(`entry script tag not found for ${name}`);
          html = html.replace(tag, () => `<script type="module">import ${JSON.stringify(`./${name}`)};</script>`);
          // Fetched while the page is still being read, not only once its end is reached.
          html = html.replace('</head>', () => `<link rel="modulepreload" href="./${name}">\n</head>`);
        } else if (item.type === 'asset' && name.endsWith('.css')) {
          const tag = new RegExp(`<link rel="stylesheet"[^>]*href="[^"]*${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>`);
          html = html.replace(tag, () => `<style>${String(item.source).replace(/<\/style/gi, '<\\/style')}</style>`);
          delete bundle[name];
        }
      }
      const scripts = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => sha256(m[1]));
      if (scripts.length !== 2) throw new Error(`expected the page's two inline scripts, found ${scripts.length}`);
      html = html.replace('%LUMROW_CSP%', contentPolicy(scripts));
      page.source = html;
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: workerSource(VERSION, [...APP_FILES, ...chunks.sort()]) });
      this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: `${JSON.stringify(manifest(), null, 2)}\n` });
    },
  };
}

/** The development server injects its own scripts, so it runs without the policy. */
function devWithoutPolicy(): Plugin {
  return {
    name: 'lumrow-dev-policy',
    apply: 'serve',
    transformIndexHtml: (html) => html.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>\n?/, ''),
  };
}

export default defineConfig({
  base: './',
  plugins: [devWithoutPolicy(), offlineShell()],
  build: {
    outDir: 'dist',
    target: 'es2022',
    // Fonts ride inside the page (the policy allows only inline fonts); icons stay files.
    assetsInlineLimit: (file) => file.endsWith('.woff2') || undefined,
    cssCodeSplit: false,
    modulePreload: { polyfill: false },
  },
});
