/**
 * A text WebSocket behind a small port, so the code that speaks over it runs
 * in Node tests against the real stand-in (Node 20 has no global WebSocket;
 * tests hand in one built on `ws`).
 */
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

export function webSocketFactory(create: (url: string) => WebSocketLike): SocketFactory {
  return {
    connect(url, handlers) {
      const ws = create(url);
      let closed = false;
      ws.onopen = () => handlers.open();
      ws.onmessage = (ev) => handlers.message(typeof ev.data === 'string' ? ev.data : String(ev.data));
      ws.onerror = () => handlers.error('socket error');
      ws.onclose = (ev) => {
        if (closed) return;
        closed = true;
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
          // Detach first: a closed socket reports nothing more to its owner.
          ws.onopen = ws.onmessage = ws.onerror = ws.onclose = null;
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
