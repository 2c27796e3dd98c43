/*
 * Compares stable with plain JSON.stringify on one document, and digest with a bare SHA-256 of the
 * same text. The document, its text and its bytes are made once at load, so building them is not
 * timed. The last case runs both functions against the hash alone, so its ratio includes the cost
 * of stable too.
 */
import { digest, stable } from '../src/core/index';
import { sha256 } from '@noble/hashes/sha2.js';
import type { BenchCase } from './run';

// A document shaped like a big household: many routines of many steps.
function bigDocument(routines = 60, steps = 40) {
  const doc: Record<string, unknown> = { schema: 9, settings: { lang: 'en', accent: 'teal' }, routines: [] };
  for (let r = 0; r < routines; r++) {
    // The hour of a step cycles through 07 to 18 while the minute follows s: step 13 gets 08:13.
    (doc.routines as unknown[]).push({
      id: `r${r}`,
      name: `Routine ${r}`,
      kind: 'daycare',
      steps: Array.from({ length: steps }, (_, s) => ({
        title: `Step ${s} of routine ${r}`,
        id: `s${r}-${s}`,
        time: `${String(7 + (s % 12)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`,
        childWords: { en: 'Brush teeth', et: 'Hambad' },
        picture: { kind: 'symbol', value: 'toothbrush' },
        items: [{ id: `i${s}`, name: 'Hat' }],
        showInChildView: true,
      })),
    });
  }
  return doc;
}

const doc = bigDocument();
const text = stable(doc);
const bytes = new TextEncoder().encode(text);

/**
 * The size is that of the stable text. The name is kept in a constant because the next case must
 * repeat it as its baseline.
 */
const JSON_CASE = `JSON.stringify (${(text.length / 1024).toFixed(0)} KiB)`;

export default [
  { name: JSON_CASE, run: () => JSON.stringify(doc), warmup: 5 },
  { name: 'stable', run: () => stable(doc), baseline: JSON_CASE, warmup: 5, paired: true },
  { name: 'bare SHA-256 of the bytes', run: () => sha256(bytes), warmup: 5 },
  { name: 'digest (UTF-8 + SHA-256 + hex)', run: () => digest(text), baseline: 'bare SHA-256 of the bytes', warmup: 5, paired: true },
  { name: 'digest(stable(doc))', run: () => digest(stable(doc)), baseline: 'bare SHA-256 of the bytes', warmup: 5, paired: true },
] satisfies BenchCase[];
