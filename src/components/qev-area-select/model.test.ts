/*
 * Runs the area picker's model against a small in-memory tree. `setup` answers each area request
 * from `TREE` by its `pid`, at once or, with `hold`, when the test releases it. The tests then
 * compare three things: the parent ids asked for, the names shown in the columns and the events
 * emitted. The order of the requests matters, because each level is asked only after the one above
 * has settled.
 */
import { describe, expect, test } from 'vitest';
import { nextTick, reactive } from 'vue';
import { testApp } from '@/app/testing';
import { envelope, FakeTransport } from '@/platform/fakes';
import type { HttpResponse } from '@/platform/ports';
import type { AreaSelection } from '@/api/records';
import { createAreaSelectModel, defaultAreaSelection, TEXT_CHOOSE_WORK_PLACE } from './model';

/**
 * A zero timer fires after the pending promise steps, so with immediate replies one wait carries a
 * load through all three levels. With held replies it only goes as far as the next request.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A small tree: two provinces, their cities, the cities' districts. */
const TREE: Record<number, { id: number; name: string; mergename: string }[]> = {
  0: [
    { id: 1, name: '北京', mergename: '北京' },
    { id: 9, name: '河北省', mergename: '河北省' },
  ],
  1: [{ id: 2, name: '北京市', mergename: '北京,北京市' }],
  2: [
    { id: 4, name: '西城区', mergename: '北京,北京市,西城区' },
    { id: 3, name: '东城区', mergename: '北京,北京市,东城区' },
  ],
  9: [
    { id: 10, name: '石家庄市', mergename: '河北省,石家庄市' },
    { id: 20, name: '唐山市', mergename: '河北省,唐山市' },
  ],
  10: [{ id: 11, name: '长安区', mergename: '河北省,石家庄市,长安区' }],
  20: [{ id: 21, name: '路南区', mergename: '河北省,唐山市,路南区' }],
};

const pidOf = (url: string) => Number(new URL(url).searchParams.get('pid'));

function setup(value: AreaSelection = defaultAreaSelection(), hold = false) {
  const held: { pid: number; answer: () => void }[] = [];
  const http = new FakeTransport((req) => {
    // A `pid` outside the tree gets an empty list, as a place without children would.
    const reply = envelope({ code: 1, msg: '', data: TREE[pidOf(req.url)] ?? [] });
    if (!hold) return reply;
    return new Promise<HttpResponse>((resolve) =>
      held.push({ pid: pidOf(req.url), answer: () => resolve(reply) }),
    );
  });
  const app = testApp({ http });
  // The props are reactive so that replacing `defaultValue` triggers the model's watcher.
  const props = reactive({ defaultValue: value });
  const events: unknown[][] = [];
  const picker = createAreaSelectModel(app, props, ((...a: unknown[]) => events.push(a)) as never);
  // The name of the current row in each column; an empty column gives undefined.
  const names = () => picker.data.columns.map((c, i) => c[picker.data.rows[i]]?.name);
  const pids = () => http.requests.map((r) => pidOf(r.url));
  return { picker, props, events, names, pids, held, http };
}

describe('area picker', () => {
  test('the default 1, 2, 3 starts on those records, loaded one level after the other, and confirms them', async () => {
    const t = setup();
    await settle();
    expect(t.pids()).toEqual([0, 1, 2]);
    // 东城区 is the second row of its column, so this shows that the district was found by id and not
    // taken as the first row.
    expect(t.names()).toEqual(['北京', '北京市', '东城区']);
    expect(t.picker.label()).toBe(TEXT_CHOOSE_WORK_PLACE);
    t.picker.confirm();
    expect(t.events).toEqual([
      ['confirm', { province: 1, city: 2, area: 3, mergename: '北京,北京市,东城区' }],
    ]);
  });

  test('a province id missing from the list shows the first row, while the cities are asked of the missing id', async () => {
    const t = setup({ province: 77, city: 2, area: 3, mergename: '某地' });
    await settle();
    expect(t.pids()).toEqual([0, 77]);
    expect(t.names()).toEqual(['北京', undefined, undefined]);
    t.picker.confirm();
    // The province keeps the wanted id 77 although the first row is shown. Its city list is empty,
    // which ends the chain, leaves both lower ids at 0 and gives no full name.
    expect(t.events).toEqual([['confirm', { province: 77, city: 0, area: 0, mergename: '' }]]);
    expect(t.picker.label()).toBe('某地');
  });

  test.each([
    ['unknown province and city, the district id', { province: 0, city: 0, area: 21 }, [9, 20, 21]],
    ['the district id as text', { province: 0, city: 0, area: '21' }, [9, 20, 21]],
    ['no district id', { province: 0, city: 0, area: 0 }, [9, 20, 21]],
  ])('a place known by its full name opens on it: %s', async (_, ids, confirmed) => {
    // The ids 0 are passed over, and the text '21' is not strictly equal to the number 21. Those
    // levels are found by their full names "河北省", "河北省,唐山市" and so on, and the confirmed ids come
    // from the rows found.
    const t = setup({ ...ids, mergename: '河北省,唐山市,路南区' });
    await settle();
    expect(t.pids()).toEqual([0, 9, 20]);
    expect(t.names()).toEqual(['河北省', '唐山市', '路南区']);
    t.picker.confirm();
    const [province, city, area] = confirmed;
    expect(t.events).toEqual([['confirm', { province, city, area, mergename: '河北省,唐山市,路南区' }]]);
  });

  test('a place whose name the tree does not know opens on the first rows, never on the id 0', async () => {
    const t = setup({ province: 0, city: 0, area: 99, mergename: '某省,某市,某区' });
    await settle();
    // Neither the id 0 nor the name finds a province, so the first row's id 1 is used for the next
    // request, and its city 2 for the one after.
    expect(t.pids()).toEqual([0, 1, 2]);
    expect(t.names()).toEqual(['北京', '北京市', '西城区']);
  });

  test('turning the province resets the city and district to the first rows of the new province', async () => {
    const t = setup();
    await settle();
    await t.picker.turn(0, 1);
    await settle();
    expect(t.names()).toEqual(['河北省', '石家庄市', '长安区']);
    await t.picker.turn(1, 1);
    await settle();
    t.picker.confirm();
    expect(t.events.at(-1)).toEqual([
      'confirm',
      { province: 9, city: 20, area: 21, mergename: '河北省,唐山市,路南区' },
    ]);
  });

  test('a late reply of an earlier turn does not overwrite the columns of a later one', async () => {
    const t = setup(defaultAreaSelection(), true);
    // The first load is held too. Its requests appear one at a time, so each must be released
    // before the next exists; they take places 0 to 2 in `held`.
    for (const pid of [0, 1, 2]) {
      await settle();
      t.held.find((h) => h.pid === pid)!.answer();
    }
    await settle();
    void t.picker.turn(0, 1); // asks the cities of 9
    void t.picker.turn(0, 0); // asks the cities of 1
    await settle();
    // The first load also asked for `pid` 1, so the place above 2 picks the request made by the
    // second turn.
    t.held.find((h) => h.pid === 1 && t.held.indexOf(h) > 2)!.answer();
    await settle();
    t.held.find((h) => h.pid === 2 && t.held.indexOf(h) > 2)?.answer();
    await settle();
    // The overtaken turn's reply comes last. Its chain is no longer the current one, so the cities
    // of 9 are dropped and no districts are asked for them.
    t.held.find((h) => h.pid === 9)!.answer();
    await settle();
    expect(t.names()).toEqual(['北京', '北京市', '西城区']);
  });

  test('another default object loads the three columns again', async () => {
    const t = setup();
    await settle();
    t.props.defaultValue = { province: 9, city: 20, area: 21, mergename: '河北省,唐山市,路南区' };
    // The watcher reacts to the new object on the next tick; only then are there requests for
    // `settle` to wait for.
    await nextTick();
    await settle();
    expect(t.pids()).toEqual([0, 1, 2, 0, 9, 20]);
    expect(t.names()).toEqual(['河北省', '唐山市', '路南区']);
  });
});
