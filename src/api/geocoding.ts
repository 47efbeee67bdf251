// The map service's geocoding: a place's name at a position (reverse) and the places matching a
// text (forward). Plain requests to the geocoding host, outside the back-end client, so none of
// the app's common parameters go along. Their addresses carry the access token, so no address and
// no error text that could hold one is printed or shown: failures say only what went wrong.
import { mapConfig } from '@/config/common';
import { isMap, mapsIn, textForm, type JsonMap } from './json';

const PLACES_PATH = '/geocoding/v5/mapbox.places/';
const TIMEOUT_MS = 15000;

/** A place chosen on the map: the service's keys, with the coordinates latitude first. */
export interface ChosenPlace {
  readonly [key: string]: unknown;
  readonly place_name?: string;
  readonly geometry: { readonly coordinates: readonly [number, number] };
}

/** One result of a search, in the service's terms (coordinates longitude first). */
export interface GeoFeature {
  text: string;
  placeName: string;
  latitude: number;
  longitude: number;
  /** The feature as the service gave it. */
  raw: JsonMap;
}

/** A failed geocoding request; its message is fit to show (it holds no address). */
export class GeocodingError extends Error {
  override name = 'GeocodingError';
}

export type ReverseResult = { ok: true; name: string } | { ok: false; message: string };

/** A coordinate as a plain decimal number (no exponent), as the service's paths write them. */
export function plainDecimal(n: number): string {
  const text = n.toFixed(6).replace(/\.?0+$/, '');
  return text === '-0' ? '0' : text;
}

function placesUrl(query: string): string {
  const token = encodeURIComponent(mapConfig.accessToken);
  return `${mapConfig.geocodingHost}${PLACES_PATH}${query}.json?access_token=${token}`;
}

/** The request path of the reverse request: longitude first. */
export function reverseQuery(latitude: number, longitude: number): string {
  return `${plainDecimal(longitude)},${plainDecimal(latitude)}`;
}

/** A transport failure's kind, with no address in it. */
function transportMessage(error: unknown): string {
  if (error instanceof DOMException && error.name === 'AbortError') return '请求超时';
  return '网络连接失败';
}

async function getJson(query: string): Promise<{ status: number; body: unknown }> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), TIMEOUT_MS);
  try {
    let res: Response;
    try {
      res = await fetch(placesUrl(query), { signal: abort.signal });
    } catch (error) {
      throw new GeocodingError(`请求异常：${transportMessage(error)}`);
    }
    if (res.status < 200 || res.status > 299) {
      throw new GeocodingError(`请求失败，状态码：${res.status}`);
    }
    let body: unknown = null;
    try {
      body = await res.json();
    } catch {
      body = null;
    }
    return { status: res.status, body };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The name of the place at a position: the first feature's "place_name". A failed request, another
 * status than 200 or an answer without features comes back as a message, never as a name.
 */
export async function reverseGeocode(latitude: number, longitude: number): Promise<ReverseResult> {
  try {
    const { status, body } = await getJson(reverseQuery(latitude, longitude));
    if (status !== 200) return { ok: false, message: `请求失败，状态码：${status}` };
    const first = isMap(body) ? mapsIn(body.features)[0] : undefined;
    const name = first ? textForm(first.place_name) : '';
    return name === '' ? { ok: false, message: '未找到位置信息' } : { ok: true, name };
  } catch (error) {
    return {
      ok: false,
      message: error instanceof GeocodingError ? error.message : '请求异常：网络连接失败',
    };
  }
}

function coordinatesOf(feature: JsonMap): [number, number] | null {
  const geometry = feature.geometry;
  const pair = isMap(geometry) ? geometry.coordinates : undefined;
  if (!Array.isArray(pair) || pair.length < 2) return null;
  const [lng, lat] = pair as unknown[];
  return typeof lng === 'number' && typeof lat === 'number' ? [lng, lat] : null;
}

/**
 * The places matching `text` ("features" of the answer; entries without a point are left out).
 * Throws `GeocodingError` for a failed request, a status other than 200 or an answer without a
 * "features" list.
 */
export async function searchPlaces(text: string): Promise<GeoFeature[]> {
  const { status, body } = await getJson(encodeURIComponent(text));
  if (status !== 200) throw new GeocodingError(`请求失败，状态码：${status}`);
  if (!isMap(body) || !Array.isArray(body.features)) {
    throw new GeocodingError('请求失败：没有结果列表');
  }
  const out: GeoFeature[] = [];
  for (const raw of mapsIn(body.features)) {
    const point = coordinatesOf(raw);
    if (!point) continue;
    out.push({
      text: textForm(raw.text),
      placeName: textForm(raw.place_name),
      longitude: point[0],
      latitude: point[1],
      raw,
    });
  }
  return out;
}

/** A search result as the chosen place: its keys, the coordinates turned latitude first. */
export function placeOfFeature(feature: GeoFeature): ChosenPlace {
  const geometry = isMap(feature.raw.geometry) ? feature.raw.geometry : {};
  return {
    ...feature.raw,
    geometry: { ...geometry, coordinates: [feature.latitude, feature.longitude] },
  };
}

/** A tapped or current position with its name as the chosen place. */
export function placeAt(name: string, latitude: number, longitude: number): ChosenPlace {
  return { place_name: name, geometry: { coordinates: [latitude, longitude] } };
}

/** The name the form shows and sends for a chosen place. */
export function nameOfPlace(place: ChosenPlace): string {
  const name = textForm(place.place_name);
  return name !== '' ? name : textForm(place.matching_place_name);
}
