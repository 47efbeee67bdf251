/*
 * Drives the chat socket service against a scripted channel and fake timers, so no network or real
 * waiting is involved. Each connection the service makes goes through the injected factory, which
 * appends a channel to `channels`; the list's length therefore counts connections. Tests play the
 * server on the newest channel and compare what the service published in `statuses` and `frames`.
 * Setup rebuilds this shared state before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RECONNECT_DELAY_MS, WebSocketService, type ChatChannel } from './websocket';

class FakeChannel implements ChatChannel {
  readyState = 0;
  sent: string[] = [];
  closed = false;
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onclose: ((event: CloseEvent) => void) | null = null;
  constructor(readonly url: string) {}
  send(data: string) {
    // Stricter than a browser socket, which throws only while connecting: a frame sent in any
    // state but open fails the test.
    if (this.readyState !== 1) throw new Error('not open');
    this.sent.push(data);
  }
  close() {
    this.closed = true;
    this.readyState = 3;
  }
  open() {
    this.readyState = 1;
    this.onopen?.(new Event('open'));
  }
  frame(data: string) {
    this.onmessage?.(new MessageEvent('message', { data }));
  }
  /**
   * One loss raises both events, as in a browser; the service must count the pair once.
   */
  fail() {
    this.readyState = 3;
    this.onerror?.(new Event('error'));
    this.onclose?.(new CloseEvent('close'));
  }
  end() {
    this.readyState = 3;
    this.onclose?.(new CloseEvent('close'));
  }
}

let channels: FakeChannel[];
let service: WebSocketService;
let statuses: boolean[];
let frames: string[];

/**
 * Evaluated at each call, so after a reconnect it gives the new channel; before `startNewChat()`
 * there is none.
 */
const last = () => channels.at(-1)!;

beforeEach(() => {
  vi.useFakeTimers();
  channels = [];
  statuses = [];
  frames = [];
  service = new WebSocketService('ws://chat.test/', (url) => {
    const channel = new FakeChannel(url);
    channels.push(channel);
    return channel;
  });
  service.onStatus((up) => statuses.push(up));
  service.onMessage((f) => frames.push(f));
});
afterEach(() => {
  // Cancels any reconnect still waiting, while the fake clock that holds it is in place.
  service.close();
  vi.useRealTimers();
});

describe('WebSocketService', () => {
  it('publishes up on the first frame of a connection, not on open, and passes frames unchanged', () => {
    service.startNewChat();
    expect(statuses).toEqual([false]);
    last().open();
    expect(statuses).toEqual([false]);
    last().frame('{"code":1,"msg":"连接成功"}');
    last().frame('not json');
    // The second frame adds no further `true`, because up is published once per connection.
    expect(statuses).toEqual([false, true]);
    expect(frames).toEqual(['{"code":1,"msg":"连接成功"}', 'not json']);
  });

  // Each case: the losses, at which milliseconds after the start, and the connections made by the end.
  it.each([
    ['one loss reconnects once after 5 s', [0], RECONNECT_DELAY_MS, 2],
    ['nothing happens before the 5 s are up', [0], RECONNECT_DELAY_MS - 1, 1],
    [
      'two losses within 5 s give one reconnect, 5 s after the second',
      [0, 3000],
      3000 + RECONNECT_DELAY_MS,
      2,
    ],
    ['the second loss restarts the wait', [0, 3000], RECONNECT_DELAY_MS + 1000, 1],
  ])('%s', (_name, lossesAt, runMs, connections) => {
    service.startNewChat();
    last().open();
    let at = 0;
    for (const [i, lossAt] of lossesAt.entries()) {
      vi.advanceTimersByTime(lossAt - at);
      at = lossAt;
      // The first loss ends the channel; a later one is a send while down.
      if (i === 0) last().fail();
      else service.sendMessage('x');
    }
    // Loss times are absolute, so only the remainder is advanced. With losses at 0 and 3000, the
    // second moves the reconnect from 5000 to 8000: running to 8000 gives two channels, to 6000
    // still one.
    vi.advanceTimersByTime(runMs - at);
    expect(channels).toHaveLength(connections);
  });

  it('reconnects after the server closes, and not after close()', () => {
    service.startNewChat();
    last().end();
    vi.advanceTimersByTime(RECONNECT_DELAY_MS);
    expect(channels).toHaveLength(2);
    const old = last();
    service.close();
    old.fail();
    vi.advanceTimersByTime(RECONNECT_DELAY_MS * 2);
    expect(channels).toHaveLength(2);
    expect(old.closed).toBe(true);
  });

  it('sends on an open channel, holds frames while it opens, and drops them when down', () => {
    service.startNewChat();
    expect(service.sendMessage('a')).toBe(true);
    last().open();
    expect(service.sendMessage('b')).toBe(true);
    // 'a' was accepted while connecting and queued; opening flushed it ahead of 'b'.
    expect(last().sent).toEqual(['a', 'b']);
    last().fail();
    expect(service.sendMessage('c')).toBe(false);
    vi.advanceTimersByTime(RECONNECT_DELAY_MS);
    last().open();
    expect(last().sent).toEqual([]);
  });

  it('after close, startNewChat delivers on a fresh stream; the old subscription gets nothing', () => {
    service.startNewChat();
    service.close();
    const late: string[] = [];
    service.startNewChat();
    // Must follow `startNewChat()`, which replaces the message source that `close()` shut;
    // subscribing earlier would register nothing.
    service.onMessage((f) => late.push(f));
    last().frame('hello');
    expect(late).toEqual(['hello']);
    expect(frames).toEqual([]);
  });

  it('a status listener that subscribes after the first frame sees only later changes', () => {
    service.startNewChat();
    // No `open()` is needed, since the first frame alone marks the connection up.
    last().frame('greeting');
    const seen: boolean[] = [];
    service.onStatus((up) => seen.push(up));
    expect(seen).toEqual([]);
    last().end();
    expect(seen).toEqual([false]);
  });

  it('ignores late events of a channel it has replaced', () => {
    service.startNewChat();
    const first = last();
    service.startNewChat();
    // Restarting detached this channel's handlers, so its end schedules no third connection.
    first.end();
    vi.advanceTimersByTime(RECONNECT_DELAY_MS);
    expect(channels).toHaveLength(2);
  });
});
