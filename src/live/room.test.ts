/*
 * Drives the live room socket through fake sockets and fake timers, and checks its address,
 * heartbeat, frame handling, reconnecting and giving up. Each test connects, then plays the server
 * by opening, feeding or ending the newest fake socket, and reads what was sent, how many sockets
 * were opened and which snapshots came out. Time moves only when a test advances it, so a socket
 * that appears without an advance was opened at once.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeSockets, RecordingLogger, type FakeSocket } from '@/platform/fakes';
import { createScope } from '@/shell/scope';
import {
  createLiveRoomSocket,
  liveRoomUrl,
  loggableUrl,
  MAX_LOSSES,
  RETRY_FIRST_PAUSE_MS,
  RETRY_MAX_PAUSE_MS,
  STEADY_MS,
  type LiveRoomSnapshot,
} from './room';

// Must be in place before `room()` runs, so that each heartbeat and retry timer of the socket is a
// fake one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The options are spread last, so a test can override the defaults; without them the socket
 * reconnects and beats at its own interval.
 */
function room(options: { reconnect?: boolean; heartbeatMs?: number; onGaveUp?: () => void } = {}) {
  const sockets = new FakeSockets();
  const scope = createScope();
  const log = new RecordingLogger();
  const snapshots: LiveRoomSnapshot[] = [];
  const socket = createLiveRoomSocket({
    sockets,
    scope,
    log,
    onSnapshot: (s) => snapshots.push(s),
    ...options,
  });
  return { sockets, scope, log, snapshots, socket };
}

describe('live room address', () => {
  test('keys in order, nickname and avatar encoded, ids as they are, the token last', () => {
    const url = liveRoomUrl(
      'ws://h/live',
      { uid: 12, room_id: '34', nickname: '小 明&', avatar: '/a b.png', is_anchor: 0 },
      'secret-token',
    );
    // A space becomes `%20`, `&` becomes `%26` and `/` becomes `%2F`; an unencoded `&` in the
    // nickname would end its value and start another key.
    expect(url).toBe(
      'ws://h/live?uid=12&room_id=34&nickname=%E5%B0%8F%20%E6%98%8E%26&avatar=%2Fa%20b.png&is_anchor=0&token=secret-token',
    );
    // Nothing of the token is left to log, however long it is.
    expect(loggableUrl(url)).toBe(url.replace('secret-token', '***'));
    // An absent `is_anchor` or token leaves its key out altogether, rather than writing it empty.
    expect(liveRoomUrl('ws://h', { uid: 1, room_id: 2, nickname: 'n', avatar: 'a' })).toBe(
      'ws://h?uid=1&room_id=2&nickname=n&avatar=a',
    );
  });
});

describe('live room connection', () => {
  test('the heartbeat runs only while open, once, and stops with the page', () => {
    const { sockets, scope, socket } = room();
    socket.connect('ws://h/live?token=t');
    const s = sockets.last!;
    // A minute of connecting sends nothing: the heartbeat waits for the open, not for `connect`.
    vi.advanceTimersByTime(60000);
    expect(s.sent).toEqual([]);
    s.open();
    // A repeated open must not start a second timer, which would double the beats counted below.
    s.open();
    // Opening itself sends nothing, so two beats in 100 s put the default interval above 33 s and
    // at most 50 s.
    vi.advanceTimersByTime(100000);
    expect(s.sent).toEqual(['heartbeat', 'heartbeat']);
    scope.dispose();
    expect(s.closed).toBe(true);
    vi.advanceTimersByTime(100000);
    expect(s.sent).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a status 0 frame reconnects at once and stops the old heartbeat; "0" as text is a snapshot', () => {
    const { sockets, socket, snapshots, log } = room();
    socket.connect('ws://h/live?uid=1&token=t');
    const first = sockets.last!;
    first.open();
    // Only the number 0 is a refusal. The text "0" passes as an ordinary snapshot, so a loose
    // comparison of the status would break this.
    first.receive({ status: '0', num: 2, users: [], msg_list: [] });
    expect(snapshots).toHaveLength(1);
    first.receive({ status: 0, msg: 'bad' });
    expect(socket.failed).toBe(true);
    expect(first.closed).toBe(true);
    expect(sockets.opened).toHaveLength(2);
    expect(sockets.last!.url).toBe('ws://h/live?uid=1&token=t');
    // The replaced connection says nothing more to the room.
    first.receive({ num: 9, users: [], msg_list: [] });
    // Long enough for one beat at the default interval, so an old timer left running would show up
    // in `first.sent`.
    vi.advanceTimersByTime(50000);
    expect(first.sent).toEqual([]);
    expect(snapshots).toHaveLength(1);
    expect(log.text()).not.toContain('token=t');
  });

  test('a connection replaced by another says nothing more to the room, not even its end', () => {
    const { sockets, socket } = room();
    socket.connect('ws://h/live?room_id=1');
    const first = sockets.last!;
    first.open();
    socket.connect('ws://h/live?room_id=2');
    sockets.last!.open();
    // The late failure belongs to the replaced socket. Counted as a loss of the room, it would
    // open a third connection and mark the live one as failed; the 100 s that follow give a
    // delayed retry time to show itself.
    first.fail();
    vi.advanceTimersByTime(100000);
    expect(sockets.opened.map((s) => s.url)).toEqual(['ws://h/live?room_id=1', 'ws://h/live?room_id=2']);
    expect([socket.isOpen, socket.failed]).toEqual([true, false]);
  });

  test('a connection asked for once the page has closed opens nothing', () => {
    const { sockets, socket, scope } = room();
    scope.dispose();
    socket.connect('ws://h/live?room_id=1');
    expect(sockets.opened).toEqual([]);
  });

  /** Ways a room server loses every connection the room makes. */
  const LOSSES: [string, (s: FakeSocket) => void][] = [
    ['refuses', (s) => (s.open(), s.receive({ status: 0, msg: 'no' }))],
    ['drops', (s) => (s.open(), s.fail())],
    ['cannot be reached for', (s) => s.fail()],
  ];

  test.each(LOSSES)(
    'a server that %s every connection is asked again with growing pauses, then no more',
    (_name, lose) => {
      let gaveUp = 0;
      const { sockets, socket } = room({ onGaveUp: () => gaveUp++ });
      let answered = 0;
      // Loses each opened connection exactly once. The length is read again on every turn, so a
      // connection opened at once in answer to a loss is lost in the same call.
      const refuseAll = () => {
        while (answered < sockets.opened.length) lose(sockets.opened[answered++]);
      };
      socket.connect('ws://h');
      refuseAll();
      // The first new connection comes at once, the next after 1 s, 2 s, 4 s ...
      expect(sockets.opened).toHaveLength(2);
      const at: number[] = [];
      // Moves in half seconds and loses whatever was opened in each step, noting the time elapsed
      // at its end. The span of ten longest pauses leaves room for the whole row of retries.
      for (let t = 0; t < 10 * RETRY_MAX_PAUSE_MS; t += 500) {
        const before = sockets.opened.length;
        vi.advanceTimersByTime(500);
        refuseAll();
        if (sockets.opened.length > before) at.push(t + 500);
      }
      // Sums of the growing pauses: 1 s, then 1 + 2 = 3 s, 3 + 4 = 7 s and 7 + 8 = 15 s.
      expect(at.slice(0, 4)).toEqual([1000, 3000, 7000, 15000]);
      // The first connection counts too: the loss numbered `MAX_LOSSES` opens nothing more, calls
      // `onGaveUp` once and leaves no timer waiting.
      expect(sockets.opened).toHaveLength(MAX_LOSSES);
      expect([socket.gaveUp, gaveUp]).toEqual([true, 1]);
      expect(vi.getTimerCount()).toBe(0);

      // A tap connects again with a fresh count.
      socket.connect('ws://h');
      expect(socket.gaveUp).toBe(false);
      lose(sockets.last!);
      // Two more than before: the one the tap opened, and the immediate replacement for its loss,
      // which is again the first of a row.
      expect(sockets.opened).toHaveLength(MAX_LOSSES + 2);
      // A connection that stayed up for a while starts a new row: its loss is answered at once;
      sockets.last!.open();
      // Staying open for `STEADY_MS` clears the count. Without that, this second loss would wait
      // out a pause instead of being answered at once.
      vi.advanceTimersByTime(STEADY_MS);
      sockets.last!.fail();
      expect(sockets.opened).toHaveLength(MAX_LOSSES + 3);
      // a snapshot alone does not: a server that drops every viewer after one is not asked in a loop.
      sockets.last!.open();
      sockets.last!.receive({ num: 1, users: [], msg_list: [] });
      // This is the second loss in a row, since the socket was not up for `STEADY_MS`, so the next
      // connection comes only after the first pause.
      sockets.last!.fail();
      expect(sockets.opened).toHaveLength(MAX_LOSSES + 3);
      vi.advanceTimersByTime(RETRY_FIRST_PAUSE_MS);
      expect(sockets.opened).toHaveLength(MAX_LOSSES + 4);
      answered = sockets.opened.length;
      sockets.last!.open();
      expect([socket.isOpen, socket.failed]).toEqual([true, false]);
    },
  );

  test.each([
    ['not JSON', 'hello'],
    ['a heartbeat answer', { type: 'heartbeat' }],
    ['JSON null', 'null'],
    ['a JSON list', [{ num: 1 }]],
  ])('a frame that is %s changes nothing', (_name, frame) => {
    const { sockets, socket, snapshots } = room();
    socket.connect('ws://h');
    sockets.last!.open();
    // The text `null` parses without error, so catching parse errors is not enough: reading a
    // field of the result would still throw.
    sockets.last!.receive(frame);
    expect(snapshots).toEqual([]);
    expect(socket.failed).toBe(false);
  });

  test('a snapshot keeps only the viewers and lines that are records', () => {
    const { sockets, socket, snapshots } = room();
    socket.connect('ws://h');
    sockets.last!.open();
    const viewer = { uid: 1, nickname: '小明', avatar: '', is_anchor: 0 };
    const line = { uid: 1, nickname: '小明', msg: '大家好', show_type: 0, is_anchor: 0 };
    sockets.last!.receive({ num: 1, users: [null, 7, 'x', viewer], msg_list: [null, 'hi', line] });
    // Broken entries are dropped one by one; they do not cost the room the whole snapshot.
    expect(snapshots).toEqual([{ num: 1, users: [viewer], msg_list: [line] }]);
  });

  test('after a drop nothing is sent until the new connection opens', () => {
    const { sockets, socket } = room();
    socket.connect('ws://h');
    const first = sockets.last!;
    first.open();
    expect(socket.send('hi')).toBe(true);
    first.fail();
    // The replacement already exists but has not opened, which is why `isOpen` is still false and
    // `send` refuses.
    expect(sockets.opened).toHaveLength(2);
    expect([socket.isOpen, socket.failed]).toEqual([false, true]);
    expect(socket.send('again')).toBe(false);
    sockets.last!.open();
    expect(socket.send('back')).toBe(true);
    // The refused "again" is in neither list: a message sent while down is dropped, not queued for
    // the next connection, and `send` returning false is how the caller learns of it.
    expect([first.sent, sockets.last!.sent]).toEqual([['hi'], ['back']]);
  });

  test.each(LOSSES)('the test clients only log it when a server %s their connection', (_name, lose) => {
    const { sockets, socket } = room({ reconnect: false, heartbeatMs: 0 });
    socket.connect('ws://h');
    lose(sockets.last!);
    // With `reconnect` off, even the immediate first retry is left out, so one socket is all there
    // is after 100 s.
    vi.advanceTimersByTime(100000);
    expect(sockets.opened).toHaveLength(1);
    expect([socket.failed, sockets.last!.sent]).toEqual([true, []]);
  });
});

describe('the end of a connection', () => {
  test.each([
    ['broken', (s: FakeSocket) => s.fail()],
    ['closed by the server', (s: FakeSocket) => s.hangUp()],
  ])('a connection %s stops its heartbeat and sends nothing more on it', (_, end) => {
    // A beat each second gives exactly one before the end; a timer that survived it would add 200
    // more in the 200 s below.
    const { sockets, socket } = room({ heartbeatMs: 1000, reconnect: false });
    socket.connect('ws://h');
    const s = sockets.last!;
    s.open();
    vi.advanceTimersByTime(1000);
    end(s);
    expect([socket.isOpen, socket.failed]).toEqual([false, true]);
    expect(socket.send('again')).toBe(false);
    vi.advanceTimersByTime(200000);
    expect(s.sent).toEqual(['heartbeat']);
    expect(sockets.opened).toHaveLength(1);
  });
});
