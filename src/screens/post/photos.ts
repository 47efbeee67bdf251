// The listing's photos while the form is open: each with a key of its own (so a tile stays with its
// photo when the list is reordered), the reorder rule of the strip, small previews for the tiles,
// and the joined addresses the request carries.
import type { PickedPhoto } from '@/platform/photos';

export const MAX_PHOTOS = 9;

/** One photo of the form: a picked, shot or downloaded picture. */
export interface PostPhoto extends PickedPhoto {
  readonly key: string;
}

let nextKey = 0;

export function postPhoto(picked: PickedPhoto): PostPhoto {
  nextKey += 1;
  return { key: `photo-${nextKey}`, name: picked.name, webPath: picked.webPath, blob: picked.blob };
}

/**
 * The list after a drag of the photo at `from` to `to`, where `to` is counted in the list before
 * the photo is taken out (so dropping after itself changes nothing). A `from` outside the photos
 * (the add tile) changes nothing; a `to` past the end places the photo last.
 */
export function movePhoto<T>(list: readonly T[], from: number, to: number): T[] {
  const out = [...list];
  if (!Number.isInteger(from) || from < 0 || from >= list.length) return out;
  let target = Math.max(0, Math.min(Math.trunc(to), list.length));
  if (from < target) target -= 1;
  const [moved] = out.splice(from, 1);
  out.splice(target, 0, moved as T);
  return out;
}

/** "picurl" and "thumb": the uploaded addresses in photo order, joined by "|". */
export function joinPhotoUrls(urls: readonly string[]): string {
  return urls.join('|');
}

/** The photo addresses of a loaded listing: a list, or one text joined by "|". */
export function photoUrlsOf(value: unknown): string[] {
  const items = Array.isArray(value) ? value : typeof value === 'string' ? value.split('|') : [];
  return items.filter((u): u is string => typeof u === 'string' && u.trim() !== '');
}

/** The extension (with its dot) of an address's last segment, ".jpg" when it has none. */
export function extensionOfUrl(url: string): string {
  const path = url.split(/[?#]/)[0] ?? '';
  const last = path.split('/').pop() ?? '';
  const dot = last.lastIndexOf('.');
  const ext = dot > 0 ? last.slice(dot).toLowerCase() : '';
  return /^\.[a-z0-9]{1,5}$/.test(ext) ? ext : '.jpg';
}

// Small previews, drawn once per photo: a tile shows 80 logical pixels, so 240 device pixels are
// plenty, and a strip of nine stays light while a tile is dragged.
const PREVIEW_EDGE = 240;
const previews = new WeakMap<PickedPhoto, Promise<string>>();

/** The photo's own bytes as an address, where no smaller copy can be drawn. */
async function wholePhoto(photo: PickedPhoto): Promise<string> {
  try {
    return URL.createObjectURL(await photo.blob());
  } catch {
    return photo.webPath;
  }
}

async function drawPreview(photo: PickedPhoto): Promise<string> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') {
    return photo.webPath;
  }
  try {
    const bitmap = await createImageBitmap(await photo.blob());
    const scale = Math.min(1, PREVIEW_EDGE / Math.min(bitmap.width, bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const ctx = canvas.getContext('2d');
    if (!ctx) return await wholePhoto(photo);
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', 0.8));
    return blob ? URL.createObjectURL(blob) : await wholePhoto(photo);
  } catch {
    return wholePhoto(photo);
  }
}

/** A small preview address of the photo (its own address where none can be drawn). */
export function previewOf(photo: PickedPhoto): Promise<string> {
  let preview = previews.get(photo);
  if (!preview) {
    preview = drawPreview(photo);
    previews.set(photo, preview);
  }
  return preview;
}
