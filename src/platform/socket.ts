/**
 * A text WebSocket behind a small port, so the code that speaks over it runs
 * in Node tests against the real stand-in (Node 20 has no global WebSocket;
 * tests hand in one built on `ws`).
 */
import { NETWORK_TIMEOUT_MS } from './ports';

export interface SocketHandlers {
  open(): void;
  message(text: string): void;
  /** Something went wrong; `close` follows. */
  error(reason: string): void;
  close(code: number, reason: string): void;
}

export interface Socket {
  send(text: string): void;
  close(): void;
}

export interface SocketFactory {
  connect(url: string, handlers: SocketHandlers): Socket;
}

/** Anything shaped like the browser's WebSocket (the `ws` package's client included). */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onclose: ((ev: { code: number; reason: string }) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

const OPEN = 1;

export const SOCKET_CONNECT_TIMEOUT_MS = NETWORK_TIMEOUT_MS;
/** The close code of a connection that never came up (the browser's own for an abnormal end). */
const ABNORMAL_CLOSE = 1006;

export function webSocketFactory(
  create: (url: string) => WebSocketLike,
  connectTimeoutMs = SOCKET_CONNECT_TIMEOUT_MS,
): SocketFactory {
  return {
    connect(url, handlers) {
      const ws = create(url);
      let closed = false;
      const detach = () => {
        clearTimeout(giveUp);
        // A closed socket reports nothing more to its owner.
        ws.onopen = ws.onmessage = ws.onerror = ws.onclose = null;
      };
      // A server that never answers ends like one that refused: an error, then the close.
      const giveUp = setTimeout(() => {
        if (closed) return;
        closed = true;
        detach();
        ws.close();
        handlers.error('connect timeout');
        handlers.close(ABNORMAL_CLOSE, 'connect timeout');
      }, connectTimeoutMs);
      ws.onopen = () => {
        clearTimeout(giveUp);
        handlers.open();
      };
      ws.onmessage = (ev) => handlers.message(typeof ev.data === 'string' ? ev.data : String(ev.data));
      ws.onerror = () => handlers.error('socket error');
      ws.onclose = (ev) => {
        if (closed) return;
        closed = true;
        clearTimeout(giveUp);
        handlers.close(ev.code, ev.reason);
      };
      return {
        send(text) {
          if (ws.readyState !== OPEN) throw new Error('socket is not open');
          ws.send(text);
        },
        close() {
          if (closed) return;
          closed = true;
          detach();
          ws.close();
        },
      };
    },
  };
}

/** The browser's own WebSocket. */
export const browserSockets: SocketFactory = webSocketFactory(
  (url) => new WebSocket(url) as unknown as WebSocketLike,
);
