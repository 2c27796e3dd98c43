// The short notice at the bottom with at most one Undo. A new notice replaces
// the one on screen; the undo runs at most once, and only while it is shown.
import { systemTimers, type Timers } from '../platform/timers';

export interface ToastView {
  show(message: string, withUndo: boolean): void;
  hide(): void;
}

export const TOAST_UNDO_MS = 6000;
export const TOAST_MS = 3200;

export class Toast {
  private undo: (() => void) | null = null;
  private timer: unknown = null;
  private shown = false;

  constructor(
    private readonly view: ToastView,
    private readonly timers: Timers = systemTimers,
  ) {}

  show(message: string, undo?: (() => void) | null, duration?: number): void {
    this.undo = typeof undo === 'function' ? undo : null;
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    const ms = typeof duration === 'number' && duration > 0 ? duration : this.undo ? TOAST_UNDO_MS : TOAST_MS;
    this.shown = true;
    this.view.show(String(message ?? ''), this.undo !== null);
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      this.undo = null;
      this.shown = false;
      this.view.hide();
    }, ms);
  }

  /** Hides the notice; its undo can no longer be tapped. */
  hide(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    this.undo = null;
    if (this.shown) {
      this.shown = false;
      this.view.hide();
    }
  }

  isShown(): boolean {
    return this.shown;
  }

  hasUndo(): boolean {
    return this.undo !== null;
  }

  /** The Undo button: takes the action, hides the notice, then runs it. */
  tapUndo(): void {
    const action = this.undo;
    this.undo = null;
    this.hide();
    if (action) action();
  }
}

/** The notice drawn in the page's own toast elements. */
export function domToastView(doc: Document): ToastView {
  const el = (id: string) => doc.getElementById(id);
  return {
    show(message, withUndo) {
      const box = el('toast');
      const msg = el('toastMsg');
      const undo = el('toastUndo');
      if (msg) msg.textContent = message;
      if (undo) undo.hidden = !withUndo;
      box?.classList.add('show');
      if (box) box.hidden = false;
    },
    hide() {
      const box = el('toast');
      box?.classList.remove('show');
      if (box) box.hidden = true;
    },
  };
}
