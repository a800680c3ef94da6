/*
 * Opens the job editing page on job 41 and checks which category its form shows. The covered and
 * uncovered page stands for a trip to the category picker, with `jobEdit` in the app state as the
 * channel between the two. A refused read is checked to leave no form but a working way back.
 */
import { describe, expect, test } from 'vitest';
import { testApp } from '@/app/testing';
import { envelope, FakeTransport } from '@/platform/fakes';
import { openPage } from '@/shell/testing';
import { createJobEditPage } from './jobEdit';

const ROUTE = '/pages/job/jobEdit?id=41';

describe('job editing page', () => {
  test.each([
    [
      'backing out of the picker keeps the job own category',
      null,
      { post_pid: 0, post_id: 12, postName: '财务' },
    ],
    [
      'a pick in the picker replaces it',
      { post_pid: 20, post_id: 25, postName: '测试' },
      { post_pid: 20, post_id: 25, postName: '测试' },
    ],
  ])('the form waits for the job, with its own category; %s', async (_, pick, shown) => {
    const http = new FakeTransport(() =>
      envelope({ code: 1, data: { id: 41, name: '会计', post_id: 12, post_name: '财务' } }),
    );
    const app = testApp({ http, storage: { ovta_token: 't' } });
    // A pick left over from editing another job.
    app.state.jobEdit = { post_pid: 9, post_id: 99, postName: '另一个职位的分类' };
    const opened = await openPage(app, createJobEditPage, ROUTE);
    const { data } = opened.model;
    expect(new URL(http.last.url).searchParams.get('id')).toBe('41');
    expect(data.formDetail?.id).toBe(41);
    // The leftover 99 is gone because loading resets `jobEdit`. The parent is 0 since the page
    // takes only the category's id and name from the job.
    expect(data.addJobPost).toEqual({ post_pid: 0, post_id: 12, postName: '财务' });

    await opened.cover();
    // Without a pick, `jobEdit` still holds the reset value, so showing the page again keeps
    // category 12; with one, its `post_id` 25 is above 0 and is copied in.
    if (pick) app.state.jobEdit = pick;
    await opened.uncover();
    expect(data.addJobPost).toEqual(shown);
  });

  test('a failed read draws no form; the page still leads back', async () => {
    const http = new FakeTransport(() => envelope({ code: 0, msg: '职位不存在或已删除', data: null }));
    const app = testApp({ http, storage: { ovta_token: 't' } });
    const { model } = await openPage(app, createJobEditPage, ROUTE);
    expect(model.data.formDetail).toBeNull();
    expect(app.feedback.toasts).toEqual(['职位不存在或已删除']);
    model.back();
    expect(app.nav.calls).toContainEqual({ call: 'back', delta: 1 });
  });
});
