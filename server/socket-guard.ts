/**
 * What every socket server of the stand-in does with a client it cannot
 * serve: one that sends a frame it cannot use, more frames than a client of
 * the protocol sends (pings included), lets more than a bound of frames pile
 * up unread, or answers no ping for a while. That connection is closed with a
 * log line, and nothing else is touched. Frames too large or with invalid
 * UTF-8 are refused by `ws` itself, which then emits 'error' on the socket;
 * without a listener that error would end the whole process, so every socket
 * gets one.
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';

/** Close codes of RFC 6455 used for refused frames. */
export const CLOSE = {
  /** A binary frame on a text protocol. */
  unsupported: 1003,
  /** A text frame that is not valid UTF-8, or not a frame of the protocol. */
  invalid: 1007,
  /** More frames than a client of the protocol sends. */
  flood: 1008,
  /** A frame over the size limit. */
  tooBig: 1009,
} as const;

export interface GuardOptions {
  /** Names the server in log lines ("live", "chat"). */
  label: string;
  log: (line: string) => void;
  /** Frames a connection may send within `floodWindowMs`. */
  floodFrames?: number;
  floodWindowMs?: number;
  /** Bytes queued for the client and not yet taken by its network, beyond which it is cut off. */
  maxUnsentBytes?: number;
  /** How often the client is pinged. */
  pingEveryMs?: number;
  /** A client that has answered no ping for this long is cut off. */
  pongTimeoutMs?: number;
}

export const MAX_UNSENT_BYTES = 1024 * 1024;
export const PING_EVERY_MS = 10_000;
export const PONG_TIMEOUT_MS = 30_000;

/**
 * A server's end of a connection, as `guardedSocketServer` makes them. Every
 * frame down, whichever part of a server sends it, passes `send`, so the
 * guard sees each one: once the guard has closed the connection nothing more
 * is queued, and a queue over the bound cuts the client off at once.
 */
class GuardedSocket extends WebSocket {
  /** Set by `guardFrames`; false once the connection is being closed. */
  afterSend: (() => boolean) | null = null;

  override send(...args: unknown[]): void {
    if (this.afterSend?.() === false) return;
    (WebSocket.prototype.send as (this: WebSocket, ...a: unknown[]) => void).apply(this, args);
    this.afterSend?.();
  }
}

/** The guarded connections of this process that are open. */
const connections = new Set<WebSocket>();

/** Bytes queued for the clients of every guarded socket server of this process and not yet taken by the network. */
export function unsentBytes(): number {
  let bytes = 0;
  for (const ws of connections) bytes += ws.bufferedAmount;
  return bytes;
}

/**
 * Every upgrade request of an HTTP server: once handed over, its socket has
 * no error listener of Node's any more, so a client that resets it would end
 * the process; and one for a path nobody serves would stay open for good.
 * Each gets a listener, and the paths not in `served` are refused.
 */
export function guardUpgrades(server: Server, served: string[], log: (line: string) => void): void {
  server.on('upgrade', (req: IncomingMessage, socket: Duplex) => {
    socket.on('error', (e: Error & { code?: string }) => {
      log(`upgrade: socket closed: ${e.code ?? 'socket error'}`);
      socket.destroy();
    });
    const path = new URL(req.url ?? '/', 'http://upgrade').pathname;
    if (!served.includes(path)) socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
  });
}

/**
 * A socket server for upgrades handed over by hand, refusing frames over
 * `maxFrameBytes`. Pings are answered by `guardFrames`, which counts them with
 * the other frames: `ws`'s own answer would cut a client that pings fast
 * without a close code or a word in the log.
 */
export function guardedSocketServer(maxFrameBytes: number): WebSocketServer {
  return new WebSocketServer({
    noServer: true,
    maxPayload: maxFrameBytes,
    autoPong: false,
    WebSocket: GuardedSocket,
  });
}

/**
 * Hands each text frame of `ws` to `onText`, which answers a reason when the
 * frame is not one of the protocol. Binary frames, refused frames, frames
 * `ws` cannot read and floods close the connection; a client that lets frames
 * pile up unread or stops answering pings is cut off.
 */
export function guardFrames(
  ws: WebSocket,
  options: GuardOptions,
  onText: (text: string) => string | void,
): void {
  const { label, log } = options;
  const limit = options.floodFrames ?? 200;
  const windowMs = options.floodWindowMs ?? 10_000;
  const maxUnsent = options.maxUnsentBytes ?? MAX_UNSENT_BYTES;
  const pongTimeoutMs = options.pongTimeoutMs ?? PONG_TIMEOUT_MS;
  let windowStart = Date.now();
  let frames = 0;
  let closed = false;
  let lastPong = Date.now();

  const ended = (line: string) => {
    closed = true;
    clearInterval(pinger);
    log(`${label}: connection closed${line}`);
  };

  const close = (code: number, reason: string) => {
    if (closed) return;
    ended(` (${code}): ${reason}`);
    if (ws.readyState === ws.OPEN) ws.close(code, reason.slice(0, 120));
    // A client that does not answer the close is cut off.
    const cut = setTimeout(() => ws.terminate(), 2000);
    cut.unref();
    ws.once('close', () => clearTimeout(cut));
  };

  /** A client that reads nothing would read no close frame either: its socket goes, and its queue with it. */
  const cut = (reason: string) => {
    if (closed) return;
    ended(`: ${reason}`);
    ws.terminate();
  };

  connections.add(ws);
  ws.once('close', () => connections.delete(ws));

  const pinger = setInterval(() => {
    if (Date.now() - lastPong >= pongTimeoutMs) cut(`no answer to pings for ${pongTimeoutMs} ms`);
    else if (ws.readyState === ws.OPEN) ws.ping();
  }, options.pingEveryMs ?? PING_EVERY_MS);
  pinger.unref();
  ws.once('close', () => clearInterval(pinger));
  ws.on('pong', () => {
    if (counted()) lastPong = Date.now();
  });

  if (ws instanceof GuardedSocket)
    ws.afterSend = () => {
      if (!closed && ws.bufferedAmount > maxUnsent) cut(`more than ${maxUnsent} bytes unsent`);
      return !closed;
    };

  ws.on('error', (e: Error & { code?: string }) => {
    // `ws` has already sent its close frame with the matching code.
    if (closed) return;
    ended(`: ${e.code ?? 'socket error'}`);
  });

  /** Counts a frame of any kind against the flood rule; false once the connection is closed. */
  const counted = () => {
    if (closed) return false;
    const now = Date.now();
    if (now - windowStart > windowMs) {
      windowStart = now;
      frames = 0;
    }
    if (++frames <= limit) return true;
    close(CLOSE.flood, `more than ${limit} frames in ${windowMs} ms`);
    return false;
  };

  ws.on('ping', (data) => {
    if (counted()) ws.pong(data);
  });

  ws.on('message', (data, isBinary) => {
    if (!counted()) return;
    if (isBinary) return close(CLOSE.unsupported, 'binary frame');
    let refused: string | void;
    try {
      refused = onText(data.toString());
    } catch (e) {
      refused = `frame failed: ${e instanceof Error ? e.message : String(e)}`;
    }
    if (refused) close(CLOSE.invalid, refused);
  });
}
