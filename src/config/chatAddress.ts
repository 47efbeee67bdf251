// Where the chat socket connects. The bind frame carries the user's token, so the address is
// "wss" for every public host; plain "ws" is accepted only for this machine and the local network
// (a device or emulator talking to a development server).

/** The chat server's port when the address names none. */
export const CHAT_PORT = 9501;

function isPrivateIPv4(host: string): boolean {
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (!m) return false;
  const [a, b] = [Number(m[1]), Number(m[2])];
  if ([a, b, Number(m[3]), Number(m[4])].some((n) => n > 255)) return false;
  return (
    a === 127 ||
    a === 10 ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 169 && b === 254)
  );
}

function isPrivateIPv6(host: string): boolean {
  if (!host.startsWith('[') || !host.endsWith(']')) return false;
  const h = host.slice(1, -1).toLowerCase();
  return h === '::1' || /^f[cd][0-9a-f]{0,2}:/.test(h) || /^fe[89ab][0-9a-f]?:/.test(h);
}

/** This machine or an address of the local network (loopback, private and link-local ranges). */
export function isLocalNetworkHost(host: string): boolean {
  return host === 'localhost' || isPrivateIPv4(host) || isPrivateIPv6(host);
}

/**
 * The chat address from its setting and the API's base address. Without a setting: the
 * devserver's "/chat" over "ws" when the API runs on this machine or the local network, else
 * "wss://" + the API host + ":9501". A "ws" or "http" setting for a public host becomes "wss"; a
 * setting that is no address falls back to the default.
 */
export function chatAddress(setting: string | undefined, apiBase: string): string {
  const api = new URL(apiBase);
  const fallback = isLocalNetworkHost(api.hostname)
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
  const local = isLocalNetworkHost(url.hostname);
  const secure = url.protocol === 'wss:' || url.protocol === 'https:' || !local;
  const port = url.port !== '' ? `:${url.port}` : local ? '' : `:${CHAT_PORT}`;
  const path = url.pathname === '/' ? '' : url.pathname;
  return `${secure ? 'wss' : 'ws'}://${url.hostname}${port}${path}${url.search}`;
}
