/*
 * Runs the live-room server behind a real HTTP server on a free loopback port and drives it with
 * real WebSocket clients. A test calls start once, then join for each client; every frame a client
 * receives is queued, and next reads that queue in order of arrival. Tests wait for a snapshot
 * that proves a step has happened instead of sleeping. The shared stop function lets afterEach
 * shut down whatever start opened, even when a test fails halfway.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, test } from 'vitest';
import { WebSocket } from 'ws';
import { createLiveRooms, type LiveRooms } from './rooms';

const TOKENS: Record<string, number> = { 'tok-7': 7, 'tok-8': 8 };

/**
 * Holds one server only: a second start in the same test would overwrite it and leave the first
 * server open.
 */
let stop: (() => Promise<void>) | undefined;
afterEach(async () => {
  await stop?.();
  stop = undefined;
});

async function start(): Promise<{ rooms: LiveRooms; base: string }> {
  const rooms = createLiveRooms({ accountIdByToken: (t) => TOKENS[t] });
  const server = createServer((_q, s) => s.writeHead(404).end());
  rooms.attach(server);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  stop = async () => {
    // The rooms go first because they terminate the sockets; server.close calls back only once its
    // connections have ended.
    await rooms.close();
    await new Promise<void>((done) => server.close(() => done()));
  };
  return { rooms, base: `ws://127.0.0.1:${port}/live` };
}

interface Client {
  ws: WebSocket;
  frames: Record<string, unknown>[];
  /** Resolves with the next frame that passes `test`. */
  next(test?: (f: Record<string, unknown>) => boolean): Promise<Record<string, unknown>>;
}

function join(url: string): Promise<Client> {
  const ws = new WebSocket(url);
  const frames: Record<string, unknown>[] = [];
  // Frames can arrive with the handshake itself, before anyone waits for them.
  let read = 0;
  // There is one waiter at a time: calling next again before the first promise settles replaces
  // it, and the first never resolves.
  let waiting: {
    test: (f: Record<string, unknown>) => boolean;
    done: (f: Record<string, unknown>) => void;
  } | null = null;
  const pump = () => {
    while (waiting && read < frames.length) {
      // A frame that fails the test is consumed too, so later calls to next cannot see it, though
      // it stays in frames.
      const f = frames[read++];
      if (waiting.test(f)) {
        const w = waiting;
        waiting = null;
        w.done(f);
      }
    }
  };
  ws.on('message', (d) => {
    frames.push(JSON.parse(d.toString()));
    pump();
  });
  const client: Client = {
    ws,
    frames,
    next: (test = () => true) =>
      new Promise((done) => {
        waiting = { test, done };
        pump();
      }),
  };
  return new Promise((done, fail) => {
    ws.once('open', () => done(client));
    // A refused upgrade rejects with its status, which is how tests can expect "HTTP 401".
    ws.once('unexpected-response', (_q, res) => fail(new Error(`HTTP ${res.statusCode}`)));
    ws.once('error', fail);
  });
}

const q = (uid: number, room: number, extra = '') =>
  `?uid=${uid}&room_id=${room}&nickname=${encodeURIComponent(`用户 ${uid}`)}&avatar=%2Fa.svg${extra}`;

describe('live rooms', () => {
  test('a viewer with a token must be the user the token belongs to', async () => {
    const { base } = await start();
    await expect(join(`${base}${q(8, 1, '&is_anchor=0&token=tok-7')}`)).rejects.toThrow('HTTP 401');
    // An unknown token looks up as undefined, which never equals the uid, so it is refused and not
    // treated as absent.
    await expect(join(`${base}${q(7, 1, '&token=nope')}`)).rejects.toThrow('HTTP 401');
    await expect(join(`${base}?uid=x&room_id=1`)).rejects.toThrow('HTTP 400');
    const ok = await join(`${base}${q(7, 1, '&is_anchor=0&token=tok-7')}`);
    expect(await ok.next()).toMatchObject({ num: 1, users: [{ nickname: '用户 7', is_anchor: 0 }] });
    ok.ws.close();
  });

  test('a chat line reaches everyone in the room and no one in another room', async () => {
    const { base } = await start();
    const a = await join(`${base}${q(7, 5, '&is_anchor=0&token=tok-7')}`);
    const b = await join(`${base}${q(8, 5, '&is_anchor=0&token=tok-8')}`);
    const other = await join(`${base}${q(9, 6)}`);
    await a.next((f) => f.num === 2);
    // The wait is set up before the send; join snapshots have an empty msg_list and are skipped.
    const seen = b.next((f) => Array.isArray(f.msg_list) && f.msg_list.length === 1);
    a.ws.send('大家好');
    expect(await seen).toMatchObject({
      num: 2,
      msg_list: [{ nickname: '用户 7', msg: '大家好', show_type: 0, is_anchor: 0 }],
    });
    a.ws.send('x'.repeat(31));
    // Frames of one socket are handled in order, so the heartbeat's answer shows that the
    // 31-character line before it was already dealt with.
    a.ws.send('heartbeat');
    expect(await a.next((f) => f.type === 'heartbeat')).toEqual({ type: 'heartbeat' });
    expect(other.frames.every((f) => (f.msg_list as unknown[]).length === 0)).toBe(true);
    // The 31-character line was dropped: the latest snapshot still holds one line.
    expect((b.frames.at(-1)!.msg_list as unknown[]).length).toBe(1);
    for (const c of [a, b, other]) c.ws.close();
  });

  test("the anchor's control message heads one snapshot and is not kept", async () => {
    const { base, rooms } = await start();
    const viewer = await join(`${base}${q(7, 3, '&is_anchor=0&token=tok-7')}`);
    const anchor = await join(`${base}${q(50, 3, '&is_anchor=1')}`);
    await viewer.next((f) => f.num === 2);
    // Members are listed in joining order: viewer, then anchor.
    expect(rooms.members('3').map((m) => m.anchor)).toEqual([false, true]);
    const control = viewer.next((f) => (f.msg_list as unknown[]).length > 0);
    anchor.ws.send('直播end');
    expect((await control).msg_list).toEqual([
      { nickname: '用户 50', msg: '直播end', show_type: 0, is_anchor: 1 },
    ]);
    // The viewer's own join snapshot also had num 1, but the wait for num 2 has already consumed
    // it, so this matches only the anchor's leaving.
    const left = viewer.next((f) => f.num === 1);
    anchor.ws.close();
    expect(await left).toMatchObject({ num: 1, msg_list: [] });
    viewer.ws.close();
  });
});
