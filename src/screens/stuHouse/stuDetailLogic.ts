// What the apartment detail works out from its answer and its scroll position.
import { textForm, wholeNumber, type JsonMap } from '@/api/json';

/** Whether a flag holds the number 1 itself (the text "1" does not count). */
export function isNumberOne(value: unknown): boolean {
  return value === 1;
}

/** "距离" + university + distance in metres + "米"; no metres when `distance` is no whole number. */
export function distanceLine(university: JsonMap): string {
  const km = wholeNumber(university.distance);
  const name = textForm(university.university_cn);
  return km === null ? `距离${name}` : `距离${name}${km * 1000}米`;
}

export interface TopBarLook {
  /** Opacity of the white background. */
  background: number;
  /** Opacity of the whole bar. */
  opacity: number;
  /** Opacity of the dark circle behind the back arrow. */
  circle: number;
  /** Black arrow and title (else white). */
  dark: boolean;
  title: boolean;
}

/** The top bar at fade `fade` (the scroll offset / 100, within 0..1). */
export function topBarLook(fade: number): TopBarLook {
  return {
    background: fade,
    opacity: fade > 0 ? fade : 1,
    circle: (1 - fade) * 0.4,
    dark: fade > 0.5,
    title: fade !== 0,
  };
}
