/*
 * Checks both directions between page and host, then the reading of the relay list. Calls to the
 * host go through makeBridge over a fake or hand-made host, and calls from the host are registered
 * on a plain object instead of the global one. In both directions an exception must stop at the
 * boundary and turn into a plain result.
 */
import { describe, expect, it, vi } from 'vitest';
import { hostRelays, makeBridge, registerPageCalls } from './host';
import { fakeHost } from './host.double';

describe('calls to the host', () => {
  // Each row gives a lookup function, not a host, so the last one throws inside the bridge's own
  // guarded lookup rather than in the test.
  it.each([
    ['no host at all', () => undefined, false],
    ['a host without the call', () => fakeHost(['vibrate']).object, false],
    ['a host whose property is not a function', () => ({ setShortcut: 'yes' }), false],
    [
      'a host whose lookup throws',
      () => {
        throw new Error('gone');
      },
      false,
    ],
  ])('with %s, the call is missing and reports not ok', (_name, find, has) => {
    const bridge = makeBridge(find);
    expect(bridge.has('setShortcut')).toBe(has);
    expect(bridge.call('setShortcut', 'Ada')).toEqual({ ok: false });
  });

  it('a throwing call is caught and reported as not ok', () => {
    const host = fakeHost(['setReminders'], {}, ['setReminders']);
    const bridge = makeBridge(() => host.object);
    expect(bridge.call('setReminders', '[]')).toEqual({ ok: false });
    // The fake records a call before it throws, so this shows that the host was really reached and
    // that "not ok" did not come from a missing operation.
    expect(host.callsOf('setReminders')).toEqual([['[]']]);
  });

  it('passes arguments and gives back the answer, keeping the host as `this`', () => {
    const host = {
      n: 0,
      reminderStatus(this: { n: number }) {
        // Needs the host as `this`: called detached, it would throw, and the bridge would report
        // not ok.
        this.n++;
        return '{"notifications":true}';
      },
    };
    const bridge = makeBridge(() => host);
    expect(bridge.call('reminderStatus')).toEqual({ ok: true, value: '{"notifications":true}' });
    expect(host.n).toBe(1);
  });

  it('finds a host that appears after the bridge was made', () => {
    const win: { AndroidBridge?: unknown } = {};
    // The lookup reads the property each time it runs, and the bridge keeps no host between calls,
    // so a late one is found.
    const bridge = makeBridge(() => win.AndroidBridge);
    expect(bridge.present()).toBe(false);
    win.AndroidBridge = fakeHost(['pickImage']).object;
    expect(bridge.present()).toBe(true);
    expect(bridge.call('pickImage').ok).toBe(true);
  });
});

describe('calls from the host', () => {
  it('never throw back into the host, and a failed back press counts as not used', () => {
    const page: Record<string, unknown> = {};
    registerPageCalls(
      {
        handleBack: () => {
          throw new Error('boom');
        },
        onRemindersChanged: () => {
          throw new Error('boom');
        },
        openChildView: () => {
          throw new Error('boom');
        },
        onImagePicked: () => {
          throw new Error('boom');
        },
      },
      page,
    );
    // False tells the host that the press was not used, so it can still act on it.
    expect((page.handleBack as () => boolean)()).toBe(false);
    expect(() => (page.onRemindersChanged as () => void)()).not.toThrow();
    expect(() => (page.openChildView as () => void)()).not.toThrow();
    expect(() => (page.onImagePicked as (s: unknown) => void)('abc')).not.toThrow();
  });

  it('hand over the back answer as a boolean and a picked image as text', () => {
    const page: Record<string, unknown> = {};
    const picked = vi.fn();
    registerPageCalls(
      {
        // Truthy but not `true`: the answer is compared strictly, so it counts as not used.
        handleBack: () => 'yes' as unknown as boolean,
        onRemindersChanged: () => {},
        openChildView: () => {},
        onImagePicked: picked,
      },
      page,
    );
    expect((page.handleBack as () => unknown)()).toBe(false);
    // Something other than text still reaches the handler, as an empty string.
    (page.onImagePicked as (s: unknown) => void)(null);
    (page.onImagePicked as (s: unknown) => void)('/9j/');
    expect(picked.mock.calls).toEqual([[''], ['/9j/']]);
  });
});

describe('the host relay list', () => {
  // Null content stands for a page without the meta element, not for an empty attribute.
  const meta = (content: string | null) => ({ querySelector: () => (content === null ? null : { getAttribute: () => content }) });
  it.each([
    [
      'the Android global wins over the meta',
      { LW_RELAYS: 'wss://a.example, wss://b.example' },
      meta('ws://127.0.0.1:7447'),
      ['wss://a.example', 'wss://b.example'],
    ],
    ['a list global', { LW_RELAYS: ['wss://a.example', 7, 'wss://a.example'] }, meta(null), ['wss://a.example']],
    ['the meta when there is no global', {}, meta('ws://127.0.0.1:7447,, ws://localhost:9 '), ['ws://127.0.0.1:7447', 'ws://localhost:9']],
    ['nothing', {}, meta(null), []],
    ['no document', {}, null, []],
  ])('%s', (_name, win, doc, want) => {
    // Entries are trimmed, and blanks, repeats and non-strings dropped, so the list global with a
    // 7 and a repeat leaves one entry. The last row passes null because undefined would bring in
    // the default document.
    expect(hostRelays(win, doc)).toEqual(want);
  });
});
