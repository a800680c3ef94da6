/**
 * What every socket server of the stand-in does with a frame it cannot use:
 * the connection that sent it is closed with a close code and a log line,
 * and nothing else is touched. Frames too large or with invalid UTF-8 are
 * refused by `ws` itself, which then emits 'error' on the socket; without a
 * listener that error would end the whole process, so every socket gets one.
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';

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

/** A socket server for upgrades handed over by hand, refusing frames over `maxFrameBytes`. */
export function guardedSocketServer(maxFrameBytes: number): WebSocketServer {
  return new WebSocketServer({ noServer: true, maxPayload: maxFrameBytes });
}

/**
 * Hands each text frame of `ws` to `onText`, which answers a reason when the
 * frame is not one of the protocol. Binary frames, refused frames, frames
 * `ws` cannot read and floods close the connection.
 */
export function guardFrames(
  ws: WebSocket,
  options: GuardOptions,
  onText: (text: string) => string | void,
): void {
  const { label, log } = options;
  const limit = options.floodFrames ?? 200;
  const windowMs = options.floodWindowMs ?? 10_000;
  let windowStart = Date.now();
  let frames = 0;
  let closed = false;

  const close = (code: number, reason: string) => {
    if (closed) return;
    closed = true;
    log(`${label}: connection closed (${code}): ${reason}`);
    if (ws.readyState === ws.OPEN) ws.close(code, reason.slice(0, 120));
    // A client that does not answer the close is cut off.
    const cut = setTimeout(() => ws.terminate(), 2000);
    cut.unref();
    ws.once('close', () => clearTimeout(cut));
  };

  ws.on('error', (e: Error & { code?: string }) => {
    // `ws` has already sent its close frame with the matching code.
    if (closed) return;
    closed = true;
    log(`${label}: connection closed: ${e.code ?? 'socket error'}`);
  });

  ws.on('message', (data, isBinary) => {
    if (closed) return;
    const now = Date.now();
    if (now - windowStart > windowMs) {
      windowStart = now;
      frames = 0;
    }
    if (++frames > limit) return close(CLOSE.flood, `more than ${limit} frames in ${windowMs} ms`);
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
