/*
 * Checks which actions each job status offers and how the job list page loads, moves and refreshes
 * its rows. Tests that count requests or need a refusal use a fake transport with scripted
 * replies; the close and delete flow runs against a server created in the process, since a job has
 * to change tabs there. Confirmation answers are queued in the fake feedback before the action
 * that asks for them.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { testApp } from '@/app/testing';
import { OUTCOME_HOLD_MS } from '@/common/actions';
import type { JobStatus } from '@/api/records';
import { envelope, FakeTransport } from '@/platform/fakes';
import { openPage } from '@/shell/testing';
import { createStandIn } from '../../../server/app';
import { createJobListPage, JOB_TABS } from './jobList';

const ROUTE = '/pages/company/jobList';
// The close and delete test fakes Date and does not restore it itself, so this keeps the frozen
// clock out of the tests that follow.
afterEach(() => vi.useRealTimers());

async function signedInEmployer() {
  const standIn = createStandIn();
  const app = testApp({ http: standIn.fetch });
  const login = await app.api.user.passwordLogin({ account: '13900139000', identity: 2, password: '123456' });
  Object.assign(app.state, { token: login.userinfo.token, userType: 'company' });
  return { app, standIn };
}

describe('job list', () => {
  // Tabs are looked up by status, not by position, so they can be reordered without touching this
  // table. The order of the actions does matter, as it is their order on the row.
  test.each([
    [2, ['close']],
    [1, ['detail', 'open']],
    [0, ['detail']],
    [3, ['detail']],
    [-1, ['detail', 'delete', 'open']],
  ] as [JobStatus, string[]][])('a row of status %s offers %j', (status, actions) => {
    expect(JOB_TABS.find((t) => t.status === status)?.actions).toEqual(actions);
  });

  test('opens on 开放中, ten a page; an empty tab says 没有更多了～ at once; 详情 opens the edit page', async () => {
    // Only status 1, page 1 has a row. The page opens on status 2, so its first load is empty and
    // toasts at once.
    const http = new FakeTransport((req) => {
      const q = new URL(req.url).searchParams;
      const rows = q.get('status') === '1' && q.get('page') === '1' ? [{ id: 7, post_name: '会计' }] : [];
      return envelope({ code: 1, data: rows });
    });
    const app = testApp({ http, storage: { ovta_token: 't' } });
    const { model } = await openPage(app, createJobListPage, ROUTE);
    expect(app.feedback.toasts).toEqual(['没有更多了～']);
    await model.selectTab(1);
    await model.act(0, 'detail');
    expect(app.nav.pushed).toEqual(['/pages/job/jobEdit?id=7']);
    // The whole request log is compared: one load for opening and one for the tab tap. Opening 详情
    // adds none, as it only pushes a route.
    expect(http.requests.map((r) => Object.fromEntries(new URL(r.url).searchParams))).toEqual([
      { status: '2', page: '1', limit: '10' },
      { status: '1', page: '1', limit: '10' },
    ]);
  });

  test('against the stand-in: closing asks first, cancel keeps it; confirm moves it to 关闭中, then delete', async () => {
    const { app } = await signedInEmployer();
    const { model } = await openPage(app, createJobListPage, ROUTE);
    await vi.waitFor(() => expect(model.list.items.length).toBeGreaterThan(0));
    // Only Date is faked. It stands still until it is advanced below, while promises and timers go
    // on as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    const job = model.list.items[0];
    // One answer for each close: the first is cancelled, the second confirmed. The second question
    // appears although no time has passed, so a cancelled move is not held.
    app.feedback.answers.push(false, true);
    await model.act(0, 'close');
    expect(model.list.items[0].id).toBe(job.id);
    await model.act(0, 'close');
    expect(app.feedback.modals.map((m) => [m.title, m.content])).toEqual([
      ['提示', '确认操作么？'],
      ['提示', '确认操作么？'],
    ]);
    expect(app.feedback.toasts).toEqual(['已取消', '操作成功']);
    // Closing sets status -1 and the tab reloads with status 2, which leaves the job out.
    expect(model.list.items.map((r) => r.id)).not.toContain(job.id);

    await model.selectTab(-1);
    // Found by id, because the tab may hold other closed jobs and act takes a position in the
    // current list.
    const closed = model.list.items.findIndex((r) => r.id === job.id);
    expect(closed).toBeGreaterThanOrEqual(0);
    expect(model.facts(model.list.items[closed]).length).toBeGreaterThan(0);
    app.feedback.answers.push(true);
    // A moment later, past the hold after the close.
    vi.advanceTimersByTime(OUTCOME_HOLD_MS);
    await model.act(closed, 'delete');
    expect(model.list.items.map((r) => r.id)).not.toContain(job.id);
  });

  test('a failed move keeps the rows and shows only the server message', async () => {
    // Every status change is refused with code 0, while page 1 of any tab returns the same single
    // row.
    const http = new FakeTransport((req) =>
      req.url.includes('setPositionStatus')
        ? envelope({ code: 0, msg: '当前状态不能执行该操作', data: null })
        : envelope({ code: 1, data: new URL(req.url).searchParams.get('page') === '1' ? [{ id: 3 }] : [] }),
    );
    const app = testApp({ http, storage: { ovta_token: 't' } });
    const { model } = await openPage(app, createJobListPage, ROUTE);
    app.feedback.answers.push(true);
    await model.act(0, 'close');
    // The missing 操作成功 shows that the failed request ended the move before its toast and reload.
    expect(app.feedback.toasts).toEqual(['当前状态不能执行该操作']);
    expect(model.list.items).toHaveLength(1);
  });

  test('pull-down reloads page 1 and ends after 1500 ms', async () => {
    vi.useFakeTimers();
    try {
      const http = new FakeTransport(() => envelope({ code: 1, data: [] }));
      const app = testApp({ http, storage: { ovta_token: 't' } });
      const opened = await openPage(app, createJobListPage, ROUTE);
      let ended = false;
      // Kept as a promise and not awaited yet, since it can only settle once the fake clock has
      // been moved on.
      const pull = opened.pullDown().then(() => (ended = true));
      await vi.advanceTimersByTimeAsync(1499);
      expect(ended).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await pull;
      // One request from opening and one from the pull, so an empty, ended list is still read
      // again.
      expect(http.requests).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
