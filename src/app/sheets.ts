// The stack of bottom sheets. Only the top entry is painted; each paint calls
// its render function again, so a sheet always shows the current state.

export type SheetRender<C> = () => C;

export interface SheetOptions<S = unknown> {
  /** Runs after every paint, given the sheet element, to wire its fields. */
  after?: (sheet: S) => void;
  /** Runs when the entry leaves the stack. */
  onClose?: () => void;
}

export interface SheetEntry<C, S> {
  render: SheetRender<C>;
  options: SheetOptions<S>;
}

export interface SheetView<C, S> {
  /** Paints content; `first` starts at the top and focuses, else keeps the scroll. */
  paint(content: C, first: boolean, stacked: number): S;
  /** Slides the sheet in (the next frame) when it is still open then. */
  open(): void;
  /** Slides the sheet away and removes the scrim. */
  close(): void;
}

export class SheetStack<C, S = unknown> {
  readonly entries: SheetEntry<C, S>[] = [];

  constructor(
    private readonly view: SheetView<C, S>,
    /** Called when the last sheet closed, so the tab shows what the sheet changed. */
    private readonly afterLastClose: () => void = () => {},
    /** Called before a sheet opens (the notice hides). */
    private readonly beforeOpen: () => void = () => {},
  ) {}

  isOpen(): boolean {
    return this.entries.length > 0;
  }

  depth(): number {
    return this.entries.length;
  }

  open(content: SheetRender<C> | C, options: SheetOptions<S> = {}): void {
    this.beforeOpen();
    const render = typeof content === 'function' ? (content as SheetRender<C>) : () => content as C;
    this.entries.push({ render, options });
    this.paint(true);
  }

  /** Repaints the top sheet, keeping its scroll position. */
  refresh(): void {
    if (this.entries.length) this.paint(false);
  }

  private paint(first: boolean): void {
    const top = this.entries[this.entries.length - 1];
    const el = this.view.paint(top.render(), first, this.entries.length);
    try {
      top.options.after?.(el);
    } catch {
      /* a hook never breaks the sheet */
    }
    if (first) this.view.open();
  }

  /** Closes the top sheet, or all of them; false when none was open. */
  close(all = false): boolean {
    if (!this.entries.length) return false;
    const removed = all ? this.entries.splice(0) : this.entries.splice(-1);
    for (const e of removed.reverse()) {
      try {
        e.options.onClose?.();
      } catch {
        /* one hook failing does not stop the others */
      }
    }
    if (this.entries.length) {
      this.paint(true);
    } else {
      this.view.close();
      this.afterLastClose();
    }
    return true;
  }
}

/** Whether a downward drag of this many pixels closes the sheets. */
export const DRAG_CLOSE_PX = 110;
export const dragCloses = (dy: number): boolean => dy > DRAG_CLOSE_PX;

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** The elements inside `box` that Tab reaches, in order; hidden ones are passed over. */
export function focusables(box: Element): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('[hidden], [inert]') && el.getClientRects().length > 0);
}

/**
 * Keeps Tab and Shift+Tab inside `box`: from the last element on to the first
 * and back. True when it moved the focus itself.
 */
export function trapTab(box: HTMLElement, ev: Pick<KeyboardEvent, 'key' | 'shiftKey' | 'preventDefault'>, active: Element | null): boolean {
  if (ev.key !== 'Tab') return false;
  const list = focusables(box);
  if (!list.length) {
    ev.preventDefault();
    box.focus();
    return true;
  }
  const first = list[0];
  const last = list[list.length - 1];
  const inside = !!active && box.contains(active);
  if (ev.shiftKey && (!inside || active === first || active === box)) {
    ev.preventDefault();
    last.focus();
    return true;
  }
  if (!ev.shiftKey && (!inside || active === last)) {
    ev.preventDefault();
    first.focus();
    return true;
  }
  return false;
}
