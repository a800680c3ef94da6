/*
 * Checks which price values, text or number, missing or zero, mark a recorded lesson as paid.
 */
import { expect, test } from 'vitest';
import { isPaidLesson } from './qev-course-video-list';

test.each([
  ['0.00', false],
  [0, false],
  ['9.9', true],
  [19.9, true],
  ['', false],
  [undefined, false],
])('a lesson priced %j is paid: %s', (price, paid) => {
  expect(isPaidLesson({ price: price as never })).toBe(paid);
});
