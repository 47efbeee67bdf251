/*
 * Runs the measuring and clearing functions against an in-memory directory: they work through its
 * listing, and its entries show what is left. Each case builds its own directory, so nothing
 * carries over.
 */
import { clearTop, createFakeTempDirectory, sizeOfTop } from './tempFiles';

describe('the temporary directory', () => {
  it.each([
    { name: 'nothing', entries: [], size: 0 },
    {
      name: 'files',
      entries: [
        { name: 'a.jpg', size: 1000 },
        { name: 'b.jpg', size: 24 },
      ],
      size: 1024,
    },
    {
      name: 'a subdirectory by its own entry only',
      entries: [
        { name: 'a.jpg', size: 100 },
        { name: 'dir', size: 4096, kind: 'directory' as const, children: 3 },
      ],
      size: 4196,
    },
  ])('measures $name', async ({ entries, size }) => {
    // For the subdirectory case the sum is 100 + 4096 = 4196; its three children add nothing.
    expect(await sizeOfTop(createFakeTempDirectory(entries).listing)).toBe(size);
  });

  it('clears files and empty subdirectories', async () => {
    const dir = createFakeTempDirectory([
      { name: 'a.jpg', size: 100 },
      { name: 'empty', size: 4096, kind: 'directory', children: 0 },
    ]);
    await clearTop(dir.listing);
    expect(dir.entries()).toEqual([]);
  });

  it('stops at a non-empty subdirectory, keeping what it deleted before', async () => {
    const dir = createFakeTempDirectory([
      { name: 'a.jpg', size: 100 },
      { name: 'full', size: 4096, kind: 'directory', children: 2 },
      { name: 'b.jpg', size: 100 },
    ]);
    // a.jpg is already gone when the removal of "full" throws, and the loop ends before it reaches
    // b.jpg.
    await expect(clearTop(dir.listing)).rejects.toThrow('directory not empty: full');
    expect(dir.entries().map((e) => e.name)).toEqual(['full', 'b.jpg']);
  });

  it('counts what was written into it', async () => {
    const dir = createFakeTempDirectory();
    dir.add('x.bin', 10);
    dir.add('y.bin', 20);
    dir.add('x.bin', 5);
    // The second x.bin replaces the first, so the sum is 20 + 5, not 35.
    expect(await sizeOfTop(dir.listing)).toBe(25);
  });
});
