/*
 * Runs the applications list against a fake transport, from its first request through the loaded
 * row to the recorded navigation. The card mapping is checked separately, on a plain record with
 * no app or page.
 */
import { describe, expect, test, vi } from 'vitest';
import { testApp } from '@/app/testing';
import { envelope, FakeTransport } from '@/platform/fakes';
import { openPage } from '@/shell/testing';
import { createDeliverListPage, deliveryCard } from './deliverList';

describe('the seeker applications', () => {
  test('ten a page with limit, row and attr; a card opens the job applied for', async () => {
    const http = new FakeTransport(() =>
      envelope({ code: 1, data: [{ id: 3, positionlist_id: 77, status: 4 }] }),
    );
    const app = testApp({ http, storage: { ovta_token: 't' } });
    const { model } = await openPage(app, createDeliverListPage, '/pages/user/deliverList');
    // Polls until the row has arrived, since the request and item read below must exist by then.
    await vi.waitFor(() => expect(model.data.list.items).toHaveLength(1));
    // Exact match: an extra query parameter fails too, and the numbers arrive as strings.
    expect(Object.fromEntries(new URL(http.requests[0].url).searchParams)).toEqual({
      limit: '10',
      row: '10',
      attr: '1',
      page: '1',
    });
    // The row's own id is 3, but the pushed URL must carry positionlist_id, 77.
    model.openJob(model.data.list.items[0]);
    expect(app.nav.calls).toEqual([{ call: 'push', url: '/pages/job/detail?id=77' }]);
  });

  test('the card: the category for an empty title, the city of the area, empty tags for missing texts, the poster and the time', () => {
    const card = deliveryCard(
      {
        name: '',
        post_name: '人事专员',
        salary_name: '5-8千',
        area_name: '上海市,上海市,长宁区',
        work_name: '1年以内',
        recruiter_info: { avatar: '/a.png', nickname: '孙女士', position: '人事主管' },
        createtime: 1767592800,
      },
      'http://standin.test/storage',
    );
    // The missing middle tag stays as '' so the others keep their places. 1767592800 is in
    // seconds, 06:00 UTC, so 14:00 is UTC+8.
    expect(card).toMatchObject({
      title: '人事专员',
      salary: '5-8千',
      company: '',
      tags: ['上海市', '', '1年以内'],
      avatar: 'http://standin.test/storage/a.png',
      person: '孙女士.人事主管',
      time: '2026年01月05日 14:00',
    });
  });
});
