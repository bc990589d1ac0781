/*
 * Pins the drawn size over a table of dimensions and checks that a JPEG of exactly 2 MiB comes
 * back as the same object.
 */
import { describe, expect, it } from 'vitest';
import { avatarTargetSize, prepareAvatarImage } from './prepare-avatar-image.js';

describe('avatar size', () => {
  // For 4000 x 3000 the scale is 512/4000, so 3000 becomes 384; for 2000 x 1 the short side is
  // 0.256 and rounds to 0.
  it.each([
    [4000, 3000, 512, 384],
    [3000, 4000, 384, 512],
    [1000, 1, 512, 1],
    [2000, 1, 512, 0],
    [512, 512, 512, 512],
    [513, 100, 512, 100],
    [200, 100, 200, 100],
  ])('%i x %i is drawn at %i x %i', (w, h, tw, th) => expect(avatarTargetSize(w, h)).toEqual({ width: tw, height: th }));
});

describe('prepareAvatarImage', () => {
  it('passes a JPEG of at most 2 MiB on as it is', async () => {
    const file = new File([new Uint8Array(2 * 1024 * 1024)], 'me.jpg', { type: 'image/jpeg' });
    await expect(prepareAvatarImage(file)).resolves.toBe(file);
  });
});
