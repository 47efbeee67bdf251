// Where the chat socket connects. The bind frame carries the user's token, so outside local
// development the address is always "wss".

/** The chat server's port when the address names none. */
export const CHAT_PORT = 9501;

function isLocalHost(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/**
 * The chat address from its setting and the API's base address. Without a setting: the
 * devserver's "/chat" over "ws" when the API runs on this machine, else "wss://" + the API host +
 * ":9501". A "ws" or "http(s)" setting for a host that is not this machine becomes "wss"; a setting
 * that is no address falls back to the default.
 */
export function chatAddress(setting: string | undefined, apiBase: string): string {
  const api = new URL(apiBase);
  const fallback = isLocalHost(api.hostname)
    ? `ws://${api.host}/chat`
    : `wss://${api.hostname}:${CHAT_PORT}`;
  if (setting === undefined || setting.trim() === '') return fallback;
  let url: URL;
  try {
    url = new URL(setting.trim());
  } catch {
    return fallback;
  }
  if (!['ws:', 'wss:', 'http:', 'https:'].includes(url.protocol)) return fallback;
  const secure = url.protocol === 'wss:' || url.protocol === 'https:' || !isLocalHost(url.hostname);
  const port =
    url.port === '' && !isLocalHost(url.hostname)
      ? `:${CHAT_PORT}`
      : url.port === ''
        ? ''
        : `:${url.port}`;
  const path = url.pathname === '/' ? '' : url.pathname;
  return `${secure ? 'wss' : 'ws'}://${url.hostname}${port}${path}${url.search}`;
}
