/*
 * Drives the photo picker of a fresh fake platform per test: photos are queued through the
 * control, then picked through the platform's own interface.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from './fake';

describe('the fake photo picker', () => {
  it('hands out the queued album photos once, up to the limit, then answers cancel', async () => {
    const { platform, control } = createFakePlatform();
    control.queueAlbumPhotos([{ name: 'a.png' }, { name: 'b.png' }, { name: 'c.png' }]);
    const first = await platform.photos.pickFromAlbum({ limit: 2 });
    expect(first.map((p) => p.name)).toEqual(['a.png', 'b.png']);
    expect((await first[0]!.blob()).size).toBeGreaterThan(0);
    // One pick uses up the whole queued batch: c.png, cut off by the limit of 2, is not kept for
    // this call.
    expect(await platform.photos.pickFromAlbum({ limit: 9 })).toEqual([]);
    // The record holds the bare limit, not the options object.
    expect(control.callsOf('photos', 'pickFromAlbum').map((c) => c.args)).toEqual([[2], [9]]);
  });

  it('hands out one camera shot, and null when none is queued', async () => {
    const { platform, control } = createFakePlatform();
    control.queueCameraPhoto({ name: 'shot.png', color: '#c00' });
    expect((await platform.photos.takePhoto())?.name).toBe('shot.png');
    expect(await platform.photos.takePhoto()).toBeNull();
  });
});
