// The size and the clearing of the app's temporary directory (the cache the settings page shows).
// Only the top level counts: a file by its length, a subdirectory by its own entry's size, not by
// what it holds; the clearing deletes the top-level entries in listing order, a subdirectory only
// when it is empty, and stops at the first entry it cannot delete.
import { Directory, Filesystem } from '@capacitor/filesystem';

/** One direct entry of the temporary directory. */
export interface TempEntry {
  name: string;
  kind: 'file' | 'directory';
  /** A file's length; a subdirectory's own entry size. */
  size: number;
}

/** The top level of a directory: its entries, and the deletion of one of them. */
export interface DirectoryListing {
  list(): Promise<TempEntry[]>;
  /** Deletes a file, or a subdirectory when it is empty; fails otherwise. */
  remove(entry: TempEntry): Promise<void>;
}

/** The sum of the sizes of the direct entries, in bytes. */
export async function sizeOfTop(dir: DirectoryListing): Promise<number> {
  const entries = await dir.list();
  return entries.reduce((sum, e) => sum + (Number.isFinite(e.size) && e.size > 0 ? e.size : 0), 0);
}

/**
 * Deletes the direct entries in listing order; the first failure ends it (and is what it fails
 * with), and what was deleted before stays deleted.
 */
export async function clearTop(dir: DirectoryListing): Promise<void> {
  for (const entry of await dir.list()) await dir.remove(entry);
}

/** The cache directory of the Filesystem plugin, where the app's temporary files are written. */
export const capacitorCacheDirectory: DirectoryListing = {
  async list() {
    const { files } = await Filesystem.readdir({ path: '', directory: Directory.Cache });
    return files.map((f) => ({ name: f.name, kind: f.type, size: f.size }));
  },
  async remove(entry) {
    if (entry.kind === 'directory') {
      await Filesystem.rmdir({ path: entry.name, directory: Directory.Cache, recursive: false });
    } else {
      await Filesystem.deleteFile({ path: entry.name, directory: Directory.Cache });
    }
  },
};

/** An entry of the fake temporary directory; a directory with `children` above 0 is not empty. */
export interface FakeTempEntry {
  name: string;
  size: number;
  kind?: 'file' | 'directory';
  children?: number;
}

/** An in-memory temporary directory for the fakes: written files land in it, in order. */
export function createFakeTempDirectory(seed: readonly FakeTempEntry[] = []) {
  let entries: FakeTempEntry[] = seed.map((e) => ({ ...e }));
  const listing: DirectoryListing = {
    async list() {
      return entries.map((e) => ({ name: e.name, kind: e.kind ?? 'file', size: e.size }));
    },
    async remove(entry) {
      const found = entries.find((e) => e.name === entry.name);
      if (!found) throw new Error(`no such entry: ${entry.name}`);
      if ((found.kind ?? 'file') === 'directory' && (found.children ?? 0) > 0) {
        throw new Error(`directory not empty: ${entry.name}`);
      }
      entries = entries.filter((e) => e !== found);
    },
  };
  return {
    listing,
    /** Adds a written file (replacing one of the same name). */
    add(name: string, size: number) {
      entries = [...entries.filter((e) => e.name !== name), { name, size }];
    },
    set(next: readonly FakeTempEntry[]) {
      entries = next.map((e) => ({ ...e }));
    },
    entries: (): FakeTempEntry[] => entries.map((e) => ({ ...e })),
  };
}
