/*
 * Checks the company page's model and its two pure helpers without drawing anything: a fake
 * transport answers by URL path, and the tests read the model's state, its computed view and what
 * the app's fakes recorded. Each page test goes through `open`, which merges its own answers over
 * a working default set, opens the page by route and waits one timer turn for the loads to land. A
 * path can be held back, so that a test sees the page between two replies. Server, app and page
 * are made anew on every call, so no requests or toasts carry over between tests.
 */
import { describe, expect, test } from 'vitest';
import { testApp } from '@/app/testing';
import { envelope, FakeTransport } from '@/platform/fakes';
import type { HttpRequest, HttpResponse } from '@/platform/ports';
import { openPage } from '@/shell/testing';
import { albumOf, createCompanyDetailPage, welfareIcon } from './companyDetail';

/**
 * Four welfare items, one more than the box holds, and the last has no icon of its own, so one
 * record covers both the cut and the fallback icon. `collect: 0` makes the page start without the
 * favourite, which the star test relies on.
 */
const COMPANY = {
  company_name: '星河科技',
  company_logo_image: '/logos/9.png',
  works: '09:00-18:00',
  rests_text: '双休',
  welfare_text: [{ name: '五险一金' }, { name: '定期体检' }, { name: '加班补助' }, { name: '带薪年假' }],
  area: { province: 1, city: 2, area: 3, mergename: '浙江省,杭州市,西湖区' },
  address: '文三路1号',
  desc: '一家做云服务的公司',
  images: '/albums/1.png,/albums/2.png,/albums/3.png',
  collect: 0,
  avatar: '/avatars/c.png',
  nickname: '李经理',
  position: '人事',
  company_full_name: '杭州星河科技有限公司',
  legal_person: '王建国',
  registered_capital: '500万',
  establish_date: '2015-03-15',
};
const FEEL = {
  id: 5,
  name: '小张',
  avatar: '/avatars/f.png',
  position: '设计师',
  duration: '2',
  content: '氛围好',
};

type Answer = { code: number; msg?: string; data?: unknown };
const DETAIL = '/api/company/getDetail';
const FEELS = '/api/company/workFeelLst';
const JOBS = '/api/jobseeker/index';
const COLLECT = '/api/jobseeker/handelCollect';

/**
 * A zero timeout runs after the promise callbacks already queued, so chains of settled replies
 * have run through by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * A path without an answer succeeds with empty data; the favourite request depends on that. A held
 * path stays pending until `release` is called with it. Waiting replies are kept one per path, so
 * a second held request to the same path would replace the first one's resolver and leave it
 * pending.
 */
function server(answers: Record<string, Answer>, held: string[] = []) {
  const waiting = new Map<string, () => void>();
  const http = new FakeTransport((req: HttpRequest) => {
    const path = new URL(req.url).pathname;
    const reply = () => envelope(answers[path] ?? { code: 1, data: {} });
    if (!held.includes(path)) return reply();
    return new Promise<HttpResponse>((resolve) => waiting.set(path, () => resolve(reply())));
  });
  // Compares the path alone, so requests match whatever their query; the order is that of sending.
  const sent = (path: string) => http.requests.filter((r) => new URL(r.url).pathname === path);
  return { http, sent, release: (p: string) => waiting.get(p)?.() };
}

async function open(answers: Record<string, Answer> = {}, options: { held?: string[]; id?: string } = {}) {
  const s = server(
    {
      [DETAIL]: { code: 1, data: COMPANY },
      [FEELS]: { code: 1, data: [FEEL] },
      [JOBS]: { code: 1, data: [{ id: 31 }, { id: 32 }] },
      ...answers,
    },
    options.held,
  );
  // The stored token is what the company request is later expected to carry as its header.
  const app = testApp({ http: s.http, storage: { ovta_token: 'tok', ovta_userType: 'user' } });
  const opened = await openPage(
    app,
    createCompanyDetailPage,
    `/pages/company/companyDetail?id=${options.id ?? '9'}`,
  );
  // The replies reach the page's state through promise callbacks; without this turn the assertions
  // could read the state before the loads have landed.
  await settle();
  return { app, page: opened.model, opened, ...s };
}

/**
 * Query values come back as text, so the number 1 sent as `page` is expected as '1', while the
 * JSON body of the job search keeps its numbers.
 */
const query = (r: HttpRequest) => Object.fromEntries(new URL(r.url).searchParams);

describe('company page: loading', () => {
  test('three loads go out at once; only the company gates the drawing', async () => {
    const { page, sent, release } = await open({}, { held: [DETAIL] });
    expect(query(sent(DETAIL)[0])).toEqual({ id: '9' });
    expect(sent(DETAIL)[0].headers.token).toBe('tok');
    expect(query(sent(FEELS)[0])).toEqual({ company_id: '9', page: '1', row: '1' });
    expect(sent(FEELS)[0].headers.token).toBeUndefined();
    expect(JSON.parse(String(sent(JOBS)[0].body))).toStrictEqual({ limit: 20, page: 1, company_id: '9' });
    // The post is already in place while the company is still held, which shows that the loads
    // don't wait for each other.
    expect(page.data.feel).toEqual(FEEL);
    expect(page.data.loaded).toBe(false);

    release(DETAIL);
    await settle();
    expect(page.data.loaded).toBe(true);
    expect(page.view.value).toMatchObject({
      address: '浙江省,杭州市,西湖区，文三路1号',
      contactLine: '星河科技.人事',
      contactAvatar: 'http://standin.test/storage/avatars/c.png',
    });
    expect(page.view.value.registration).toEqual([
      { label: '公司全称', value: '杭州星河科技有限公司' },
      { label: '法定代表人', value: '王建国' },
      { label: '注册资本', value: '500万人民币' },
      { label: '成立日期', value: '2015-03-15' },
    ]);
  });

  test('more than three welfare items: three in the box, all in the sheet, each with its icon', async () => {
    const { page } = await open();
    expect(page.view.value.welfareBox.map((w) => w.name)).toEqual(['五险一金', '定期体检', '加班补助']);
    expect(page.view.value.welfare.map((w) => w.icon)).toEqual([
      '/static/company/wxyj.png',
      '/static/company/dqtj.png',
      '/static/company/jbbz.png',
      '/static/company/qqj.png',
    ]);
  });

  test.each([
    ['五险一金', '/static/company/wxyj.png'],
    ['定期体检', '/static/company/dqtj.png'],
    ['加班补助', '/static/company/jbbz.png'],
    ['弹性工作', '/static/company/qqj.png'],
    ['', '/static/company/qqj.png'],
    [undefined, '/static/company/qqj.png'],
  ])('welfare %j takes %s', (name, icon) => {
    expect(welfareIcon(name)).toBe(icon);
  });

  // The empty text needs its own case: splitting '' at commas gives one empty path, which would
  // become a picture without a file.
  test.each([
    ['', []],
    [null, []],
    [undefined, []],
    ['/a.png', ['/a.png']],
    ['/a.png,/b.png', ['/a.png', '/b.png']],
  ])('album of %j', (images, album) => {
    expect(albumOf(images)).toEqual(album);
  });

  test('a tap on an album picture previews the whole album from that picture', async () => {
    const { page, app } = await open();
    page.previewAlbum(1);
    expect(app.viewer.previews.map(({ urls, current }) => ({ urls, current }))).toEqual([
      {
        urls: ['/albums/1.png', '/albums/2.png', '/albums/3.png'].map(
          (p) => `http://standin.test/storage${p}`,
        ),
        current: 1,
      },
    ]);
  });

  // The refused search rejects just its own load, so the company still draws, and the refusal is
  // shown once.
  test('a company without posts draws an empty post; a refused job search leaves the drawer at 0', async () => {
    const { page, app } = await open({
      [FEELS]: { code: 1, data: [] },
      [JOBS]: { code: 0, msg: '服务繁忙' },
    });
    expect(page.data.loaded).toBe(true);
    expect(page.data.feel).toBeNull();
    expect(page.data.jobs).toEqual([]);
    expect(app.feedback.toasts).toEqual(['服务繁忙']);
  });

  // The reply ignores the requested limit of 20, so the page has to cut the 25 rows itself.
  test('more than 20 open jobs: the drawer holds 20', async () => {
    const many = Array.from({ length: 25 }, (_, i) => ({ id: i + 1 }));
    const { page } = await open({ [JOBS]: { code: 1, data: many } });
    expect(page.data.jobs).toHaveLength(20);
  });

  test('a refused company leaves only the bar', async () => {
    const { page } = await open({ [DETAIL]: { code: 0, msg: '公司不存在' } });
    expect(page.data.loaded).toBe(false);
  });

  // The number 1 marks a favourite; the text '1' does not.
  test.each([
    [1, true],
    ['1', false],
  ])('collect %j makes the star filled: %s', async (collect, filled) => {
    const { page } = await open({ [DETAIL]: { code: 1, data: { ...COMPANY, collect } } });
    expect(page.data.isCollect).toBe(filled);
  });
});

describe('company page: bar, favourite, share, links', () => {
  // The limit is exclusive: at 44 the bar is still clear, at 45 it is white.
  test.each([
    [0, 'transparent'],
    [44, 'transparent'],
    [45, '#ffffff'],
    [300, '#ffffff'],
  ])('scrolled %i px the bar is %s', async (top, colour) => {
    const { page } = await open();
    page.onPageScroll(top);
    expect(page.data.bgColor).toBe(colour);
  });

  test('the bar turns back to transparent when scrolled up again', async () => {
    const { page } = await open();
    page.onPageScroll(200);
    page.onPageScroll(10);
    expect(page.data.bgColor).toBe('transparent');
  });

  // Both requests are identical, so the direction comes from the page's own state: it starts
  // unstarred, the first tap adds and the second removes. Each tap is awaited so that the second
  // finds the state the first left.
  test('the star toggles the company (type 2) and says which way it went', async () => {
    const { page, app, sent } = await open();
    await page.collect();
    await page.collect();
    expect(sent(COLLECT).map((r) => JSON.parse(String(r.body)))).toEqual([
      { type: '2', id: '9' },
      { type: '2', id: '9' },
    ]);
    expect(app.feedback.toasts).toEqual(['已收藏', '取消收藏']);
  });

  // 38 characters, so the cut to 30 drops the last eight.
  const LONG = '我们是一家专注于云计算与人工智能的科技公司致力于为客户提供优质服务并持续创新';
  test.each([
    ['a long description is cut to 30 characters', LONG, LONG.slice(0, 30)],
    ['a short one goes whole', '小而美的团队', '小而美的团队'],
    ['an empty one gives an empty summary', '', ''],
  ])('%s', async (_case, desc, summary) => {
    const { page, app } = await open({ [DETAIL]: { code: 1, data: { ...COMPANY, desc } } });
    await page.shareToChat();
    await page.shareToTimeline();
    expect(app.wechat.shares).toEqual(
      ['WXSceneSession', 'WXSceneTimeline'].map((scene) => ({
        provider: 'weixin',
        scene,
        type: 0,
        href: 'http://standin.test/h5/pages/index/download?type=companyDetail&id=9',
        title: '星河科技',
        summary,
        imageUrl: 'http://standin.test/storage/logos/9.png',
      })),
    );
  });

  // Row indexes start at 0, so `openJob(1)` opens the second default job, id 32.
  test('"更多" opens the company\'s forum page; a drawer row opens its job', async () => {
    const { page, app } = await open();
    page.openForum();
    page.openJob(1);
    expect(app.nav.pushed).toEqual(['/pages/index/jobForumDetail?id=9', '/pages/job/detail?id=32']);
  });
});
