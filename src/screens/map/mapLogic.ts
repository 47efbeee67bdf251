// The rules of the map of listings: the search radius from the map's size and zoom, the marker
// labels, the panel's title, where a row sits, and the search that follows the camera once it has
// rested for a second (without a finger on the map), whose older answers are dropped.
import { textForm, type JsonMap } from '@/api/json';
import type { MapKind } from '@/api/housing';

/** The search radius in kilometres, to three decimals, for a map of `width` x `height` at `zoom`. */
export function searchRadiusKm(width: number, height: number, zoom: number): number {
  const diagonal = Math.sqrt(width * width + height * height);
  return Number(((diagonal * 6371) / (256 * 2 ** zoom)).toFixed(3));
}

const LABEL_MAX = 18;
const LABEL_CUT = 15;

/** A marker's label: a text over 18 UTF-16 units becomes its first 15 and "...". */
export function markerLabel(text: string): string {
  return text.length > LABEL_MAX ? `${text.slice(0, LABEL_CUT)}...` : text;
}

/** The open panel's count line. */
export function panelCount(n: number): string {
  return n === 50 ? `可视范围内前${n}套房源` : `可视范围内${n}套房源`;
}

export interface MarkerSpec {
  /** The row's place in the answer, which the marker keeps. */
  index: number;
  longitude: number;
  latitude: number;
  label: string;
}

/**
 * The markers of an answer's rows, in order; a row whose coordinates are no numbers ends the
 * list there (the rows before it keep their markers).
 */
export function markersOf(rows: readonly JsonMap[], kind: MapKind): MarkerSpec[] {
  const out: MarkerSpec[] = [];
  for (const [index, row] of rows.entries()) {
    const lng = Number.parseFloat(textForm(kind === 'rec' ? row.coord_y : row.lng));
    const lat = Number.parseFloat(textForm(kind === 'rec' ? row.coord_x : row.lat));
    if (!Number.isFinite(lng) || !Number.isFinite(lat)) break;
    out.push({
      index,
      longitude: lng,
      latitude: lat,
      label: markerLabel(textForm(kind === 'rec' ? row.title : row.name)),
    });
  }
  return out;
}

export interface CameraReading {
  width: number;
  height: number;
  zoom: number;
  /** The centre as (longitude, latitude), or null when the map has none to give. */
  centre: readonly [number, number] | null;
}

export interface SearchRequest {
  centre: readonly [number, number];
  radiusKm: number;
  keyword: string;
}

export const REST_MS = 1000;

/**
 * Follows the camera: each change restarts a one-second wait; when it ends with no finger down,
 * the camera is read and a search starts. Only the newest search's answer is handed on.
 */
export class RadiusSearch<T> {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private fingerDown = false;
  private centre: readonly [number, number] | null = null;
  private radiusKm = 0;
  private generation = 0;
  private closed = false;

  constructor(
    private readonly readCamera: () => CameraReading | null,
    private readonly run: (request: SearchRequest) => Promise<T>,
    private readonly onStart: (request: SearchRequest) => void,
    private readonly onAnswer: (answer: T) => void,
    private readonly onFailure: (error: unknown) => void,
    /** The search field's text as it is now, submitted or not. */
    private readonly keyword: () => string,
  ) {}

  setFingerDown(down: boolean): void {
    this.fingerDown = down;
  }

  /** A camera change: the wait starts over. */
  cameraChanged(): void {
    if (this.closed) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.rested();
    }, REST_MS);
  }

  /** The keyword submitted: a search with the last centre and radius (none before the first). */
  submit(keyword: string): void {
    if (this.centre === null) return;
    this.search({ centre: this.centre, radiusKm: this.radiusKm, keyword });
  }

  close(): void {
    this.closed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.generation += 1;
  }

  private rested(): void {
    if (this.fingerDown) return;
    const camera = this.readCamera();
    if (!camera) return;
    this.radiusKm = searchRadiusKm(camera.width, camera.height, camera.zoom);
    if (camera.centre) this.centre = camera.centre;
    if (this.centre === null) return;
    this.search({ centre: this.centre, radiusKm: this.radiusKm, keyword: this.keyword() });
  }

  private search(request: SearchRequest): void {
    const mine = ++this.generation;
    this.onStart(request);
    this.run(request).then(
      (answer) => {
        if (!this.closed && mine === this.generation) this.onAnswer(answer);
      },
      (error: unknown) => {
        if (!this.closed && mine === this.generation) this.onFailure(error);
      },
    );
  }
}
