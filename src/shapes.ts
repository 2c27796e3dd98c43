// The smallest record shapes, shared by the content packs and the core.
// This module imports nothing, so either layer can take them without pulling
// in the other.

/** Any JSON-like map with unknown members. */
export type Rec = Record<string, unknown>;

export type PictureKind = 'emoji' | 'symbol' | 'photo';
export interface Picture {
  kind: PictureKind;
  value: string;
  [extra: string]: unknown;
}

/** Child-language code → the words the child sees. */
export type ChildWords = Record<string, string>;
