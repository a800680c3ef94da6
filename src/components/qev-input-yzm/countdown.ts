/**
 * The SMS code countdown, shared by every code input with the same event name
 * across pages and kept running when a page closes: it belongs to the app,
 * not to a page scope. Each app context has its own set, so tests do not
 * share one.
 *
 * The seconds left are worked out from the end time at each tick, so a
 * throttled timer (a page in the background) does not stretch the minute.
 */
import { reactive } from 'vue';

export const CODE_COUNTDOWN_S = 60;
/** The pause between a sent code and the start of its countdown. */
export const CODE_SENT_DELAY_MS = 1000;

export interface CodeCountdown {
  /** Seconds left; 0 when not running. */
  remaining: number;
  /** A countdown of this event name has run out at least once. */
  ended: boolean;
  /** A request for a code (or its pause before the countdown) is under way. */
  sending: boolean;
}

interface Entry {
  state: CodeCountdown;
  timer?: ReturnType<typeof setInterval>;
}

const perApp = new WeakMap<object, Map<string, Entry>>();

function entry(app: object, key: string): Entry {
  let keys = perApp.get(app);
  if (!keys) perApp.set(app, (keys = new Map()));
  let e = keys.get(key);
  if (!e) keys.set(key, (e = { state: reactive({ remaining: 0, ended: false, sending: false }) }));
  return e;
}

/** The countdown of one event name in this app. */
export function codeCountdown(app: object, key: string): CodeCountdown {
  return entry(app, key).state;
}

/** Starts (or restarts) the 60 seconds of one event name. */
export function startCodeCountdown(app: object, key: string): void {
  const e = entry(app, key);
  if (e.timer) clearInterval(e.timer);
  const endsAt = Date.now() + CODE_COUNTDOWN_S * 1000;
  e.state.remaining = CODE_COUNTDOWN_S;
  e.timer = setInterval(() => {
    const left = Math.max(0, Math.ceil((endsAt - Date.now()) / 1000));
    e.state.remaining = left;
    if (left === 0) {
      clearInterval(e.timer);
      e.timer = undefined;
      e.state.ended = true;
    }
  }, 1000);
}
