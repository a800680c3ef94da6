/*
 * Runs the employer's favourites page in two settings: against the in-process server app, where
 * sign-in, keeping and listing really work together, and against a FakeTransport whose replies the
 * test picks. The sign-in helper leaves the app holding the employer's token and records each
 * request URL, so a test can count calls by path. The list loads when the page is shown, so the
 * tests wait for its rows before they tap anything.
 */
import { describe, expect, test, vi } from 'vitest';
import { testApp } from '@/app/testing';
import { envelope, FakeTransport } from '@/platform/fakes';
import { openPage } from '@/shell/testing';
import { createStandIn } from '../../../server/app';
import { createCompanyCollectPage } from './collect';

const ROUTE = '/pages/company/collect';
const EMPLOYER = '13900139000';
const SEEKER = '13800138000';

/** The approved demo employer against the in-process stand-in. */
async function employerOnStandIn() {
  const standIn = createStandIn({ chat: { sendText: () => {}, hasUser: () => true } });
  const sent: URL[] = [];
  const app = testApp({
    http: (req) => {
      sent.push(new URL(req.url));
      return standIn.fetch(req);
    },
  });
  const { userinfo } = await app.api.user.passwordLogin({
    account: EMPLOYER,
    identity: 2,
    password: '123456',
  });
  app.state.token = userinfo.token;
  app.store.set('ovta_token', userinfo.token);
  app.store.set('ovta_mobile', EMPLOYER);
  app.state.companyId = Number(userinfo.companyInfo?.id);
  // This sign-in serves only to learn the seeker's id.
  const seeker = (await app.api.user.passwordLogin({ account: SEEKER, identity: 1, password: '123456' }))
    .userinfo;
  // Puts the employer's token back, so that later calls run as the employer whatever the seeker's
  // sign-in left in the state.
  app.state.token = userinfo.token;
  return { app, seekerId: seeker.id, sent };
}

describe('employer favourites against the stand-in', () => {
  test('a kept candidate is listed; its card opens the candidate; 删除 removes it and reloads', async () => {
    const { app, seekerId, sent } = await employerOnStandIn();
    // The count is taken first so the test does not depend on what the employer has kept already.
    // It must stay below the page size of ten, or the extra row would not fit on page 1.
    const before = (await app.api.company.getCollectList({ page: 1, row: 10 })).length;
    await app.api.company.userCollent({ apply_user_id: seekerId });
    const opened = await openPage(app, createCompanyCollectPage, ROUTE);
    const page = opened.model;
    await vi.waitFor(() => expect(page.data.list.items).toHaveLength(before + 1));
    const row = page.data.list.items[0];
    expect(row).toMatchObject({ uid: seekerId, apply_user_id: seekerId, mobile: SEEKER });
    expect(app.nav.calls).toContainEqual({ call: 'setTitle', title: '我的收藏' });

    page.openCandidate(row);
    expect(app.nav.pushed).toEqual([`/pages/user/detail?id=${seekerId}`]);

    const toggles = () => sent.filter((u) => u.pathname === '/api/company/collect').length;
    // Keeping the candidate above already used the toggle path once, so only calls beyond this
    // count belong to the removals.
    const kept = toggles();
    // Both taps start before either reply arrives. The endpoint is a toggle, so a second request
    // would keep the candidate again; the guard has to drop it, leaving one toast and one call.
    await Promise.all([page.remove(row), page.remove(row)]);
    expect(app.feedback.toasts).toEqual(['取消成功']);
    expect(page.data.list.items.map((r) => r.uid)).not.toContain(seekerId);
    expect(toggles() - kept).toBe(1);
  });

  test('立即沟通 opens the chat with the seeker without naming a job', async () => {
    const { app, seekerId } = await employerOnStandIn();
    await app.api.company.userCollent({ apply_user_id: seekerId });
    const opened = await openPage(app, createCompanyCollectPage, ROUTE);
    await vi.waitFor(() => expect(opened.model.data.list.items.length).toBeGreaterThan(0));
    app.chat.users.add('ovta_' + SEEKER);
    const save = vi.spyOn(app.api.common, 'saveImRecord');
    await opened.model.startChat(opened.model.data.list.items[0]);
    expect(app.chat.switched).toEqual(['C2Covta_' + SEEKER]);
    expect(app.nav.pushed).toEqual(['/TUIKit/components/TUIChat/index']);
    // NO_JOB is 0, yet the field must be absent from the record: expect.anything() matches every
    // value except null and undefined, so a position_id of 0 would fail here.
    expect(save).toHaveBeenCalledWith(expect.not.objectContaining({ position_id: expect.anything() }));
    expect(save.mock.calls[0][0]).toMatchObject({ mobile: SEEKER, to_mobile: EMPLOYER, handle: 'save' });
  });
});

describe('employer favourites: the list', () => {
  test('empty: 没有更多了 at every show, 没有更多了～ at the bottom; a refused removal keeps the list', async () => {
    const row = { uid: 5, id: 9, apply_user_id: 5, nickname: '李雷', mobile: SEEKER };
    // The transport reads this variable at each request, so assigning it later changes what the
    // next reload returns.
    let rows = [row];
    const http = new FakeTransport((req) => {
      const url = new URL(req.url);
      if (url.pathname === '/api/company/collectLst')
        return envelope({ code: 1, data: url.searchParams.get('page') === '1' ? rows : [] });
      return envelope({ code: 0, msg: '求职者不存在' });
    });
    const app = testApp({ http, storage: { ovta_token: 'tok', ovta_userType: 'company' } });
    const opened = await openPage(app, createCompanyCollectPage, ROUTE);
    await vi.waitFor(() => expect(opened.model.data.list.items).toHaveLength(1));
    await opened.model.scrollToLower();
    await opened.model.scrollToLower();
    expect(app.feedback.toasts).toEqual(['没有更多了', '没有更多了～']);
    await opened.model.remove(row);
    expect(app.feedback.toasts.slice(2)).toEqual(['求职者不存在']);
    expect(opened.model.data.list.items).toEqual([row]);
    rows = [];
    // Covering and uncovering shows the page again, which reloads page 1, now empty. The slice(3)
    // below skips the two scroll toasts and the refusal.
    await opened.cover();
    await opened.uncover();
    await vi.waitFor(() => expect(app.feedback.toasts.slice(3)).toEqual(['没有更多了']));
    expect(opened.model.data.list.items).toEqual([]);
  });
});
