// Photos chosen by the user: from the photo library or one shot of the system camera. On a device
// through the camera plugin; in a browser through a file input.
import { Capacitor } from '@capacitor/core';

// The camera plugin carries its web code in its own module: loaded on first use, not at start-up.
const cameraPlugin = () => import('@capacitor/camera');

/** One chosen photo. */
export interface PickedPhoto {
  /** A file name with its extension, for the upload. */
  name: string;
  /** An address the page can show the photo from (an object URL or the plugin's web path). */
  webPath: string;
  /** The photo's bytes, for the upload. */
  blob(): Promise<Blob>;
}

export interface PhotoPicker {
  /** Up to `limit` photos from the library; an empty list when the user cancelled. */
  pickFromAlbum(options: { limit: number }): Promise<PickedPhoto[]>;
  /** One photo taken with the system camera; null when the user cancelled. */
  takePhoto(): Promise<PickedPhoto | null>;
}

function extensionOf(format: string | undefined): string {
  const f = (format ?? 'jpeg').toLowerCase();
  return f === 'jpeg' ? 'jpg' : f;
}

function fromWebPath(webPath: string, format: string | undefined, index: number): PickedPhoto {
  return {
    name: `photo-${Date.now()}-${index}.${extensionOf(format)}`,
    webPath,
    blob: async () => (await fetch(webPath)).blob(),
  };
}

function isCancel(e: unknown): boolean {
  return /cancel/i.test(e instanceof Error ? e.message : String(e));
}

function nativePicker(): PhotoPicker {
  return {
    async pickFromAlbum({ limit }) {
      try {
        const { Camera } = await cameraPlugin();
        const { photos } = await Camera.pickImages({ limit, quality: 90 });
        return photos.slice(0, limit).map((p, i) => fromWebPath(p.webPath, p.format, i));
      } catch (e) {
        if (isCancel(e)) return [];
        throw e;
      }
    },
    async takePhoto() {
      try {
        const { Camera, CameraResultType, CameraSource } = await cameraPlugin();
        const p = await Camera.getPhoto({
          source: CameraSource.Camera,
          resultType: CameraResultType.Uri,
          quality: 90,
        });
        return p.webPath ? fromWebPath(p.webPath, p.format, 0) : null;
      } catch (e) {
        if (isCancel(e)) return null;
        throw e;
      }
    },
  };
}

function fileInput(options: { multiple: boolean; capture: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.multiple;
    if (options.capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const done = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    input.click();
  });
}

function fromFile(file: File): PickedPhoto {
  return { name: file.name, webPath: URL.createObjectURL(file), blob: async () => file };
}

function webPicker(): PhotoPicker {
  return {
    async pickFromAlbum({ limit }) {
      const files = await fileInput({ multiple: limit > 1, capture: false });
      return files.slice(0, limit).map(fromFile);
    },
    async takePhoto() {
      const [file] = await fileInput({ multiple: false, capture: true });
      return file ? fromFile(file) : null;
    },
  };
}

export function createPhotoPicker(): PhotoPicker {
  return Capacitor.isNativePlatform() ? nativePicker() : webPicker();
}

/** What the fake hands out for one photo: its name and the colour of the picture drawn for it. */
export interface FakePhotoSpec {
  name: string;
  color?: string;
}

// The smallest valid PNG (one grey pixel), for environments without a canvas.
const PIXEL_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mOMqwcAAU0A5VhgGUAAAAAASUVORK5CYII=';

function pixelBlob(): Blob {
  const bytes = Uint8Array.from(atob(PIXEL_PNG), (c) => c.charCodeAt(0));
  return new Blob([bytes], { type: 'image/png' });
}

const canDraw = () =>
  typeof document !== 'undefined' && !/jsdom/i.test(globalThis.navigator?.userAgent ?? '');

async function drawnBlob(spec: FakePhotoSpec): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = 480;
  canvas.height = 360;
  const ctx = canvas.getContext?.('2d');
  if (!ctx) return pixelBlob();
  ctx.fillStyle = spec.color ?? '#7fb3d5';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.fillStyle = '#fff';
  ctx.font = 'bold 48px sans-serif';
  ctx.fillText(spec.name, 24, 200);
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b ?? pixelBlob()), 'image/png'));
}

/** A photo of the fake picker: a drawn picture when a canvas is at hand, else one pixel. */
export async function fakePhoto(spec: FakePhotoSpec): Promise<PickedPhoto> {
  if (!canDraw()) {
    const blob = pixelBlob();
    return {
      name: spec.name,
      webPath: `data:image/png;base64,${PIXEL_PNG}`,
      blob: async () => blob,
    };
  }
  const blob = await drawnBlob(spec);
  return { name: spec.name, webPath: URL.createObjectURL(blob), blob: async () => blob };
}
