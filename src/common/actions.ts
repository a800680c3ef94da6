/**
 * The small action patterns of the pages: an action that runs once at a time,
 * the "提示" confirmation before an action, and a toast followed by a
 * navigation a moment later.
 */
import { ref } from 'vue';
import type { Feedback } from '@/platform/ports';
import type { PageScope } from '@/shell/scope';

export const TEXT_CONFIRM_TITLE = '提示';
export const TEXT_CANCELLED = '已取消';
export const TEXT_CANCELLED_OPERATION = '取消操作';

export interface Guarded<A extends unknown[], R> {
  /** Runs the action, or does nothing (resolving undefined) while a run is in flight or held. */
  (...args: A): Promise<R | undefined>;
  /** True while a run is in flight; views may show it as a loading button. */
  readonly busy: boolean;
}

/**
 * How long a tap that changes something on the server stays held after its
 * outcome. Against a fast server, or a payment that fails at once, the second
 * tap of a double tap arrives after the first run has ended (a list reloaded,
 * a card moved up under the finger); it must find the action still held.
 */
export const OUTCOME_HOLD_MS = 1000;

/**
 * What an action returns when it stopped before sending anything, at a form
 * check: its toast is the outcome, and the corrected form may go at once, so
 * no hold follows.
 */
export const NOT_SENT: unique symbol = Symbol('not sent');
export type NotSent = typeof NOT_SENT;

/**
 * What an action returns when its success leads off the page (a toast, then
 * a navigation): the page has nothing more to send, and a later run's
 * refusal ("already done") would take the place of the success. Every later
 * tap is ignored for the page's life.
 */
export const DONE_FOR_GOOD: unique symbol = Symbol('done for good');
export type DoneForGood = typeof DONE_FOR_GOOD;

/** What a run hands back: its result, or one of the marks above. */
type Outcome<R> = Exclude<R, NotSent | DoneForGood>;

export interface GuardOptions {
  /** After each run that sent something (answered or refused), further taps are ignored for this long. */
  holdMs?: number;
}

/**
 * One run in flight at a time: a second tap while the first is on its way
 * would create a second record or move money twice. A failed run releases
 * the guard like a finished one, after the hold when there is one. A run
 * ends once the page has shown its outcome and moved on (reloaded what the
 * action changed), so the hold starts from there.
 */
export function guarded<A extends unknown[], R>(
  action: (...args: A) => Promise<R> | R,
  options: GuardOptions = {},
): Guarded<A, Outcome<R>> {
  const busy = ref(false);
  // Measured on the clock rather than by a timer, so nothing outlives the page.
  let heldUntil = -Infinity;
  const run = async (...args: A): Promise<Outcome<R> | undefined> => {
    if (busy.value || Date.now() < heldUntil) return undefined;
    busy.value = true;
    let sent = true;
    try {
      const result = await action(...args);
      if (result === NOT_SENT) {
        sent = false;
        return undefined;
      }
      if (result === DONE_FOR_GOOD) {
        heldUntil = Infinity;
        return undefined;
      }
      return result as Outcome<R>;
    } finally {
      busy.value = false;
      if (options.holdMs && sent) heldUntil = Math.max(heldUntil, Date.now() + options.holdMs);
    }
  };
  Object.defineProperty(run, 'busy', { get: () => busy.value });
  return run as Guarded<A, Outcome<R>>;
}

/**
 * The guard of every tap that changes something on the server (an order, a
 * payment, a save, a delete, a change, an answer): held a while after its
 * outcome, unless it stopped before sending (`NOT_SENT`), and for good after
 * a success that leaves the page (`DONE_FOR_GOOD`).
 */
export function heldAction<A extends unknown[], R>(
  action: (...args: A) => Promise<R> | R,
  holdMs = OUTCOME_HOLD_MS,
): Guarded<A, Outcome<R>> {
  return guarded(action, { holdMs });
}

export interface ConfirmOptions {
  content: string;
  /** The toast of a cancelled dialog: "已取消" unless the page says "取消操作". */
  cancelledText?: string;
}

/**
 * The "提示" dialog; the action runs on confirm, a cancel shows its toast.
 * Resolves with the action's result, or `NOT_SENT` when cancelled, so a held
 * action that asks first holds nothing after a cancel.
 */
export async function confirmThen<R>(
  feedback: Pick<Feedback, 'modal' | 'toast'>,
  options: ConfirmOptions,
  action: () => Promise<R> | R,
): Promise<R | NotSent> {
  const ok = await feedback.modal({ title: TEXT_CONFIRM_TITLE, content: options.content });
  if (!ok) {
    feedback.toast(options.cancelledText ?? TEXT_CANCELLED);
    return NOT_SENT;
  }
  return action();
}

/**
 * A toast, then after `delayMs` a navigation. The delay is the page's: if the
 * page closes first, the navigation does not happen.
 */
export function toastThenGo(
  feedback: Pick<Feedback, 'toast'>,
  scope: Pick<PageScope, 'setTimeout'>,
  text: string,
  delayMs: number,
  go: () => void,
): void {
  feedback.toast(text);
  scope.setTimeout(go, delayMs);
}

/**
 * The pull-down indicator of pages that end it after a fixed time, answered or
 * not: resolves after `ms`, or when the page unloads first.
 */
export function holdRefresh(scope: PageScope, ms: number): Promise<void> {
  return new Promise<void>((done) => {
    const stop = scope.own(done);
    scope.setTimeout(stop, ms);
  });
}
