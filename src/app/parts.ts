// A long list drawn a part at a time: the first part with the tap, each
// further part after the next frame is painted, so no frame waits for all.

export class PartDraw {
  /** How many entries to draw now. */
  count: number;
  private waiting: ReturnType<typeof setTimeout> | null = null;

  /** `wanted` tells whether the list is still on screen; `redraw` draws it again. */
  constructor(
    private readonly first: number,
    private readonly step: number,
    private readonly wanted: () => boolean,
    private readonly redraw: () => void,
  ) {
    this.count = first;
  }

  /** Starts again from the first part (the list was left). */
  reset(): void {
    this.count = this.first;
  }

  /** The part of `list` to draw now; asks for the next part while some are left out. */
  of<T>(list: readonly T[]): readonly T[] {
    if (list.length > this.count) this.more();
    return list.length > this.count ? list.slice(0, this.count) : list;
  }

  private more(): void {
    if (this.waiting !== null) return;
    const next = () => {
      this.waiting = null;
      if (!this.wanted()) return;
      this.count += this.step;
      this.redraw();
    };
    this.waiting = setTimeout(() => {
      if (typeof requestAnimationFrame === 'function')
        requestAnimationFrame(() => {
          this.waiting = setTimeout(next, 0);
        });
      else next();
    }, 0);
  }
}
