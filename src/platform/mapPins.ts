// Titled pins, drawn on a canvas so that the map needs no fonts of its style: the pin picture,
// stretched around its title, with the title in white on it. The picture is a callout drawn at
// twice its size: its corners and the pointer in the middle of its lower edge keep their size, the
// parts between them stretch.

/** How much larger than its own (1x) size the picture is drawn. */
const ICON_SCALE = 1.2;
const TEXT_SIZE = 13;
/** Titles wrap at 10 ems. */
const TEXT_MAX_WIDTH = 10 * TEXT_SIZE;
const LINE_HEIGHT = 16;
const PAD_X = 10;
const PAD_Y = 5;

// Where the picture (in its own 2x pixels) is cut: columns and rows, and which of them stretch.
const COLUMNS = [0, 18, 34, 62, 78, 96];
const COLUMN_STRETCHES = [false, true, false, true, false];
const ROWS = [0, 18, 30, 64];
const ROW_STRETCHES = [false, true, false];
/** The callout's body ends here (the pointer lies below); the title is centred in the body. */
const BODY_TOP = 3;
const BODY_BOTTOM = 46;

const CJK = /[\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef]/;
/** Marks that never begin a line. */
const NO_START = /[.,!?;:)\]}'"…。，、！？；：）》」』]/;

/** Where `text` may break: after a space, and between characters where one of them is CJK. */
function breaksOf(text: string): number[] {
  const at: number[] = [];
  for (let i = 1; i < text.length; i++) {
    const before = text[i - 1]!;
    const after = text[i]!;
    if (NO_START.test(after) && before !== ' ') continue;
    if (before === ' ' || after === ' ' || CJK.test(before) || CJK.test(after)) at.push(i);
  }
  return at;
}

/**
 * The lines of a title no wider than `maxWidth` each where it can be, as evenly long as they can
 * be: lines break at spaces and around CJK characters, and inside a word only when it alone is
 * wider than a line.
 */
export function wrapLabel(
  text: string,
  measure: (part: string) => number,
  maxWidth = TEXT_MAX_WIDTH,
): string[] {
  const lines: string[] = [];
  let rest = text.trim();
  let count = Math.ceil(measure(rest) / maxWidth);
  while (rest !== '' && measure(rest) > maxWidth) {
    const target = Math.min(maxWidth, measure(rest) / Math.max(1, count));
    const fits = breaksOf(rest).filter((i) => measure(rest.slice(0, i).trimEnd()) <= maxWidth);
    let cut = fits.filter((i) => measure(rest.slice(0, i).trimEnd()) <= target).pop();
    // No break reaches the even length: the next one that fits, else a break inside the word.
    cut ??= fits[0];
    if (cut === undefined) {
      cut = 1;
      while (cut < rest.length - 1 && measure(rest.slice(0, cut + 1)) <= maxWidth) cut += 1;
    }
    lines.push(rest.slice(0, cut).trimEnd());
    rest = rest.slice(cut).trimStart();
    count -= 1;
  }
  if (rest !== '') lines.push(rest);
  return lines;
}

/** The sizes of the picture's parts once drawn `total` long (`cuts` in the picture's 2x pixels). */
function spans(cuts: number[], stretches: boolean[], total: number): number[] {
  const own = cuts.slice(1).map((c, i) => ((c - cuts[i]!) / 2) * ICON_SCALE);
  const fixed = own.reduce((sum, s, i) => (stretches[i] ? sum : sum + s), 0);
  const stretchable = own.reduce((sum, s, i) => (stretches[i] ? sum + s : sum), 0);
  const grow = Math.max(0, total - fixed - stretchable);
  const count = stretches.filter(Boolean).length;
  return own.map((s, i) => (stretches[i] ? s + grow / count : s));
}

const natural = (cuts: number[]) => ((cuts[cuts.length - 1]! - cuts[0]!) / 2) * ICON_SCALE;

/**
 * The pin of one title at `pixelRatio` device pixels per CSS pixel, with the text `fontScale`
 * times its size (the app's text-scale setting); null where canvases cannot be drawn.
 */
export function drawTitledPin(
  picture: CanvasImageSource,
  title: string,
  pixelRatio: number,
  fontFamily: string,
  fontScale = 1,
): ImageData | null {
  const canvas = document.createElement('canvas');
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  const size = TEXT_SIZE * fontScale;
  const font = `${size}px ${fontFamily}`;
  ctx.font = font;
  const lines = wrapLabel(title, (part) => ctx.measureText(part).width, TEXT_MAX_WIDTH * fontScale);
  const textWidth = Math.max(...lines.map((l) => ctx.measureText(l).width));
  const lineHeight = LINE_HEIGHT * fontScale;

  // The body must hold the text; the parts above and below the body keep their share.
  const bodyTop = (BODY_TOP / 2) * ICON_SCALE;
  const belowBody = ((ROWS[ROWS.length - 1]! - BODY_BOTTOM) / 2) * ICON_SCALE;
  const bodyNeeded = lines.length * lineHeight + 2 * PAD_Y;
  const width = Math.ceil(Math.max(natural(COLUMNS), textWidth + 2 * PAD_X));
  const height = Math.ceil(Math.max(natural(ROWS), bodyTop + bodyNeeded + belowBody));
  const columns = spans(COLUMNS, COLUMN_STRETCHES, width);
  const rows = spans(ROWS, ROW_STRETCHES, height);

  canvas.width = Math.ceil(width * pixelRatio);
  canvas.height = Math.ceil(height * pixelRatio);
  ctx.scale(pixelRatio, pixelRatio);
  let y = 0;
  rows.forEach((h, r) => {
    let x = 0;
    columns.forEach((w, c) => {
      const sx = COLUMNS[c]!;
      const sy = ROWS[r]!;
      const sw = COLUMNS[c + 1]! - sx;
      const sh = ROWS[r + 1]! - sy;
      // A hair of overlap, so that no seam shows between the parts.
      ctx.drawImage(picture, sx, sy, sw, sh, x, y, w + 0.5, h + 0.5);
      x += w;
    });
    y += h;
  });

  ctx.font = font;
  ctx.fillStyle = '#ffffff';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  const bodyBottom = height - belowBody;
  const firstLine = (bodyTop + bodyBottom) / 2 - ((lines.length - 1) * lineHeight) / 2;
  lines.forEach((line, i) => ctx.fillText(line, width / 2, firstLine + i * lineHeight));
  return ctx.getImageData(0, 0, canvas.width, canvas.height);
}

/** The picture at `url`, or null when it cannot be loaded. */
export function loadPicture(url: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => resolve(null);
    image.src = url;
  });
}
