// Photos: where the records of a routine or theme day hold pictures, and
// whether the bytes of a photo from a file are the image they claim to be.
// Only the leading signature is read: enough to keep text, markup or another
// format out of the photo store, without decoding the picture.
import { b64ToBytes } from './helpers';
import type { Rec } from './types';

// Entries that are no records hold no picture.
const records = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter((x) => x && typeof x === 'object') : []);

/** Each picture of a list of steps: the step's own, its choices' and its things'. */
export function eachStepPicture(steps: unknown, visit: (picture: unknown) => void): void {
  for (const s of records(steps)) {
    visit(s.picture);
    for (const o of records(s.choices)) visit(o.picture);
    for (const o of records(s.items)) visit(o.picture);
  }
}

/** Each picture of a list of theme days: the day's own and its things'. */
export function eachSpecialPicture(specials: unknown, visit: (picture: unknown) => void): void {
  for (const sp of records(specials)) {
    visit(sp.picture);
    for (const o of records(sp.items)) visit(o.picture);
  }
}

const starts = (b: Uint8Array, sig: readonly number[], at = 0) => b.length >= at + sig.length && sig.every((x, i) => b[at + i] === x);

/** The image type the bytes begin with, or "" when they are none of the three. */
export function imageType(bytes: Uint8Array): '' | 'image/png' | 'image/jpeg' | 'image/webp' {
  if (starts(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (starts(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  // RIFF, four bytes of length, WEBP
  if (starts(bytes, [0x52, 0x49, 0x46, 0x46]) && starts(bytes, [0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp';
  return '';
}

/** True when the base64 text decodes to an image of the stated type. */
export function photoBytesMatch(photo: { mime?: unknown; base64?: unknown }): boolean {
  if (typeof photo?.base64 !== 'string') return false;
  let bytes: Uint8Array;
  try {
    bytes = b64ToBytes(photo.base64);
  } catch {
    return false;
  }
  return imageType(bytes) !== '' && imageType(bytes) === photo.mime;
}

/** The names of the records whose pictures use any of the photo ids, each once, at most `max`. */
export function photoUsers(state: unknown, ids: readonly string[], max = 5): string[] {
  const wanted = new Set(ids);
  const names: string[] = [];
  const s = (state && typeof state === 'object' ? state : {}) as Rec;
  const uses = (p: unknown) => !!p && typeof p === 'object' && (p as Rec).kind === 'photo' && wanted.has((p as Rec).value as string);
  const add = (name: unknown) => {
    const n = typeof name === 'string' ? name.trim() : '';
    if (n && !names.includes(n)) names.push(n);
  };
  for (const c of records(s.children)) {
    if (uses(c.avatar)) add(c.name);
    for (const r of records(c.routines)) {
      for (const step of records(r.steps)) {
        let hit = false;
        eachStepPicture([step], (p) => {
          hit = hit || uses(p);
        });
        if (hit) add(step.title);
      }
    }
    for (const sp of records(c.specials)) {
      let hit = false;
      eachSpecialPicture([sp], (p) => {
        hit = hit || uses(p);
      });
      if (hit) add(sp.title);
    }
  }
  for (const p of records(s.places)) if (uses(p.picture)) add(p.name);
  for (const g of records(s.caregivers)) if (uses(g.picture)) add(g.role);
  return names.slice(0, max);
}
