/*
 * Checks how file names are cleaned and that the fake storage gives back what was saved until it
 * is removed.
 */
import { createFakeAppFiles, safeFileName } from './appFiles';

describe('the files the app keeps', () => {
  // In the second row the slashes turn to underscores, giving `.._.._etc_passwd`, and then the
  // leading dots go.
  it.each([
    { name: 'user-bg-1.png', safe: 'user-bg-1.png' },
    { name: '../../etc/passwd', safe: '_.._etc_passwd' },
    { name: '背景 图.jpg', safe: '____.jpg' },
    { name: '', safe: 'file' },
    { name: '...', safe: 'file' },
  ])('keeps "$name" as "$safe"', ({ name, safe }) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it('gives back what was saved until it is removed, also to a new instance', async () => {
    const files = createFakeAppFiles(() => undefined);
    const path = await files.save(
      'bg.png',
      new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }),
    );
    expect(path).toBe('kept/bg.png');
    expect(await files.url(path)).toBe('data:image/png;base64,AQID');
    // The new instance has an empty `Map`, so this answer comes from localStorage.
    expect(await createFakeAppFiles(() => undefined).url(path)).toBe('data:image/png;base64,AQID');
    await files.remove(path);
    expect(await files.url(path)).toBeNull();
  });
});
