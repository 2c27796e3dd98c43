/*
 * Checks photo signatures two ways: hand-made byte arrays go through base64 into photoBytesMatch,
 * which compares the detected type with the claimed one, and straight into imageType. The arrays
 * hold only leading bytes, since nothing decodes the picture.
 */
import { describe, expect, it } from 'vitest';
import { bytesToB64 } from './helpers';
import { imageType, photoBytesMatch } from './images';

const b64 = (bytes: number[]) => bytesToB64(new Uint8Array(bytes));
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13];
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 16];
/**
 * Bytes 4 to 7 (1, 2, 3, 4) are a length that imageType skips; it compares offsets 0 to 3 and 8 to
 * 11.
 */
const WEBP = [0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50, 0x56, 0x50];
const text = (s: string) => [...new TextEncoder().encode(s)];

describe('photo bytes', () => {
  it.each([
    ['png', PNG, 'image/png', true],
    ['jpeg', JPEG, 'image/jpeg', true],
    ['webp', WEBP, 'image/webp', true],
    ['png called jpeg', PNG, 'image/jpeg', false],
    ['markup called png', text('<svg onload=alert(1)>'), 'image/png', false],
    ['gif called webp', text('GIF89a....'), 'image/webp', false],
    ['RIFF that is no WEBP', [...WEBP.slice(0, 8), 0x41, 0x56, 0x49, 0x20], 'image/webp', false],
    ['a png cut short', PNG.slice(0, 5), 'image/png', false],
    ['nothing', [], 'image/png', false],
  ])('%s', (_name, bytes, mime, ok) => {
    expect(photoBytesMatch({ mime, base64: b64(bytes) })).toBe(ok);
  });

  // The number 42 fails the string check before decoding; seven base64 characters hold at most
  // five bytes, too few for the eight-byte PNG signature.
  it.each([
    ['not base64 text', 'a*b='],
    ['a wrong length', 'iVBORw0'],
    ['not text', 42],
  ])('refuses %s', (_n, base64) => {
    expect(photoBytesMatch({ mime: 'image/png', base64 })).toBe(false);
  });

  it('names the type of the signature', () => {
    expect([PNG, JPEG, WEBP, text('{}')].map((b) => imageType(new Uint8Array(b)))).toEqual(['image/png', 'image/jpeg', 'image/webp', '']);
  });
});
