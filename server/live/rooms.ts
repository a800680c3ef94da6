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
 * {num, users, msg_list}, sent to everyone in the room whenever someone
 * joins, leaves or writes. msg_list holds the recent chat lines, oldest first.
 * The anchor's "直播start" and "直播end" are not kept: they head only the one
 * snapshot sent when the anchor writes them, so a viewer reacts to each once.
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
    const members = [...room.members.values()];
    return JSON.stringify({
      num: members.length,
      users: members.map((m) => ({ nickname: m.nickname, avatar: m.avatar, is_anchor: m.anchor ? 1 : 0 })),
      msg_list: head ? [head, ...room.messages] : room.messages,
    });
  }

  function broadcast(room: Room, head?: Message) {
    const frame = snapshot(room, head);
    for (const ws of room.members.keys()) if (ws.readyState === ws.OPEN) ws.send(frame);
  }

  function join(ws: WebSocket, roomId: string, member: Member) {
    const room: Room = rooms.get(roomId) ?? { members: new Map(), messages: [] };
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
        broadcast(room, line);
        return;
      }
      room.messages.push(line);
      if (room.messages.length > KEEP_MESSAGES) room.messages.shift();
      broadcast(room);
    });
    ws.on('close', () => {
      room.members.delete(ws);
      if (room.members.size === 0) rooms.delete(roomId);
      else broadcast(room);
    });
    broadcast(room);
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
      rooms.clear();
      return new Promise((done) => wss.close(() => done()));
    },
    members(roomId) {
      return [...(rooms.get(roomId)?.members.values() ?? [])];
    },
  };
}
