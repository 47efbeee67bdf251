// The in-app camera: a live preview of the rear camera inside the page and still photos from it.
// On a device through the camera-preview plugin (drawn behind the web view, so the page showing
// it keeps its own background transparent); in a browser through getUserMedia in a video element.
import { Capacitor } from '@capacitor/core';
import { CameraPreview as CapCameraPreview } from '@capacitor-community/camera-preview';
import { fakePhoto, type FakePhotoSpec, type PickedPhoto } from './photos';

/** How starting the preview went: showing, refused by the user, or no camera to use. */
export type CameraStart = 'ready' | 'denied' | 'unavailable';

export interface CameraPreview {
  /** Whether the preview is drawn behind the web view (the page must be see-through there). */
  readonly behindWebView: boolean;
  /** Starts the preview filling `host`. */
  start(host: HTMLElement): Promise<CameraStart>;
  /** One still photo of the running preview; null when the shot failed. */
  capture(): Promise<PickedPhoto | null>;
  /** Stops the preview and lets the camera go. */
  stop(): Promise<void>;
}

let shotCount = 0;
const shotName = (ext: string) => `shot-${Date.now()}-${++shotCount}.${ext}`;

function isPermissionError(e: unknown): boolean {
  const name = e instanceof Error || e instanceof DOMException ? e.name : '';
  const message = e instanceof Error ? e.message : String(e);
  return (
    name === 'NotAllowedError' || name === 'SecurityError' || /permission|denied/i.test(message)
  );
}

function webPreview(): CameraPreview {
  let stream: MediaStream | null = null;
  let video: HTMLVideoElement | null = null;
  const release = () => {
    stream?.getTracks().forEach((t) => t.stop());
    stream = null;
    video?.remove();
    video = null;
  };
  return {
    behindWebView: false,
    async start(host) {
      if (!navigator.mediaDevices?.getUserMedia) return 'unavailable';
      try {
        stream = await navigator.mediaDevices.getUserMedia({
          video: {
            facingMode: 'environment',
            width: { ideal: 1920 },
            height: { ideal: 1080 },
          },
          audio: false,
        });
      } catch (e) {
        release();
        return isPermissionError(e) ? 'denied' : 'unavailable';
      }
      video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.autoplay = true;
      video.className = 'camera-preview-video';
      video.srcObject = stream;
      host.appendChild(video);
      try {
        await video.play();
      } catch {
        // autoplay of a muted video is allowed; a refusal still leaves the frame
      }
      return 'ready';
    },
    async capture() {
      if (!video || video.videoWidth === 0) return null;
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const ctx = canvas.getContext('2d');
      if (!ctx) return null;
      ctx.drawImage(video, 0, 0);
      const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', 0.9));
      if (!blob) return null;
      return { name: shotName('jpg'), webPath: URL.createObjectURL(blob), blob: async () => blob };
    },
    async stop() {
      release();
    },
  };
}

function base64Blob(base64: string, type: string): Blob {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  return new Blob([bytes], { type });
}

function nativePreview(): CameraPreview {
  let running = false;
  return {
    behindWebView: true,
    async start(host) {
      host.id ||= 'camera-preview-host';
      try {
        await CapCameraPreview.start({
          parent: host.id,
          position: 'rear',
          toBack: true,
          disableAudio: true,
          enableHighResolution: true,
          lockAndroidOrientation: true,
          width: host.clientWidth || window.innerWidth,
          height: host.clientHeight || window.innerHeight,
        });
        running = true;
        return 'ready';
      } catch (e) {
        return isPermissionError(e) ? 'denied' : 'unavailable';
      }
    },
    async capture() {
      if (!running) return null;
      try {
        const { value } = await CapCameraPreview.capture({ quality: 90 });
        const blob = base64Blob(value, 'image/jpeg');
        return {
          name: shotName('jpg'),
          webPath: URL.createObjectURL(blob),
          blob: async () => blob,
        };
      } catch {
        return null;
      }
    },
    async stop() {
      if (!running) return;
      running = false;
      await CapCameraPreview.stop().catch(() => undefined);
    },
  };
}

export function createCameraPreview(): CameraPreview {
  return Capacitor.isNativePlatform() ? nativePreview() : webPreview();
}

/** The fake camera's controls (on the fake platform's control). */
export interface FakeCameraControl {
  /** How the next start goes (default "ready"). */
  setCameraStart(result: CameraStart): void;
  /** The pictures the next shots hand out, in order; afterwards each shot draws "shot N". */
  queueCameraShots(shots: FakePhotoSpec[]): void;
  /** Makes the next shot fail (null). */
  failNextShot(): void;
}

/** A camera that draws a grey preview and hands out drawn photos. */
export function createFakeCameraPreview(initial: CameraStart = 'ready'): {
  preview: CameraPreview;
  control: FakeCameraControl;
} {
  let result = initial;
  let queue: FakePhotoSpec[] = [];
  let failNext = false;
  let running = false;
  let count = 0;
  let frame: HTMLElement | null = null;
  const preview: CameraPreview = {
    behindWebView: false,
    async start(host) {
      if (result !== 'ready') return result;
      running = true;
      frame = document.createElement('div');
      frame.className = 'camera-preview-video camera-preview-fake';
      frame.dataset.testid = 'camera-fake-preview';
      host.appendChild(frame);
      return 'ready';
    },
    async capture() {
      if (!running) return null;
      if (failNext) {
        failNext = false;
        return null;
      }
      count += 1;
      const next = queue.shift() ?? { name: `shot ${count}`, color: '#8e9aa6' };
      return fakePhoto(next);
    },
    async stop() {
      running = false;
      frame?.remove();
      frame = null;
    },
  };
  return {
    preview,
    control: {
      setCameraStart: (next) => {
        result = next;
      },
      queueCameraShots: (shots) => {
        queue = [...shots];
      },
      failNextShot: () => {
        failNext = true;
      },
    },
  };
}
