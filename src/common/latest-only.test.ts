/*
 * The checks handed out by a slot are called again after a newer request, a drop or a closed page,
 * to see when they turn false.
 */
import { describe, expect, test } from 'vitest';
import { latestOnly } from './latest-only';

describe('latestOnly', () => {
  test('an earlier request turns stale once a later one starts; the later one stays current', () => {
    const slot = latestOnly({ alive: true });
    const first = slot.begin();
    expect(first()).toBe(true);
    const second = slot.begin();
    expect([first(), second()]).toEqual([false, true]);
  });

  test.each([
    { name: 'the slot filled by hand', spoil: (s: ReturnType<typeof latestOnly>) => s.drop() },
    { name: 'its page closed', spoil: (_: unknown, scope: { alive: boolean }) => (scope.alive = false) },
  ])('a reply is stale after $name', ({ spoil }) => {
    // The slot keeps this same object and reads `alive` at each check, so changing it after
    // `begin()` is enough to make the reply stale.
    const scope = { alive: true };
    const slot = latestOnly(scope);
    const current = slot.begin();
    spoil(slot, scope);
    expect(current()).toBe(false);
  });

  test('touched tells a slot nobody asked for yet from one that was asked for or dropped', () => {
    const asked = latestOnly({ alive: true });
    const dropped = latestOnly({ alive: true });
    // Must be read before `begin()`, which changes it for good.
    expect(asked.touched).toBe(false);
    asked.begin();
    dropped.drop();
    expect([asked.touched, dropped.touched]).toEqual([true, true]);
  });
});
