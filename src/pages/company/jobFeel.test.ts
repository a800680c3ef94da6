/*
 * Runs the workplace posts page and its form through their main flows, and checks the question the
 * post card asks before a delete. The page tests sign in to a server created in the same process,
 * so an expectation can compare the page's list with the rows in its db. Each open call builds its
 * own server and app, which keeps posts and toasts from leaking between tests. The form and card
 * tests need neither and use only a fake feedback that records toasts and modals.
 */
import { describe, expect, test, vi } from 'vitest';
import { reactive } from 'vue';
import { afterOutcomeHold, fakeClock, testApp } from '@/app/testing';
import { askDelete } from '@/components/job-feel-item/card';
import { FakeFeedback } from '@/platform/fakes';
import { openPage } from '@/shell/testing';
import { createStandIn } from '../../../server/app';
import { createJobFeelPage } from './jobFeel';
import { createAddJobFeelForm, emptyFeel, type FeelForm } from './jobFeel.form';

const ROUTE = '/pages/company/jobFeel';
const AVATAR = '/avatars/staff.svg';

/** The approved employer's page; `posts` replaces the company's seeded posts with that many. */
async function open(posts?: number) {
  const standIn = createStandIn();
  const app = testApp({ http: standIn.fetch });
  const { token, companyInfo } = (
    await app.api.user.passwordLogin({ account: '13900139000', identity: 2, password: '123456' })
  ).userinfo;
  app.state.token = token;
  // Made a number because the filter below compares it strictly with the company_id of the stored
  // rows.
  const companyId = Number(companyInfo!.id);
  // Has to be set before the page opens: restart copies app.state.companyId into the company_id
  // that the list request sends.
  app.state.companyId = companyId;
  const { db } = standIn;
  // Zero differs from leaving the argument out: open(0) empties the company's posts, while open()
  // keeps the seeded ones.
  if (posts !== undefined) {
    db.workFeels = db.workFeels.filter((w) => w.company_id !== companyId);
    // Every post gets createtime 0, so only the rising ids tell the posts apart by age. With two
    // posts the list is expected as 员工2, then 员工1.
    for (let i = 1; i <= posts; i++)
      db.workFeels.push({ company_id: companyId, createtime: 0, ...post(`员工${i}`), id: db.id() });
  }
  const opened = await openPage(app, createJobFeelPage, ROUTE);
  // Waits for the first page to arrive, so no test acts on a list that is still loading.
  await vi.waitFor(() => expect(opened.model.list.page).toBe(1));
  return { app, db, companyId, opened, model: opened.model };
}

function post(name: string): FeelForm {
  return { name, avatar: AVATAR, position: '设计师', duration: '2', content: `${name}的在职感受` };
}

const names = (m: { list: { items: { name: string }[] } }) => m.list.items.map((p) => p.name);
/**
 * The bottom-reach handler returns nothing to await. A zero timer fires after the promise
 * callbacks already queued, which gives the request time to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the workplace posts page against the stand-in', () => {
  test('add, edit and delete each end in 操作成功 and a list read again from the server', async () => {
    fakeClock();
    const { app, db, companyId, model } = await open(2);
    expect(names(model)).toEqual(['员工2', '员工1']);

    model.add();
    expect(model.data).toMatchObject({ showForm: true, form: emptyFeel() });
    await model.save(post('小王'));
    expect(model.data.showForm).toBe(false);
    expect(names(model)).toEqual(['小王', '员工2', '员工1']);

    const mine = model.list.items[0];
    // The second save goes through the same held action as the first, so it would be dropped
    // unless the hold has passed.
    await afterOutcomeHold();
    model.edit(mine);
    expect(model.data.form).toEqual(mine);
    // The form is a copy of the listed post with its id, so this save changes the stored row
    // instead of adding one. That is why the list still has three posts below.
    await model.save({ ...(model.data.form as FeelForm), content: '改过的感受' });
    expect(db.workFeels.find((w) => w.id === Number(mine.id))).toMatchObject({
      company_id: companyId,
      content: '改过的感受',
    });
    expect(model.list.items).toHaveLength(3);

    // No wait is needed here: remove is a held action of its own, and the hold after the save does
    // not block it.
    await model.remove(mine.id);
    expect(names(model)).toEqual(['员工2', '员工1']);
    expect(app.feedback.toasts).toEqual(['操作成功', '操作成功', '操作成功']);
  });

  test('a double tap on 确定 stores the post once', async () => {
    const { db, companyId, model } = await open(0);
    model.add();
    // Both calls start before either has an answer, which is what a double tap does. The company
    // starts with no posts, so a second stored post would give a count of two.
    await Promise.all([model.save(post('小王')), model.save(post('小王'))]);
    expect(db.workFeels.filter((w) => w.company_id === companyId)).toHaveLength(1);
  });

  test('a refused save keeps the form open with its post; a refused delete changes nothing', async () => {
    const { app, model } = await open(1);
    model.add();
    // Calling save directly skips the form's own checks, which only look for empty fields. The
    // text 两年 therefore reaches the server, and the refusal comes from there.
    await model.save({ ...post('小王'), duration: '两年' });
    expect(app.feedback.toasts).toEqual(['在职年限请输入数字']);
    expect(model.data.showForm).toBe(true);
    // No post has this id. The page shows only the server's message, and the list is not
    // restarted.
    await model.remove(999999);
    expect(app.feedback.toasts.at(-1)).toBe('在职感受不存在或已删除');
    expect(names(model)).toEqual(['员工1']);
  });

  test('a company without posts says 没有更多了～ and ends the list', async () => {
    const { app, model } = await open(0);
    expect(model.list).toMatchObject({ items: [], finished: true });
    expect(app.feedback.toasts).toEqual(['没有更多了～']);
  });

  test('after the end, a pull-down starts from page 1 and a later bottom reach asks page 2 again', async () => {
    const { app, model, opened } = await open(12);
    expect(model.list.items).toHaveLength(10);
    opened.reachBottom();
    await settle();
    expect(model.list.items).toHaveLength(12);
    // All 12 posts are in the list by now, so this reach and the next one each add a toast and no
    // rows.
    opened.reachBottom();
    await settle();
    opened.reachBottom();
    await settle();
    expect(app.feedback.toasts).toEqual(['没有更多了～', '没有更多了～']);

    // Faked only from here on, because settle above relies on a timer that fires by itself.
    vi.useFakeTimers();
    try {
      let stopped = false;
      void model.onPullDownRefresh().then(() => (stopped = true));
      // The async form of advancing also runs promise callbacks, so page 1 has been read again
      // before the indicator ends: the list is back from 12 rows to 10 at 1499 ms.
      await vi.advanceTimersByTimeAsync(1499);
      expect(stopped).toBe(false);
      expect(model.list).toMatchObject({ finished: false });
      expect(model.list.items).toHaveLength(10);
      await vi.advanceTimersByTimeAsync(1);
      expect(stopped).toBe(true);
    } finally {
      // Must come before the next settle, whose timer would otherwise never fire.
      vi.useRealTimers();
    }
    opened.reachBottom();
    await settle();
    expect(model.list.items).toHaveLength(12);
  });
});

describe('the workplace post form', () => {
  const full = post('小王');
  // A null toast marks a post that must pass. In the last two rows a tenure of '0' and the number
  // 1.5 count as filled, and the post must be sent on unchanged, id included.
  test.each([
    ['an empty form names the user name first', emptyFeel(), '请输入用户名称'],
    ['no avatar', { ...full, avatar: '' }, '请选择头像'],
    ['no position', { ...full, position: '' }, '请输入职位'],
    ['an empty tenure', { ...full, duration: '' }, '请输入在职年限'],
    ['no text', { ...full, content: '' }, '请输入在职感受内容'],
    ['a tenure of 0', { ...full, duration: '0' }, null],
    ['a numeric tenure from the server', { ...full, id: 3, duration: 1.5 as unknown as string }, null],
  ])('%s', (_case, detail, toast) => {
    const feedback = new FakeFeedback();
    const sent: FeelForm[] = [];
    // The form's watcher runs immediately, so the fields are already filled from detail when
    // confirm is called.
    const form = createAddJobFeelForm({ feedback }, reactive({ formDetail: detail }), (_e, p) =>
      sent.push(p),
    );
    expect(form.confirm()).toBe(toast === null);
    expect(feedback.toasts).toEqual(toast === null ? [] : [toast]);
    expect(sent).toEqual(toast === null ? [detail] : []);
  });

  test('takes each new post it is given, and the avatar follows its upload and its removal', async () => {
    const props = reactive({ formDetail: { ...full, id: 7, createtime: 1 } as Partial<FeelForm> });
    const form = createAddJobFeelForm({ feedback: new FakeFeedback() }, props, () => {});
    form.clearAvatar();
    expect(form.form.avatar).toBe('');
    form.setAvatar('/uploads/new.png');
    expect(form.form).toMatchObject({ id: 7, avatar: '/uploads/new.png' });
    // The new post has no id or createtime. The form deletes its old keys before copying, so
    // nothing of post 7 may remain; otherwise a new post would be saved under an old id.
    props.formDetail = emptyFeel();
    // Vue runs the watcher after the current code has finished, not at the assignment.
    await settle();
    expect(form.form).toEqual(emptyFeel());
  });
});

describe('the post card delete', () => {
  test.each([
    [false, ['已取消'], []],
    [true, [], [42]],
  ])('confirmed %s', async (answer, toasts, deleted) => {
    const feedback = new FakeFeedback();
    feedback.answers.push(answer);
    const ids: unknown[] = [];
    // A refusal toasts 已取消 and passes on no id. A confirmation toasts nothing here, because the
    // outcome is reported by the page's remove.
    await askDelete(feedback, { id: 42 }, (id) => ids.push(id));
    expect(feedback.modals).toMatchObject([{ title: '提示', content: '确定要删除么？' }]);
    expect(feedback.toasts).toEqual(toasts);
    expect(ids).toEqual(deleted);
  });
});
