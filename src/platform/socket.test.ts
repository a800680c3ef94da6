/*
 * Drives the socket factory with a hand-made socket and fake timers, logging handler calls as
 * strings in the order they arrive. One test lets the connect time-out run out, the other opens
 * the socket before it does.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { SOCKET_CONNECT_TIMEOUT_MS, webSocketFactory, type WebSocketLike } from './socket';

/** A socket the test opens by hand, or never. */
function fakeWs() {
  const ws: WebSocketLike & { closed: boolean } = {
    readyState: 0,
    closed: false,
    onopen: null,
    onmessage: null,
    onerror: null,
    onclose: null,
    send: vi.fn(),
    close: vi.fn(() => void (ws.closed = true)),
  };
  return ws;
}

function connect() {
  const ws = fakeWs();
  const events: string[] = [];
  webSocketFactory(() => ws).connect('ws://standin.test/live', {
    open: () => events.push('open'),
    message: (t) => events.push(`message ${t}`),
    error: (reason) => events.push(`error ${reason}`),
    close: (code) => events.push(`close ${code}`),
  });
  return { ws, events };
}

afterEach(() => vi.useRealTimers());

test('a connection that does not come up within the time-out ends with an error and a close', () => {
  // Fake timers must be in place before connect(), which starts the time-out at once.
  vi.useFakeTimers();
  const { ws, events } = connect();
  // One millisecond short of the limit, at 59,999 ms, nothing may be reported.
  vi.advanceTimersByTime(SOCKET_CONNECT_TIMEOUT_MS - 1);
  expect(events).toEqual([]);
  vi.advanceTimersByTime(1);
  expect(events).toEqual(['error connect timeout', 'close 1006']);
  expect(ws.closed).toBe(true);
  // A late answer of the abandoned socket reaches nobody.
  ws.onopen?.({});
  expect(events).toHaveLength(2);
});

test('a connection that came up in time is not cut off later', () => {
  vi.useFakeTimers();
  const { ws, events } = connect();
  vi.advanceTimersByTime(1000);
  ws.onopen!({});
  // Opening cleared the timer, so even twice the limit brings no error or close.
  vi.advanceTimersByTime(SOCKET_CONNECT_TIMEOUT_MS * 2);
  expect(events).toEqual(['open']);
  expect(ws.closed).toBe(false);
});
