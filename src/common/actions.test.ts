/*
 * Drives the guards through taps made during a run, just after it and once the hold is over,
 * counting how often the action really ran. An ignored tap and a run that returns a mark both
 * resolve undefined, so the call counts and later taps tell them apart. Cases that depend on the
 * hold's end or on a delayed navigation move a fake clock; the others run in real time.
 */
import { describe, expect, test, vi } from 'vitest';
import { FakeFeedback } from '@/platform/fakes';
import { createScope } from '@/shell/scope';
import {
  confirmThen,
  DONE_FOR_GOOD,
  guarded,
  heldAction,
  NOT_SENT,
  OUTCOME_HOLD_MS,
  toastThenGo,
} from './actions';

describe('guarded action', () => {
  test('a second tap while the first is in flight runs nothing; after it settles the action runs again', async () => {
    // Set inside the promise's executor. The guard calls the action before its first await, so
    // this is assigned by the time submit() returns.
    let release!: () => void;
    const action = vi.fn(() => new Promise<string>((r) => (release = () => r('done'))));
    const submit = guarded(action);
    const first = submit();
    expect(submit.busy).toBe(true);
    expect(await submit()).toBeUndefined();
    release();
    expect(await first).toBe('done');
    expect(submit.busy).toBe(false);
    // Not awaited, since this run's promise is never released; the action has been called by the
    // time submit() returns, so the count is already 2.
    submit();
    expect(action).toHaveBeenCalledTimes(2);
  });

  test('a failed run releases the guard and passes the failure on', async () => {
    const submit = guarded(async () => {
      throw new Error('refused');
    });
    await expect(submit()).rejects.toThrow('refused');
    expect(submit.busy).toBe(false);
  });
});

describe('held action', () => {
  test.each([
    ['a success', async () => 'paid'],
    ['a failure', async () => Promise.reject(new Error('refused'))],
  ])('after %s a tap is ignored for the hold, then runs again', async (_n, outcome) => {
    // The hold is measured with Date.now(), which the fake timers replace as well, so advancing
    // them moves the hold along.
    vi.useFakeTimers();
    try {
      const action = vi.fn(outcome);
      const pay = heldAction(action);
      await pay().catch(() => {});
      vi.advanceTimersByTime(30);
      expect(await pay()).toBeUndefined();
      // 30 + 969 = 999 ms after the outcome, one short of the hold. The ignored taps do not extend
      // it, so the single millisecond further down ends it at exactly 1000.
      vi.advanceTimersByTime(OUTCOME_HOLD_MS - 31);
      expect(await pay()).toBeUndefined();
      expect(action).toHaveBeenCalledOnce();
      vi.advanceTimersByTime(1);
      await pay().catch(() => {});
      expect(action).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });

  test('a run that stopped at a form check holds nothing: the corrected form goes at once', async () => {
    const sent = vi.fn();
    let valid = false;
    const submit = heldAction(async () => {
      if (!valid) return NOT_SENT;
      sent();
      return 'sent';
    });
    expect(await submit()).toBeUndefined();
    valid = true;
    expect(await submit()).toBe('sent');
    // The run that did send starts the hold, so this immediate tap is ignored.
    expect(await submit()).toBeUndefined();
    expect(sent).toHaveBeenCalledOnce();
  });

  test('a success that leaves the page holds for good; a refusal before it only for the hold', async () => {
    vi.useFakeTimers();
    try {
      let accepted = false;
      const sent = vi.fn();
      const change = heldAction(async () => {
        sent();
        return accepted ? DONE_FOR_GOOD : undefined;
      });
      await change();
      // The first run returned undefined, an ordinary outcome, so its hold is over after exactly
      // this long and the next run goes through.
      vi.advanceTimersByTime(OUTCOME_HOLD_MS);
      accepted = true;
      await change();
      // An hour is far beyond the ordinary hold. The end of the second run keeps the later of the
      // two limits, so the endless one is not overwritten by now + 1000.
      vi.advanceTimersByTime(60 * 60 * 1000);
      expect(await change()).toBeUndefined();
      expect(sent).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });

  test('a cancelled question holds nothing: the next tap asks again', async () => {
    const feedback = new FakeFeedback();
    // The first question is cancelled, the second confirmed. confirmThen returns NOT_SENT for the
    // cancel, which is what lets the second tap through at once; a held tap would have left only
    // one modal.
    feedback.answers.push(false, true);
    const sent = vi.fn();
    const remove = heldAction(() => confirmThen(feedback, { content: '确认删除么？' }, sent));
    await remove();
    await remove();
    expect(feedback.modals).toHaveLength(2);
    expect(sent).toHaveBeenCalledOnce();
  });
});

describe('confirm then act', () => {
  // An undefined cancel text falls back to the default toast. The text belongs to the toast alone,
  // so the modal expected below has just a title and the content.
  test.each([
    ['confirm runs the action', true, undefined, [], 1],
    ['cancel shows "已取消"', false, undefined, ['已取消'], 0],
    ['cancel shows the page\'s "取消操作"', false, '取消操作', ['取消操作'], 0],
  ])('%s', async (_, answer, cancelledText, toasts, runs) => {
    const feedback = new FakeFeedback();
    feedback.answers.push(answer);
    const action = vi.fn();
    await confirmThen(feedback, { content: '确认删除么？', cancelledText }, action);
    expect(feedback.modals).toEqual([{ title: '提示', content: '确认删除么？' }]);
    expect(feedback.toasts).toEqual(toasts);
    expect(action).toHaveBeenCalledTimes(runs);
  });
});

describe('toast then go', () => {
  test('the navigation follows the toast after the delay, and not at all once the page has closed', () => {
    vi.useFakeTimers();
    try {
      const feedback = new FakeFeedback();
      const open = createScope();
      const closed = createScope();
      const go = vi.fn();
      const never = vi.fn();
      toastThenGo(feedback, open, '操作成功', 1000, go);
      toastThenGo(feedback, closed, '操作成功', 1000, never);
      // Closed after its navigation was scheduled, so this shows that a pending delay is dropped
      // with the page.
      closed.dispose();
      vi.advanceTimersByTime(999);
      expect(go).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(go).toHaveBeenCalledOnce();
      expect(never).not.toHaveBeenCalled();
      // The toast is shown at once, before the delay starts, so the closed page's toast counts
      // too.
      expect(feedback.toasts).toEqual(['操作成功', '操作成功']);
    } finally {
      vi.useRealTimers();
    }
  });
});
