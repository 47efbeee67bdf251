/** The path of the Chromium binary to drive; throws when there is none. */
export function findChromium(): string;
