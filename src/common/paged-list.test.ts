/*
 * Drives the paged list against a load that answers only when a test says so, which makes the
 * order of replies part of each test. A test calls `reload`, `loadMore` or `loadToFill`, releases
 * a recorded call by its index, waits with `settle`, and then reads the list's flags and the
 * toasts. Calls are indexed in the order they were sent, not by page number, so `calls[2]` may
 * well ask for page 1.
 */
import { describe, expect, test } from 'vitest';
import { FakeFeedback } from '@/platform/fakes';
import { createPagedList } from './paged-list';

/** A load whose replies the test releases by hand, in any order. */
function controlledLoad() {
  const calls: { page: number; resolve: (rows: number[]) => void; reject: (e: Error) => void }[] = [];
  const load = (page: number) =>
    new Promise<number[]>((resolve, reject) => calls.push({ page, resolve, reject }));
  return { calls, load };
}

/**
 * A timer callback runs after all pending promise callbacks, so the awaits inside the list's fetch
 * have finished and its flags are final. Without this wait the assertions would see the state
 * before the reply was handled.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setup(extra: { emptyText?: string; lastPage?: number } = {}) {
  const feedback = new FakeFeedback();
  const { calls, load } = controlledLoad();
  const list = createPagedList<number>({ load, endText: '没有更多了～', feedback, ...extra });
  return { feedback, calls, list };
}

describe('paged list', () => {
  test('pages are appended; the page number moves on only when its page arrived', async () => {
    const { calls, list } = setup();
    list.reload();
    // The request for page 1 is already out, yet `page` stays 0 because it is written only after
    // the reply.
    expect(list.page).toBe(0);
    calls[0].resolve([1, 2]);
    await settle();
    expect(list).toMatchObject({ items: [1, 2], page: 1, loading: false });
    list.loadMore();
    expect(calls[1].page).toBe(2);
    expect(list.page).toBe(1);
    calls[1].resolve([3]);
    await settle();
    expect(list).toMatchObject({ items: [1, 2, 3], page: 2 });
  });

  test('a bottom reach while a page is on its way asks nothing more', async () => {
    const { calls, list } = setup();
    list.reload();
    list.loadMore();
    list.loadMore();
    // While a request is in flight, `loadMore` hands back that request's promise instead of
    // calling `load`.
    expect(calls.map((c) => c.page)).toEqual([1]);
  });

  test('a failed page is asked again at the next bottom reach, and flags the error for the List', async () => {
    const { calls, list } = setup();
    list.reload();
    calls[0].reject(new Error('offline'));
    await settle();
    // `page` stays at 0, so the next fetch computes 0 + 1 and asks for page 1 again.
    expect(list).toMatchObject({ page: 0, loading: false, error: true, finished: false });
    list.loadMore();
    expect(calls[1].page).toBe(1);
    expect(list.error).toBe(false);
  });

  test('an empty page ends the list; later bottom reaches send nothing and show the end text', async () => {
    const { calls, list, feedback } = setup();
    list.reload();
    calls[0].resolve([1]);
    await settle();
    list.loadMore();
    calls[1].resolve([]);
    await settle();
    // An empty page still counts as arrived: `page` becomes 2 before the rows are looked at.
    expect(list).toMatchObject({ finished: true, page: 2, items: [1] });
    // No `emptyText` was given, and the end text answers only a bottom reach made after the end.
    expect(feedback.toasts).toEqual([]);
    await list.loadMore();
    await list.loadMore();
    expect(calls.length).toBe(2);
    expect(feedback.toasts).toEqual(['没有更多了～', '没有更多了～']);
  });

  test('pages that announce an empty page do so once, as it arrives', async () => {
    const { calls, list, feedback } = setup({ emptyText: '没有更多了' });
    list.reload();
    calls[0].resolve([]);
    await settle();
    expect(feedback.toasts).toEqual(['没有更多了']);
  });

  test('filling the view asks the next page without a toast; nothing after the end, a failure or while one is on its way', async () => {
    const { calls, list, feedback } = setup({ emptyText: '没有更多了～' });
    list.reload();
    list.loadToFill();
    expect(calls).toHaveLength(1);
    calls[0].resolve([1]);
    await settle();
    list.loadToFill();
    calls[1].reject(new Error('x'));
    await settle();
    list.loadToFill();
    // The failure set `error`, which makes `loadToFill` return at once; the `loadMore` below
    // clears it and retries page 2.
    expect(calls).toHaveLength(2);
    list.loadMore();
    calls[2].resolve([]);
    await settle();
    expect(feedback.toasts).toHaveLength(1);
    list.reload();
    calls[3].resolve([1]);
    await settle();
    list.loadToFill();
    calls[4].resolve([]);
    await settle();
    // The end flag is set by now, so this sends no sixth request.
    list.loadToFill();
    expect(calls).toHaveLength(5);
    expect(list.finished).toBe(true);
    // The empty page of a bottom reach announced itself; the one asked to fill the view did not.
    expect(feedback.toasts).toHaveLength(1);
  });

  test('a list of one page asks no other, neither to fill the view nor at a bottom reach; a reload asks page 1 again', async () => {
    const { calls, list, feedback } = setup({ lastPage: 1 });
    list.reload();
    calls[0].resolve([1, 2]);
    await settle();
    list.loadToFill();
    list.loadMore();
    expect(calls.map((c) => c.page)).toEqual([1]);
    // Page 1 equals `lastPage`, so the list ends although the page brought rows.
    expect(list).toMatchObject({ items: [1, 2], finished: true });
    list.reload();
    expect(calls.map((c) => c.page)).toEqual([1, 1]);
    // The bottom reach after the end is answered as on any list that ended.
    expect(feedback.toasts).toEqual(['没有更多了～']);
  });

  test('a reply of a superseded load is dropped, whichever comes back first', async () => {
    const { calls, list } = setup();
    list.reload();
    calls[0].resolve([1]);
    await settle();
    list.loadMore(); // page 2 of the old query
    list.reload(); // the query changed
    // The second reload raises the generation from 1 to 2 and forgets the request in flight, so
    // page 1 goes out at once although old page 2 is unanswered.
    expect(list).toMatchObject({ items: [], page: 0, finished: false, loading: true });
    calls[2].resolve([10, 11]);
    await settle();
    // This load started in generation 1, so its rows are not appended and `page` does not jump to
    // 2.
    calls[1].resolve([2, 3]); // late reply of the old page 2
    await settle();
    expect(list).toMatchObject({ items: [10, 11], page: 1, loading: false });
    // The stale reply did not leave its load "in flight" either.
    list.loadMore();
    expect(calls[3].page).toBe(2);
  });

  test('a superseded failure does not flag the new load as failed', async () => {
    const { calls, list } = setup();
    list.reload();
    list.reload();
    calls[0].reject(new Error('late'));
    await settle();
    // The late failure belongs to generation 1 while the list is at 2; `loading` still describes
    // the second request, which has no reply yet.
    expect(list).toMatchObject({ error: false, loading: true });
  });

  test('a reload after the end starts again at page 1 with the end flag cleared', async () => {
    const { calls, list } = setup();
    list.reload();
    calls[0].resolve([]);
    await settle();
    list.reload();
    expect(list.finished).toBe(false);
    expect(calls[1].page).toBe(1);
  });
});
