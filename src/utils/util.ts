// The preferences functions (the only way to the key-value store) and the device and location
// helpers that requests need. The date text of list rows is in `time.ts`.
import { platform } from '@/platform';
import type { KeyValueStore, Position } from '@/platform';
import { debugPrint } from './debug';

/** Every key the app stores. */
export const PrefKeys = {
  token: 'token',
  city: 'city',
  userInfo: 'userInfo',
  cid: 'cid',
  isPreferSet: 'isPreferSet',
  userBg: 'userBg',
  historySearches: 'history_searches',
  textScaleFactor: 'textScaleFactor',
  isOpenLogin: 'isOpenLogin',
  iapPendingReports: 'iapPendingReports',
} as const;

/** The keys the forced log-out leaves: store purchases the server has not accepted yet. */
export const KEPT_BY_LOG_OUT: readonly string[] = [PrefKeys.iapPendingReports];

/** The key of one chat's contact-exchange state. */
export function contactStatusKey(otherUserId: string, listingId: string): string {
  return `contactStatus${otherUserId}_${listingId}`;
}

/** The city record used when none (or nothing usable) is stored. */
export const LONDON_CITY_TEXT = '{"id":70,"name":"London","countryID":1,"en":"London"}';

export interface CachedCityRecord {
  id: number | string;
  name: string;
  countryID: number;
  en: string;
  [key: string]: unknown;
}

/** The stored user record: the login answer's `data`, kept whole. */
export interface CachedUserRecord {
  userId?: number | string;
  id?: number | string;
  refreshToken?: string;
  nickname?: string;
  userName?: string;
  avatar?: string | null;
  bio?: string;
  descript?: string;
  phone?: string;
  email?: string;
  [key: string]: unknown;
}

/** Direct access to the store, for values that are not text or must be read without defaults. */
export function prefs(): KeyValueStore {
  return platform().prefs;
}

function isCityRecord(text: string): boolean {
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
    const id = (v as { id?: unknown }).id;
    return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
  } catch {
    return false;
  }
}

/**
 * The text stored under `key`, or "" when nothing is. "city" reads as the London record when what is
 * stored is missing, empty or not a city object with an id.
 */
export async function getCache(key: string): Promise<string> {
  const value = await prefs().getString(key);
  if (key === PrefKeys.city && (value === null || value === '' || !isCityRecord(value))) {
    return LONDON_CITY_TEXT;
  }
  return value ?? '';
}

/** Stores a text value; answers whether the store accepted it. */
export function setCache(key: string, value: string): Promise<boolean> {
  return prefs().setString(key, value);
}

/** The stored city as an object (London when none is stored). */
export async function getCachedCity(): Promise<CachedCityRecord> {
  return JSON.parse(await getCache(PrefKeys.city)) as CachedCityRecord;
}

/** The stored user record, or null when nobody is logged in or the record does not decode. */
export async function getCachedUser(): Promise<CachedUserRecord | null> {
  const text = await getCache(PrefKeys.userInfo);
  if (text === '') return null;
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v)
      ? (v as CachedUserRecord)
      : null;
  } catch {
    return null;
  }
}

/** The app's version text. */
export function initPackageInfo(): Promise<string> {
  return platform().device.appVersion();
}

export async function getDeviceId(): Promise<string> {
  return (await platform().device.facts()).deviceId;
}

export async function getModel(): Promise<string> {
  return (await platform().device.facts()).model;
}

export async function getBrand(): Promise<string> {
  return (await platform().device.facts()).brand;
}

export async function getSystemVersion(): Promise<string> {
  return (await platform().device.facts()).systemVersion;
}

/** The current position, or null when the service is off or the permission is refused. */
export async function getCurrentLocation(): Promise<Position | null> {
  const geo = platform().geolocation;
  if (!(await geo.isServiceEnabled())) {
    debugPrint('Location services are disabled.');
    return null;
  }
  let permission = await geo.checkPermission();
  if (permission === 'denied' || permission === 'prompt') {
    permission = await geo.requestPermission();
    if (permission === 'denied' || permission === 'prompt') {
      debugPrint('Location permissions are denied');
      return null;
    }
  }
  if (permission === 'permanentlyDenied') {
    debugPrint('Location permissions are permanently denied, cannot request permissions.');
    return null;
  }
  return geo.currentPosition();
}

/** Resolves after `ms` milliseconds. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
