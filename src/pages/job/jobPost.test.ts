/*
 * Exercises the two-level category picker for the `type` values it serves. Each test prepares the
 * app state, opens the page, taps rows and then reads the record that confirming wrote, along with
 * the toasts and navigation calls. The fake server gives the same top categories to all tests and
 * looks up the sub-categories by parent, optionally holding those replies so that their order can
 * be reversed.
 */
import { describe, expect, test } from 'vitest';
import { testApp, type TestApp } from '@/app/testing';
import { envelope, FakeTransport } from '@/platform/fakes';
import type { HttpResponse } from '@/platform/ports';
import { openPage } from '@/shell/testing';
import { createJobPostPage } from './jobPost';

const TOPS = [
  { id: 1, name: '技术' },
  { id: 5, name: '产品' },
];
/**
 * Keyed by text because the parent id is read back from the request's URL. The row with id 0 under
 * 5 is the case of a sub-category that has no id of its own.
 */
const SUBS: Record<string, { id: number; name: string }[]> = {
  1: [
    { id: 11, name: 'Java' },
    { id: 12, name: '前端' },
  ],
  5: [
    { id: 0, name: '全部' },
    { id: 17, name: '产品经理' },
  ],
};

function categories() {
  // Held replies keep their parent, so a test releases them by category instead of by position.
  const held: { parent: string; release: () => void }[] = [];
  let hold = false;
  const http = new FakeTransport((req) => {
    const url = new URL(req.url);
    if (url.pathname.endsWith('/getGradePost')) return envelope({ code: 1, data: TOPS });
    const parent = url.searchParams.get('parent_id')!;
    const reply = envelope({ code: 1, data: SUBS[parent] ?? [] });
    if (!hold) return reply;
    return new Promise<HttpResponse>((resolve) => held.push({ parent, release: () => resolve(reply) }));
  });
  return { http, held, hold: (on: boolean) => void (hold = on) };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

async function open(type: string, prepare: (app: TestApp) => void = () => {}) {
  const server = categories();
  const app = testApp({ http: server.http });
  // The state has to be filled before the page opens, because the page copies the current choice
  // once, on load.
  prepare(app);
  const { model: page } = await openPage(
    app,
    createJobPostPage,
    `/pages/job/jobPost?fromUrl=%2Fx&type=${type}`,
  );
  await settle();
  return { app, page, ...server };
}

describe('job category picker', () => {
  test('for the job filter it opens on the chosen category, and 确定 without a tap writes it back unchanged', async () => {
    const { app, page, http } = await open('jobScreen', (a) => {
      Object.assign(a.state.jobScreen, { post_pid: 5, post_id: 17 });
      a.state.jobName = '产品经理';
    });
    // The sub-category request follows the top-level one, so the last request shows which parent
    // was opened: the stored 5, not the first row's 1.
    expect(new URL(http.last.url).searchParams.get('parent_id')).toBe('5');
    expect(page.data).toMatchObject({ marked: 5, chosen: 17, label: '产品经理' });
    page.confirm();
    // A quick second tap must not also close the page below.
    page.confirm();
    expect(app.state.jobScreen).toMatchObject({ post_pid: 5, post_id: 17 });
    expect(app.state.jobName).toBe('产品经理');
    expect(app.nav.calls).toEqual([{ call: 'back', delta: 1 }]);
  });

  // `jobEdit` is filled with 5 and 17 to show that loading does not read it, even for "editJob":
  // the first category, 1, is marked instead.
  test.each(['editJob', 'resume', 'userListScreen'])(
    'for "%s" it opens on the first category with nothing chosen',
    async (type) => {
      const { app, page } = await open(type, (a) =>
        Object.assign(a.state.jobEdit, { post_pid: 5, post_id: 17 }),
      );
      expect(page.data).toMatchObject({ marked: 1, chosen: 0, label: '技术' });
      expect(page.data.subs).toEqual(SUBS[1]);
      page.confirm();
      expect(app.feedback.toasts).toEqual(['请选择职位']);
      // A refused confirmation leaves the picker open, so no back call may be recorded.
      expect(app.nav.calls).toEqual([]);
    },
  );

  // The records differ in the name of their label field: `post_name` for the candidate filter,
  // `postName` for the other three.
  test.each([
    { type: 'addJob', read: (a: TestApp) => a.state.jobAdd, label: 'postName' },
    { type: 'editJob', read: (a: TestApp) => a.state.jobEdit, label: 'postName' },
    { type: 'resume', read: (a: TestApp) => a.state.userResume, label: 'postName' },
    { type: 'userListScreen', read: (a: TestApp) => a.state.userListScreen, label: 'post_name' },
  ])('a chosen sub-category is written into the record of "$type"', async ({ type, read, label }) => {
    const { app, page } = await open(type);
    page.tapTop(TOPS[1]);
    await settle();
    page.tapSub(SUBS[5][1]);
    page.confirm();
    expect(read(app)).toMatchObject({ post_pid: 5, post_id: 17, [label]: '产品经理' });
    // The job filter has its own branch in `confirm`, so for these types its ids and the shared
    // `jobName` must keep their initial values.
    expect(app.state.jobScreen).toMatchObject({ post_pid: 0, post_id: 0 });
    expect(app.state.jobName).toBe('请选择职位');
  });

  test('a new job starts from its own category', async () => {
    const { page } = await open('addJob', (a) =>
      Object.assign(a.state.jobAdd, { post_pid: 1, post_id: 12, postName: '前端' }),
    );
    expect(page.data).toMatchObject({ marked: 1, chosen: 12, label: '前端' });
  });

  test('a row without an id takes its top-level name and cannot be confirmed', async () => {
    const { app, page } = await open('jobScreen');
    page.tapTop(TOPS[1]);
    await settle();
    // Id 0 makes the label fall back to the marked category, 5, hence 产品 and not 全部. The same 0
    // counts as nothing chosen, so confirming only shows the toast.
    page.tapSub(SUBS[5][0]);
    expect(page.data.label).toBe('产品');
    page.confirm();
    expect(app.feedback.toasts).toEqual(['请选择职位']);
  });

  test('two top categories tapped quickly: only the later one fills the right column', async () => {
    const { app, page, hold, held } = await open('jobScreen');
    hold(true);
    page.tapTop(TOPS[1]);
    page.tapTop(TOPS[0]);
    // The later tap, on 1, is answered first and the earlier one, on 5, last. Without the
    // latest-only check the second reply would replace the column, and a sub-category of 5 could
    // be saved under parent 1.
    held.find((h) => h.parent === '1')!.release();
    await settle();
    held.find((h) => h.parent === '5')!.release();
    await settle();
    expect(page.data.subs).toEqual(SUBS[1]);
    page.tapSub(page.data.subs[0]);
    page.confirm();
    expect(app.state.jobScreen).toMatchObject({ post_pid: 1, post_id: 11 });
    expect(app.state.jobName).toBe('Java');
  });

  test('清除 empties the choice', async () => {
    const { app, page } = await open('jobScreen', (a) =>
      Object.assign(a.state.jobScreen, { post_pid: 5, post_id: 17 }),
    );
    // Clearing resets the sub-category alone; that is enough, since `confirm` tests `chosen` and
    // not the marked parent.
    page.clear();
    page.confirm();
    expect(app.feedback.toasts).toEqual(['请选择职位']);
  });
});
