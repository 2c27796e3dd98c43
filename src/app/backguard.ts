// Keeps one history entry above the page once an overlay (the child view or a
// sheet) has opened, so the browser's back and Android's back gesture come to
// the app's own back order instead of leaving the page.
//
// An overlay closed by a tap leaves its entry in place: stepping back over it
// from script races with the next overlay opening (a traversal already queued
// then lands a page too far). The spare entry is used by the next overlay, or
// the next back runs the app's order and, when that has nothing to do, passes
// the back on to the browser.

export interface HistoryLike {
  pushState(data: unknown, unused: string): void;
  back(): void;
}

export class BackGuard {
  private guarded = false;

  constructor(
    private readonly history: () => HistoryLike | undefined,
    /** Whether something is open that back should close or hold. */
    private readonly overlayOpen: () => boolean,
    /** The app's back order: false when it had nothing to do. */
    private readonly back: () => boolean,
  ) {}

  /** Call after an overlay opened or closed: adds the entry when one is needed. */
  sync(): void {
    if (this.guarded || !this.overlayOpen()) return;
    const h = this.history();
    if (!h) return;
    try {
      h.pushState({ lumrowOverlay: true }, '');
      this.guarded = true;
    } catch {
      /* a page without a usable history keeps the host's back only */
    }
  }

  /** The browser went back one entry. */
  popped(): void {
    // A back over an entry the guard never made is the browser's own business.
    if (!this.guarded) return;
    this.guarded = false;
    const overlay = this.overlayOpen();
    let handled = false;
    try {
      handled = this.back();
    } finally {
      if (overlay) this.sync();
      else if (!handled) {
        // Nothing of the app's was left to go back from: the press was meant for the browser.
        try {
          this.history()?.back();
        } catch {
          /* stays on the page */
        }
      }
    }
  }

  isGuarding(): boolean {
    return this.guarded;
  }
}
