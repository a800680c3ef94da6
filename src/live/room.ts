/**
 * The live-room connection: one text socket to the live-room server, through
 * which a viewer joins a lesson's room, sends chat lines and keep-alive frames,
 * and receives snapshots of the room.
 *
 * The token travels as the last query key `token`: the socket port (like a
 * browser WebSocket) cannot send request headers. It is never logged; the
 * logged address has it blanked.
 *
 * The connection belongs to the page scope it was made with: its heartbeat is
 * a scope interval and the scope closes the socket when the page unloads.
 *
 * A lost connection (a refusal frame, an error, a close) makes a new one, the
 * first at once and the next ones after a growing pause, so a room server that
 * restarts or a network that comes back finds the room again by itself, and a
 * server that refuses or is gone is not asked without end. After a bounded
 * number of losses in a row the room gives up and says so; the page offers a
 * retry. The count starts again only when a connection had stayed up for the
 * longest pause: a server that drops every viewer right after a snapshot is
 * asked at most that often, never in a loop.
 */
import type { Logger } from '@/platform/ports';
import type { Socket, SocketFactory } from '@/platform/socket';
import type { PageScope } from '@/shell/scope';

export const HEARTBEAT_FRAME = 'heartbeat';
export const HEARTBEAT_MS = 50000;
/** The anchor's control messages: the stream (re)started, the stream paused. */
export const CONTROL_START = '直播start';
export const CONTROL_END = '直播end';
export const MAX_CHAT_LENGTH = 30;
/** Pauses before the new connections after losses in a row: at once, then doubling up to the cap. */
export const RETRY_FIRST_PAUSE_MS = 1000;
export const RETRY_MAX_PAUSE_MS = 30000;
/** Losses in a row after which the room stops connecting by itself. */
export const MAX_LOSSES = 8;
/** A connection lost after staying up this long counts as the first loss of a new row. */
export const STEADY_MS = RETRY_MAX_PAUSE_MS;

/** The pause before the new connection after the `n`th loss in a row (1-based). */
export function retryPause(n: number): number {
  if (n <= 1) return 0;
  return Math.min(RETRY_FIRST_PAUSE_MS * 2 ** (n - 2), RETRY_MAX_PAUSE_MS);
}

export interface LiveRoomUser {
  avatar: string;
  /** 1 for the anchor; may come as text. */
  is_anchor: number | string;
  nickname?: string;
}

export interface LiveRoomMessage {
  nickname: string;
  msg: string;
  /** 0: a chat line to show. */
  show_type: number | string;
  is_anchor: number | string;
}

export interface LiveRoomSnapshot {
  num: number;
  users: LiveRoomUser[];
  msg_list: LiveRoomMessage[];
}

export interface LiveRoomJoin {
  uid: string | number;
  room_id: string | number;
  nickname: string;
  avatar: string;
  /** Left out of the query when undefined. */
  is_anchor?: number;
}

/**
 * The connection address: the server's address followed directly by the
 * query, keys in the order uid, room_id, nickname, avatar, is_anchor, token.
 */
export function liveRoomUrl(base: string, join: LiveRoomJoin, token?: string): string {
  let url =
    `${base}?uid=${join.uid}&room_id=${join.room_id}` +
    `&nickname=${encodeURIComponent(join.nickname)}&avatar=${encodeURIComponent(join.avatar)}`;
  if (join.is_anchor !== undefined) url += `&is_anchor=${join.is_anchor}`;
  if (token) url += `&token=${encodeURIComponent(token)}`;
  return url;
}

/** The address as it may be logged. */
export function loggableUrl(url: string): string {
  return url.replace(/([?&]token=)[^&]*/, '$1***');
}

/** A flag of the room read as an integer: 1, "1" and "1.0" are the anchor. */
export const isAnchor = (v: unknown) => parseInt(String(v), 10) === 1;

/** The anchor's control message at the head of a snapshot, if there is one. */
export function controlOf(snapshot: LiveRoomSnapshot): 'start' | 'end' | null {
  const first = snapshot.msg_list[0];
  if (!first || !isAnchor(first.is_anchor)) return null;
  if (first.msg === CONTROL_START) return 'start';
  if (first.msg === CONTROL_END) return 'end';
  return null;
}

/** The chat lines of a snapshot as the room shows them: show type 0, no control messages. */
export function chatLines(snapshot: LiveRoomSnapshot): LiveRoomMessage[] {
  return snapshot.msg_list.filter(
    (m) => m.show_type === 0 && m.msg !== CONTROL_START && m.msg !== CONTROL_END,
  );
}

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

function toSnapshot(frame: Record<string, unknown>): LiveRoomSnapshot {
  const num = Number(frame.num);
  return {
    num: Number.isFinite(num) ? num : 0,
    users: list<LiveRoomUser>(frame.users).filter((u) => u && typeof u === 'object'),
    msg_list: list<LiveRoomMessage>(frame.msg_list).filter((m) => m && typeof m === 'object'),
  };
}

export interface LiveRoomOptions {
  sockets: SocketFactory;
  scope: PageScope;
  log: Logger;
  /** Keep-alive period; 0 sends none. */
  heartbeatMs?: number;
  /** Whether a lost connection makes a new one (at once, then after growing pauses). */
  reconnect?: boolean;
  /** The room stopped connecting by itself after losses in a row. */
  onGaveUp?(): void;
  /** Every frame that parsed as JSON, before it is read. */
  onFrame?(frame: unknown): void;
  onSnapshot?(snapshot: LiveRoomSnapshot): void;
}

export interface LiveRoomSocket {
  /** Set while the connection is open. */
  readonly isOpen: boolean;
  /** Set by an error, a close or a refusal frame; cleared when a connection opens. */
  readonly failed: boolean;
  /** Set once losses in a row reached the bound; cleared by the next `connect`. */
  readonly gaveUp: boolean;
  /** Opens a connection in place of the current one; the count of losses starts again. */
  connect(url: string): void;
  /** Sends a text frame; false (nothing sent) while the connection is not open. */
  send(text: string): boolean;
  close(): void;
}

export function createLiveRoomSocket(options: LiveRoomOptions): LiveRoomSocket {
  const { sockets, scope, log } = options;
  const heartbeatMs = options.heartbeatMs ?? HEARTBEAT_MS;
  let socket: Socket | null = null;
  let url = '';
  let isOpen = false;
  let failed = false;
  let heartbeat = -1;
  let losses = 0;
  let gaveUp = false;
  let retry = -1;

  const stopRetry = () => {
    if (retry !== -1) scope.clearTimeout(retry);
    retry = -1;
  };

  /** The current connection is lost: a new one, at once or after a pause, unless the room gives up. */
  function lost(steady: boolean) {
    failed = true;
    isOpen = false;
    stopHeartbeat();
    if (!(options.reconnect ?? true)) return;
    losses = steady ? 1 : losses + 1;
    if (losses >= MAX_LOSSES) {
      gaveUp = true;
      log.debug('live gave up after losses', losses);
      options.onGaveUp?.();
      return;
    }
    const pause = retryPause(losses);
    if (pause === 0) open(url);
    else
      retry = scope.setTimeout(() => {
        retry = -1;
        open(url);
      }, pause);
  }

  const stopHeartbeat = () => {
    if (heartbeat !== -1) scope.clearInterval(heartbeat);
    heartbeat = -1;
  };
  const startHeartbeat = () => {
    stopHeartbeat();
    if (heartbeatMs > 0) heartbeat = scope.setInterval(() => send(HEARTBEAT_FRAME), heartbeatMs);
  };

  function drop() {
    stopRetry();
    stopHeartbeat();
    isOpen = false;
    const s = socket;
    socket = null;
    s?.close();
  }

  function connect(to: string) {
    losses = 0;
    gaveUp = false;
    open(to);
  }

  function open(to: string) {
    if (!scope.alive) return;
    drop();
    url = to;
    log.debug('live connect', loggableUrl(to));
    const own = { socket: null as Socket | null, lost: false, openedAt: Infinity };
    // Events of a replaced connection no longer reach the room, nor those after its loss
    // (a browser reports a broken connection as an error and then a close).
    const current = () => own.socket !== null && own.socket === socket && !own.lost;
    const lose = () => {
      own.lost = true;
      lost(Date.now() - own.openedAt >= STEADY_MS);
    };
    own.socket = socket = sockets.connect(to, {
      open() {
        if (!current()) return;
        isOpen = true;
        failed = false;
        own.openedAt = Date.now();
        startHeartbeat();
      },
      message(text) {
        if (!current()) return;
        let frame: unknown;
        try {
          frame = JSON.parse(text);
        } catch {
          return;
        }
        options.onFrame?.(frame);
        if (!frame || typeof frame !== 'object' || Array.isArray(frame)) return;
        const f = frame as Record<string, unknown>;
        if (f.status === 0) {
          log.debug('live refused', f.msg ?? '');
          return lose();
        }
        if (f.type === HEARTBEAT_FRAME) return;
        options.onSnapshot?.(toSnapshot(f));
      },
      error(reason) {
        if (!current()) return;
        log.debug('live error', reason);
        lose();
      },
      close(code) {
        if (!current()) return;
        log.debug('live close', code);
        lose();
      },
    });
  }

  function send(text: string): boolean {
    if (!isOpen || !socket) return false;
    try {
      socket.send(text);
      return true;
    } catch (e) {
      log.debug('live send fail', e instanceof Error ? e.message : e);
      return false;
    }
  }

  scope.own(drop);

  return {
    get isOpen() {
      return isOpen;
    },
    get failed() {
      return failed;
    },
    get gaveUp() {
      return gaveUp;
    },
    connect,
    send,
    close: drop,
  };
}
