/*
 * Renders the core symbols as a wrapping grid of labelled cells in headless Chromium and saves the
 * page as one PNG. Ids given as arguments narrow the grid, and OUT in the environment changes the
 * output path.
 */
import { chromium } from 'playwright-core';
import symbolsCore from './src/content/packs/symbols-core';
const ids = process.argv.slice(2);
/**
 * With no arguments the length test lets every symbol through. The pack's order is kept, and an
 * unknown id simply matches nothing.
 */
const list = symbolsCore.symbols.filter((s) => !ids.length || ids.includes(s.id));
const css = `body{margin:8px;background:#fff;font:14px system-ui}#g{display:flex;flex-wrap:wrap;gap:8px}
.c{width:196px;text-align:center}.b{width:196px;height:196px;border-radius:14px;background:#FFF3DC;display:grid;place-items:center}
svg.sym{fill:none;stroke:var(--line);stroke-width:2.4;stroke-linecap:round;stroke-linejoin:round}
svg.sym .f{fill:color-mix(in srgb,var(--line) 16%,white)}svg.sym .d{fill:var(--line);stroke:none}svg.sym .w{fill:#fff}`;
const cells = list.map((s) => `<div class="c"><div class="b"><svg class="sym" viewBox="0 0 48 48" width="180" height="180" style="--line:#3B3A55">${s.svg}</svg></div>${s.id}</div>`).join('');
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true });
const page = await browser.newPage({ viewport: { width: 1040, height: 400 } });
await page.setContent(`<style>${css}</style><div id="g">${cells}</div>`);
// fullPage lets the image grow with the grid beyond the 400 px viewport height.
await page.screenshot({ path: process.env.OUT ?? '/tmp/shots/s.png', fullPage: true });
await browser.close();
