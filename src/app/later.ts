// Parts that Today does not need load after Today is painted. Until they are
// in, a tap, a keystroke or a form sent is held and handed on once they are,
// so the first tap on a part that is still arriving is not lost.

/** Runs `load` once; while it runs, input on `doc` waits for it. */
export function holdInputUntil(doc: Document, load: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | null = null;
  let held: Array<() => void> = [];
  const kinds = ['click', 'input', 'change', 'submit'] as const;
  const hold = (ev: Event) => {
    if (!running || !ev.isTrusted || !(ev.target instanceof Node)) return;
    const target = ev.target;
    ev.stopImmediatePropagation();
    if (ev.type === 'submit' || ev.type === 'click') ev.preventDefault();
    held.push(() => {
      if (!target.isConnected) return;
      if (ev.type === 'submit' && target instanceof HTMLFormElement) target.requestSubmit();
      else if (ev.type === 'click' && target instanceof HTMLElement) target.click();
      else target.dispatchEvent(new Event(ev.type, { bubbles: true }));
    });
  };
  return () => {
    if (running) return running;
    for (const kind of kinds) doc.addEventListener(kind, hold, true);
    running = load()
      .catch(() => {
        /* what could not load stays out; the rest runs */
      })
      .finally(() => {
        for (const kind of kinds) doc.removeEventListener(kind, hold, true);
        const replay = held;
        held = [];
        for (const go of replay) {
          try {
            go();
          } catch {
            /* one held input failing does not stop the others */
          }
        }
      });
    return running;
  };
}
