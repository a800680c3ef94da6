/**
 * The frame guard of one connection on the fake clock: the flood limit counts
 * frames within each window, so a steady client is never taken for a flood,
 * and a client that ignores the close is cut off.
 */
import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { WebSocket } from 'ws';
import { CLOSE, guardFrames } from './socket-guard';

/**
 * Being an emitter, it lets a test deliver frames and the close event by hand, with no network.
 */
class FakeSocket extends EventEmitter {
  readonly OPEN = 1;
  readyState = 1;
  closedWith: number | undefined;
  terminated = false;
  /**
   * Moves to 2 (closing) and emits no 'close', so the socket looks like a peer that has not
   * answered until a test emits that event itself.
   */
  close(code: number) {
    this.closedWith = code;
    this.readyState = 2;
  }
  terminate() {
    this.terminated = true;
    this.readyState = 3;
  }
  /**
   * The arguments follow the `ws` message event: the data as a Buffer, then `false` for a text
   * frame.
   */
  frame(text = 'heartbeat') {
    this.emit('message', Buffer.from(text), false);
  }
}

function guarded() {
  const ws = new FakeSocket();
  guardFrames(
    ws as unknown as WebSocket,
    { label: 'live', log: () => {}, floodFrames: 3, floodWindowMs: 1000 },
    () => {},
  );
  return ws;
}

// Runs before `guarded()`, so timers set by the guard land on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test.each([
  {
    name: 'as many frames as the limit in one window',
    windows: [3],
    closed: undefined,
    outcome: 'stays open',
  },
  {
    name: 'one more than the limit in one window',
    windows: [4],
    closed: CLOSE.flood,
    outcome: 'closed as a flood',
  },
  {
    name: 'the limit in each of many windows in a row',
    windows: [3, 3, 3, 3],
    closed: undefined,
    outcome: 'stays open',
  },
])('$name: $outcome', ({ windows, closed }) => {
  const ws = guarded();
  for (const frames of windows) {
    for (let i = 0; i < frames; i++) ws.frame();
    // One ms past the 1000 ms window, so the next batch is counted afresh: 3, 3, 3, 3 makes 12
    // frames but no window exceeds 3.
    vi.advanceTimersByTime(1001);
  }
  expect(ws.closedWith).toBe(closed);
});

test('a client that does not answer the close is cut off 2000 ms later; one that answers is not', () => {
  const silent = guarded();
  const answering = guarded();
  // Four frames are one over the limit of 3, so both sockets are told to close.
  for (const ws of [silent, answering]) for (let i = 0; i < 4; i++) ws.frame();
  answering.emit('close');
  vi.advanceTimersByTime(1999);
  expect(silent.terminated).toBe(false);
  vi.advanceTimersByTime(1);
  expect([silent.terminated, answering.terminated]).toEqual([true, false]);
});
