// A member of the household sending photos that never finish must not make
// the receiving phone's document grow without end.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRelay, type LocalRelay } from '../../scripts/relay.mjs';
import { blankState } from '../core/state';
import { PARTIAL, sealSync, syncNewDevice, syncPub, syncSpace } from '../core/index';
import { fakePhone } from './sync.double';

describe('unfinished photos from another phone', () => {
  let relay: LocalRelay;
  beforeAll(async () => {
    relay = await startRelay();
  });
  afterAll(async () => {
    await relay?.stop();
  });

  it('keep within the count and size of waiting photos, newest kept, and a finished photo still arrives', async () => {
    const b = fakePhone(blankState('en'), () => relay.url);
    await b.svc.create();
    const space = syncSpace(b.state.sync.key);
    const member = syncNewDevice();
    let v = Date.now();
    const chunk = (photo: string, i: number, n: number, b64: string) =>
      sealSync(
        {
          sp: space.id,
          id: `${photo}.${i}`,
          t: 'asset',
          v: v++,
          by: syncPub(member),
          d: { a: photo, i, n, mime: 'image/webp', w: 1, h: 1, b: b64 },
        },
        space,
        member,
      );
    // 30 photos of 400 chunks of which only 3 ever come.
    const big = 'A'.repeat(24000);
    for (let p = 0; p < 30; p++) for (let i = 0; i < 3; i++) b.svc.receive(chunk(`junk${p}`, i, 400, big) as never);
    const waiting = Object.keys(b.state.sync.partial);
    expect(waiting.length).toBeLessThanOrEqual(PARTIAL.MAX_PHOTOS);
    expect(JSON.stringify(b.state.sync.partial).length).toBeLessThan(PARTIAL.MAX_CHARS + 100_000);
    expect(waiting).toContain('junk29');
    // A real photo (a WebP header is enough to be one) in two chunks still completes among the junk.
    const [head, tail] = ['UklGRhoAAABXRUJQVlA4IA4A', 'AAAAAAAAAAAAAAAAAAAAAA=='];
    b.svc.receive(chunk('real', 1, 2, tail) as never);
    b.svc.receive(chunk('real', 0, 2, head) as never);
    await new Promise((r) => setTimeout(r, 50));
    expect(b.photos.get('real')?.base64).toBe(head + tail);
    b.svc.stop();
  });
});
