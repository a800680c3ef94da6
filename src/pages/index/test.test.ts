/*
 * Runs the three bare live-room clients through one script: join, receive a frame, idle, send and
 * close. The table holds what differs between them, the socket address and the heartbeats. Time
 * and randomness are faked so that both are exact.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { testApp } from '@/app/testing';
import { openPage } from '@/shell/testing';
import { createTestPage, TEXT_EMPTY, TEXT_TOO_LONG } from './test';
import { createTest2Page } from './test2';
import { createTest3Page } from './test3';

beforeEach(() => {
  vi.useFakeTimers();
  // The uid is 1 + floor(0.999 * 100) = 100, the top of its range and the value in the expected
  // addresses.
  vi.spyOn(Math, 'random').mockReturnValue(0.999);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

test.each([
  [
    '/pages/index/test',
    createTestPage,
    'ws://standin.test/live?uid=100&room_id=18&nickname=%E4%BD%A0%E5%A5%BD%E9%87%8C%E7%8E%AF%E5%A2%83&avatar=avatar.jpg',
    [],
  ],
  [
    '/pages/index/test2',
    createTest2Page,
    'ws://standin.test/live?uid=100&room_id=1&nickname=%E4%B8%BB%E6%92%AD&avatar=avatar.jpg&is_anchor=1',
    ['heartbeat', 'heartbeat'],
  ],
  [
    '/pages/index/test3',
    createTest3Page,
    'ws://standin.test/live?uid=100&room_id=2&nickname=%E4%B8%BB%E6%92%AD222&avatar=avatar.jpg&is_anchor=1',
    ['heartbeat', 'heartbeat'],
  ],
])(
  '%s joins without a token, sends what is typed and ends with the page',
  async (route, factory, url, beats) => {
    const app = testApp();
    app.state.token = 'tok-secret';
    const opened = await openPage(app, factory, route);
    const s = app.sockets.last!;
    expect(s.url).toBe(url);
    s.open();
    s.receive({ num: 1, users: [], msg_list: [] });
    expect(app.log.lines.some((l) => l.label === 'live frame')).toBe(true);
    // An anchor beats every 30000 ms, so 60000 ms gives two beats; the viewer's interval of 0
    // gives none.
    vi.advanceTimersByTime(60000);
    expect(s.sent).toEqual(beats);

    const { data, actions } = opened.model;
    // Both texts are turned away before the socket is reached: the empty one, and one of 31
    // characters against a limit of 30.
    for (const [text, toast] of [
      ['', TEXT_EMPTY],
      ['x'.repeat(31), TEXT_TOO_LONG],
    ]) {
      data.input = text;
      actions.send();
      expect(app.feedback.toasts.at(-1)).toBe(toast);
    }
    data.input = '你好';
    actions.send();
    expect(s.sent.at(-1)).toBe('你好');
    // Sending leaves the typed text in the field.
    expect(data.input).toBe('你好');

    await opened.close();
    expect(s.closed).toBe(true);
    // A heartbeat timer that outlived the page would be counted here.
    expect(vi.getTimerCount()).toBe(0);
  },
);
