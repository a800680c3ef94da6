/*
 * Drives the city picker against a fake area server whose city replies can be held back and
 * released in a chosen order. That makes the races between taps repeatable. Each test then
 * confirms and checks what reached the filter state, the toasts and the navigation. Marked
 * province and chosen city are separate values, and several cases turn on their differing.
 */
import { describe, expect, test } from 'vitest';
import { testApp } from '@/app/testing';
import { envelope, FakeTransport } from '@/platform/fakes';
import type { HttpResponse } from '@/platform/ports';
import { openPage } from '@/shell/testing';
import { createCityPickerPage } from './city';

const PROVINCES = [
  { id: 1, name: '北京市' },
  { id: 801, name: '上海市' },
  { id: 1964, name: '广东省' },
];
/**
 * Keyed by province id as text, because the pid is read from the query string. Beijing and
 * Shanghai have one city each; Guangdong has two, so a choice can differ from the first row.
 */
const CITIES: Record<string, { id: number; name: string }[]> = {
  1: [{ id: 2, name: '北京市' }],
  801: [{ id: 802, name: '上海市' }],
  1964: [
    { id: 1965, name: '广州市' },
    { id: 1988, name: '深圳市' },
  ],
};

/** The area calls answer at once unless held: a held call waits until the test releases it. */
function areas() {
  const held: { pid: string; release: () => void }[] = [];
  let hold = false;
  const http = new FakeTransport((req) => {
    const url = new URL(req.url);
    // Searches are answered before the hold is looked at, so they are never delayed.
    if (url.pathname.endsWith('/citySearch'))
      return envelope({ code: 1, data: [{ id: 1988, name: '深圳市' }] });
    const pid = url.searchParams.get('pid')!;
    const reply = envelope({ code: 1, data: pid === '0' ? PROVINCES : (CITIES[pid] ?? []) });
    // The province list (pid 0) is exempt as well; holding applies to city calls made after it is
    // switched on.
    if (!hold || pid === '0') return reply;
    return new Promise<HttpResponse>((resolve) => held.push({ pid, release: () => resolve(reply) }));
  });
  return {
    http,
    held,
    // A setter is returned because a plain boolean would be copied out and could not change what
    // the responder reads.
    hold: (on: boolean) => void (hold = on),
  };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

async function open(type = 'jobScreen', fromUrl = '/pages/tabBar/job') {
  const server = areas();
  const app = testApp({ http: server.http, storage: { ovta_token: 't' } });
  const { model: page } = await openPage(
    app,
    createCityPickerPage,
    `/pages/job/city?fromUrl=${encodeURIComponent(fromUrl)}&type=${type}`,
  );
  // onLoad does not wait for its requests, so this lets the provinces and then the first
  // province's cities arrive.
  await settle();
  return { app, page, ...server };
}

describe('city picker', () => {
  test('opens on the first province with its first city chosen; 确定 writes them and goes back to the tab', async () => {
    const { app, page } = await open();
    expect(page.data.provinces.map((p) => p.name)).toEqual(['搜索结果', '北京市', '上海市', '广东省']);
    // The label is first the province's name and then the city's; both read the same for Beijing,
    // so chosen: 2 is what proves the cities came.
    expect(page.data).toMatchObject({ marked: 1, chosen: 2, label: '北京市' });
    page.confirm();
    expect(app.state.jobScreen).toMatchObject({ area_pid: 1, area_id: 2 });
    expect(app.state.jobCityName).toBe('北京市');
    // Memory only: the stored city stays the city chooser's.
    expect(app.store.get('ovta_jobCityId')).toBeUndefined();
    expect(app.nav.calls.at(-1)).toEqual({ call: 'switchTab', url: '/pages/tabBar/job' });
  });

  test('a province tapped and confirmed before its cities came: 请选择城市, nothing written', async () => {
    const { app, page, hold } = await open();
    hold(true);
    page.tapProvince(PROVINCES[2]);
    // The tap resets chosen to 0 at once, so confirming while the cities are held finds nothing to
    // write, not the city of the previous province.
    page.confirm();
    expect(app.feedback.toasts).toEqual(['请选择城市']);
    expect(app.state.jobScreen.area_id).toBe(2);
    expect(app.state.jobCityName).toBe('');
    expect(app.nav.calls).toEqual([]);
  });

  test('two provinces tapped quickly: the later tap fills the column, whatever order the replies come in', async () => {
    const { app, page, hold, held } = await open();
    hold(true);
    page.tapProvince(PROVINCES[2]);
    page.tapProvince(PROVINCES[1]);
    // The earlier tap's cities must not be offered under the later province meanwhile.
    expect(page.data.cities).toEqual([]);
    held.find((h) => h.pid === '801')!.release();
    await settle();
    // The earlier tap's reply arrives last. Without the latest-only check it would put Guangdong's
    // cities under Shanghai.
    held.find((h) => h.pid === '1964')!.release();
    await settle();
    expect(page.data.cities).toEqual(CITIES[801]);
    expect(page.data).toMatchObject({ marked: 801, chosen: 802, label: '上海市' });
    page.confirm();
    expect(app.state.jobScreen).toMatchObject({ area_pid: 801, area_id: 802 });
  });

  test('a search shows its results without changing the choice; 确定 then writes that city with province 0', async () => {
    const { app, page, http } = await open();
    page.tapProvince(PROVINCES[2]);
    await settle();
    page.tapCity(CITIES[1964][0]);
    page.data.keyword = '深';
    await page.search();
    expect(new URL(http.last.url).searchParams.get('keyword')).toBe('深');
    // Only the mark moves to the search row; Guangzhou (1965) stays chosen though the column no
    // longer lists it.
    expect(page.data).toMatchObject({ marked: 0, chosen: 1965, label: '广州市' });
    expect(page.data.cities).toEqual([{ id: 1988, name: '深圳市' }]);
    page.confirm();
    // confirm writes the marked row as the province, so a city picked under 1964 goes out with
    // area_pid 0 after a search.
    expect(app.state.jobScreen).toMatchObject({ area_pid: 0, area_id: 1965 });
    expect(app.state.jobCityName).toBe('广州市');
  });

  test('搜索结果 shows the last results and nothing is chosen; a result can be picked from it', async () => {
    const { app, page } = await open();
    // Row 0 is the search row. Nothing has been searched yet, so the column is empty, and the
    // earlier choice is cleared.
    page.tapProvince(page.data.provinces[0]);
    expect(page.data.cities).toEqual([]);
    page.confirm();
    expect(app.feedback.toasts).toEqual(['请选择城市']);
    await page.search();
    page.tapProvince(PROVINCES[0]);
    await settle();
    // Coming back from Beijing shows the stored results again without a new search.
    page.tapProvince(page.data.provinces[0]);
    expect(page.data.cities).toEqual([{ id: 1988, name: '深圳市' }]);
    page.tapCity(page.data.cities[0]);
    page.confirm();
    expect(app.state.jobScreen).toMatchObject({ area_pid: 0, area_id: 1988 });
  });

  test('for the candidate filter the city goes into userListScreen with its label, and 清除 empties the choice', async () => {
    const { app, page } = await open('userListScreen', '/pages/tabBar/index');
    page.confirm();
    expect(app.state.userListScreen).toMatchObject({ area_pid: 1, area_id: 2, area_name: '北京市' });
    // The job tab's city name belongs to the other filter and must stay untouched.
    expect(app.state.jobCityName).toBe('');
    expect(app.nav.calls.at(-1)).toEqual({ call: 'switchTab', url: '/pages/tabBar/index' });
    // clear resets the chosen city but not the mark or the label, which is enough for confirm to
    // refuse.
    page.clear();
    page.confirm();
    expect(app.feedback.toasts).toEqual(['请选择城市']);
  });
});
