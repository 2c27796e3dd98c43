/*
 * Checks a timed notice with an optional undo, and a stack of sheets. Both drive a view that is
 * passed in, so the tests replace it with mocks or recorders and read the calls and their order.
 * The notice tests run on fake timers, installed before each Toast is made and removed afterwards.
 * The sheet tests are synchronous and take a new stack from setUp.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from './toast';
import { SheetStack, dragCloses, type SheetView } from './sheets';

describe('the notice', () => {
  let view: { show: ReturnType<typeof vi.fn<(m: string, u: boolean) => void>>; hide: ReturnType<typeof vi.fn<() => void>> };
  let toast: Toast;
  beforeEach(() => {
    vi.useFakeTimers();
    view = { show: vi.fn<(m: string, u: boolean) => void>(), hide: vi.fn<() => void>() };
    toast = new Toast(view);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['with undo', () => {}, undefined, 6000],
    ['without undo', undefined, undefined, 3200],
    ['with a given duration', () => {}, 10000, 10000],
  ])('stays for its time %s', (_n, undo, duration, ms) => {
    toast.show('Saved', undo, duration);
    // Stopping one millisecond short pins the exact end: with undo the notice is still up at 5999
    // and gone at 6000.
    vi.advanceTimersByTime(ms - 1);
    expect(toast.isShown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(toast.isShown()).toBe(false);
    expect(view.hide).toHaveBeenCalledTimes(1);
  });

  it('a second notice replaces message, undo and timer; the first undo cannot run', () => {
    const first = vi.fn();
    const second = vi.fn();
    toast.show('Step removed', first);
    vi.advanceTimersByTime(5000);
    toast.show('Saved');
    expect(view.show).toHaveBeenLastCalledWith('Saved', false);
    toast.tapUndo();
    expect(first).not.toHaveBeenCalled();
    toast.show('Choice removed', second);
    // The first notice had 1000 ms left and 'Saved' would have lasted 3200, so a timer left over
    // from either would have hidden this one by now.
    vi.advanceTimersByTime(5999);
    expect(toast.isShown()).toBe(true);
    toast.tapUndo();
    toast.tapUndo();
    expect(second).toHaveBeenCalledTimes(1);
    expect(toast.isShown()).toBe(false);
  });

  it('the undo is dropped when the notice times out or is hidden', () => {
    const undo = vi.fn();
    toast.show('Removed', undo);
    // The notice ends once by its timer and once by hide, and a tap after either must find no undo
    // to run.
    vi.advanceTimersByTime(6000);
    toast.tapUndo();
    toast.show('Removed', undo);
    toast.hide();
    toast.tapUndo();
    expect(undo).not.toHaveBeenCalled();
  });

  it('the notice is hidden before the undo runs, so an undo may show its own notice', () => {
    const undo = vi.fn(() => toast.show('Restored'));
    toast.show('Removed', undo);
    // Were the notice hidden after the undo, that hide would also take down 'Restored' and isShown
    // would be false.
    toast.tapUndo();
    expect(toast.isShown()).toBe(true);
    expect(view.show).toHaveBeenLastCalledWith('Restored', false);
  });
});

describe('the sheet stack', () => {
  function setUp() {
    // Keeps a copy of what each paint received; the returned 'sheet' stands for the painted
    // element that the after hook is given.
    const painted: Array<{ content: string; first: boolean; stacked: number }> = [];
    const log: string[] = [];
    const view: SheetView<string, string> = {
      paint: (content, first, stacked) => {
        painted.push({ content, first, stacked });
        return 'sheet';
      },
      open: () => log.push('open'),
      close: () => log.push('close'),
    };
    const afterLast = vi.fn();
    const beforeOpen = vi.fn();
    const stack = new SheetStack<string, string>(view, afterLast, beforeOpen);
    return { stack, painted, log, afterLast, beforeOpen };
  }

  it('back closes the top sheet and the one below repaints from fresh data, from the top', () => {
    const { stack, painted, afterLast } = setUp();
    let count = 1;
    const lowerClosed = vi.fn();
    // Content given as a function is called again at each paint, which is how the lower sheet
    // later shows 'list 2'.
    stack.open(() => `list ${count}`, { onClose: lowerClosed });
    stack.open('page');
    expect(painted.at(-1)).toEqual({ content: 'page', first: true, stacked: 2 });
    count = 2;
    expect(stack.close()).toBe(true);
    // The uncovered sheet is painted with first set, as if newly opened, and the depth falls from
    // 2 to 1. It is still open, so neither its own onClose nor afterLast may run yet.
    expect(painted.at(-1)).toEqual({ content: 'list 2', first: true, stacked: 1 });
    expect(lowerClosed).not.toHaveBeenCalled();
    expect(afterLast).not.toHaveBeenCalled();
  });

  it('closing all runs every on-close hook, then redraws the tab once', () => {
    const { stack, log, afterLast } = setUp();
    const order: string[] = [];
    stack.open('a', { onClose: () => order.push('a') });
    stack.open('b', {
      onClose: () => {
        order.push('b');
        // The upper sheet's hook runs first and fails; the lower hook, the view's close and
        // afterLast must still follow.
        throw new Error('hook');
      },
    });
    expect(stack.close(true)).toBe(true);
    expect(order).toEqual(['b', 'a']);
    expect(log.at(-1)).toBe('close');
    expect(afterLast).toHaveBeenCalledTimes(1);
    // Closing an empty stack reports false and does not redraw the tab again.
    expect(stack.close()).toBe(false);
    expect(afterLast).toHaveBeenCalledTimes(1);
  });

  it('a refresh keeps the scroll and runs the after-paint hook each time', () => {
    const { stack, painted, beforeOpen } = setUp();
    const after = vi.fn();
    stack.open(() => 'x', { after });
    stack.refresh();
    // Only the opening paint has first set; a refresh passes false, so the view can leave the
    // scroll position as it is.
    expect(painted.map((p) => p.first)).toEqual([true, false]);
    expect(after).toHaveBeenCalledTimes(2);
    expect(after).toHaveBeenCalledWith('sheet');
    expect(beforeOpen).toHaveBeenCalledTimes(1);
  });

  // The distance is signed and the limit itself does not close: 110 stays, 111 closes, and a long
  // drag the other way stays.
  it.each([
    [110, false],
    [111, true],
    [-200, false],
  ])('a drag of %i px closes: %s', (dy, closes) => {
    expect(dragCloses(dy)).toBe(closes);
  });
});
