// Pictures the app makes and hands on: written to a file in the app's documents directory, saved to
// the phone's photo gallery, or offered to the system share sheet. On a device through the
// Filesystem, Media and Share plugins; in a browser the file stays in memory, "saving" downloads it
// and sharing goes through the Web Share API where the browser has one.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Media } from '@capacitor-community/media';
import { Share } from '@capacitor/share';

export interface Gallery {
  /** Writes a PNG as `name` in the app's documents directory, replacing it; resolves with its path. */
  writeDocument(name: string, png: Blob): Promise<string>;
  /** Saves the picture file at `path` to the photo gallery; fails when the gallery refuses it. */
  savePicture(path: string): Promise<void>;
  /** Offers the picture file at `path` to the system share sheet. */
  sharePicture(path: string): Promise<void>;
}

/** The album pictures are saved to on Android, where the gallery needs one. */
const ALBUM_NAME = '晴屿';

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

async function androidAlbum(): Promise<string> {
  const find = async () =>
    (await Media.getAlbums()).albums.find((a) => a.name === ALBUM_NAME)?.identifier;
  const found = await find();
  if (found) return found;
  await Media.createAlbum({ name: ALBUM_NAME });
  const created = await find();
  if (!created) throw new Error('no album to save to');
  return created;
}

function nativeGallery(): Gallery {
  return {
    async writeDocument(name, png) {
      const { uri } = await Filesystem.writeFile({
        path: name,
        data: await base64Of(png),
        directory: Directory.Documents,
      });
      return uri;
    },
    async savePicture(path) {
      const albumIdentifier =
        Capacitor.getPlatform() === 'android' ? await androidAlbum() : undefined;
      await Media.savePhoto({ path, albumIdentifier });
    },
    async sharePicture(path) {
      await Share.share({ files: [path] });
    },
  };
}

function webGallery(): Gallery {
  const files = new Map<string, Blob>();
  const fileOf = (path: string) => {
    const blob = files.get(path);
    if (!blob) throw new Error(`no file ${path}`);
    return blob;
  };
  const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);
  return {
    async writeDocument(name, png) {
      const path = `documents/${name}`;
      files.set(path, png);
      return path;
    },
    async savePicture(path) {
      const url = URL.createObjectURL(fileOf(path));
      const link = document.createElement('a');
      link.href = url;
      link.download = nameOf(path);
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    },
    async sharePicture(path) {
      const file = new File([fileOf(path)], nameOf(path), { type: 'image/png' });
      if (!navigator.canShare?.({ files: [file] })) throw new Error('sharing is not available');
      await navigator.share({ files: [file] });
    },
  };
}

export function createGallery(): Gallery {
  return Capacitor.isNativePlatform() ? nativeGallery() : webGallery();
}

// ---- fake ----

export interface FakeGalleryControl {
  /** Whether the gallery refuses the next saves (as without the permission). */
  setGalleryRefuses(refuses: boolean): void;
  /** The pictures the gallery has received, oldest first, as data URLs. */
  galleryPictures(): Promise<string[]>;
  /** The names of the files in the documents directory. */
  documentNames(): string[];
}

async function dataUrlOf(blob: Blob): Promise<string> {
  return `data:${blob.type || 'image/png'};base64,${await base64Of(blob)}`;
}

export function createFakeGallery(record: (method: string, ...args: unknown[]) => void): {
  gallery: Gallery;
  control: FakeGalleryControl;
} {
  const documents = new Map<string, Blob>();
  const saved: Blob[] = [];
  let refuses = false;
  const fileOf = (path: string) => {
    const blob = documents.get(path.replace(/^documents\//, ''));
    if (!blob) throw new Error(`no file ${path}`);
    return blob;
  };
  return {
    gallery: {
      async writeDocument(name, png) {
        record('writeDocument', name, png.size);
        documents.set(name, png);
        return `documents/${name}`;
      },
      async savePicture(path) {
        record('savePicture', path);
        const blob = fileOf(path);
        if (refuses) throw new Error('permission denied');
        saved.push(blob);
      },
      async sharePicture(path) {
        record('sharePicture', path);
        fileOf(path);
      },
    },
    control: {
      setGalleryRefuses(next) {
        refuses = next;
      },
      galleryPictures: () => Promise.all(saved.map(dataUrlOf)),
      documentNames: () => [...documents.keys()],
    },
  };
}
