import { describe, expect, test, vi } from 'vitest';
import { testApp } from '@/app/testing';
import { envelope, FakeImageViewer, FakeTransport } from '@/platform/fakes';
import { openPage } from '@/shell/testing';
import { createStandIn } from '../../../server/app';
import { createJobForumPage, FORUM_TINTS, forumTint } from './jobForum';
import { createJobForumDetailPage } from './jobForumDetail';

/**
 * The id is repeated in the name and content, so posts can be told apart by id alone.
 */
const post = (id: number) => ({
  id,
  name: `员工${id}`,
  avatar: '',
  position: '前端',
  duration: '2',
  content: `感受${id}`,
});

describe('the forum', () => {
  test('asks the first page only and keeps the groups and their posts in the order received', async () => {
    // The posts are deliberately out of id order, 2 before 1, to reveal any sorting. The second
    // group's null list must come out as an empty array, since the page maps over it.
    const groups = [
      { company_id: 4, company_name: '甲公司', list: [post(2), post(1)] },
      { company_id: 9, company_name: '乙公司', list: null },
    ];
    const http = new FakeTransport(() => envelope({ code: 1, data: groups }));
    const app = testApp({ http, storage: { ovta_token: 'tk' } });
    const opened = await openPage(app, createJobForumPage, '/pages/index/jobForum');
    const { model } = opened;
    expect(model.data.groups.map((g) => [g.company_name, g.list.map((p) => p.id)])).toEqual([
      ['甲公司', [2, 1]],
      ['乙公司', []],
    ]);
    // Neither reaching the bottom nor pulling down may ask again: the request list still holds the
    // single first page.
    opened.reachBottom();
    await opened.pullDown();
    expect(http.requests.map((r) => new URL(r.url).search)).toEqual(['?page=1&limit=10']);
    // The argument is the group's place in the list, not an id: place 1 is the second group, whose
    // company_id is 9.
    model.more(1);
    expect(app.nav.pushed).toEqual(['/pages/index/jobForumDetail?id=9']);
  });

  test('an empty or refused reply leaves the forum empty', async () => {
    // A success without data and a refusal both have to end in an empty array, with no error
    // escaping from the page's loading.
    for (const body of [
      { code: 1, data: null },
      { code: 0, msg: '请稍后再试', data: null },
    ]) {
      const app = testApp({ http: new FakeTransport(() => envelope(body)), storage: { ovta_token: 'tk' } });
      const { model } = await openPage(app, createJobForumPage, '/pages/index/jobForum');
      expect(model.data.groups).toEqual([]);
    }
  });

  test('the group place picks the tint, the first group the first tint, round again after eighteen', () => {
    expect(forumTint(0)).toBe(FORUM_TINTS[0]);
    // With eighteen tints, 18 % 18 is 0, so the nineteenth group starts over at the first tint.
    expect(forumTint(18)).toBe(FORUM_TINTS[0]);
    // A set drops duplicates, so a size of 18 also proves that no tint occurs twice.
    expect(new Set(FORUM_TINTS).size).toBe(18);
  });
});

describe('the forum detail', () => {
  test('asks for the company with row 100 and tints each post from the table', async () => {
    const group = {
      company_name: '甲公司',
      group_qrcode_image: '/company/qr.png',
      list: Array.from({ length: 3 }, (_, i) => post(i + 1)),
    };
    const http = new FakeTransport(() => envelope({ code: 1, data: group }));
    const app = testApp({ http, storage: { ovta_token: 'tk' } });
    // Fixed draws replace chance. Times 18 and rounded down they give places 0, 9 and 17, so the
    // last draw checks that a value just below 1 stays inside the table.
    const draws = [0, 0.5, 0.999];
    const { model } = await openPage(
      app,
      (a, s) => createJobForumDetailPage(a, s, () => draws.shift() ?? 0),
      '/pages/index/jobForumDetail?id=4',
    );
    // The id in the page address goes out as company_id.
    expect(new URL(http.last.url).search).toBe('?company_id=4&page=1&row=100');
    expect(model.data.companyName).toBe('甲公司');
    expect(model.data.posts.map((p) => p.tint)).toEqual([FORUM_TINTS[0], FORUM_TINTS[9], FORUM_TINTS[17]]);

    model.openQr();
    expect(model.data.showQr).toBe(true);
    model.closeQr();
    expect(model.data.showQr).toBe(false);
    model.openQr();
    // Saving closes the code by itself and hands the viewer a full address, the image host put
    // before the relative path of the reply.
    model.saveQr();
    expect(model.data.showQr).toBe(false);
    expect((app.viewer as FakeImageViewer).previews.map((p) => p.urls)).toEqual([
      [`${app.settings.IMAGE_URL}/company/qr.png`],
    ]);
  });

  test('a company of the stand-in without posts shows its name and no posts', async () => {
    const standIn = createStandIn();
    const bare = standIn.db.companies.find((c) => !standIn.db.workFeels.some((w) => w.company_id === c.id))!;
    const app = testApp({ http: standIn.fetch });
    const login = await app.api.user.passwordLogin({
      account: '13900139000',
      identity: 2,
      password: '123456',
    });
    // Set by hand before the page opens, so the token is already in the state when the page asks
    // for the company.
    app.state.token = login.userinfo.token;
    const { model } = await openPage(
      app,
      createJobForumDetailPage,
      `/pages/index/jobForumDetail?id=${bare.id}`,
    );
    // Waiting for loaded ties the empty list below to a finished load, not to a page still waiting
    // for its reply.
    await vi.waitFor(() => expect(model.data.loaded).toBe(true));
    expect(model.data.companyName).toBe(bare.company_name);
    expect(model.data.posts).toEqual([]);
  });
});
