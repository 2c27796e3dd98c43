// One nesting limit for everything read from a file, a store or another app,
// and conversions of such values that cannot throw.
// The app's own documents nest about a dozen levels; anything far deeper was
// not written by it, and would overflow the stack of every recursive copy,
// comparison or writer (structured clone, JSON, sync's canonical text) later.
// Both walks here use their own stack, so any depth is safe to look at.

/** The deepest nesting of maps and lists any reader accepts; the document itself is level 1. */
export const MAX_DEPTH = 64;

const isContainer = (v: unknown): v is object => v !== null && typeof v === 'object';

/** True when containers nest more than `limit` levels deep. Linear, never recursive. */
export function tooDeep(value: unknown, limit: number = MAX_DEPTH): boolean {
  if (!isContainer(value)) return false;
  const stack: [object, number][] = [[value, 1]];
  while (stack.length) {
    const [node, depth] = stack.pop()!;
    if (depth > limit) return true;
    const members = Array.isArray(node) ? node : Object.values(node);
    for (const m of members) if (isContainer(m)) stack.push([m, depth + 1]);
  }
  return false;
}

/**
 * Drops, in place, every map or list nested deeper than `limit`: from a map
 * the member is removed, in a list the entry becomes null so that later
 * entries keep their places. Gives the number of values dropped.
 */
export function flattenDeep(value: unknown, limit: number = MAX_DEPTH): number {
  if (!isContainer(value)) return 0;
  let dropped = 0;
  const stack: [object, number][] = [[value, 1]];
  while (stack.length) {
    const [node, depth] = stack.pop()!;
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length; i++) {
        const m: unknown = node[i];
        if (!isContainer(m)) continue;
        if (depth >= limit) {
          node[i] = null;
          dropped++;
        } else stack.push([m, depth + 1]);
      }
    } else {
      const rec = node as Record<string, unknown>;
      for (const k of Object.keys(rec)) {
        const m = rec[k];
        if (!isContainer(m)) continue;
        if (depth >= limit) {
          delete rec[k];
          dropped++;
        } else stack.push([m, depth + 1]);
      }
    }
  }
  return dropped;
}

/**
 * A copy of plain data without what lies deeper than `limit`, dropped as
 * flattenDeep drops it; undefined members are left out as in `clone`, and a
 * "__proto__" member stays data. Never recursive.
 */
export function shallowClone<T>(value: T, limit: number = MAX_DEPTH): T {
  if (!isContainer(value)) return value;
  const root: unknown = Array.isArray(value) ? [] : {};
  const stack: [object, Record<string, unknown> | unknown[], number][] = [[value, root as object as unknown[], 1]];
  while (stack.length) {
    const [from, to, depth] = stack.pop()!;
    const put = (k: string | number, v: unknown): void => {
      if (Array.isArray(to)) to.push(v);
      else if (k === '__proto__') Object.defineProperty(to, k, { value: v, enumerable: true, writable: true, configurable: true });
      else to[k] = v;
    };
    const step = (k: string | number, m: unknown): void => {
      if (!isContainer(m)) {
        put(k, m);
        return;
      }
      if (depth >= limit) {
        if (Array.isArray(to)) to.push(null);
        return;
      }
      const copy = Array.isArray(m) ? [] : {};
      put(k, copy);
      stack.push([m, copy as unknown[], depth + 1]);
    };
    if (Array.isArray(from)) {
      for (let i = 0; i < from.length; i++) step(i, from[i]);
    } else {
      const rec = from as Record<string, unknown>;
      for (const k of Object.keys(rec)) if (rec[k] !== undefined) step(k, rec[k]);
    }
  }
  return root as T;
}

// A parsed object may carry a "toString" or "valueOf" member that is no
// function; converting it would throw instead of refusing or repairing.

/** String(v), or '' where the conversion throws. */
export function asText(v: unknown): string {
  try {
    return String(v);
  } catch {
    return '';
  }
}

/** Number(v), or NaN where the conversion throws. */
export function asNumber(v: unknown): number {
  try {
    return Number(v);
  } catch {
    return NaN;
  }
}
