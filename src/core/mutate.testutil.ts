// Mutations of a valid record for property tests: replace, delete or retype
// one member somewhere in the tree, so that readers meet almost-valid input.
import fc from 'fast-check';

type Path = (string | number)[];

function paths(value: unknown, at: Path = [], out: Path[] = []): Path[] {
  out.push(at);
  if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) paths(v, [...at, Array.isArray(value) ? Number(k) : k], out);
  }
  return out;
}

function setAt(root: unknown, path: Path, value: unknown, remove: boolean): unknown {
  if (!path.length) return value;
  const copy = structuredClone(root) as Record<string | number, unknown>;
  let node = copy;
  for (const k of path.slice(0, -1)) node = node[k] as Record<string | number, unknown>;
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
