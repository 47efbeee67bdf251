// Diagnostics go to the console only, in development and tests. Callers never pass a token, a
// password or a whole request address here.
const enabled =
  import.meta.env.DEV || import.meta.env.MODE === 'test' || import.meta.env.VITE_DEBUG_LOG === '1';

export function debugPrint(...parts: unknown[]): void {
  if (enabled) console.log(...parts);
}
