// The invitation poster as a picture: the poster artwork with the QR code of the app's download
// address on its light square, drawn on a canvas so that what shows is exactly what is saved.
import QRCode from 'qrcode';
import { webHostName } from '@/config/common';

/** The app-download address on the web host, the one text the QR code carries. */
export const downloadAddress = `https://${webHostName}/download-app`;

export const POSTER_WIDTH = 300;
export const POSTER_HEIGHT = 533;
/** The QR code's square, its quiet margin included. */
const QR_BOX = 70;
const QR_MARGIN = 10;

/** Where the QR square stands on the poster, from the screen's size. */
export function qrBox(screenWidth: number, screenHeight: number) {
  const right = POSTER_WIDTH - 0.12 * screenWidth;
  const bottom = POSTER_HEIGHT - 0.285 * screenHeight;
  return {
    x: Math.max(0, Math.min(POSTER_WIDTH - QR_BOX, right - QR_BOX)),
    y: Math.max(0, Math.min(POSTER_HEIGHT - QR_BOX, bottom - QR_BOX)),
    size: QR_BOX,
  };
}

/** The dark modules of the QR code of `text` (error correction L, smallest version). */
export function qrModules(text: string): {
  size: number;
  dark: (row: number, col: number) => boolean;
} {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  return { size: modules.size, dark: (row, col) => modules.get(row, col) === 1 };
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`picture ${src} did not load`));
    image.src = src;
  });
}

/**
 * Draws the poster on `canvas` at `scale` device pixels per CSS pixel. The modules of the QR code
 * are whole device pixels, so the code stays sharp and readable at any scale.
 */
export async function drawPoster(
  canvas: HTMLCanvasElement,
  scale: number,
  screen: { width: number; height: number },
): Promise<void> {
  const [poster, qrBackground] = await Promise.all([
    loadImage('assets/images/prize/poster.png'),
    loadImage('assets/images/prize/qrbg.png'),
  ]);
  canvas.width = Math.round(POSTER_WIDTH * scale);
  canvas.height = Math.round(POSTER_HEIGHT * scale);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas to draw on');
  ctx.drawImage(poster, 0, 0, canvas.width, canvas.height);
  const box = qrBox(screen.width, screen.height);
  const x0 = Math.round(box.x * scale);
  const y0 = Math.round(box.y * scale);
  const side = Math.round(box.size * scale);
  ctx.drawImage(qrBackground, x0, y0, side, side);
  const qr = qrModules(downloadAddress);
  const inner = side - 2 * Math.round(QR_MARGIN * scale);
  const cell = Math.max(1, Math.floor(inner / qr.size));
  const offset = Math.floor((side - cell * qr.size) / 2);
  ctx.fillStyle = '#000';
  for (let row = 0; row < qr.size; row++) {
    for (let col = 0; col < qr.size; col++) {
      if (qr.dark(row, col))
        ctx.fillRect(x0 + offset + col * cell, y0 + offset + row * cell, cell, cell);
    }
  }
}

/** The canvas as PNG bytes; null when nothing could be captured. */
export function capturePng(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob && blob.size > 0 ? blob : null), 'image/png');
    } catch {
      resolve(null);
    }
  });
}
