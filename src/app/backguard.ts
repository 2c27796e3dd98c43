// Keeps one history entry above the page while an overlay (the child view or
// a sheet) is open, so the browser's back and Android's back gesture come to
// the app's own back order instead of leaving the page.

export interface HistoryLike {
  pushState(data: unknown, unused: string): void;
  back(): void;
}

export class BackGuard {
  private guarded = false;
  /** Pops the guard itself caused by stepping back over its own entry. */
  private ownPops = 0;

  constructor(
    private readonly history: () => HistoryLike | undefined,
    /** Whether something is open that back should close or hold. */
    private readonly overlayOpen: () => boolean,
    /** The app's back order; its result does not matter here. */
    private readonly back: () => unknown,
  ) {}

  /** Call after an overlay opened or closed: adds the entry, or takes it away again. */
  sync(): void {
    const h = this.history();
    if (!h) return;
    try {
      if (this.overlayOpen()) {
        if (!this.guarded) {
          h.pushState({ lumrowOverlay: true }, '');
          this.guarded = true;
        }
      } else if (this.guarded) {
        // Closed by a tap: the entry would make the next back do nothing visible.
        this.guarded = false;
        this.ownPops++;
        h.back();
      }
    } catch { /* a page without a usable history keeps the host's back only */ }
  }

  /** The browser went back one entry. */
  popped(): void {
    if (this.ownPops > 0) {
      this.ownPops--;
      return;
    }
    // A back over an entry the guard never made is the browser's own business.
    if (!this.guarded) return;
    this.guarded = false;
    try { this.back(); } finally { this.sync(); }
  }

  isGuarding(): boolean {
    return this.guarded;
  }
}
