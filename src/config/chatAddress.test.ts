import { describe, expect, it } from 'vitest';
import { chatAddress } from './chatAddress';

describe('chatAddress', () => {
  it.each([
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
    expect(chatAddress(setting, api)).toBe(expected);
  });
});
