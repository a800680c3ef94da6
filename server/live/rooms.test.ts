/*
 * Runs the live-room server on a throwaway HTTP server and checks, through real `ws` connections,
 * who is admitted, who receives which lines and how often snapshots go out. Tests call `start` for
 * a server and `join` for a client that records its frames and hands them out in order through
 * `next`. The second group replaces the timers with a clock it moves by hand, so that snapshots
 * come only as pauses elapse. There, `settled` uses a heartbeat as a barrier: its answer shows
 * that earlier frames have arrived, which makes it possible to assert that nothing more was sent.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { WebSocket } from 'ws';
import {
  createLiveRooms,
  KEEP_CONTROLS,
  MAX_LISTED_VIEWERS,
  SNAPSHOT_EVERY_MS,
  type LiveRooms,
} from './rooms';

/**
 * Token to account id, read by the `accountIdByToken` hook in `start`. An unlisted token such as
 * "nope" yields undefined, which the first test expects to end in a 401.
 */
const TOKENS: Record<string, number> = { 'tok-7': 7, 'tok-8': 8 };

/**
 * Shutdown of the server the current test started, set by `start`. It is cleared after use so that
 * a test which starts no server does not close the previous one again.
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
    // Rooms close first, because `server.close()` calls back only once its open connections have
    // ended, and a live socket would hold it up.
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
  // The single pending `next` call. A second call made before the first resolves replaces it, and
  // the first promise then never settles, so await one before asking for another.
  let waiting: {
    test: (f: Record<string, unknown>) => boolean;
    done: (f: Record<string, unknown>) => void;
  } | null = null;
  // Hands recorded frames to the waiter in arrival order. Frames that fail its test are consumed
  // as well: `read` moves past them and a later `next` will not see them, though they stay in
  // `frames`.
  const pump = () => {
    while (waiting && read < frames.length) {
      const f = frames[read++];
      if (waiting.test(f)) {
        const w = waiting;
        // Cleared before the promise resolves so that the loop stops here and leaves the following
        // frames for the next call.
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
        // The wanted frame may already be recorded, in which case no further message event would
        // come to trigger the pump.
        pump();
      }),
  };
  return new Promise((done, fail) => {
    ws.once('open', () => done(client));
    // Turns a refused handshake into an error carrying the status, which lets the tests tell a 400
    // from a 401.
    ws.once('unexpected-response', (_q, res) => fail(new Error(`HTTP ${res.statusCode}`)));
    ws.once('error', fail);
  });
}

/**
 * `extra` is appended as it stands, so it must begin with "&" and be encoded already.
 */
const q = (uid: number, room: number, extra = '') =>
  `?uid=${uid}&room_id=${room}&nickname=${encodeURIComponent(`用户 ${uid}`)}&avatar=%2Fa.svg${extra}`;

describe('live rooms', () => {
  test('a viewer with a token must be the user the token belongs to', async () => {
    const { base } = await start();
    await expect(join(`${base}${q(8, 1, '&is_anchor=0&token=tok-7')}`)).rejects.toThrow('HTTP 401');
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
    const seen = b.next((f) => Array.isArray(f.msg_list) && f.msg_list.length === 1);
    a.ws.send('大家好');
    expect(await seen).toMatchObject({
      num: 2,
      msg_list: [{ nickname: '用户 7', msg: '大家好', show_type: 0, is_anchor: 0 }],
    });
    a.ws.send('x'.repeat(31));
    // Messages on one socket keep their order, so the answer to this heartbeat shows that the
    // overlong line before it has been handled.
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
    expect(rooms.members('3').map((m) => m.anchor)).toEqual([false, true]);
    const control = viewer.next((f) => (f.msg_list as unknown[]).length > 0);
    anchor.ws.send('直播end');
    expect((await control).msg_list).toEqual([
      { nickname: '用户 50', msg: '直播end', show_type: 0, is_anchor: 1 },
    ]);
    const left = viewer.next((f) => f.num === 1);
    anchor.ws.close();
    expect(await left).toMatchObject({ num: 1, msg_list: [] });
    viewer.ws.close();
  });
});

type Frame = Record<string, unknown>;
const lines = (f: Frame) => (f.msg_list as { msg: string }[]).map((m) => m.msg);

/** Every frame down to `c` before the answer to a heartbeat sent now: frames keep their order on the wire. */
async function settled(c: Client): Promise<Frame[]> {
  // Reading up to the answer also moves `next` past the older frames. The result is still the
  // whole history since joining, so callers compare totals or slice off what they have seen.
  const beat = c.next((f) => f.type === 'heartbeat');
  c.ws.send('heartbeat');
  await beat;
  return c.frames.filter((f) => f.type !== 'heartbeat');
}

describe('snapshots on the room clock', () => {
  // Runs even when a test fails midway, so the fake clock never leaks into the next test.
  afterEach(() => vi.useRealTimers());

  test('a crowd joining at once costs each member one snapshot per pause, with the exact count and a bounded list', async () => {
    // Only these three are faked; the sockets' own I/O goes on in real time while the room clock
    // stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { base } = await start();
    const first = await join(`${base}${q(1, 8)}`);
    expect(await first.next()).toMatchObject({ num: 1 });
    const crowd: Client[] = [];
    // Joining one by one fixes the order of the list. With the first viewer and the anchor, the 39
    // viewers here bring the count to 41.
    for (let uid = 2; uid <= 40; uid++) crowd.push(await join(`${base}${q(uid, 8)}`));
    const anchor = await join(`${base}${q(99, 8, '&is_anchor=1')}`);
    // The room was heard from a moment ago: the joins wait for the pause to end.
    expect(await settled(first)).toHaveLength(1);

    vi.advanceTimersByTime(SNAPSHOT_EVERY_MS);
    const latest = await first.next();
    const users = latest.users as { nickname: string; is_anchor: number }[];
    expect(latest.num).toBe(41);
    // The anchor joined last, beyond the viewer limit, yet must be listed: the limit counts
    // viewers, and the anchor comes on top.
    expect(users).toHaveLength(MAX_LISTED_VIEWERS + 1);
    expect(users.filter((u) => u.is_anchor === 1).map((u) => u.nickname)).toEqual(['用户 99']);
    expect(users[0].nickname).toBe('用户 1');
    // Everyone who joined in the pause gets that one snapshot too, and nothing more comes.
    vi.advanceTimersByTime(10 * SNAPSHOT_EVERY_MS);
    expect((await settled(anchor)).map((f) => f.num)).toEqual([41]);
    expect((await settled(first)).map((f) => f.num)).toEqual([1, 41]);

    const leaving = crowd.splice(0, 10);
    for (const c of leaving) c.ws.close();
    await Promise.all(leaving.map((c) => new Promise((done) => c.ws.once('close', done))));
    // A client's close event does not tell when the server has handled the departure, so each
    // retry moves the clock one more pause until the count is 41 - 10 = 31.
    await vi.waitFor(() => {
      vi.advanceTimersByTime(SNAPSHOT_EVERY_MS);
      expect(first.frames.at(-1)?.num).toBe(31);
    });
    for (const c of [first, anchor, ...crowd]) c.ws.close();
  });

  /** A viewer and an anchor in a room on the test's clock, past their join snapshot. */
  async function anchored(room: number) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { base } = await start();
    const viewer = await join(`${base}${q(7, room, '&is_anchor=0&token=tok-7')}`);
    const anchor = await join(`${base}${q(50, room, '&is_anchor=1')}`);
    vi.advanceTimersByTime(SNAPSHOT_EVERY_MS);
    await viewer.next((f) => f.num === 2);
    // Counts the snapshots already received, so that `write` returns only those its own texts
    // caused.
    let seen = (await settled(viewer)).length;
    return {
      /** The anchor writes `texts`; the lines of each snapshot the viewer gets within `pauses` pauses. */
      async write(texts: string[], pauses: number) {
        for (const text of texts) anchor.ws.send(text);
        // All texts must have reached the server before the clock moves, or a late one would slip
        // into a later snapshot.
        await settled(anchor);
        for (let i = 0; i < pauses; i++) vi.advanceTimersByTime(SNAPSHOT_EVERY_MS);
        const frames = (await settled(viewer)).slice(seen);
        seen += frames.length;
        return frames.map(lines);
      },
      close() {
        viewer.ws.close();
        anchor.ws.close();
      },
    };
  }

  test("the anchor's control lines each head a snapshot of their own, in order, and none is lost", async () => {
    const room = await anchored(4);
    // Five pauses pass but only two snapshots come, one for each control line. Both ordinary lines
    // are in the first already, since everything was received before the pause ended.
    expect(await room.write(['直播end', '大家好', '直播start', '再见'], 5)).toEqual([
      ['直播end', '大家好', '再见'],
      ['直播start', '大家好', '再见'],
    ]);
    // Once sent, a control line is not kept.
    expect(await room.write(['好的'], 1)).toEqual([['大家好', '再见', '好的']]);
    room.close();
  });

  test('control lines sent faster than snapshots go keep only the latest few waiting', async () => {
    const room = await anchored(6);
    const sent = Array.from({ length: 3 * KEEP_CONTROLS }, (_, i) => (i % 2 ? '直播start' : '直播end'));
    // More pauses than lines sent, so a control line that should have been dropped would still
    // have time to appear and fail the comparison.
    const heads = (await room.write(sent, 4 * KEEP_CONTROLS)).map((l) => l[0]);
    expect(heads).toEqual(sent.slice(-KEEP_CONTROLS));
    room.close();
  });
});
