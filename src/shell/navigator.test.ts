import { afterEach, describe, expect, test, vi } from 'vitest';
import { RecordingLogger } from '@/platform/fakes';
import type { PageFactory, PageModel } from './page';
import type { PageRecord } from './navigator';
import { ROUTES } from './routes';
import { testShell } from './testing';

/** Every page records its lifecycles as "<last part of the route>:<event>". */
function harness(opened = '') {
  // One array is shared by every page of a harness, so the order across pages can be checked.
  // Tests empty it with `length = 0` because the recorders keep pushing into this same array.
  const events: string[] = [];
  const log = new RecordingLogger();
  // The shell's time. It moves only through `tick` and `go`, so the gap between two pushes is
  // exact.
  let clock = 0;
  const recorder =
    (name: string): PageFactory<PageModel> =>
    () => ({
      data: { count: 0 },
      // The query is added only when it has keys: `?id=3` on the detail page gives
      // `detail:load{"id":"3"}`, a page without a query gives just `hot:load`.
      onLoad: (q) => void events.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`),
      onShow: () => void events.push(`${name}:show`),
      onReady: () => void events.push(`${name}:ready`),
      onHide: () => void events.push(`${name}:hide`),
      onUnload: () => void events.push(`${name}:unload`),
    });
  // Every route in the table gets a recorder named after its last segment, so
  // `/pages/tabBar/index` reports as `index`. Routes that end alike cannot be told apart in the
  // events.
  const factories = Object.fromEntries(ROUTES.map((r) => [r.path, recorder(r.path.split('/').pop()!)]));
  const t = testShell({ log }, factories, { opened, now: () => clock });
  const stack = () => t.shell.stack.map((p) => p.route);
  // Cuts the history at the current entry. After a back, the entries ahead of it may still exist,
  // but they are not part of where the user is.
  const addr = () => t.address.entries.slice(0, t.address.index + 1).map((e) => e.url);
  return {
    ...t,
    events,
    log,
    stack,
    addr,
    tick: (ms: number) => (clock += ms),
    async go(...steps: ((s: typeof t.shell) => void)[]) {
      // The steps are issued without waiting in between, so they also exercise the shell's
      // queueing; only the end is awaited. The clock moves 1000 ms after each step, which keeps
      // two equal pushes out of the 500 ms double-tap window.
      for (const step of steps) {
        step(t.shell);
        clock += 1000;
      }
      await t.shell.idle();
    },
  };
}

const HOME = '/pages/tabBar/index';
const JOB = '/pages/tabBar/job';
const DETAIL = '/pages/job/detail';
const HOT = '/pages/job/hot';

describe('each call on the stack, its lifecycles and the address', () => {
  type Step = (s: ReturnType<typeof harness>['shell']) => void;
  // Columns: name, setup steps, the call under test, then the expected stack, events and address.
  // The events are those of the call alone, while the stack and the address include what the setup
  // left.
  test.each<[string, Step[], Step, string[], string[], string[]]>([
    [
      'push hides the top and loads the new page with its query',
      [],
      (s) => s.push(`${DETAIL}?id=3`),
      [HOME, DETAIL],
      ['index:hide', 'detail:load{"id":"3"}', 'detail:show', 'detail:ready'],
      [HOME, `${DETAIL}?id=3`],
    ],
    [
      'back unloads the top and shows the one beneath',
      [(s) => s.push(`${DETAIL}?id=3`)],
      (s) => s.back(),
      [HOME],
      ['detail:unload', 'index:show'],
      [HOME],
    ],
    [
      'back(n) pops n pages, top first',
      [(s) => s.push(`${DETAIL}?id=3`), (s) => s.push(HOT)],
      (s) => s.back(2),
      [HOME],
      ['hot:unload', 'detail:unload', 'index:show'],
      [HOME],
    ],
    [
      'back never pops the last page',
      [(s) => s.push(HOT)],
      (s) => s.back(9),
      [HOME],
      ['hot:unload', 'index:show'],
      [HOME],
    ],
    ['back on the first page does nothing', [], (s) => s.back(), [HOME], [], [HOME]],
    [
      'redirect replaces the top page',
      [(s) => s.push(`${DETAIL}?id=3`)],
      (s) => s.redirect(HOT),
      [HOME, HOT],
      ['detail:unload', 'hot:load', 'hot:show', 'hot:ready'],
      [HOME, HOT],
    ],
    [
      'switchTab unloads every other page and opens the tab',
      [(s) => s.push(`${DETAIL}?id=3`), (s) => s.push(HOT)],
      (s) => s.switchTab(JOB),
      [JOB],
      ['hot:unload', 'detail:unload', 'job:load', 'job:show', 'job:ready'],
      // The history keeps its earlier entries; the current one follows the tab.
      [HOME, `${DETAIL}?id=3`, JOB],
    ],
    [
      'switchTab from a tab hides it',
      [],
      (s) => s.switchTab(JOB),
      [JOB],
      ['index:hide', 'job:load', 'job:show', 'job:ready'],
      [JOB],
    ],
    ['switchTab to the tab already shown does nothing', [], (s) => s.switchTab(HOME), [HOME], [], [HOME]],
    [
      'relaunch unloads everything, tab pages included',
      [(s) => s.switchTab(JOB), (s) => s.push(HOT)],
      (s) => s.relaunch('/pages/tabBar/login'),
      ['/pages/tabBar/login'],
      ['hot:unload', 'job:unload', 'index:unload', 'login:load', 'login:show', 'login:ready'],
      [JOB, '/pages/tabBar/login'],
    ],
    [
      'push of a tab page opens the tab',
      [(s) => s.push(HOT)],
      (s) => s.push(JOB),
      [JOB],
      ['hot:unload', 'job:load', 'job:show', 'job:ready'],
      [HOME, JOB],
    ],
    [
      'a route outside the table is refused',
      [(s) => s.push(HOT)],
      (s) => s.push('/pages/job/nowhere?id=1'),
      [HOME, HOT],
      [],
      [HOME, HOT],
    ],
    ['switchTab to a page that is not a tab is refused', [], (s) => s.switchTab(HOT), [HOME], [], [HOME]],
  ])('%s', async (_name, setup, call, stack, events, address) => {
    const h = harness();
    await h.shell.start();
    await h.go(...setup);
    // Drops what the start and the setup recorded, so that a call expected to do nothing can be
    // compared with an empty list.
    h.events.length = 0;
    await h.go(call);
    expect(h.stack()).toEqual(stack);
    expect(h.events).toEqual(events);
    expect(h.addr()).toEqual(address);
  });

  test('a refused call is logged', async () => {
    const h = harness();
    await h.shell.start();
    await h.go((s) => s.push('/pages/job/nowhere'));
    expect(h.log.text()).toContain('/pages/job/nowhere');
  });
});

describe('tab pages', () => {
  test('are kept alive with their state across switchTab', async () => {
    const h = harness();
    await h.shell.start();
    const home = h.shell.top!;
    // The mark is put on the live page model; a page that was rebuilt would be back at the
    // recorder's 0.
    (home.hooks as PageModel & { data: { count: number } }).data.count = 7;
    await h.go(
      (s) => s.switchTab(JOB),
      (s) => s.push(HOT),
    );
    h.events.length = 0;
    await h.go((s) => s.switchTab(HOME));
    expect(h.shell.top).toBe(home);
    expect((home.hooks as PageModel & { data: { count: number } }).data.count).toBe(7);
    // No `job:hide` here: the job tab was already hidden when the hot page covered it. No
    // `index:load` either, since the home tab was kept.
    expect(h.events).toEqual(['hot:unload', 'index:show']);
    h.events.length = 0;
    await h.go((s) => s.switchTab(JOB));
    expect(h.events).toEqual(['index:hide', 'job:show']);
  });

  test('one whose code came on a later try starts over: at once when on screen, at its next show when left', async () => {
    const h = harness();
    await h.shell.start();
    await h.go((s) => s.switchTab(JOB));
    const job = h.shell.top!;
    // Stands for a later try at loading the page's code: it attaches fresh hooks to the same page
    // record. The name in the events tells which try's hooks ran.
    const comeUp = (name: string) => async () =>
      job.attach({
        onLoad: () => void h.events.push(`${name}:load`),
        onShow: () => void h.events.push(`${name}:show`),
        onReady: () => void h.events.push(`${name}:ready`),
      });
    h.events.length = 0;
    // The job tab is on top, so its new hooks run the full load, show and ready before `reopen`
    // settles.
    await h.shell.reopen(job, comeUp('on screen'));
    expect(h.events).toEqual(['on screen:load', 'on screen:show', 'on screen:ready']);

    await h.go((s) => s.switchTab(HOME));
    h.events.length = 0;
    await h.shell.reopen(job, comeUp('left'));
    // The tab is hidden now, so attaching new hooks runs none of them; the load is owed until the
    // tab is next shown.
    expect(h.events).toEqual([]);
    await h.go((s) => s.switchTab(JOB));
    expect(h.events).toEqual(['index:hide', 'left:load', 'left:show', 'left:ready']);
  });

  test('are created anew after a relaunch', async () => {
    const h = harness();
    await h.shell.start();
    await h.go((s) => s.switchTab(JOB));
    // `pages` holds the kept tabs as well as the page on screen, whereas `stack` at this point
    // would list the job tab alone.
    const [home, job] = h.shell.pages;
    await h.go((s) => s.relaunch(HOME));
    // Even a relaunch onto the home route gives a new record; the kept one is not reused.
    expect(h.shell.top).not.toBe(home);
    expect(h.shell.pages).toHaveLength(1);
    h.events.length = 0;
    await h.go((s) => s.switchTab(JOB));
    expect(h.shell.top).not.toBe(job);
    expect(h.events).toEqual(['index:hide', 'job:load', 'job:show', 'job:ready']);
  });
});

describe('opening the app at an address', () => {
  test('a page other than a tab has the home tab beneath, created when back reveals it', async () => {
    const h = harness(`${DETAIL}?id=3`);
    await h.shell.start();
    expect(h.stack()).toEqual([HOME, DETAIL]);
    // The home tab is already listed in the stack but has no events yet: it is loaded only when
    // back uncovers it.
    expect(h.events).toEqual(['detail:load{"id":"3"}', 'detail:show', 'detail:ready']);
    expect(h.addr()).toEqual([HOME, `${DETAIL}?id=3`]);
    h.events.length = 0;
    await h.go((s) => s.back());
    expect(h.events).toEqual(['detail:unload', 'index:load', 'index:show', 'index:ready']);
    expect(h.addr()).toEqual([HOME]);
  });

  test.each([['/pages/job/nowhere'], ['/'], ['']])('%j opens the home tab', async (opened) => {
    const h = harness(opened);
    await h.shell.start();
    expect(h.stack()).toEqual([HOME]);
    expect(h.addr()).toEqual([HOME]);
  });

  test('a tab page opens alone', async () => {
    const h = harness(JOB);
    await h.shell.start();
    expect(h.stack()).toEqual([JOB]);
    expect(h.events).toEqual(['job:load', 'job:show', 'job:ready']);
  });
});

describe("the browser's back button", () => {
  test('goes back one page', async () => {
    const h = harness();
    await h.shell.start();
    await h.go(
      (s) => s.push(`${DETAIL}?id=3`),
      (s) => s.push(HOT),
    );
    h.events.length = 0;
    // Moves the fake history without calling the shell, as the browser's own button does; the
    // shell has to follow the address rather than lead it.
    h.address.userBack();
    await h.shell.idle();
    expect(h.stack()).toEqual([HOME, DETAIL]);
    expect(h.events).toEqual(['hot:unload', 'detail:show']);
  });

  test('onto an entry of a page already gone keeps the address on the top page', async () => {
    const h = harness();
    await h.shell.start();
    await h.go(
      (s) => s.push(HOT),
      (s) => s.switchTab(JOB),
    );
    // The switch left the entries home and job, with only the job page on the stack. Going back
    // lands on the home entry, whose page is not there to return to.
    h.address.userBack();
    await h.shell.idle();
    expect(h.stack()).toEqual([JOB]);
    expect(h.addr().at(-1)).toBe(JOB);
  });
});

test('a second tap on the same link within 500 ms opens one page', async () => {
  const h = harness();
  await h.shell.start();
  h.shell.push(`${DETAIL}?id=3`);
  h.tick(200);
  // 200 ms after the first push, so it is dropped. The third push comes at 800 ms, outside the
  // window, and is accepted although the same address is already on top.
  h.shell.push(`${DETAIL}?id=3`);
  await h.shell.idle();
  expect(h.stack()).toEqual([HOME, DETAIL]);
  h.tick(600);
  h.shell.push(`${DETAIL}?id=3`);
  await h.shell.idle();
  expect(h.stack()).toEqual([HOME, DETAIL, DETAIL]);
  // A push that is meant twice (two refused requests each opening the sign-in page) is not a double tap.
  h.shell.push(`${DETAIL}?id=3`, { repeat: true });
  await h.shell.idle();
  // The clock still reads 800, the time of the previous push, so `repeat` alone lets this one
  // through.
  expect(h.stack()).toEqual([HOME, DETAIL, DETAIL, DETAIL]);
});

test('a push unless on top adds nothing while that route is the top page, counting the pushes before it', async () => {
  const h = harness();
  await h.shell.start();
  h.shell.push(HOT, { repeat: true, unlessOnTop: true });
  // Queued before the first push has run, when home may still be on top. `repeat` rules out the
  // double-tap check, so only a look at the top page at this call's own turn can drop it.
  h.shell.push(HOT, { repeat: true, unlessOnTop: true });
  await h.shell.idle();
  expect(h.stack()).toEqual([HOME, HOT]);
  h.shell.push(`${DETAIL}?id=3`);
  h.shell.push(HOT, { repeat: true, unlessOnTop: true });
  await h.shell.idle();
  // The hot page was on top when the last push was made, but the detail push ahead of it changed
  // that, so it counts.
  expect(h.stack()).toEqual([HOME, HOT, DETAIL, HOT]);
});

test('calls made from inside a lifecycle run after the current move', async () => {
  const log = new RecordingLogger();
  const { shell } = testShell(
    { log },
    { [HOT]: () => ({ data: {}, onLoad: () => shell.redirect(`${DETAIL}?id=1`) }) },
  );
  await shell.start();
  shell.push(HOT);
  await shell.idle();
  // The redirect is queued from inside `onLoad`; this second wait covers it in case the first
  // settled with the push alone.
  await shell.idle();
  expect(shell.stack.map((p) => p.route)).toEqual([HOME, DETAIL]);
});

test('a failing handler is logged and the stack goes on', async () => {
  const log = new RecordingLogger();
  const { shell } = testShell(
    { log },
    {
      [HOT]: () => ({
        data: {},
        onLoad() {
          throw new Error('boom');
        },
        // A rejected promise, unlike the throw above, can only be noticed later. Seeing it in the
        // log also proves that `onShow` still runs after `onLoad` failed.
        onShow: () => Promise.reject(new Error('late boom')),
      }),
    },
  );
  await shell.start();
  shell.push(HOT);
  shell.push(`${DETAIL}?id=1`);
  await shell.idle();
  // Gives a rejection that the shell did not wait for one more turn to reach the log.
  await Promise.resolve();
  expect(shell.stack.map((p) => p.route)).toEqual([HOME, HOT, DETAIL]);
  expect(log.text()).toContain('boom');
  expect(log.text()).toContain('late boom');
});

describe('page scope', () => {
  // Runs after a failed test too, so fake time does not leak into the tests that follow.
  afterEach(() => vi.useRealTimers());

  test('timers, intervals and owned resources end when the page unloads', async () => {
    // Must come before the page is created, or its scope would start real timers that the advances
    // below cannot move.
    vi.useFakeTimers();
    const fired: string[] = [];
    const closed = vi.fn();
    const log = new RecordingLogger();
    const { shell } = testShell(
      { log },
      {
        [HOT]: (_app, scope) => {
          scope.setTimeout(() => fired.push('timeout'), 5000);
          scope.setInterval(() => fired.push('tick'), 1000);
          scope.own(closed);
          return { data: {} };
        },
      },
    );
    await shell.start();
    shell.push(HOT);
    await shell.idle();
    const page = shell.top!;
    // At 1500 ms the interval has fired once, at 1000, and the 5000 ms timeout is not yet due.
    await vi.advanceTimersByTimeAsync(1500);
    expect(fired).toEqual(['tick']);
    shell.back();
    await shell.idle();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(page.scope.alive).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fired).toEqual(['tick']);
    // The timers are really cancelled, not just left running with their callbacks ignored.
    expect(vi.getTimerCount()).toBe(0);
    // Work that finishes after the page is gone cannot start new timers.
    expect(page.scope.setTimeout(() => fired.push('late'), 10)).toBe(-1);
  });

  test('a covered page keeps its timers', async () => {
    vi.useFakeTimers();
    let ticks = 0;
    const log = new RecordingLogger();
    const { shell } = testShell(
      { log },
      {
        [HOT]: (_app, scope) => {
          scope.setInterval(() => ticks++, 1000);
          return { data: {} };
        },
      },
    );
    await shell.start();
    shell.push(HOT);
    shell.push(`${DETAIL}?id=1`);
    await shell.idle();
    await vi.advanceTimersByTimeAsync(3000);
    // Ticks at 1000, 2000 and 3000 ms, all while the detail page covers this one.
    expect(ticks).toBe(3);
  });
});

describe('pull-down and reach-bottom', () => {
  function counting(route: string) {
    const calls = { refresh: 0, bottom: 0, done: false };
    const log = new RecordingLogger();
    const t = testShell(
      { log },
      {
        [route]: () => ({
          data: {},
          async onPullDownRefresh() {
            calls.refresh++;
            // Puts a pause between the two marks, so `done` is true only if the caller waited for
            // the returned promise.
            await Promise.resolve();
            calls.done = true;
          },
          onReachBottom: () => void calls.bottom++,
        }),
      },
      { opened: route },
    );
    return { ...t, calls };
  }

  // Both pages get the same refresh handler, so the 0 comes from the route and not from a missing
  // hook.
  test.each([
    ['/pages/company/interviewDetail', 1],
    ['/pages/job/hot', 0],
  ])('%s refreshes %i time(s) on a pull', async (route, times) => {
    const { shell, calls } = counting(route);
    await shell.start();
    await shell.pullDown(shell.top!);
    expect(calls.refresh).toBe(times);
    // The shell ends the refresh only once the page's refresh is over.
    expect(calls.done).toBe(times === 1);
  });

  test('reach-bottom fires once per arrival', async () => {
    const { shell, calls } = counting(HOT);
    await shell.start();
    const page: PageRecord = shell.top!;
    // What is left below the view is height minus top minus viewport: top 100 leaves 1100 px, 1160
    // leaves 40, 1200 leaves 0. An arrival counts from 50 px down.
    const at = (top: number) => shell.scrolled(page, { top, height: 2000, viewport: 800 });
    at(100);
    at(1160);
    at(1190);
    at(1200);
    // The report came at 1160; 1190 and 1200 are still the same arrival.
    expect(calls.bottom).toBe(1);
    // Leaves 600 px, which ends that arrival and lets the next one count.
    at(600);
    at(1200);
    expect(calls.bottom).toBe(2);
    // A page arrived while the view stayed at the old end: a jump to the new end is another arrival.
    shell.scrolled(page, { top: 2200, height: 3000, viewport: 800 });
    // The end was never left by scrolling, but it moved from 2000 to 3000, and 3000 - 2200 - 800
    // leaves 0 again.
    expect(calls.bottom).toBe(3);
    // Content that ends inside the screen is at its bottom too.
    shell.scrolled(page, { top: 1000, height: 3000, viewport: 800 });
    // Leaves -300 px, which counts as reached. The scroll just before leaves 1200 px and is
    // needed: without it, an end of 500 is not past the 3000 already reported.
    shell.scrolled(page, { top: 0, height: 500, viewport: 800 });
    expect(calls.bottom).toBe(4);
  });
});
