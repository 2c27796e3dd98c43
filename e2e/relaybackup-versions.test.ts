// Backups made one right after another, restored on another phone from the
// phrase, through the project's relay and through a strict one that keeps
// every version and answers oldest first.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { household } from './today.fixture';
import { RELAY_KINDS, devices, stateOf, toast } from './devices.fixture';
import { backupNewPhrase } from '../src/core/relaybackup';

type Win = {
  lumrow: {
    state: { children: { name: string }[] };
    save(): void;
    screens: { get(n: 'relaybackup'): { openRelayRestore(): void } };
    services: { relayBackup: { busy: boolean; run(force: boolean): Promise<boolean | undefined> } };
  };
};
const poll = { timeout: 20000 };

/** Renames the child and backs up at once, forced, `times` times in a row; gives the results. */
function backUpInARow(page: Page, times: number): Promise<Array<boolean | undefined>> {
  return page.evaluate(async (n) => {
    const app = (window as unknown as Win).lumrow;
    const out: Array<boolean | undefined> = [];
    // The backup the start itself makes (the document is newer than any backup) ends first.
    while (app.services.relayBackup.busy) await new Promise((ok) => setTimeout(ok, 50));
    for (let i = 1; i <= n; i++) {
      app.state.children[0].name = `Mia ${i}`;
      app.save();
      out.push(await app.services.relayBackup.run(true));
    }
    return out;
  }, times);
}

describe.each(RELAY_KINDS)('relay backups in a row, %s relay', (kind) => {
  const net = devices(kind);

  it.each([2, 9])('after %i backups in a row, the phrase restores the last one on another phone', async (times) => {
    const phrase = backupNewPhrase();
    const a = await net.phone(
      [net.relay.url],
      household((s) => {
        s.relayBackup = { ...s.relayBackup, on: true, phrase };
      }),
    );
    expect(await backUpInARow(a.page, times)).toEqual(Array(times).fill(true));

    const b = await net.phone([net.relay.url]);
    await b.page.evaluate(() => (window as unknown as Win).lumrow.screens.get('relaybackup').openRelayRestore());
    await b.page.locator('#sheet .rb-restore').waitFor();
    await b.page.locator('#rbPhrase').fill(phrase);
    await b.page.getByRole('button', { name: 'Find my backup' }).click();
    await expect.poll(() => b.page.locator('#sheet .rb-card, #sheet .rb-error').first().innerText(), poll).toContain(`Mia ${times}`);
    await b.page.getByRole('button', { name: 'Restore on this phone' }).click();
    await expect.poll(() => toast(b.page).innerText(), poll).toBe('Backup restored');
    expect((await stateOf(b.page)).children.map((c) => c.name)).toEqual([`Mia ${times}`]);
    expect([a.w.errors, b.w.errors]).toEqual([[], []]);
  });
});
