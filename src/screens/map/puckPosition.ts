// The user's position as the map's location dot shows it.
import type { LatLng } from '@/platform/map';
import { debugPrint } from '@/utils/debug';
import { getCurrentLocation } from '@/utils/util';

/** The device's position, or null when it cannot be read (service off, permission refused). */
export async function getPuckPosition(): Promise<LatLng | null> {
  try {
    const position = await getCurrentLocation();
    if (!position) return null;
    return { latitude: position.latitude, longitude: position.longitude };
  } catch (error) {
    debugPrint('读取位置失败：', String(error));
    return null;
  }
}
