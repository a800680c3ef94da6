/*
 * Plays short scripts of events into a chat store and checks the order of one conversation's
 * messages and their read marks. Each case starts from a store with a signed-in user, because the
 * store tells own messages from incoming ones by comparing the sender with that user.
 */
import { describe, expect, test } from 'vitest';
import type { ChatMessage } from '@/platform/chat';
import type { WireMessage } from './protocol';
import { createChatStore } from './store';

const ME = 'ovta_13800138000';
const PEER = 'ovta_13900139000';
const CONV = 'C2C' + PEER;

function signedInStore() {
  const store = createChatStore();
  store.raw.userID = ME;
  return store;
}

/**
 * The recipient follows from the sender, so messages in both directions land in `CONV`.
 */
const wire = (ID: string, seq: number, from = PEER): WireMessage => ({
  ID,
  from,
  to: from === ME ? PEER : ME,
  type: 'text',
  text: ID,
  path: '',
  time: 1709600000 + seq,
  seq,
});

/**
 * A seq of 0 means not yet accepted; the store sorts it as the largest safe integer, behind
 * accepted messages.
 */
const own = (ID: string): ChatMessage => ({
  ...wire(ID, 0, ME),
  conversationID: CONV,
  flow: 'out',
  status: 'sending',
  isPeerRead: false,
});

type Step = (s: ReturnType<typeof signedInStore>) => void;
const accept =
  (ID: string, seq: number, from?: string): Step =>
  (s) => {
    s.accept(wire(ID, seq, from), true);
  };
const addOwn =
  (ID: string): Step =>
  (s) => {
    s.addOwn(own(ID));
  };

describe('chat store message order', () => {
  // In the last row both messages start at seq 0. Accepting 'second' with seq 5 finds the held
  // copy by ID, sees that 'first' before it now sorts later, and reinserts it at index 0.
  test.each<[string, Step[], string[]]>([
    ['arrivals in order are appended', [accept('a', 1), accept('b', 2), accept('c', 3)], ['a', 'b', 'c']],
    [
      'an older message caught up later goes in its place',
      [accept('a', 1), accept('c', 3), accept('b', 2)],
      ['a', 'b', 'c'],
    ],
    ['a message reported twice is held once', [accept('a', 1), accept('b', 2), accept('a', 1)], ['a', 'b']],
    [
      'an own message on its way stays last while others arrive',
      [accept('a', 1), addOwn('mine'), accept('b', 2)],
      ['a', 'b', 'mine'],
    ],
    [
      'once accepted it takes its place among the others',
      [accept('a', 1), addOwn('mine'), accept('b', 2), accept('mine', 3, ME), accept('c', 4)],
      ['a', 'b', 'mine', 'c'],
    ],
    [
      'the second of two own messages accepted first moves before the one still on its way',
      [addOwn('first'), addOwn('second'), accept('second', 5, ME)],
      ['second', 'first'],
    ],
  ])('%s', (_, steps, IDs) => {
    const s = signedInStore();
    // Taken before the steps, since the store changes this same list in place.
    const list = s.list(CONV);
    for (const step of steps) step(s);
    expect(list.messages.map((m) => m.ID)).toEqual(IDs);
  });

  test('the other side reading up to a point marks own sent messages up to it, and no others', () => {
    const s = signedInStore();
    const list = s.list(CONV);
    [accept('o1', 1, ME), accept('in', 2), accept('o2', 3, ME), accept('o3', 4, ME)].forEach((f) => f(s));
    // 'in' is within reach at seq 2 but is not an own message; 'o3' is beyond it at seq 4.
    s.setPeerRead(CONV, 3);
    expect(list.messages.map((m) => [m.ID, m.isPeerRead])).toEqual([
      ['o1', true],
      ['in', false],
      ['o2', true],
      ['o3', false],
    ]);
    // The scan starts at the newest: it marks 'o3', then stops at 'o2', already read, so 'o1'
    // relies on its earlier mark.
    s.setPeerRead(CONV, 4);
    expect(list.messages.map((m) => m.isPeerRead)).toEqual([true, false, true, true]);
  });
});
