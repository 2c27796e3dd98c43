// A host for tests: records every call, answers from a table, and can be told
// to throw, so callers can be checked on both the host and the browser path.
import type { HostBridge, HostCall } from './host';

export interface FakeHost {
  /** The object to hand to `makeBridge(() => host.object)`. */
  object: HostBridge;
  calls: Array<{ name: HostCall; args: unknown[] }>;
  callsOf(name: HostCall): unknown[][];
}

/**
 * `offers` lists the operations the host has; a value in `answers` is returned
 * by that call, and an operation in `throws` throws when called.
 */
export function fakeHost(offers: HostCall[], answers: Partial<Record<HostCall, unknown>> = {}, throws: HostCall[] = []): FakeHost {
  const calls: FakeHost['calls'] = [];
  const object: Record<string, unknown> = {};
  for (const name of offers) {
    object[name] = (...args: unknown[]) => {
      calls.push({ name, args });
      if (throws.includes(name)) throw new Error(`${name} failed`);
      return answers[name];
    };
  }
  return {
    object: object as HostBridge,
    calls,
    callsOf: (name) => calls.filter((c) => c.name === name).map((c) => c.args),
  };
}
