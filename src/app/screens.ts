// What each screen offers the others. A screen's module adds its entry to
// `ScreenRegistry` (a `declare module` beside its install) and registers the
// implementation as it joins; callers reach it by name, so a renamed method or
// screen fails the type check rather than a tap. A screen loaded after Today
// is painted is absent until then: `get` answers undefined.

/** Screen name → what that screen offers; each screen declares its own entry. */
// biome-ignore lint/suspicious/noEmptyInterface: each screen module adds its entry by declaration merging
export interface ScreenRegistry {}

export type ScreenName = keyof ScreenRegistry;

export class Screens {
  private readonly apis: Partial<ScreenRegistry> = {};

  /** A later registration of the same name replaces the earlier one. */
  register<K extends ScreenName>(name: K, api: ScreenRegistry[K]): void {
    this.apis[name] = api;
  }

  get<K extends ScreenName>(name: K): ScreenRegistry[K] | undefined {
    return this.apis[name];
  }
}
