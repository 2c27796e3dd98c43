/*
 * Drives the health tab in a real browser and checks what leaves it: the printed summary and the
 * growth CSV. The three tests start from the same household built by mia() at a fixed date and
 * time, so ages and latest values never drift, and reach the tab through the app object on window.
 * One reads the print markup, the chart pixels and the PDF bytes, one parses the downloaded CSV in
 * both unit systems, and one records the calls made to an AndroidBridge object. They share a
 * browser, but each opens and closes its own context.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Download, Page } from 'playwright-core';
import Papa from 'papaparse';
import { blockBrowser } from './devices.fixture';
import { axeViolations } from './axe';
import type { State } from '../src/core/types';
import { household, local, openWith, PHONE, reload } from './today.fixture';

type Lumrow = { state: State; go(t: string): void; rerender(): void };
const TODAY = '2026-03-10';

/** Mia at eighteen months: six measurements, the reference lines on, one vaccine done, one milestone seen. */
function mia(): State {
  return household((s) => {
    s.settings.sections.health = true;
    s.packs.health = 'health-ee';
    const c = s.children[0];
    c.birthday = '2024-09-01';
    c.growthReference = { on: true, sex: 'girl' };
    // The last two rows differ on purpose: g5 holds the newest height and g6, four days later,
    // only a weight. So the latest height has to come from one row (82.1) and the latest weight
    // from another (10.9), and the missing values have to come out as blank cells. Changing a row
    // means changing the expected tables below.
    c.growth = [
      { id: 'g1', date: '2024-09-01', heightCm: 50.2, weightKg: 3.45, headCm: 34.5 },
      { id: 'g2', date: '2024-12-01', heightCm: 61.5, weightKg: 6.1 },
      { id: 'g3', date: '2025-03-01', heightCm: 67.0, weightKg: 7.6 },
      { id: 'g4', date: '2025-09-01', heightCm: 75.4, weightKg: 9.2 },
      { id: 'g5', date: '2026-03-01', heightCm: 82.1, weightKg: 10.85 },
      { id: 'g6', date: '2026-03-05', weightKg: 10.9 },
    ];
    c.health.items.hepb0 = { done: true, date: '2024-09-02' };
    c.development.observed = { cdc12_1: '2025-09-10' };
  });
}

async function saved(page: Page, tap: () => Promise<void>): Promise<{ name: string; text: string }> {
  // The wait for the download is set up before the tap runs, because an event fired before anyone
  // listens would be missed. path() then resolves once the download has finished, so the file is
  // complete when it is read.
  const [dl] = (await Promise.all([page.waitForEvent('download'), tap()])) as [Download, unknown];
  return { name: dl.suggestedFilename(), text: readFileSync((await dl.path())!, 'utf8') };
}

describe('Health summary for the doctor', () => {
  const shared = blockBrowser();

  it('prints name, birthday, both charts on the reference lines, the measurements, the schedule and development on A4 and Letter', async () => {
    const { context, page, w } = await openWith(shared.browser, mia(), local(TODAY, '09:00'), PHONE);
    // A counter stands in for the browser's print dialog. It is set on the page that is already
    // loaded, so a reload before the click would lose it.
    await page.evaluate(() => {
      (window as unknown as { printed: number }).printed = 0;
      window.print = () => {
        (window as unknown as { printed: number }).printed++;
      };
    });
    await page.evaluate(() => (window as unknown as { lumrow: Lumrow }).lumrow.go('health'));
    const print = page.locator('#view-health [data-hprint]');
    expect(await print.innerText()).toBe('Print health summary');
    expect(await axeViolations(page)).toEqual([]);
    await print.click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);

    const area = page.locator('#print');
    // The print area is hidden on screen, so its texts are read from the markup.
    const cells = (sel: string) => area.locator(sel).evaluateAll((els) => els.map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()));
    expect(await area.locator('.phead').textContent()).toBe('Health summary: Mia');
    // From 1 September 2024 to 10 March 2026 is eighteen months and nine days, and the odd days
    // are dropped from the text.
    expect((await cells('.hs-lead'))[0]).toContain('Born 1 September 2024, 1 year and 6 months');
    // Each chart went to paper as a picture, labelled as the tab labels it.
    const pics = area.locator('.hs-chart img.hs-pic');
    expect(await pics.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).alt))).toEqual([
      'Height over time, latest 82.1 cm',
      'Weight over time, latest 10.9 kg',
    ]);
    // The picture holds the child's line in ink and the reference lines in grey.
    const colours = await pics.evaluateAll((els) =>
      els.map((e) => {
        const img = e as HTMLImageElement;
        const c = document.createElement('canvas');
        c.width = img.naturalWidth;
        c.height = img.naturalHeight;
        const ctx = c.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        const px = ctx.getImageData(0, 0, c.width, c.height).data;
        let ink = 0;
        let grey = 0;
        // Adds up the distance in red, green and blue, so slightly blended edge pixels still
        // count. For the ink colour (31, 95, 102), a pixel of (40, 100, 110) is 9 + 5 + 8 = 22
        // away and passes; a sum of exactly 30 does not.
        const near = (i: number, r: number, g: number, b: number) => Math.abs(px[i] - r) + Math.abs(px[i + 1] - g) + Math.abs(px[i + 2] - b) < 30;
        // Image data holds four bytes a pixel, red, green, blue and alpha, hence the step of 4.
        // Alpha is not compared.
        for (let i = 0; i < px.length; i += 4) {
          if (near(i, 0x1f, 0x5f, 0x66)) ink++;
          else if (near(i, 0x8a, 0x94, 0x99)) grey++;
        }
        // The counts become yes or no against 2000 pixels, so small differences in how lines are
        // drawn do not fail the test, while a missing line does.
        return { w: c.width, h: c.height, ink: ink > 2000, grey: grey > 2000 };
      }),
    );
    expect(colours).toEqual([
      { w: 1320, h: 520, ink: true, grey: true },
      { w: 1320, h: 520, ink: true, grey: true },
    ]);
    expect(await area.locator('.hs-meas tbody tr').count()).toBe(6);
    expect(await cells('.hs-meas thead th')).toEqual(['Date', 'Age in months', 'Height (cm)', 'Weight (kg)', 'Head (cm)']);
    expect(await cells('.hs-meas tbody tr:first-child td')).toEqual(['1 Sept 2024', '0', '50.2', '3.45', '34.5']);
    // The age is a fraction of months, not whole calendar months: 550 days at about 30.44 days a
    // month give 18.07, shown as 18.1.
    expect(await cells('.hs-meas tbody tr:last-child td')).toEqual(['5 Mar 2026', '18.1', '', '10.9', '']);
    const headings = await cells('h2, h3');
    expect(headings).toEqual([
      'Growth',
      'Checkups and vaccines',
      'Done',
      'Due and coming up',
      'Development',
      'Milestones seen',
      'Worth raising with your doctor, any time',
    ]);
    expect(await cells('table:nth-of-type(2) tr:first-child td')).toEqual(['Hepatitis B, birth dose', 'Maternity ward', '2 Sept 2024']);

    for (const format of ['A4', 'Letter'] as const) {
      // latin1 turns each byte into exactly one character, so the patterns below can search the
      // binary file without bytes being merged or replaced.
      const pdf = (await page.pdf({ format })).toString('latin1');
      // The lookahead leaves out /Pages, the node of the page tree, which would otherwise be
      // counted as one page more.
      const pages = pdf.match(/\/Type\s*\/Page(?!s)/g)?.length ?? 0;
      // The charts, the log and eighteen months of the schedule fill a page and run onto a second.
      expect(pages, format).toBe(2);
      // Both charts are embedded at the picture's own size.
      const charts =
        pdf.match(
          /\/Subtype\s*\/Image[^>]*?\/Width\s+1320[^>]*?\/Height\s+520|\/Width\s+1320[^>]*?\/Height\s+520[^>]*?\/Subtype\s*\/Image|\/Height\s+520[^>]*?\/Subtype\s*\/Image[^>]*?\/Width\s+1320/g,
        )?.length ?? 0;
      // The pattern has three alternatives because the keys of a PDF dictionary may come in
      // different orders, and [^>]*? keeps a match from running past the end of a dictionary.
      expect(charts, format).toBe(2);
    }
    expect(w.errors).toEqual([]);
    await context.close();
  });

  it('saves the measurements as CSV that reads back with the exact numbers in metric and imperial units', async () => {
    const { context, page, w } = await openWith(shared.browser, mia(), local(TODAY, '09:00'), { ...PHONE, acceptDownloads: true });
    await page.evaluate(() => (window as unknown as { lumrow: Lumrow }).lumrow.go('health'));
    const tap = () => page.locator('#view-health [data-hcsv]').click();
    const metric = await saved(page, tap);
    expect(metric.name).toBe('growth-Mia.csv');
    // Also checks that the text parses without errors, so a broken quote or separator fails here
    // and not as a puzzling difference in the rows.
    const rows = (text: string) => {
      const p = Papa.parse<string[]>(text, { skipEmptyLines: true });
      expect(p.errors).toEqual([]);
      return p.data;
    };
    expect(rows(metric.text)).toEqual([
      ['date', 'age_months', 'height_cm', 'weight_kg', 'head_cm'],
      ['2024-09-01', '0', '50.2', '3.45', '34.5'],
      ['2024-12-01', '3', '61.5', '6.1', ''],
      ['2025-03-01', '5.9', '67', '7.6', ''],
      ['2025-09-01', '12', '75.4', '9.2', ''],
      ['2026-03-01', '17.9', '82.1', '10.85', ''],
      ['2026-03-05', '18.1', '', '10.9', ''],
    ]);
    // Only the unit setting changes; the measurements stay stored in metric. The redraw comes
    // before the second tap so that the tab works with the new setting.
    await page.evaluate(() => {
      const app = (window as unknown as { lumrow: Lumrow }).lumrow;
      app.state.settings.units = 'imperial';
      app.rerender();
    });
    const imperial = await saved(page, tap);
    // Imperial values are converted and rounded to one decimal: 50.2 / 2.54 = 19.76 gives 19.8,
    // and 10.9 kg is 24.03 lb, written 24 without a trailing zero.
    expect(rows(imperial.text)).toEqual([
      ['date', 'age_months', 'height_in', 'weight_lb', 'head_in'],
      ['2024-09-01', '0', '19.8', '7.6', '13.6'],
      ['2024-12-01', '3', '24.2', '13.4', ''],
      ['2025-03-01', '5.9', '26.4', '16.8', ''],
      ['2025-09-01', '12', '29.7', '20.3', ''],
      ['2026-03-01', '17.9', '32.3', '23.9', ''],
      ['2026-03-05', '18.1', '', '24', ''],
    ]);
    expect(w.errors).toEqual([]);
    await context.close();
  });
  it('inside the host, saves the CSV and prints the summary through it', async () => {
    const { context, page, w } = await openWith(shared.browser, mia(), local(TODAY, '09:00'), PHONE);
    // An init script runs only on loads that come after it was added, ahead of the page's own
    // scripts. The reload below is therefore what puts the bridge in place before the app starts.
    await page.addInitScript(() => {
      const calls: unknown[][] = [];
      const win = window as unknown as { __calls: unknown[][]; printed: number; AndroidBridge: object };
      win.__calls = calls;
      win.printed = 0;
      window.print = () => {
        win.printed++;
      };
      win.AndroidBridge = {
        saveFile: (name: string, mime: string, b64: string) => {
          calls.push(['saveFile', name, mime, b64]);
        },
        printPage: (title: string) => {
          calls.push(['printPage', title]);
        },
      };
    });
    await reload(page);
    await page.evaluate(() => (window as unknown as { lumrow: Lumrow }).lumrow.go('health'));
    const host = () => page.evaluate(() => (window as unknown as { __calls: unknown[][] }).__calls);
    await page.locator('#view-health [data-hcsv]').click();
    const [save] = await host();
    expect(save.slice(0, 3)).toEqual(['saveFile', 'growth-Mia.csv', 'text/csv']);
    const text = Buffer.from(String(save[3]), 'base64').toString('utf8');
    // Row 0 is the header, so index 5 is the fifth measurement, g5.
    expect(Papa.parse<string[]>(text, { skipEmptyLines: true }).data[5]).toEqual(['2026-03-01', '17.9', '82.1', '10.85', '']);
    await page.locator('#view-health [data-hprint]').click();
    await expect.poll(async () => (await host()).length).toBe(2);
    expect((await host())[1]).toEqual(['printPage', 'Health summary: Mia']);
    // The bridge has to replace the browser's own printing, not run alongside it.
    expect(await page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(0);
    expect(w.errors).toEqual([]);
    await context.close();
  });
});
