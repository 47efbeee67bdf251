// Files the app keeps for itself (in its own data directory, not the cache): a picture the user
// chose stays readable after the picker's temporary copy is gone and after a restart. On a device
// and in a browser through the Filesystem plugin (in a browser it keeps them in IndexedDB).
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

export interface AppFiles {
  /** Copies `blob` into the app's storage as `name` (replacing a file of that name); answers its path. */
  save(name: string, blob: Blob): Promise<string>;
  /** An address the page can show the stored file from; null when it can no longer be read. */
  url(path: string): Promise<string | null>;
  /** Deletes a stored file; a missing one is no failure. */
  remove(path: string): Promise<void>;
}

/** Only plain file names are kept, so a name can never reach outside the app's folder. */
export function safeFileName(name: string): string {
  const cleaned = name.replace(/[^\w.-]/g, '_').replace(/^\.+/, '');
  return cleaned === '' ? 'file' : cleaned;
}

const FOLDER = 'kept';

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function mimeOf(path: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? '';
  if (ext === 'png') return 'image/png';
  if (ext === 'gif') return 'image/gif';
  if (ext === 'webp') return 'image/webp';
  return 'image/jpeg';
}

export function createAppFiles(): AppFiles {
  const isNative = Capacitor.isNativePlatform();
  return {
    async save(name, blob) {
      const path = `${FOLDER}/${safeFileName(name)}`;
      await Filesystem.writeFile({
        path,
        data: await base64Of(blob),
        directory: Directory.Data,
        recursive: true,
      });
      return path;
    },
    async url(path) {
      try {
        if (isNative) {
          await Filesystem.stat({ path, directory: Directory.Data });
          const { uri } = await Filesystem.getUri({ path, directory: Directory.Data });
          return Capacitor.convertFileSrc(uri);
        }
        const { data } = await Filesystem.readFile({ path, directory: Directory.Data });
        if (data instanceof Blob) return URL.createObjectURL(data);
        return `data:${mimeOf(path)};base64,${data}`;
      } catch {
        return null;
      }
    },
    async remove(path) {
      await Filesystem.deleteFile({ path, directory: Directory.Data }).catch(() => undefined);
    },
  };
}

/**
 * The fakes' stored files: kept in the page's localStorage where there is one (so that they
 * outlive a reload in the browser tests, as the real ones outlive a restart), else in memory.
 */
export function createFakeAppFiles(record: (method: string, ...args: unknown[]) => void): AppFiles {
  const memory = new Map<string, string>();
  const storage = typeof localStorage === 'undefined' ? null : localStorage;
  const key = (path: string) => `__QY_FAKE_FILES__.${path}`;
  const read = (path: string) =>
    storage ? storage.getItem(key(path)) : (memory.get(path) ?? null);
  return {
    async save(name, blob) {
      record('save', name, blob.size);
      const path = `${FOLDER}/${safeFileName(name)}`;
      const url = `data:${blob.type || mimeOf(path)};base64,${await base64Of(blob)}`;
      if (storage) storage.setItem(key(path), url);
      else memory.set(path, url);
      return path;
    },
    async url(path) {
      return read(path);
    },
    async remove(path) {
      record('remove', path);
      if (storage) storage.removeItem(key(path));
      else memory.delete(path);
    },
  };
}
