// The chat socket: one WebSocket connection to the chat server for one open chat room. It publishes
// whether the connection is up (up from the first frame of each connection, not from the open),
// hands every received text frame to its listeners unchanged, sends text frames, and reconnects
// once, 5 s after a loss, until it is closed. It knows nothing of what the frames say, and leaves
// the overlays alone: the room takes down only what a frame answers.
import { chatUrl } from '@/config/common';
import { debugPrint } from '@/utils/debug';

/** What the service uses of a WebSocket (the browser's, or a test double). */
export interface ChatChannel {
  readonly readyState: number;
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
  onclose: ((event: CloseEvent) => void) | null;
  send(data: string): void;
  close(): void;
}

export type ChannelFactory = (url: string) => ChatChannel;

const CONNECTING = 0;
const OPEN = 1;

export const RECONNECT_DELAY_MS = 5000;

type Listener<T> = (value: T) => void;

/** A broadcast source without replay: a listener sees only what comes after it subscribed. */
class Broadcast<T> {
  private listeners = new Set<Listener<T>>();
  private closed = false;
  get isClosed(): boolean {
    return this.closed;
  }
  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
  listen(listener: Listener<T>): () => void {
    if (this.closed) return () => undefined;
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  add(value: T): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) listener(value);
  }
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

export class WebSocketService {
  private channel: ChatChannel | null = null;
  /** Frames handed over while the current channel was still opening; sent once it opens. */
  private pending: string[] = [];
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private shouldReconnect = true;
  private dataSeen = false;
  private messageSource = new Broadcast<string>();
  private readonly statusSource = new Broadcast<boolean>();
  serverUrl: string | null = null;

  constructor(
    private readonly url: string = chatUrl,
    private readonly openChannel: ChannelFactory = (u) => new WebSocket(u),
  ) {}

  /** Subscribes to the received frames (raw text); returns the unsubscribe. */
  onMessage(listener: Listener<string>): () => void {
    return this.messageSource.listen(listener);
  }

  /** Subscribes to the connection state (true = up); returns the unsubscribe. */
  onStatus(listener: Listener<boolean>): () => void {
    return this.statusSource.listen(listener);
  }

  startNewChat(): void {
    this.shouldReconnect = true;
    this.disconnect();
    this.connect();
  }

  /**
   * Sends one frame. Answers whether it was handed to a connection (one still opening counts);
   * otherwise the frame is dropped and a reconnect is scheduled.
   */
  sendMessage(text: string): boolean {
    const channel = this.channel;
    if (channel && this.isConnected) {
      if (channel.readyState === CONNECTING) this.pending.push(text);
      else channel.send(text);
      return true;
    }
    debugPrint('WebSocket not connected');
    this.attemptReconnect();
    return false;
  }

  close(): void {
    this.shouldReconnect = false;
    this.messageSource.close();
    this.disconnect();
  }

  /** A channel exists and has not reported that it closed. */
  get isConnected(): boolean {
    const state = this.channel?.readyState;
    return state === CONNECTING || state === OPEN;
  }

  private connect(): void {
    if (!this.shouldReconnect) return;
    debugPrint('Trying to connect to chat server');
    this.dataSeen = false;
    this.updateConnectionStatus(false);
    this.serverUrl = this.url;
    this.pending = [];
    if (!this.messageSource.hasListeners) this.messageSource = new Broadcast<string>();
    let channel: ChatChannel;
    try {
      channel = this.openChannel(this.url);
    } catch {
      this.channel = null;
      debugPrint('WebSocket Error: ', 'cannot open');
      this.updateConnectionStatus(false);
      this.attemptReconnect();
      return;
    }
    this.channel = channel;
    let ended = false;
    channel.onopen = () => {
      if (this.channel !== channel) return;
      const queued = this.pending;
      this.pending = [];
      for (const text of queued) channel.send(text);
    };
    channel.onmessage = (event) => {
      if (this.channel === channel && typeof event.data === 'string') this.onData(event.data);
    };
    channel.onerror = () => {
      if (ended) return;
      ended = true;
      this.onError(channel);
    };
    channel.onclose = () => {
      if (ended) return;
      ended = true;
      this.onDone(channel);
    };
  }

  private onData(frame: string): void {
    if (!this.dataSeen) {
      debugPrint('WebSocket 连接成功');
      this.updateConnectionStatus(true);
      this.dataSeen = true;
    }
    this.messageSource.add(frame);
  }

  private onError(channel: ChatChannel): void {
    if (this.channel !== channel) return;
    debugPrint('WebSocket Error: ', 'connection failed');
    this.updateConnectionStatus(false);
    this.attemptReconnect();
  }

  private onDone(channel: ChatChannel): void {
    if (this.channel !== channel) return;
    debugPrint('Connection closed by the server');
    this.updateConnectionStatus(false);
    if (this.shouldReconnect) this.attemptReconnect();
  }

  private attemptReconnect(): void {
    if (!this.shouldReconnect) return;
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.connect();
    }, RECONNECT_DELAY_MS);
  }

  private updateConnectionStatus(up: boolean): void {
    debugPrint('Updating connection status to: ', up);
    this.statusSource.add(up);
  }

  private disconnect(): void {
    if (this.reconnectTimer !== null) {
      clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
    }
    const channel = this.channel;
    if (channel) {
      // Its late events no longer belong to this service.
      this.channel = null;
      this.pending = [];
      channel.onopen = null;
      channel.onmessage = null;
      channel.onerror = null;
      channel.onclose = null;
      channel.close();
    }
    debugPrint('WebSocket disconnected');
  }
}
