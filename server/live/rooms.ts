/**
 * The stand-in's live-room server: one room per lesson id, in memory.
 *
 * A client joins with the query uid, room_id, nickname, avatar, is_anchor and
 * token. A connection that carries a token must be the signed-in user named
 * by uid, otherwise the upgrade is refused with 401. A connection without a
 * token is a developer's bare test client and is let in as it says it is.
 *
 * Frames up are plain text: "heartbeat" (answered {"type":"heartbeat"}) or a
 * chat line of 1 to 30 characters (longer or empty lines are dropped); binary,
 * oversized or broken frames close the connection (socket-guard.ts). Frames down are JSON snapshots of the room
 * {num, users, msg_list}, sent to everyone in the room after someone joins,
 * leaves or writes: at once when the room has been quiet, else at most one
 * every SNAPSHOT_EVERY_MS holding the state of that moment, so a crowd that
 * joins at once costs each member a few frames, not one per join. num counts
 * everyone; users lists the anchor and the first MAX_LISTED_VIEWERS viewers,
 * enough for the avatars a page draws. msg_list holds the recent chat lines,
 * oldest first. The anchor's "直播start" and "直播end" are not kept: each
 * heads one snapshot, the next one after it was written, in the order written
 * (one per snapshot), so a viewer reacts to each once.
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';
import { guardedSocketServer, guardFrames } from '../socket-guard';

export const LIVE_PATH = '/live';
const MAX_FRAME_BYTES = 4 * 1024;
const MAX_CHAT = 30;
const MAX_NICKNAME = 40;
const MAX_AVATAR = 512;
const KEEP_MESSAGES = 50;
export const SNAPSHOT_EVERY_MS = 200;
export const MAX_LISTED_VIEWERS = 20;
/** Control lines waiting for their snapshots; an anchor who sends them faster than that loses the oldest. */
export const KEEP_CONTROLS = 10;
const CONTROLS = new Set(['直播start', '直播end']);
const ID = /^[0-9]{1,18}$/;

export interface LiveRoomsOptions {
  /** The id of the account signed in with this token, if any. */
  accountIdByToken(token: string): number | undefined;
  log?: (line: string) => void;
}

interface Member {
  uid: string;
  nickname: string;
  avatar: string;
  anchor: boolean;
}

interface Message {
  nickname: string;
  msg: string;
  show_type: number;
  is_anchor: number;
}

interface Room {
  members: Map<WebSocket, Member>;
  messages: Message[];
  /** Control lines written and not yet sent, oldest first. */
  controls: Message[];
  /** When the last snapshot went out. */
  sentAt: number;
  /** The snapshot waiting for its turn. */
  timer: ReturnType<typeof setTimeout> | null;
}

export interface LiveRooms {
  attach(server: Server, path?: string): void;
  close(): Promise<void>;
  /** Who is in a room now (tests). */
  members(roomId: string): Member[];
}

/** The join query, checked; a reason text when it is refused. */
export function readJoin(
  query: URLSearchParams,
  accountIdByToken: LiveRoomsOptions['accountIdByToken'],
): { roomId: string; member: Member } | { refused: number; reason: string } {
  const uid = query.get('uid') ?? '';
  const roomId = query.get('room_id') ?? '';
  if (!ID.test(uid) || !ID.test(roomId)) return { refused: 400, reason: 'uid and room_id must be ids' };
  const nickname = query.get('nickname') ?? '';
  const avatar = query.get('avatar') ?? '';
  if ([...nickname].length > MAX_NICKNAME || avatar.length > MAX_AVATAR)
    return { refused: 400, reason: 'nickname or avatar too long' };
  const token = query.get('token');
  if (token !== null && accountIdByToken(token) !== Number(uid))
    return { refused: 401, reason: 'the token is not the user named by uid' };
  return {
    roomId,
    member: { uid, nickname, avatar, anchor: query.get('is_anchor') === '1' },
  };
}

export function createLiveRooms(options: LiveRoomsOptions): LiveRooms {
  const log = options.log ?? (() => {});
  const wss = guardedSocketServer(MAX_FRAME_BYTES);
  const rooms = new Map<string, Room>();

  function snapshot(room: Room, head?: Message) {
    const listed: Member[] = [];
    let viewers = 0;
    for (const m of room.members.values()) if (m.anchor || viewers++ < MAX_LISTED_VIEWERS) listed.push(m);
    return JSON.stringify({
      num: room.members.size,
      users: listed.map((m) => ({ nickname: m.nickname, avatar: m.avatar, is_anchor: m.anchor ? 1 : 0 })),
      msg_list: head ? [head, ...room.messages] : room.messages,
    });
  }

  function send(room: Room) {
    room.timer = null;
    room.sentAt = Date.now();
    const frame = snapshot(room, room.controls.shift());
    for (const ws of room.members.keys()) if (ws.readyState === ws.OPEN) ws.send(frame);
    // A control line still waiting gets the next snapshot of its own.
    if (room.controls.length) changed(room);
  }

  /** The room changed: a snapshot now if the last one is old enough, else one when it is. */
  function changed(room: Room) {
    if (room.timer) return;
    const wait = room.sentAt + SNAPSHOT_EVERY_MS - Date.now();
    if (wait <= 0) send(room);
    else room.timer = setTimeout(() => send(room), wait);
  }

  function join(ws: WebSocket, roomId: string, member: Member) {
    const room: Room = rooms.get(roomId) ?? {
      members: new Map(),
      messages: [],
      controls: [],
      sentAt: -Infinity,
      timer: null,
    };
    rooms.set(roomId, room);
    room.members.set(ws, member);
    log(`live: ${member.anchor ? 'anchor' : 'viewer'} ${member.uid} joined room ${roomId}`);

    guardFrames(ws, { label: 'live', log }, (text) => {
      if (text === 'heartbeat') {
        ws.send(JSON.stringify({ type: 'heartbeat' }));
        return;
      }
      const length = [...text].length;
      // A line out of bounds is dropped; the client says so before it sends one.
      if (length < 1 || length > MAX_CHAT) return;
      const line: Message = {
        nickname: member.nickname,
        msg: text,
        show_type: 0,
        is_anchor: member.anchor ? 1 : 0,
      };
      if (member.anchor && CONTROLS.has(text)) {
        room.controls.push(line);
        if (room.controls.length > KEEP_CONTROLS) room.controls.shift();
      } else {
        room.messages.push(line);
        if (room.messages.length > KEEP_MESSAGES) room.messages.shift();
      }
      changed(room);
    });
    ws.on('close', () => {
      room.members.delete(ws);
      if (room.members.size > 0) return changed(room);
      if (room.timer) clearTimeout(room.timer);
      rooms.delete(roomId);
    });
    changed(room);
  }

  return {
    attach(server, path = LIVE_PATH) {
      server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
        const url = new URL(req.url ?? '/', 'http://live');
        if (url.pathname !== path) return;
        const joined = readJoin(url.searchParams, options.accountIdByToken);
        if ('refused' in joined) {
          log(`live: refused (${joined.reason})`);
          socket.end(`HTTP/1.1 ${joined.refused} Refused\r\nConnection: close\r\n\r\n`);
          return;
        }
        wss.handleUpgrade(req, socket, head, (ws) => join(ws, joined.roomId, joined.member));
      });
    },
    close() {
      for (const ws of wss.clients) ws.terminate();
      for (const room of rooms.values()) if (room.timer) clearTimeout(room.timer);
      rooms.clear();
      return new Promise((done) => wss.close(() => done()));
    },
    members(roomId) {
      return [...(rooms.get(roomId)?.members.values() ?? [])];
    },
  };
}
