/**
 * Types for finding a Chromium: null means PATH has none.
 */
export function chromiumOnPath(path?: string): string | null;
export function bundledChromium(): Promise<string>;
export function chromiumPath(env?: Record<string, string | undefined>): Promise<string>;
