import { describe, expect, test, vi } from 'vitest';
import { testApp } from '@/app/testing';
import { envelope, FakeTransport } from '@/platform/fakes';
import type { HttpRequest } from '@/platform/ports';
import { openPage } from '@/shell/testing';
import { createStandIn } from '../../../server/app';
import { createUserCollectPage } from './collect';

const ROUTE = '/pages/user/collect';
const SEEKER = '13800138000';
const LIST = '/api/jobseeker/collect_list';
const TOGGLE = '/api/jobseeker/handelCollect';

const job = (id: number) => ({ id, name: `职位${id}`, mobile: '13900139000', company_name: '星河科技' });
/**
 * Row id and company id differ, 1 against 101, so a test can tell which one the page used: removal
 * sends the first, opening a company the second.
 */
const company = (id: number) => ({ id, company_id: 100 + id, company_name: `公司${id}` });

/**
 * A server whose favourites are `jobs` and `companies`, ten a page; a toggle
 * removes the row, or is refused when `refuseToggle` is set.
 */
function favouritesServer(jobs: number, companies: number, options: { refuseToggle?: boolean } = {}) {
  // Keyed by the same 1 and 2 that the page sends as the type. Each call builds its own arrays, so
  // removals in one test do not reach another.
  const kept = {
    1: Array.from({ length: jobs }, (_, i) => job(i + 1)),
    2: Array.from({ length: companies }, (_, i) => company(i + 1)),
  };
  const http = new FakeTransport((req: HttpRequest) => {
    const url = new URL(req.url);
    if (url.pathname === LIST) {
      const type = Number(url.searchParams.get('type')) as 1 | 2;
      const page = Number(url.searchParams.get('page'));
      // With 12 jobs, page 2 is slice(10, 20) and holds the last two; a page past the end is an
      // empty array, not an error.
      return envelope({ code: 1, data: kept[type].slice((page - 1) * 10, page * 10) });
    }
    if (url.pathname === TOGGLE) {
      // Answered before the body is read, so a refused toggle leaves the kept rows untouched.
      if (options.refuseToggle) return envelope({ code: 0, msg: '职位不存在或已下线' });
      const body = JSON.parse(String(req.body)) as { type: 1 | 2; id: number };
      // An id that is already gone is no error here, and a second toggle does not put the row
      // back. A doubled removal therefore shows only in the toggle count. The cast is needed
      // because body.type may be either kind, and TypeScript cannot match the filtered rows to one
      // array type.
      kept[body.type] = kept[body.type].filter((r: { id: number }) => r.id !== body.id) as never;
      return envelope({ code: 1, data: { collect: 0 } });
    }
    // Other paths get a plain success, so requests a test does not care about cannot fail it.
    return envelope({ code: 1, data: {} });
  });
  // List requests in the order sent, as "type:page": '2:1' is page 1 of the companies.
  const lists = () =>
    http.requests
      .map((r) => new URL(r.url))
      .filter((u) => u.pathname === LIST)
      .map((u) => `${u.searchParams.get('type')}:${u.searchParams.get('page')}`);
  const toggles = () =>
    http.requests.filter((r) => new URL(r.url).pathname === TOGGLE).map((r) => JSON.parse(String(r.body)));
  return { http, lists, toggles };
}

async function open(server: ReturnType<typeof favouritesServer>) {
  const app = testApp({
    http: server.http,
    storage: { ovta_token: 'tok', ovta_mobile: SEEKER, ovta_userType: 'user' },
  });
  const opened = await openPage(app, createUserCollectPage, ROUTE);
  // Waits for the first page, so that a later scroll asks for page 2 and is not mixed up with the
  // opening load.
  await vi.waitFor(() => expect(opened.model.data.list.loading).toBe(false));
  return { app, page: opened.model, opened };
}

const ids = (page: { data: { list: { items: { id?: unknown }[] } } }) =>
  page.data.list.items.map((r) => r.id);

describe('seeker favourites: paging and tabs', () => {
  test('shows the kept jobs from page 1 and sets the title; each show starts again at page 1', async () => {
    const s = favouritesServer(12, 0);
    const { app, page, opened } = await open(s);
    expect(ids(page)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(app.nav.calls).toContainEqual({ call: 'setTitle', title: '我的收藏' });
    await page.scrollToLower();
    expect(ids(page)).toHaveLength(12);
    // Covering and uncovering runs onShow again. It reloads from page 1, so the list goes from 12
    // rows back to 10 and the log ends with a second '1:1'.
    await opened.cover();
    await opened.uncover();
    await vi.waitFor(() => expect(page.data.list.loading).toBe(false));
    expect(s.lists()).toEqual(['1:1', '1:2', '1:1']);
    expect(ids(page)).toHaveLength(10);
  });

  test('an empty list says 没有更多了 on every show; a bottom reach after the end says 没有更多了～ and asks nothing', async () => {
    const s = favouritesServer(0, 0);
    const { app, page, opened } = await open(s);
    await opened.cover();
    await opened.uncover();
    // The request is logged before its reply has been handled, so the toasts need a wait of their
    // own.
    await vi.waitFor(() => expect(s.lists()).toHaveLength(2));
    await vi.waitFor(() => expect(app.feedback.toasts).toEqual(['没有更多了', '没有更多了']));
    await page.scrollToLower();
    await page.scrollToLower();
    // The texts differ by the final ～: the first is for an empty list, the second for reaching the
    // bottom after the end. The two bottom reaches add toasts but no requests.
    expect(app.feedback.toasts.slice(2)).toEqual(['没有更多了～', '没有更多了～']);
    expect(s.lists()).toHaveLength(2);
  });

  test('switching to companies after paging the jobs loads page 1 of the companies; their bottom is the page bottom', async () => {
    const s = favouritesServer(15, 11);
    const { page, opened } = await open(s);
    await page.scrollToLower();
    await page.changeTab(2);
    expect(ids(page)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // The page's onReachBottom acts only on the company tab and returns nothing to await, so the
    // test polls for the eleventh row.
    opened.reachBottom();
    await vi.waitFor(() => expect(ids(page)).toHaveLength(11));
    // The jobs had reached page 2, yet the companies begin at '2:1': a tab change resets the page
    // number.
    expect(s.lists()).toEqual(['1:1', '1:2', '2:1', '2:2']);
  });
});

describe('seeker favourites: removal and chat', () => {
  test('removing a row on page 2 sends the kind and the row id, says 取消成功 and reloads from page 1', async () => {
    const s = favouritesServer(0, 12);
    const { app, page } = await open(s);
    await page.changeTab(2);
    await page.scrollToLower();
    // Index 11 is the row with id 12, the second of page 2.
    const row = page.data.list.items[11];
    await page.remove(row);
    expect(s.toggles()).toEqual([{ type: 2, id: 12 }]);
    // The first toast comes from opening the page on its job tab, which is empty here.
    expect(app.feedback.toasts).toEqual(['没有更多了', '取消成功']);
    expect(s.lists().slice(-1)).toEqual(['2:1']);
    expect(ids(page)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  test('a double tap on 删除 toggles once, so the favourite does not come back', async () => {
    const s = favouritesServer(3, 0);
    const { page } = await open(s);
    const row = page.data.list.items[0];
    // The second call starts while the first is still waiting for the server, and guarded drops
    // it.
    await Promise.all([page.remove(row), page.remove(row)]);
    expect(s.toggles()).toHaveLength(1);
    expect(ids(page)).toEqual([2, 3]);
  });

  test('a refused removal shows the server message and leaves the list as it was', async () => {
    const s = favouritesServer(3, 0, { refuseToggle: true });
    const { app, page } = await open(s);
    await page.remove(page.data.list.items[1]);
    expect(app.feedback.toasts).toEqual(['职位不存在或已下线']);
    expect(ids(page)).toEqual([1, 2, 3]);
    // Still one list request: the failed toggle ends remove before its toast and its reload.
    expect(s.lists()).toEqual(['1:1']);
  });

  test('a card opens its job; a company card opens the company by its company id', async () => {
    const s = favouritesServer(2, 2);
    const { app, page } = await open(s);
    // openJob takes the position in the list, not an id: index 1 is the job with id 2.
    page.openJob(1);
    await page.changeTab(2);
    page.openCompany(page.data.list.items[0] as { company_id: number });
    expect(app.nav.pushed).toEqual(['/pages/job/detail?id=2', '/pages/company/companyDetail?id=101']);
  });
});

describe('seeker favourites against the stand-in', () => {
  async function seekerOnStandIn() {
    // On the server side everybody has a chat account. Whether the poster can be reached is
    // decided in this test by app.chat.users.
    const standIn = createStandIn({ chat: { sendText: () => {}, hasUser: () => true } });
    const app = testApp({ http: standIn.fetch });
    const { token } = (await app.api.user.passwordLogin({ account: SEEKER, identity: 1, password: '123456' }))
      .userinfo;
    // The login goes straight to the API, so the test itself puts the session where the app looks
    // for it, in both state and store.
    app.state.token = token;
    app.store.set('ovta_token', token);
    app.store.set('ovta_mobile', SEEKER);
    return app;
  }

  test('a kept job starts the chat with its poster about that job; a poster without a chat account leaves the list', async () => {
    const app = await seekerOnStandIn();
    const [first] = await app.api.basic.searchJobList({ page: 1, limit: 1 });
    await app.api.user.jobCollent({ type: 1, id: first.id });
    const opened = await openPage(app, createUserCollectPage, ROUTE);
    await vi.waitFor(() => expect(opened.model.data.list.loading).toBe(false));
    // The newest favourite comes first.
    const row = opened.model.data.list.items[0] as { id: number; mobile: string };
    // The poster's mobile must be a full number of 11 digits, because the chat user id is built
    // from it.
    expect(row).toMatchObject({ id: first.id, mobile: expect.stringMatching(/^1\d{10}$/) });
    const kept = opened.model.data.list.items.length;

    await opened.model.startChat(row);
    expect(app.feedback.toasts).toEqual(['im 打开会话失败，对方未注册im']);
    expect(opened.model.data.list.items).toHaveLength(kept);

    // The chat id is 'ovta_' plus the mobile, and a one-to-one conversation puts 'C2C' in front of
    // that. With the poster now known, the same call succeeds.
    app.chat.users.add('ovta_' + row.mobile);
    await opened.model.startChat(row);
    expect(app.chat.switched).toEqual(['C2Covta_' + row.mobile]);
    expect(app.nav.pushed).toEqual(['/TUIKit/components/TUIChat/index']);
    // Looks the record up from the poster's side, with the seeker as to_mobile. It is polled
    // because the record may not be saved yet when startChat returns.
    await vi.waitFor(async () =>
      expect(
        await app.api.common.saveImRecord({ mobile: row.mobile, to_mobile: SEEKER, handle: 'find' }),
      ).toMatchObject({ position_id: first.id }),
    );
  });
});
