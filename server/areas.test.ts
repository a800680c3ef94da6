/** The area tree, the city codes and the letter index. */
import { describe, expect, test } from 'vitest';
import { FIXED_CITY_IDS, areaTree } from './seed/areas';
import { client } from './testing/client';

describe('the area tree', () => {
  const tree = areaTree();

  test.each([
    ['北京市', 2],
    ['天津市', 20],
    ['上海市', 802],
    ['广州市', 1965],
    ['杭州市', 934],
    ['深圳市', 1988],
    ['重庆市', 2324],
    ['西安市', 2899],
    ['武汉市', 1710],
    ['济南市', 1376],
    ['青岛市', 1387],
    ['成都市', 2368],
  ])('%s is the city with the fixed id %i', (name, id) => {
    expect(tree.byId.get(id)).toMatchObject({ name, level: 2 });
    // Comparing the whole list of matches also proves that no second city bears the name under
    // another id.
    expect(tree.cities.filter((c) => c.name === name).map((c) => c.id)).toEqual([id]);
  });

  test('ids are unique, and the fixed ids belong to those cities alone', () => {
    const all = [...tree.byId.values()];
    expect(new Set(all.map((a) => a.id)).size).toBe(all.length);
    // The floor on the size guards against a tree that loaded only in part, since uniqueness alone
    // would also hold for a short or empty one.
    expect(all.length).toBeGreaterThan(3800);
    const fixed = new Set(Object.values(FIXED_CITY_IDS));
    expect(all.filter((a) => fixed.has(a.id)).every((a) => a.level === 2)).toBe(true);
  });

  test('a municipality is its own city, and the default place 1/2/3 is 北京, 北京, its first district', async () => {
    const c = client();
    const provinces = await c.ok('GET', '/api/index/area', { pid: 0 });
    expect(provinces).toHaveLength(34);
    expect(provinces[0]).toEqual({ id: 1, name: '北京市', mergename: '北京市', pid: 0 });
    expect(await c.ok('GET', '/api/index/area', { pid: 1 })).toEqual([
      { id: 2, name: '北京市', mergename: '北京市,北京市', pid: 1 },
    ]);
    const [first] = await c.ok('GET', '/api/index/area', { pid: 2 });
    expect(first).toEqual({ id: 3, name: '东城区', mergename: '北京市,北京市,东城区', pid: 2 });
    // 重庆's districts and counties both sit under the one city.
    const chongqing = await c.ok('GET', '/api/index/area', { pid: 2324 });
    // arrayContaining ignores order and further entries, so the other districts need not be listed
    // here.
    expect(chongqing.map((d: { name: string }) => d.name)).toEqual(
      expect.arrayContaining(['渝中区', '奉节县']),
    );
    // An unknown parent is answered with an empty list in a successful reply, not with an error.
    expect(await c.ok('GET', '/api/index/area', { pid: 999999 })).toEqual([]);
  });

  test.each([
    { code: '310100', id: 802, why: 'a city code' },
    { code: '330106', id: 934, why: 'a district of 杭州' },
    { code: '500236', id: 2324, why: 'a county of 重庆' },
    { code: '110000', id: 2, why: 'a municipality by its province code' },
    { code: '440307', id: 1988, why: 'a district of 深圳' },
  ])('getAreaByCode finds the city of $why', async ({ code, id }) => {
    // A district's code leads to the city above it: 330106 gives 934, the id of 杭州市, not an id of
    // the district.
    expect(await client().ok('GET', '/api/index/getAreaByCode', { code })).toEqual({ id });
  });

  test.each(['', '999999', '0571', 'abc'])('getAreaByCode("%s") has no id', async (code) => {
    // No match is still a successful reply; the id key is simply missing, so callers must test for
    // it.
    expect(await client().ok('GET', '/api/index/getAreaByCode', { code })).toEqual({});
  });

  test('the letter index lists cities only, with the letters the pinyin of their first character gets wrong', async () => {
    const { index, data } = await client().ok('GET', '/api/common/area');
    // The copy matters: sort() works in place, and without the spread the index would be compared
    // with itself and pass in whatever order it came.
    expect(index).toEqual([...index].sort());
    // index and data run in parallel, so the position of the list holding the name gives its
    // letter. A name found nowhere gives position -1, hence undefined, and fails the comparison.
    const letterOf = (name: string) =>
      index[data.findIndex((list: { name: string }[]) => list.some((x) => x.name === name))];
    // 重, 长 and 厦 have several readings: in these city names they are Chóng, Cháng and Xià, hence
    // C, C and X, not Z, Z and S.
    expect([
      letterOf('重庆市'),
      letterOf('长沙市'),
      letterOf('厦门市'),
      letterOf('北京市'),
      letterOf('杭州市'),
    ]).toEqual(['C', 'C', 'X', 'B', 'H']);
    const names = data.flat().map((x: { name: string }) => x.name);
    expect(names).not.toContain('东城区');
    expect(names).not.toContain('省直辖县');
  });

  test('city search finds cities by part of their name, and nothing for an empty keyword', async () => {
    const c = client();
    const token = await c.signIn('13800138000', 1);
    expect(await c.ok('GET', '/api/common/citySearch', { keyword: '州' }, token)).toEqual(
      expect.arrayContaining([
        { id: 934, name: '杭州市' },
        { id: 1965, name: '广州市' },
      ]),
    );
    // Each name contains the empty string, so a bare substring match would return all cities here.
    expect(await c.ok('GET', '/api/common/citySearch', { keyword: '' }, token)).toEqual([]);
  });
});
