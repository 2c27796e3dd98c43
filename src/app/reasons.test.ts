/*
 * Checks that a refusal by the core readers reaches the user as the right translated notice. Most
 * cases provoke a real reader error, hand it to the notice functions and compare with t() of the
 * expected key, so a change of wording breaks nothing here. The table itself is also checked
 * against the three dictionaries, which covers keys no case below reaches.
 */
import { describe, expect, it } from 'vitest';
import { ReadError, readBackup, readRoutineFile, importPebbleton, blankState } from '../core/index';
import { t } from '../i18n';
import en from '../i18n/en';
import et from '../i18n/et';
import ptBR from '../i18n/pt-BR';
import { NOTICES, backupFileNotice, relayBackupDataNotice, relayRestoreNotice } from './reasons';

/**
 * The last throw stands outside the try, so a reader that accepts bad input fails the test instead
 * of having that error returned as its result.
 */
const thrown = (fn: () => unknown): unknown => {
  try {
    fn();
  } catch (e) {
    return e;
  }
  throw new Error('did not throw');
};

describe('the notices for refused outside data', () => {
  it('name only keys that every dictionary has', () => {
    const keys = Object.values(NOTICES).flatMap((table) => Object.values(table) as string[]);
    for (const dict of [en, et, ptBR]) expect(keys.filter((k) => typeof dict[k] !== 'string')).toEqual([]);
  });

  // One error goes through both functions: a newer version gives the same notice in both, while
  // the other rows read as not ours for a file but broken for the relays.
  it.each([
    ['a backup from a newer version', { app: 'lumrow', schemaVersion: 99, state: {} }, 'backup.newer', 'backup.newer'],
    ['a file of another app', { app: 'other', schemaVersion: 1 }, 'backup.notOurs', 'rb.errBroken'],
    ['a backup whose state is no document', { app: 'lumrow', schemaVersion: 1, state: 7 }, 'backup.notOurs', 'rb.errBroken'],
    ['no object at all', 'text', 'backup.notOurs', 'rb.errBroken'],
  ])('tell %s by its typed reason', (_name, file, local, relays) => {
    const e = thrown(() => readBackup(file));
    expect(e).toBeInstanceOf(ReadError);
    expect([backupFileNotice(e), relayBackupDataNotice(e)]).toEqual([t(local), t(relays)]);
  });

  it('never read a reason out of a message text', () => {
    // The text 'version' is also a reason code, yet a plain Error carries no reason, so both
    // functions fall back to their defaults.
    expect([backupFileNotice(new Error('version')), relayBackupDataNotice(new Error('version'))]).toEqual([t('backup.notOurs'), t('rb.errBroken')]);
  });

  it('give the routine file and the sibling import their reasons', () => {
    expect((thrown(() => readRoutineFile({ app: 'lumrow' })) as ReadError).reason).toBe('not a routine');
    expect((thrown(() => importPebbleton(42, blankState('en'))) as ReadError).reason).toBe('not pebbleton');
  });

  // The index counts from zero and the notice from one, so index 2 is shown as word 3.
  it.each([
    [{ error: 'count', count: 5 } as const, t('rb.errCount', { count: 5 })],
    [{ error: 'word', index: 2 } as const, t('rb.errWord', { n: 3 })],
    [{ error: 'incomplete' } as const, t('rb.errIncomplete')],
  ])('fill the recovery notice %o with its numbers', (e, text) => {
    expect(relayRestoreNotice(e)).toBe(text);
  });
});
