/*
 * Checks the two record lists of the referral account: first the pure functions for period bounds
 * and row texts, then the paging of both pages through one shared suite. The suite's server cuts
 * eleven rows into pages of ten, and `asked` turns the recorded requests into short strings of
 * page and bounds. Only the date is faked, so the bounds are fixed while `settle` can still wait
 * on a real timer.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { testApp } from '@/app/testing';
import { envelope, FakeTransport } from '@/platform/fakes';
import { openPage } from '@/shell/testing';
import { commissionRow, createAgentListPage, dayOf, periodBounds } from './agentList';
import { createWithdrawalListPage, withdrawalRow } from './withdrawalList';

afterEach(() => vi.useRealTimers());

// 2024-03-01 10:00 in Shanghai.
const MAR_1 = new Date('2024-03-01T10:00:00+08:00').getTime();
/**
 * Reaching the bottom starts a load without returning its promise. A zero timeout fires after the
 * pending promise callbacks, so the fake reply has been taken in by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('periods', () => {
  // Counting back from 1 March 2024 crosses a leap day: one day back is 29 February, seven is 23
  // February and thirty is 31 January. Period 0 ends yesterday, while the other two run through
  // the end of today.
  test.each([
    [0, '2024-02-29 00:00:00', '2024-02-29 23:59:59'],
    [1, '2024-02-23 00:00:00', '2024-03-01 23:59:59'],
    [2, '2024-01-31 00:00:00', '2024-03-01 23:59:59'],
  ] as const)('opened on 2024-03-01, period %d runs from %s to %s', (index, start, end) => {
    expect(periodBounds(index, MAR_1)).toEqual({ search_start: start, search_end: end });
  });

  // At this moment it is still 16:05 on 29 February in UTC, so a day taken from UTC would be one
  // too early.
  test('days are local calendar days: just after midnight in Shanghai is still the new day', () => {
    expect(dayOf(0, new Date('2024-03-01T00:05:00+08:00').getTime())).toBe('2024-03-01');
  });
});

describe('rows', () => {
  // `createtime` is in seconds, hence the division by 1000. The expected 10时 is local time, so the
  // run needs Shanghai's time zone.
  test('a commission: "+" amount and the time in "yyyy年mm月dd日 hh时MM分"', () => {
    const row = commissionRow(
      { avatar: '/a.png', nickname: '小周', amount: '9.90', createtime: MAR_1 / 1000 },
      'http://s.test/storage',
    );
    expect(row).toEqual({
      avatar: 'http://s.test/storage/a.png',
      nickname: '小周',
      amount: '+9.90',
      time: '2024年03月01日 10时00分',
    });
  });

  // The status may come as a number or as a numeric string, and a value outside 1 to 3 gives an
  // empty text.
  test.each([
    [1, '待审核'],
    [2, '通过'],
    ['3', '拒绝'],
    [0, ''],
    [7, ''],
  ])('a withdrawal with status %j shows "%s"', (status, text) => {
    expect(withdrawalRow({ ...WITHDRAWAL, status }).status).toBe(text);
  });

  test('a withdrawal without a branch shows the bank followed by ",无"', () => {
    expect(withdrawalRow(WITHDRAWAL)).toMatchObject({
      holder: '王五，13800138000',
      bank: '招商银行,无',
      card: '6225880000000000',
      amount: '-50.00',
    });
    expect(withdrawalRow({ ...WITHDRAWAL, bankof: '南山支行' }).bank).toBe('招商银行,南山支行');
  });
});

/**
 * Tests above may use this constant because their callbacks run after the whole module has been
 * evaluated. Using it directly in a `test.each` table above would throw.
 */
const WITHDRAWAL = {
  name: '王五',
  mobile: '13800138000',
  bank: '招商银行',
  bankof: '',
  bank_card: '6225880000000000',
  amount: '50.00',
  status: 1,
  createtime: MAR_1 / 1000,
};

/** Eleven rows in every period, ten to a page. */
function recordServer(fail: number[] = []) {
  // Page 1 holds rows 1 to 10, page 2 only row 11, and page 3 is empty. The bounds are ignored,
  // and a page listed in `fail` is refused with code 0.
  return new FakeTransport((req) => {
    const q = new URL(req.url).searchParams;
    const page = Number(q.get('page'));
    if (fail.includes(page)) return envelope({ code: 0, msg: '查询失败', data: null });
    const rows = Array.from({ length: 11 }, (_, i) => ({ ...WITHDRAWAL, amount: String(i + 1) }));
    return envelope({ code: 1, data: rows.slice((page - 1) * 10, page * 10) });
  });
}
const asked = (http: FakeTransport) =>
  http.requests.map((r) => {
    const q = new URL(r.url).searchParams;
    return `${q.get('page')} ${q.get('search_start')}..${q.get('search_end')}`;
  });

// Both factories have to offer the same model, as each test below runs once for either page.
describe.each([
  {
    name: 'commission records',
    factory: createAgentListPage,
    route: '/pages/user/agentList',
    path: 'flowLst',
  },
  {
    name: 'withdrawal records',
    factory: createWithdrawalListPage,
    route: '/pages/user/withdrawalList',
    path: 'withdrawLst',
  },
])('$name', ({ factory, route, path }) => {
  async function open(http = recordServer()) {
    // The date must be fixed before the page opens, because loading works out yesterday's bounds
    // from the current time.
    vi.useFakeTimers({ now: MAR_1, toFake: ['Date'] });
    const app = testApp({ http, storage: { ovta_token: 'tk' } });
    const opened = await openPage(app, factory as unknown as typeof createAgentListPage, route);
    return { app, http, opened, model: opened.model };
  }

  test('yesterday at load, ten rows, the eleventh at the bottom, then the end and its toast', async () => {
    const { app, http, opened, model } = await open();
    expect(new URL(http.last.url).pathname).toBe(`/api/jobseeker/${path}`);
    expect(model.rows.value).toHaveLength(10);
    opened.reachBottom();
    await settle();
    expect(model.rows.value).toHaveLength(11);
    opened.reachBottom();
    await settle();
    expect(model.list.finished).toBe(true);
    // The short second page did not end the list; the empty third one did. This last scroll
    // therefore sends no request, which leaves three in all.
    opened.reachBottom();
    await settle();
    expect(app.feedback.toasts).toEqual(['没有更多了']);
    const day = '2024-02-29 00:00:00..2024-02-29 23:59:59';
    expect(asked(http)).toEqual([`1 ${day}`, `2 ${day}`, `3 ${day}`]);
  });

  test('a new period after paging starts again at page 1 with the end cleared', async () => {
    const { http, opened, model } = await open();
    opened.reachBottom();
    await settle();
    opened.reachBottom();
    await settle();
    // `choose` returns the reload's promise for a fixed period, so awaiting it is enough and no
    // `settle` is needed.
    await model.choose(1);
    expect(model.list.finished).toBe(false);
    expect(model.rows.value).toHaveLength(10);
    expect(asked(http).at(-1)).toBe('1 2024-02-23 00:00:00..2024-03-01 23:59:59');
  });

  test('a picked day bounds the list; a cancelled picker keeps the bounds and the rows', async () => {
    const { http, model } = await open();
    // Choosing the custom period only opens the picker. The period stays 3 after a cancel, but the
    // bounds change only in `pickDay`, so the request count remains at the one from loading.
    model.choose(3);
    expect(model.data.showPicker).toBe(true);
    model.cancelPicker();
    expect(model.data).toMatchObject({ showPicker: false, period: 3 });
    expect(http.requests).toHaveLength(1);
    expect(model.rows.value).toHaveLength(10);
    model.choose(3);
    await model.pickDay('2024-02-14');
    expect(model.data.showPicker).toBe(false);
    expect(asked(http).at(-1)).toBe('1 2024-02-14 00:00:00..2024-02-14 23:59:59');
  });

  test('a refused page keeps the rows and the end flag; a pull reloads nothing; a show reads nothing', async () => {
    const { app, http, opened, model } = await open(recordServer([2]));
    opened.reachBottom();
    await settle();
    expect(app.feedback.toasts).toEqual(['查询失败']);
    expect(model.rows.value).toHaveLength(10);
    expect(model.list.finished).toBe(false);
    await opened.pullDown();
    await opened.cover();
    await opened.uncover();
    // The two requests are the load and the refused second page; the pull, the cover and the
    // return add none.
    expect(http.requests).toHaveLength(2);
  });
});
