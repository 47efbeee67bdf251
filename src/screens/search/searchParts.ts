// Small parts of the search screens: the keyboard's submit key and the date of a row.
import type { KeyboardEvent } from 'react';
import { parseWholeNumber, textForm } from '@/api/json';
import { formatTimestamp2 } from '@/utils/time';

/** Whether a key press submits the field (not the Enter that ends a composition of the IME). */
export function isSubmitKey(event: KeyboardEvent): boolean {
  return event.key === 'Enter' && !event.nativeEvent.isComposing && event.keyCode !== 229;
}

/** The date of a row from Unix seconds as text (or a number); "未知时间" when it is none. */
export function rowDate(value: unknown): string {
  return formatTimestamp2(parseWholeNumber(textForm(value)) ?? undefined);
}
