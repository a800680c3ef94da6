/*
 * Checks the city chooser from opening to picking, with a fake server, locator and dialog. The
 * open helper queues the dialog answers and the location before the page loads, because loading
 * starts the consent, the location and the letter index at once. It then lets that work finish, so
 * the tests read a settled page. What a pick or an answer leaves behind is checked in the app's
 * state, its store and its navigation calls.
 */
import { describe, expect, test } from 'vitest';
import { testApp } from '@/app/testing';
import { envelope, FakeTransport } from '@/platform/fakes';
import { openPage } from '@/shell/testing';
import { createCityChooserPage } from './city';

const INDEX = {
  index: ['B', 'S'],
  data: [
    [{ id: 2, name: '北京市' }],
    [
      { id: 802, name: '上海市' },
      { id: 1988, name: '深圳市' },
    ],
  ],
};

/** The stand-in's area calls: city codes it knows, the letter index and the city search. */
function areas(known: Record<string, number> = { '310100': 802 }) {
  // Requests are told apart by the end of their path; an unexpected one gets a refusal.
  return new FakeTransport((req) => {
    const url = new URL(req.url);
    if (url.pathname.endsWith('/getAreaByCode')) {
      const id = known[url.searchParams.get('code') ?? ''];
      // An unknown code still succeeds, but with an empty object. The page then finds no id and
      // keeps the default 2, whereas 310100 yields 802.
      return envelope({ code: 1, data: id ? { id } : {} });
    }
    if (url.pathname.endsWith('/common/area')) return envelope({ code: 1, data: INDEX });
    if (url.pathname.endsWith('/citySearch')) {
      const k = url.searchParams.get('keyword');
      return envelope({ code: 1, data: k ? [{ id: 1988, name: '深圳市' }] : [] });
    }
    return envelope({ code: 0, msg: 'unexpected' });
  });
}

/**
 * Loading the page does not wait for the calls it starts. A zero timeout runs after the pending
 * promise steps, so the fakes' replies have reached the page by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const SHANGHAI = { city: '上海市', cityCode: '310100' };

async function open(options: {
  storage?: Record<string, unknown>;
  answers?: boolean[];
  located?: typeof SHANGHAI | Error;
  known?: Record<string, number>;
}) {
  const http = areas(options.known);
  const app = testApp({ http, storage: options.storage });
  // Has to precede openPage: on a first opening the dialog asks for its answer during loading.
  app.feedback.answers.push(...(options.answers ?? []));
  if (options.located) app.locator.result = options.located;
  const { model: page } = await openPage(app, createCityChooserPage, '/pages/index/city');
  await settle();
  return { app, page, http };
}

describe('city chooser: location consent', () => {
  // The columns asked, after and located give the number of dialogs, the stored answer (1 agreed,
  // 2 refused) and the number of locator calls. A stored answer of either kind suppresses the
  // dialog, and a refusal also keeps the locator untouched.
  test.each([
    {
      name: 'first opening, 同意',
      stored: undefined,
      answers: [true],
      asked: 1,
      after: 1,
      located: 1,
      current: '上海市',
    },
    {
      name: 'first opening, 拒绝',
      stored: undefined,
      answers: [false],
      asked: 1,
      after: 2,
      located: 0,
      current: '北京市',
    },
    { name: 'agreed before', stored: 1, answers: [], asked: 0, after: 1, located: 1, current: '上海市' },
    { name: 'refused before', stored: 2, answers: [], asked: 0, after: 2, located: 0, current: '北京市' },
  ])('$name', async ({ stored, answers, asked, after, located, current }) => {
    // A first opening is simulated by leaving the key out of the storage altogether.
    const storage = stored === undefined ? {} : { authLocation: stored };
    const { app, page } = await open({ storage, answers, located: SHANGHAI });
    expect(app.feedback.modals).toHaveLength(asked);
    if (asked)
      expect(app.feedback.modals[0]).toMatchObject({
        title: 'Orvanta位置权限申请说明',
        content: '为更好的向您提供服务，我们想要获取您的位置信息，用户匹配您的城市信息',
        cancelText: '拒绝',
        confirmText: '同意',
      });
    expect(app.store.get('authLocation')).toBe(after);
    expect(app.locator.calls).toBe(located);
    expect(page.data.current.name).toBe(current);
    // The letter index does not wait for the dialog.
    expect(page.data.areaIndex).toEqual(INDEX);
  });

  // Two ways to end up with id 2. With an empty table the location succeeds but the code lookup
  // finds nothing, so the located name shows. In the second row the locator fails before any
  // lookup, so the name stays the default too, and known may be left undefined.
  test.each([
    {
      name: 'a city code the server does not know keeps the located name with id 2',
      known: {},
      located: SHANGHAI,
      current: { name: '上海市', id: 2 },
    },
    {
      name: 'a failed location keeps 北京市 / 2',
      known: undefined,
      located: new Error('denied'),
      current: { name: '北京市', id: 2 },
    },
  ])('$name', async ({ known, located, current }) => {
    const { app, page } = await open({ storage: { authLocation: 1 }, located, known });
    expect(page.data.current).toEqual(current);
    // Picks the city exactly as shown, to prove that the displayed name and id are the pair that
    // gets stored.
    page.pick(page.data.current);
    expect(app.store.get('ovta_jobCityId')).toBe(2);
    expect(app.store.get('ovta_jobCityName')).toBe(current.name);
  });
});

describe('city chooser: picking', () => {
  test('上海 among the hot cities sets the city everywhere, stores it and shows the home tab', async () => {
    const { app, page } = await open({ storage: { authLocation: 2 } });
    expect(page.data.hot.map((c) => c.name)).toEqual([
      '北京',
      '天津',
      '上海',
      '广州',
      '杭州',
      '深圳',
      '重庆',
      '西安',
      '武汉',
      '济南',
      '青岛',
      '成都',
    ]);
    // Index 2 is 上海 with id 802. The hot list uses the short name, so 上海 is stored and not 上海市 as
    // in the letter index.
    page.pick(page.data.hot[2]);
    expect(app.state).toMatchObject({ jobCityId: 802, jobCityName: '上海' });
    expect(app.state.jobScreen.area_id).toBe(802);
    expect(app.store.get('ovta_jobCityId')).toBe(802);
    expect(app.store.get('ovta_jobCityName')).toBe('上海');
    expect(app.nav.calls).toEqual([{ call: 'switchTab', url: '/pages/tabBar/index' }]);

    // The next launch reads the pick back, the job filter included.
    const next = testApp({ storage: app.store.toJSON() });
    expect(next.state).toMatchObject({ jobCityId: 802, jobCityName: '上海' });
    expect(next.state.jobScreen.area_id).toBe(802);
  });

  // The fake server finds 深圳市 for a non-empty keyword and nothing for an empty one, so the second
  // search must clear the first one's results.
  test('the search sends an empty keyword too, and each reply replaces the results', async () => {
    const { http, page } = await open({ storage: { authLocation: 2, ovta_token: 't' } });
    page.data.keyword = '深';
    await page.search();
    expect(page.data.results).toEqual([{ id: 1988, name: '深圳市' }]);
    page.data.keyword = '';
    await page.search();
    expect(page.data.results).toEqual([]);
    // Opening the page has already requested the letter index, so the searches are filtered out
    // before they are compared.
    const searches = http.requests
      .filter((r) => r.url.includes('citySearch'))
      .map((r) => new URL(r.url).searchParams.get('keyword'));
    expect(searches).toEqual(['深', '']);
  });
});
