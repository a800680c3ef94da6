/**
 * The running stand-in against hostile socket clients: a frame it cannot use
 * closes only the connection that sent it; rooms, conversations and the HTTP
 * API go on.
 */
import { connect } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { WebSocket, type ClientOptions } from 'ws';
import { listen, type Running } from './listen';
import { DEV } from './dev-settings';
import { makeUserSig } from './chat/usersig';
import { SNAPSHOT_EVERY_MS } from './live/rooms';
import { CLOSE, MAX_UNSENT_BYTES, PING_EVERY_MS, PONG_TIMEOUT_MS, unsentBytes } from './socket-guard';

const SEEKER = 'ovta_13800138000';
const EMPLOYER = 'ovta_13900139000';
const ROOM = '424242';

let running: Running;
let ws: string;
const logs: string[] = [];

beforeAll(async () => {
  running = await listen({ log: (line) => logs.push(line) });
  ws = running.url.replace(/^http/, 'ws');
});
afterAll(() => running.close());

type Snapshot = { type?: string; num?: number; msg_list?: { msg: string }[]; re?: number };

/** Frames down not read yet, per socket, kept from the handshake on (a join snapshot comes with it). */
const inboxes = new WeakMap<WebSocket, { frames: Snapshot[]; wake: () => void }>();

function open(url: string, options?: ClientOptions): Promise<WebSocket> {
  const socket = new WebSocket(url, options);
  const inbox = { frames: [] as Snapshot[], wake: () => {} };
  inboxes.set(socket, inbox);
  socket.on('message', (d) => {
    inbox.frames.push(JSON.parse(String(d)));
    inbox.wake();
  });
  return new Promise((done, fail) => {
    socket.once('open', () => done(socket));
    socket.once('error', fail);
  });
}

/** Resolves with the close code the server ends the connection with. */
function closed(socket: WebSocket): Promise<number> {
  return new Promise((done) => socket.once('close', (code) => done(code)));
}

/** The next frame down that passes `test`; the frames before it are dropped. */
function frameWhere(socket: WebSocket, test: (f: Snapshot) => boolean = () => true): Promise<Snapshot> {
  const inbox = inboxes.get(socket)!;
  return new Promise((done) => {
    // One wake function is kept per socket: a second call made before the first has resolved
    // replaces it and leaves the first promise pending, so calls on one socket must follow one
    // another. The direct call below covers frames already queued; later ones come through the
    // message listener.
    inbox.wake = () => {
      while (inbox.frames.length) {
        const f = inbox.frames.shift()!;
        if (test(f)) {
          // Put back to a no-op before resolving, so frames that arrive afterwards stay in the
          // inbox for the next call instead of being shifted out by a finished one.
          inbox.wake = () => {};
          return done(f);
        }
      }
    };
    inbox.wake();
  });
}

/** A chat connection logged in as `userID`, with a way to ask it things. */
async function chatAs(userID: string, options?: ClientOptions) {
  const socket = await open(`${ws}/chat`, options);
  let id = 0;
  const ask = (frame: object) => {
    const re = ++id;
    const reply = frameWhere(socket, (f) => f.re === re) as Promise<Record<string, unknown>>;
    socket.send(JSON.stringify({ id: re, ...frame }));
    return reply;
  };
  const sig = makeUserSig(
    { sdkAppID: DEV.CHAT_SDK_APP_ID, secretKey: DEV.CHAT_SECRET_KEY },
    userID,
    Math.floor(Date.now() / 1000),
    3600,
  );
  await ask({ op: 'login', SDKAppID: DEV.CHAT_SDK_APP_ID, userID, userSig: sig });
  return { socket, ask };
}

const liveUrl = (uid: string) => `${ws}/live?uid=${uid}&room_id=${ROOM}&nickname=n${uid}&avatar=&is_anchor=0`;

/**
 * 0xff and 0xfe occur nowhere in UTF-8, and 0xc3 opens a two-byte character whose second byte is
 * absent.
 */
const INVALID_UTF8 = Buffer.from([0xff, 0xfe, 0xc3]);

type Frame = { data: string | Buffer; binary: boolean };
/**
 * A Buffer sent with `binary: false` goes out as a text frame with its bytes unchanged; that is
 * how invalid UTF-8 gets onto the wire.
 */
const text = (data: string | Buffer): Frame => ({ data, binary: false });

/** Hostile frames and the close code each one earns, per socket server. */
const HOSTILE: [string, 'live' | 'chat', Frame, number][] = [
  ['invalid UTF-8', 'live', text(INVALID_UTF8), CLOSE.invalid],
  ['invalid UTF-8', 'chat', text(INVALID_UTF8), CLOSE.invalid],
  ['a frame over 4 KiB', 'live', text('x'.repeat(4097)), CLOSE.tooBig],
  ['a frame over 64 KiB', 'chat', text('x'.repeat(64 * 1024 + 1)), CLOSE.tooBig],
  ['a binary frame', 'live', { data: Buffer.from('heartbeat'), binary: true }, CLOSE.unsupported],
  ['a binary frame', 'chat', { data: Buffer.from('{}'), binary: true }, CLOSE.unsupported],
  ['not JSON', 'chat', text('heartbeat'), CLOSE.invalid],
  ['JSON of the wrong shape', 'chat', text('{"op":"login"}'), CLOSE.invalid],
  ['JSON that is not an object', 'chat', text('null'), CLOSE.invalid],
];

// The viewer and the logged-in seeker are opened once and live through all the cases, so harm done
// by one hostile frame also shows in the cases after it.
describe('hostile frames', () => {
  let viewer: WebSocket;
  let seeker: Awaited<ReturnType<typeof chatAs>>;
  let history: unknown;
  let lines = 0;

  beforeAll(async () => {
    viewer = await open(liveUrl('9001'));
    const first = frameWhere(viewer, (f) => f.msg_list?.at(-1)?.msg === '大家好');
    viewer.send('大家好');
    await first;
    seeker = await chatAs(SEEKER);
    await seeker.ask({
      op: 'send',
      message: { ID: 'guard-msg-0001', to: EMPLOYER, type: 'text', text: '您好', path: '' },
    });
    history = (await seeker.ask({ op: 'history', conversationID: `C2C${EMPLOYER}` })).data;
  });
  afterAll(() => {
    viewer.close();
    seeker.socket.close();
  });

  test.each(HOSTILE)('%s on /%s closes that connection only', async (_name, server, frame, code) => {
    const hostile =
      server === 'live' ? await open(`${ws}/live?uid=9002&room_id=${ROOM}`) : await open(`${ws}/chat`);
    const end = closed(hostile);
    const logged = logs.length;
    hostile.send(frame.data, { binary: frame.binary });
    expect(await end).toBe(code);
    // The prefix matches both forms guardFrames writes, with a code in brackets for frames it
    // refuses and without one for errors raised by `ws`. Exactly one line is expected, since its
    // `closed` flag lets the first report through and drops the rest.
    await expect
      .poll(() => logs.slice(logged).filter((l) => l.startsWith(`${server}: connection closed`)))
      .toHaveLength(1);

    // The room is back to its one viewer, its earlier line kept, and it goes on.
    await expect.poll(() => running.live.members(ROOM).map((m) => m.uid)).toEqual(['9001']);
    // The counter makes the text new in each case: 还在吗1, then 还在吗2. A snapshot left over from an
    // earlier case thus cannot satisfy the wait.
    const line = `还在吗${++lines}`;
    const snapshot = frameWhere(viewer, (f) => f.msg_list?.at(-1)?.msg === line);
    viewer.send(line);
    const { num, msg_list } = await snapshot;
    expect([num, msg_list?.[0].msg]).toEqual([1, '大家好']);
    const beat = frameWhere(viewer, (f) => f.type === 'heartbeat');
    viewer.send('heartbeat');
    await beat;

    // The conversation is as it was, and the HTTP API answers.
    expect((await seeker.ask({ op: 'history', conversationID: `C2C${EMPLOYER}` })).data).toEqual(history);
    const res = await fetch(`${running.url}/api/common/appCheckOvta`);
    expect((await res.json()).code).toBe(1);
  });
});

type Send = (socket: WebSocket, i: number) => void;
const textFrame =
  (frame: (i: number) => string | Buffer): Send =>
  (socket, i) =>
    socket.send(frame(i), { binary: false });
const ping: Send = (socket) => socket.ping();
const pong: Send = (socket) => socket.pong();

describe('floods', () => {
  test.each([
    ['1000 malformed frames', '/live', textFrame(() => INVALID_UTF8), [CLOSE.invalid]],
    ['1000 malformed frames', '/chat', textFrame(() => 'not a request'), [CLOSE.invalid]],
    // Frames of the protocol, but more than any phone sends: the first ones are answered, then the door shuts.
    ['1000 heartbeats', '/live', textFrame(() => 'heartbeat'), [CLOSE.flood]],
    ['1000 requests', '/chat', textFrame((i) => JSON.stringify({ id: i, op: 'nothing' })), [CLOSE.flood]],
    ['2000 pings', '/live', ping, [CLOSE.flood]],
    ['2000 pings', '/chat', ping, [CLOSE.flood]],
    // Unasked for, and answered by nobody: counted all the same.
    ['2000 pongs', '/live', pong, [CLOSE.flood]],
    ['2000 pongs', '/chat', pong, [CLOSE.flood]],
  ])(
    '%s on %s end that connection with a log line; the others are served',
    async (name, path, send, codes) => {
      const url = path === '/live' ? `${ws}/live?uid=9003&room_id=${ROOM}` : `${ws}/chat`;
      const hostile = await open(url);
      const end = closed(hostile);
      const logged = logs.length;
      for (let i = 0; i < parseInt(name); i++) send(hostile, i);
      expect(codes).toContain(await end);
      expect(logs.slice(logged).filter((l) => l.includes('connection closed'))).toHaveLength(1);

      const bystander = await open(liveUrl('9004'));
      const joined = await frameWhere(bystander, (f) => f.num !== undefined);
      expect(joined.num).toBeGreaterThanOrEqual(1);
      bystander.close();
      const other = await chatAs(EMPLOYER);
      expect(await other.ask({ op: 'history', conversationID: `C2C${SEEKER}` })).toMatchObject({ ok: true });
      other.socket.close();
      expect((await fetch(`${running.url}/api/common/appCheckOvta`)).status).toBe(200);
    },
  );
});

describe('upgrade requests cut short', () => {
  test.each([
    ['a path no socket server serves', '/nothing-here', '404'],
    ['a refused live join', '/live?uid=x&room_id=1', '400'],
    ['a live join with a foreign token', `/live?uid=1&room_id=${ROOM}&token=not-a-session`, '401'],
    ['a chat upgrade', '/chat', '101'],
  ])('%s, then a reset, leaves the server up', async (_name, path, status) => {
    const port = Number(new URL(running.url).port);
    const socket = connect(port, '127.0.0.1');
    socket.on('error', () => {});
    await new Promise((done) => socket.once('connect', done));
    const answer = new Promise<string>((done) => socket.once('data', (d) => done(String(d))));
    socket.write(
      `GET ${path} HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
    );
    expect((await answer).split(' ')[1]).toBe(status);
    // Sends a TCP reset instead of an orderly end, the case the error listener in guardUpgrades is
    // there for.
    socket.resetAndDestroy();
    // The reset needs a moment to reach the server; a request sent at once could be answered
    // before the error had surfaced.
    await new Promise((done) => setTimeout(done, 50));
    expect((await fetch(`${running.url}/api/common/appCheckOvta`)).status).toBe(200);
  });
});

/**
 * Clients that stop reading, on both socket servers. The room clock and the
 * ping timers are the test's: a line waits for no real pause, and no ping
 * comes unless the test moves the clock on.
 */
describe('stalled clients', () => {
  afterEach(() => vi.useRealTimers());

  /** A server's stalled client, a way to make the server send it a lot, and a client that reads along. */
  interface Stall {
    stalled: WebSocket;
    /** One frame more to everyone, the stalled client included; resolves once the reader has it. */
    feed(i: number): Promise<void>;
    /** About the size of that frame. */
    frameBytes: number;
  }

  const STALLS: [string, () => Promise<Stall>][] = [
    [
      'live',
      async () => {
        const stalled = await open(`${ws}/live?uid=9101&room_id=515151`);
        const name = encodeURIComponent('名'.repeat(40));
        const reader = await open(`${ws}/live?uid=9102&room_id=515151&nickname=${name}`);
        return {
          stalled,
          // 50 lines kept, each with its writer's name.
          frameBytes: 13_500,
          async feed(i) {
            // Past the pause since the last snapshot: each line goes out at once.
            vi.setSystemTime(Date.now() + SNAPSHOT_EVERY_MS);
            const line = String(i).padEnd(30, '字');
            const seen = frameWhere(reader, (f) => f.msg_list?.at(-1)?.msg === line);
            reader.send(line);
            await seen;
          },
        };
      },
    ],
    [
      'chat',
      async () => {
        const stalled = await chatAs(EMPLOYER);
        const reader = await chatAs(SEEKER);
        return {
          stalled: stalled.socket,
          frameBytes: 24_000,
          async feed(i) {
            vi.setSystemTime(Date.now() + 100);
            const text = String(i).padEnd(8000, '字');
            await reader.ask({
              op: 'send',
              message: { ID: `stall-${i}`, to: EMPLOYER, type: 'text', text, path: '' },
            });
          },
        };
      },
    ],
  ];

  test.each(STALLS)(
    '/%s cuts a client that stops reading once its unsent frames pass the bound',
    async (server, setUp) => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
      const { stalled, feed, frameBytes } = await setUp();
      stalled.pause();
      const logged = logs.length;
      const cut = () => logs.slice(logged).filter((l) => l.startsWith(`${server}: connection closed`));
      // 16 MB for the stalled client, most of it after the cut: a server that kept queueing would hold ~12 MB.
      let most = 0;
      for (let i = 0; i * frameBytes < 16 * MAX_UNSENT_BYTES; i++) {
        await feed(i);
        most = Math.max(most, unsentBytes());
      }

      expect(cut()).toEqual([`${server}: connection closed: more than ${MAX_UNSENT_BYTES} bytes unsent`]);
      // At most the bound and the one frame that passed it.
      expect(most).toBeLessThan(MAX_UNSENT_BYTES + 64 * 1024);
      expect(unsentBytes()).toBeLessThan(64 * 1024);
      if (server === 'live') expect(running.live.members('515151').map((m) => m.uid)).toEqual(['9102']);
    },
  );

  test.each(['live', 'chat'])(
    '/%s cuts a client that answers no ping for 30 s; one that answers stays',
    async (server) => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
      const path = server === 'live' ? '/live?room_id=525252&uid=' : '/chat?';
      const [silent, answering] = await Promise.all([
        open(`${ws}${path}9201`, { autoPong: false }),
        open(`${ws}${path}9202`),
      ]);
      // A round trip on a socket: the frames it sent before, pongs included, have been read by then.
      const roundTrip = (socket: WebSocket) => {
        const frame = server === 'live' ? 'heartbeat' : JSON.stringify({ id: 1, op: 'nothing' });
        const answer = frameWhere(socket, (f) => f.type === 'heartbeat' || f.re === 1);
        socket.send(frame);
        return answer;
      };
      const logged = logs.length;
      const cutOff = closed(silent);
      for (let t = PING_EVERY_MS; t < PONG_TIMEOUT_MS; t += PING_EVERY_MS) {
        vi.advanceTimersByTime(PING_EVERY_MS);
        await Promise.all([roundTrip(silent), roundTrip(answering)]);
      }
      vi.advanceTimersByTime(PING_EVERY_MS);
      expect(await cutOff).toBe(1006);
      expect(logs.slice(logged)).toEqual([
        `${server}: connection closed: no answer to pings for ${PONG_TIMEOUT_MS} ms`,
      ]);
      for (let i = 0; i < 3; i++) {
        vi.advanceTimersByTime(PING_EVERY_MS);
        await roundTrip(answering);
      }
      expect(answering.readyState).toBe(WebSocket.OPEN);
      answering.close();
    },
  );
});
