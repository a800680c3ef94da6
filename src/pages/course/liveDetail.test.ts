/*
 * Runs the live lesson page model on fake time with a fake server and fake sockets, and checks how
 * lesson data, room snapshots and passing minutes decide what plays, what is counted and which
 * pop-up shows. `open` loads lesson 9 and settles the requests without moving the clock; a test
 * then opens the socket, feeds it snapshots and advances time by exact amounts. Stored watch time
 * or a trial mark can be given in advance, so a test can begin late in a lesson. Timer and socket
 * counts show what is still running after a reload or a close.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import dayjs from 'dayjs';
import { testApp } from '@/app/testing';
import { envelope, FakeTransport } from '@/platform/fakes';
import type { HttpRequest } from '@/platform/ports';
import { openPage } from '@/shell/testing';
import {
  createLiveDetailPage,
  endNotice,
  NOTICE_10_MIN,
  NOTICE_5_MIN,
  NOTICE_ENDED,
  pauseKey,
  TEXT_ANCHOR_AWAY,
  TEXT_ANCHOR_PAUSED,
  TEXT_EMPTY_MESSAGE,
  TEXT_MESSAGE_TOO_LONG,
  TEXT_NOT_ON_AIR,
  TRIAL_MS,
  watchKey,
} from './liveDetail';

const MIN = 60000;
/**
 * Local time to the second, the form the page parses back with dayjs. The milliseconds are lost,
 * so an end time can be read up to 999 ms early.
 */
const fmt = (ms: number) => dayjs(ms).format('YYYY-MM-DD HH:mm:ss');
/** A lesson on air now: 60 minutes long, ending in 30 hours, so no end notice comes. */
const onAir = () => ({
  id: 9,
  title: '面试直播',
  introduce: '介绍',
  images: '/i1.png,/i2.png',
  cover_image: '/cover.png',
  price: 0,
  order_info: {},
  certificate_images: '/cert.png',
  start_time: fmt(Date.now() + 30 * 60 * MIN - 60 * MIN),
  end_time: fmt(Date.now() + 30 * 60 * MIN),
  live_url: { tlive_url: { rtmp: 'rtmp://live/9' } },
  anchor_info: { avatar: '/t.png', nickname: '李老师' },
});

/**
 * The flag is a string here and a number in ME; the tests rely on '1' counting as the anchor.
 */
const ANCHOR = { avatar: '/t.png', is_anchor: '1' };
const ME = { avatar: '/me.png', is_anchor: 0 };
const snap = (users: object[], msg_list: object[] = []) => ({ num: users.length, users, msg_list });
/**
 * A line comes from a viewer unless is_anchor is passed as 1, as the tests do when a text such as
 * '直播start' is meant to steer the page.
 */
const line = (msg: string, is_anchor = 0, show_type: unknown = 0) => ({
  nickname: '小明',
  msg,
  show_type,
  is_anchor,
});

const path = (r: HttpRequest) => new URL(r.url).pathname;
/**
 * Lets pending promise chains finish while the fake clock stands still.
 */
const flush = () => new Promise((done) => setImmediate(done));

beforeEach(() => {
  // Date is faked together with the timers, so the time left until a lesson's end shrinks as a
  // test advances the clock. setImmediate is not in the list and stays real; `flush` depends on
  // that.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => vi.useRealTimers());

async function open(lesson: object = {}, storage: Record<string, unknown> = {}) {
  // Read anew at each lesson request, so setDetail changes what the next load gets, not the lesson
  // already on the page.
  let detail: object = { ...onAir(), ...lesson };
  const http = new FakeTransport((req) => {
    switch (path(req)) {
      case '/api/jobseeker/getLessonDetail':
        return envelope({ code: 1, data: detail });
      case '/api/user/userInfo':
        return envelope({ code: 1, data: { userinfo: { id: 31, nickname: '小 明', avatar: '/me.png' } } });
      case '/api/jobseeker/addMyLesson':
        return envelope({ code: 1, data: '获取成功' });
      case '/api/jobseeker/order':
        return envelope({ code: 1, data: { appid: 'a', prepayid: 'p', timestamp: '17' } });
      default:
        return envelope({ code: 0, msg: `unexpected ${path(req)}` });
    }
  });
  const app = testApp({ http, storage });
  app.state.token = 'tok-secret';
  const opened = await openPage(app, createLiveDetailPage, '/pages/course/liveDetail?id=9');
  // The lesson and then the user info arrive here, after which the page has asked for its socket.
  // No fake time passes, so the first play at 500 ms is still to come.
  await flush();
  const calls = (p: string) => http.requests.filter((r) => path(r) === p).length;
  return {
    app,
    opened,
    model: opened.model,
    data: opened.model.data,
    // A function, because a reconnect makes a new socket and this gives the latest one. A test
    // that needs an earlier socket has to keep it in a variable.
    socket: () => app.sockets.last!,
    calls,
    setDetail: (next: object) => (detail = { ...detail, ...next }),
  };
}

describe('the live lesson page', () => {
  test('a lesson not on air shows its cover and the toast, connects nothing and starts nothing', async () => {
    const { app, data } = await open({ live_url: [] });
    expect(app.feedback.toasts).toEqual([TEXT_NOT_ON_AIR]);
    expect([data.loaded, data.anchorPresent]).toEqual([true, false]);
    expect(app.sockets.opened).toEqual([]);
    // With an empty live_url load() returns before it starts a timer, so not even the delayed
    // first play is pending.
    expect(vi.getTimerCount()).toBe(0);
  });

  test('joins as a viewer; the cover stays until a snapshot brings the anchor; chat lines only', async () => {
    const { app, data, model, socket } = await open();
    expect(socket().url).toBe(
      'ws://standin.test/live?uid=31&room_id=9&nickname=%E5%B0%8F%20%E6%98%8E&avatar=%2Fme.png&is_anchor=0&token=tok-secret',
    );
    expect(app.log.text()).not.toContain('tok-secret');
    socket().open();
    // 600 ms is past the 500 ms delay of the first play. Playing turns true although no anchor has
    // been seen yet: the two states are separate.
    await vi.advanceTimersByTimeAsync(600);
    expect([data.loaded, data.anchorPresent, data.playing]).toEqual([true, false, true]);
    // Of the three lines only the first may reach the chat. The control text is dropped even from
    // a viewer, and show_type '0' as a string hides a line while the number 0 does not.
    socket().receive(snap([ANCHOR, ME], [line('你好'), line('直播end', 0), line('hidden', 0, '0')]));
    expect(data.anchorPresent).toBe(true);
    expect(data.room.num).toBe(2);
    expect(model.view.value.lines.map((l) => l.msg)).toEqual(['你好']);
    expect(model.view.value.audience).toEqual([
      'http://standin.test/storage/t.png',
      'http://standin.test/storage/me.png',
    ]);
  });

  // Thirty characters pass and 31 do not. Spaces alone are sent as they are, because the text is
  // not trimmed. A refused text stays in the input.
  test.each([
    ['', TEXT_EMPTY_MESSAGE, []],
    ['字'.repeat(31), TEXT_MESSAGE_TOO_LONG, []],
    ['   ', null, ['   ']],
    ['字'.repeat(30), null, ['字'.repeat(30)]],
  ])('sending %j', async (text, toast, sent) => {
    const { app, data, model, socket } = await open();
    socket().open();
    app.feedback.toasts.length = 0;
    data.input = text;
    model.actions.send();
    expect(app.feedback.toasts).toEqual(toast ? [toast] : []);
    expect(socket().sent).toEqual(sent);
    expect(data.input).toBe(sent.length ? '' : text);
  });

  test('a message sent while the connection is down is kept and a new connection is made; showing again reconnects once', async () => {
    const { app, data, model, socket, opened } = await open();
    socket().open();
    // The failed socket is replaced by a second one that has not opened. Sending on it fails, so
    // the page keeps the text and connects a third time; showing the page while the room still
    // counts as failed makes the fourth.
    socket().fail();
    // The room connects again by itself; until that one opens, a message waits in the input.
    expect(app.sockets.opened).toHaveLength(2);
    data.input = '还在吗';
    model.actions.send();
    expect(data.input).toBe('还在吗');
    expect(app.sockets.opened).toHaveLength(3);
    expect(app.sockets.opened.flatMap((s) => s.sent)).toEqual([]);
    await opened.cover();
    await opened.uncover();
    expect(app.sockets.opened).toHaveLength(4);
    // Opening the socket ends the failed state, so the next uncover leaves the count at 4 and the
    // waiting text can be sent.
    socket().open();
    // Past the navigator's hold on a repeated push.
    await vi.advanceTimersByTimeAsync(1000);
    await opened.cover();
    await opened.uncover();
    expect(app.sockets.opened).toHaveLength(4);
    model.actions.send();
    expect([socket().sent, data.input]).toEqual([['还在吗'], '']);
  });

  test('watch time: 47, 48 and 49 minutes read make the completion call only on the third tick', async () => {
    // The lesson is 60 minutes long, so the limit is 60 × 0.8 = 48 minutes. A tick compares the
    // value it read, before its own minute is added: 47 and 48 are not above 48, but 49 is, and by
    // then 50 is stored.
    const { app, calls, data } = await open({}, { [watchKey('9')]: 47 * MIN });
    await vi.advanceTimersByTimeAsync(2 * MIN);
    expect(app.store.get(watchKey('9'))).toBe(49 * MIN);
    expect(calls('/api/jobseeker/addMyLesson')).toBe(0);
    await vi.advanceTimersByTimeAsync(MIN);
    expect(app.store.get(watchKey('9'))).toBe(50 * MIN);
    expect(calls('/api/jobseeker/addMyLesson')).toBe(1);
    expect(data.popups.certificate).toBe(true);
  });

  test('the anchor away or "直播end" stop watch time and notices; the anchor back plays without counting', async () => {
    const { app, data, socket } = await open();
    socket().open();
    // The anchor is still in the room here, so it is the anchor's end line that pauses the stream
    // and clears the watch interval.
    socket().receive(snap([ANCHOR], [line('直播end', 1)]));
    expect(app.feedback.toasts.at(-1)).toBe(TEXT_ANCHOR_PAUSED);
    expect(data.playing).toBe(false);
    socket().receive(snap([ANCHOR], [line('hi')]));
    expect(data.playing).toBe(true);
    // The snapshot with 'hi' set playing again but did not restart the watch interval, which only
    // a load does. Five minutes of play therefore leave the key unwritten.
    await vi.advanceTimersByTimeAsync(5 * MIN);
    expect(app.store.get(watchKey('9'))).toBeUndefined();
    socket().receive(snap([ME]));
    expect(app.feedback.toasts.at(-1)).toBe(TEXT_ANCHOR_AWAY);
    expect(data.playing).toBe(false);
  });

  test('"直播start" closes the connection and loads the lesson again with a new one', async () => {
    const { app, calls, data, socket } = await open();
    const first = socket();
    first.open();
    first.receive(snap([ANCHOR], [line('直播start', 1)]));
    expect(first.closed).toBe(true);
    // loaded drops within the receive call itself, before the new lesson request is answered.
    expect(data.loaded).toBe(false);
    await flush();
    expect(calls('/api/jobseeker/getLessonDetail')).toBe(2);
    expect(app.sockets.opened).toHaveLength(2);
    expect(data.loaded).toBe(true);
  });

  test('a paid lesson: the trial ends after five minutes and is stored; with the mark the pop-up comes at once', async () => {
    // The price comes as text and parses to 9.9; together with an empty order_info it starts the
    // trial instead of the watch count.
    const first = await open({ price: '9.90' });
    first.socket().open();
    first.socket().receive(snap([ANCHOR]));
    // The trial runs from the loading of the lesson, not from the opening of the socket. No time
    // has passed between the two, so 299999 ms is the last moment before it ends.
    await vi.advanceTimersByTimeAsync(TRIAL_MS - 1);
    expect(first.data.popups.buy).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([first.data.popups.buy, first.data.playing]).toEqual([true, false]);
    expect(first.app.store.get(pauseKey('9'))).toBe('pause');
    expect(first.app.store.get(watchKey('9'))).toBeUndefined();
    // The anchor's next snapshot does not play the used-up trial again.
    first.socket().receive(snap([ANCHOR]));
    expect(first.data.playing).toBe(false);

    // This is a separate app with its own storage, so the mark has to be handed over explicitly.
    const again = await open({ price: '9.90' }, { [pauseKey('9')]: 'pause' });
    expect(again.data.popups.buy).toBe(true);
    // With the mark stored, play() still runs at 500 ms and the pause follows at 2000 ms, so the
    // check has to wait the full two seconds.
    await vi.advanceTimersByTimeAsync(2000);
    expect(again.data.playing).toBe(false);
  });

  test('after a purchase the mark is gone, the lesson reloads, and watch time and notices run once', async () => {
    // Eight minutes left falls between five and ten, which gives the ten-minute notice. The start
    // time stays 29 hours ahead, so the computed length is negative and watchTick asks for no
    // certificate.
    const { app, data, model, setDetail, opened } = await open(
      { price: '9.90', end_time: fmt(Date.now() + 8 * MIN) },
      { [pauseKey('9')]: 'pause' },
    );
    expect(data.noticeText).toBe(NOTICE_10_MIN);
    app.wechat.payResult = () => Promise.resolve({});
    // buy() loads the lesson again after paying, and the order id in that reply is what makes
    // trialCheck treat it as bought and start the watch count.
    setDetail({ order_info: { id: 12 } });
    const before = vi.getTimerCount();
    await model.actions.buy();
    await flush();
    expect(app.feedback.toasts).toContain('购买成功');
    expect([data.popups.buy, data.playing]).toEqual([false, true]);
    expect(app.store.get(pauseKey('9'))).toBeUndefined();
    await vi.advanceTimersByTimeAsync(MIN);
    // One tick adds 60000 once. A second interval left over from a reload would have stored
    // 120000.
    expect(app.store.get(watchKey('9'))).toBe(MIN);
    // One interval each for watch time and notices, however often the lesson loaded.
    expect(vi.getTimerCount()).toBeLessThanOrEqual(before + 1);
    await opened.close();
    expect(vi.getTimerCount()).toBe(0);
    expect(app.sockets.last!.closed).toBe(true);
  });

  test('closing the page ends the connection, the heartbeat and every timer', async () => {
    const { app, opened, socket } = await open({ price: 5 });
    // The price of 5 means the trial timer is pending when the page closes, so closing has more to
    // end than the socket.
    socket().open();
    await opened.close();
    expect(socket().closed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    // A trial timer that had outlived the page would store the mark during this time.
    await vi.advanceTimersByTimeAsync(TRIAL_MS);
    expect(app.store.get(pauseKey('9'))).toBeUndefined();
    expect(socket().sent).toEqual([]);
  });
});

// Each limit belongs to the later notice: 999 ms counts as ended but 1000 does not, and 300000 is
// still the ten-minute text. A time past the end is negative and gives the ended notice, the one
// that does not hide by itself.
test.each([
  [-5000, NOTICE_ENDED, false],
  [999, NOTICE_ENDED, false],
  [1000, NOTICE_5_MIN, true],
  [299999, NOTICE_5_MIN, true],
  [300000, NOTICE_10_MIN, true],
  [599999, NOTICE_10_MIN, true],
])('%i ms before the end: %s', (left, text, hides) => {
  expect(endNotice(left)).toEqual({ text, hides });
});

test('ten minutes or more before the end there is no notice', () => {
  expect(endNotice(600000)).toBeNull();
});
