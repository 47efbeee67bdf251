/**
 * The element of `list` at `index` (negative counts from the end), failing the test with a plain
 * message when there is none.
 */
export function nth<T>(list: ArrayLike<T>, index: number): T {
  const item = Array.prototype.at.call(list, index) as T | undefined;
  if (item === undefined) {
    throw new Error(`expected an element at ${index}, the list holds ${list.length}`);
  }
  return item;
}
