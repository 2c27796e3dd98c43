/*
 * Submits the sharing page's forms to the handlers that install registers and checks the notices
 * shown and the calls that reach the sync service. Each test builds its own page, whose stub app
 * keeps the form handlers in a map and the toasts in a list. A submit looks up one handler, awaits
 * it, and leaves its traces in that list and in the mocks.
 */
import { describe, expect, it, vi } from 'vitest';
import type { App } from '../app/app';
import type { FormHandler } from '../app/contracts';
import { makeInvite } from '../core/invite';
import { t } from '../i18n';
import { install } from './sharing';

/** The sharing page's forms on an app whose sync service only records what it was asked. */
function page() {
  const forms = new Map<string, FormHandler>();
  const toasts: string[] = [];
  const confirm = vi.fn(() => true);
  // invite has to be a function although no form here asks for a code: the page's own check treats
  // a service without it as absent, and the handlers would then return without a toast.
  const sync = { invite: () => '', join: vi.fn(async () => true), switchTo: vi.fn(async () => true), addRelay: vi.fn(async () => true) };
  const noop = () => {};
  const app = {
    page: noop,
    screens: { register: noop },
    action: noop,
    form: (name: string, h: FormHandler) => forms.set(name, h),
    toast: (text: string) => toasts.push(text),
    confirm,
    services: { sync },
    refreshSheet: noop,
    buildNav: noop,
    rerender: noop,
    sheetOpen: () => false,
  };
  install(app as unknown as App);
  const submit = async (name: string, field: string, value: string) => {
    // Answers for the one named field, so a handler that looks up another name gets null and reads
    // an empty text.
    const form = { elements: { namedItem: (n: string) => (n === field ? { value } : null) } } as unknown as HTMLFormElement;
    await forms.get(name)!(form, {} as Event);
  };
  return { submit, toasts, sync, confirm };
}

const code = makeInvite('ab'.repeat(32));

describe('the sharing page tells why it refused what was typed', () => {
  it.each([
    ['a message without a code', 'See you at five', 'sync.badCode'],
    ['a code without its prefix', code.slice(4), 'sync.badCode'],
    ['a code broken over two lines', `${code.slice(0, 20)}\n${code.slice(20)}`, 'sync.codeDamaged'],
  ])('for %s, joining and switching both say %s, ask nothing and change nothing', async (_n, text, key) => {
    const p = page();
    await p.submit('syncjoin', 'code', text);
    await p.submit('syncswitch', 'code', text);
    expect(p.toasts).toEqual([t(key), t(key)]);
    // The toasts alone would not prove an early refusal, since a service answering false also
    // leads to sync.badCode.
    expect([p.sync.join, p.sync.switchTo].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    expect(p.confirm).not.toHaveBeenCalled();
  });

  it('joins and switches with a whole code in a message', async () => {
    const p = page();
    const text = `Our code:\n${code}\nsee you`;
    await p.submit('syncjoin', 'code', text);
    await p.submit('syncswitch', 'code', text);
    expect(p.toasts).toEqual([t('sync.joined'), t('sync.switched')]);
    // The service receives the message as typed, not the code picked out of it.
    expect([p.sync.join.mock.calls, p.sync.switchTo.mock.calls]).toEqual([[[text]], [[text]]]);
  });

  it.each([
    ['', 'sync.badRelay'],
    ['not a relay', 'sync.badRelay'],
    ['https://relay.example.org', 'sync.relayWss'],
    ['ws://relay.example.org', 'sync.relayWss'],
  ])('refuses the relay %j with %s', async (text, key) => {
    const p = page();
    await p.submit('syncaddrelay', 'relay', text);
    expect(p.toasts).toEqual([t(key)]);
    expect(p.sync.addRelay).not.toHaveBeenCalled();
  });

  it('adds a usable relay without a notice', async () => {
    const p = page();
    await p.submit('syncaddrelay', 'relay', 'relay.example.org');
    expect([p.toasts, p.sync.addRelay.mock.calls]).toEqual([[], [['relay.example.org']]]);
  });
});
