import type { LatLng } from '@/platform/map';

/** The place of a latitude text and a longitude text; null when either holds no number. */
export function placeOf(latitude: string, longitude: string): LatLng | null {
  const lat = Number.parseFloat(latitude);
  const lng = Number.parseFloat(longitude);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return { latitude: lat, longitude: lng };
}
