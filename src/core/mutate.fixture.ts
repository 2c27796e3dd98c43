// Mutations of a valid record for property tests: replace, delete or retype
// one member somewhere in the tree, so that readers meet almost-valid input.
import fc from 'fast-check';

type Path = (string | number)[];

// Paths stop at this depth and at this many members per container, so that a
// planted deep or long value is not walked on the next mutation.
const PATH_DEPTH = 24;
const PATH_WIDTH = 64;

function paths(value: unknown, at: Path = [], out: Path[] = []): Path[] {
  out.push(at);
  if (value && typeof value === 'object' && at.length < PATH_DEPTH) {
    for (const [k, v] of Object.entries(value).slice(0, PATH_WIDTH)) paths(v, [...at, Array.isArray(value) ? Number(k) : k], out);
  }
  return out;
}

type Node = Record<string | number, unknown>;
const shallow = (v: unknown): Node => (Array.isArray(v) ? [...v] : { ...(v as Node) }) as Node;

// Copies only the containers along the path; the rest is shared, so values
// too deep for structuredClone can be planted and planted again.
function setAt(root: unknown, path: Path, value: unknown, remove: boolean): unknown {
  if (!path.length) return value;
  const copy = shallow(root);
  let node = copy;
  for (const k of path.slice(0, -1)) {
    const next = shallow(node[k]);
    node[k] = next;
    node = next;
  }
  const last = path[path.length - 1];
  if (remove) {
    if (Array.isArray(node)) node.splice(Number(last), 1);
    else delete node[last];
  } else node[last] = value;
  return copy;
}

/**
 * Values whose members shadow the built-in conversions: a parsed
 * {"toString": 1} throws when it is turned into text or a number.
 */
export const trickyValue: fc.Arbitrary<unknown> = fc.anything({
  key: fc.constantFrom('toString', 'valueOf', 'constructor', 'id', 'kind', 'steps'),
});

/** An arbitrary of one to three mutations of `base`, each setting a value drawn from `values`. */
export function mutated(base: unknown, values: fc.Arbitrary<unknown> = fc.anything()): fc.Arbitrary<unknown> {
  const all = paths(base);
  const one = fc.tuple(fc.nat(all.length - 1), values, fc.boolean());
  return fc.array(one, { minLength: 1, maxLength: 3 }).map((muts) => {
    let v = base;
    for (const [i, value, remove] of muts) {
      const p = paths(v);
      v = setAt(v, p[i % p.length], value, remove && p.length > 1);
    }
    return v;
  });
}

/** Containers nested `levels` deep, lists and maps in turn, built without recursion. */
export function nested(levels: number, leaf: unknown = 'x'): unknown {
  let v: unknown = leaf;
  for (let i = 0; i < levels; i++) v = i % 2 ? { k: v } : [v];
  return v;
}

/** A list far past every limit a reader keeps: the same entry, or entries told apart by a counter. */
export function longList(length: number, entry: (i: number) => unknown): unknown[] {
  return Array.from({ length }, (_, i) => entry(i));
}

/**
 * What hostile files hold besides well-formed JSON: members that shadow the
 * conversions, nesting 10,000 levels deep, and lists far past their limits.
 */
export const hostileValue: fc.Arbitrary<unknown> = fc.oneof(
  trickyValue,
  fc.constantFrom(JSON.parse('{"toString":0}'), JSON.parse('[{"toString":0,"valueOf":0}]'), JSON.parse('{"valueOf":{},"toString":[]}')),
  fc.constant(null).map(() => nested(10000)),
  fc.constantFrom('et', 'wss://relay.example', { id: 'a' }, null).map((e) => longList(5000, () => e)),
  fc.constant(null).map(() => longList(5000, (i) => `l${i}`)),
);

/** A text of plain data of any depth, equal for equal data (JSON.stringify recurses and overflows). */
export function snapshot(value: unknown): string {
  const out: string[] = [];
  const CLOSE = {};
  const stack: unknown[] = [value];
  const keys = new Map<number, string>();
  while (stack.length) {
    const at = stack.length - 1;
    const key = keys.get(at);
    keys.delete(at);
    const v = stack.pop();
    if (key !== undefined) out.push(JSON.stringify(key), ':');
    if (v === CLOSE) out.push(')');
    else if (v === null || typeof v !== 'object') out.push(typeof v === 'string' ? JSON.stringify(v) : String(v), ',');
    else {
      out.push(Array.isArray(v) ? '[' : '{');
      stack.push(CLOSE);
      const entries: [string, unknown][] = Array.isArray(v) ? v.map((x, i) => [String(i), x]) : Object.entries(v);
      for (let i = entries.length - 1; i >= 0; i--) {
        stack.push(entries[i][1]);
        if (!Array.isArray(v)) keys.set(stack.length - 1, entries[i][0]);
      }
    }
  }
  return out.join('');
}

/** A list that records the furthest index any reader looked at. */
export function watched<T>(list: T[]): { list: T[]; furthest: () => number } {
  let furthest = -1;
  const proxy = new Proxy(list, {
    get(target, prop, receiver) {
      if (typeof prop === 'string' && /^\d+$/.test(prop)) furthest = Math.max(furthest, Number(prop));
      return Reflect.get(target, prop, receiver);
    },
  });
  return { list: proxy, furthest: () => furthest };
}
