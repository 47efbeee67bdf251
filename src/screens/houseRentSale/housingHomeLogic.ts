// Small rules of the housing home screens.

/** `list` with `value` added at its end, or taken out when it is there. */
export function toggledIn(list: readonly string[], value: string): string[] {
  return list.includes(value) ? list.filter((v) => v !== value) : [...list, value];
}
