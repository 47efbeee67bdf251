/*
 * Checks `chatAddress` with one table of settings and API base addresses, each row compared with
 * the whole resulting address. The rows cover the default taken from the API, the raising of
 * public hosts to "wss", the port added when none is named, and the fallback for unusable
 * settings. A nested list of hosts is mapped into rows of the same shape, all with a public API,
 * so that the setting's own host decides the scheme.
 */
import { describe, expect, it } from 'vitest';
import { chatAddress } from './chatAddress';

/**
 * The order matters: the name fills the "%s" of the title and the rest are passed on by position.
 * For the setting, undefined and the empty string both mean that none was given.
 */
type Case = readonly [name: string, setting: string | undefined, api: string, expected: string];

describe('chatAddress', () => {
  it.each<Case>([
    [
      'no setting, local API: the devserver over ws',
      undefined,
      'http://127.0.0.1:8787/',
      'ws://127.0.0.1:8787/chat',
    ],
    [
      'no setting, remote API: wss on 9501',
      '',
      'https://api.example.org/',
      'wss://api.example.org:9501',
    ],
    [
      'a local ws setting stays ws',
      'ws://127.0.0.1:18842/chat',
      'https://api.example.org/',
      'ws://127.0.0.1:18842/chat',
    ],
    [
      'a remote ws setting is raised to wss',
      'ws://chat.example.org:9501',
      'http://127.0.0.1:8787/',
      'wss://chat.example.org:9501',
    ],
    [
      'no setting, API on the emulator host: the devserver over ws',
      undefined,
      'http://10.0.2.2:8787/',
      'ws://10.0.2.2:8787/chat',
    ],
    [
      'no setting, API on the local network: the devserver over ws',
      '',
      'http://192.168.1.20:8787/',
      'ws://192.168.1.20:8787/chat',
    ],
    ...(
      [
        ['10.0.2.2:8787', 'ws://10.0.2.2:8787/chat'],
        ['172.16.0.5:8787', 'ws://172.16.0.5:8787/chat'],
        ['172.31.255.1:8787', 'ws://172.31.255.1:8787/chat'],
        ['192.168.0.9:8787', 'ws://192.168.0.9:8787/chat'],
        ['169.254.10.1:8787', 'ws://169.254.10.1:8787/chat'],
        ['[fd12:3456::1]:8787', 'ws://[fd12:3456::1]:8787/chat'],
        ['[fe80::1]:8787', 'ws://[fe80::1]:8787/chat'],
        ['192.168.0.9', 'ws://192.168.0.9/chat'],
        ['172.32.0.5:8787', 'wss://172.32.0.5:8787/chat'],
        ['11.0.0.1:8787', 'wss://11.0.0.1:8787/chat'],
        ['192.169.0.1:8787', 'wss://192.169.0.1:8787/chat'],
        ['[2001:db8::1]:8787', 'wss://[2001:db8::1]:8787/chat'],
        ['10.example.org:8787', 'wss://10.example.org:8787/chat'],
      ] as const
    ).map(
      ([host, expected]) =>
        [
          `a ws setting for ${host} is kept only on the local network`,
          `ws://${host}/chat`,
          'https://api.example.org/',
          expected,
        ] as const,
    ),
    [
      'a remote host without a port gets 9501',
      'wss://chat.example.org',
      'http://127.0.0.1:8787/',
      'wss://chat.example.org:9501',
    ],
    [
      'an https setting reads as wss',
      'https://chat.example.org:8443/ws',
      'http://127.0.0.1:8787/',
      'wss://chat.example.org:8443/ws',
    ],
    [
      'no address falls back',
      'chat host',
      'https://api.example.org/',
      'wss://api.example.org:9501',
    ],
    [
      'another scheme falls back',
      'ftp://chat.example.org',
      'http://localhost:8787/',
      'ws://localhost:8787/chat',
    ],
  ])('%s', (_name, setting, api, expected) => {
    // "chat host" fails to parse and "ftp:" parses but is not an accepted scheme; both end in the
    // API's default address.
    expect(chatAddress(setting, api)).toBe(expected);
  });
});
