import { describe, expect, test, vi } from 'vitest';
import { testApp } from '@/app/testing';
import { openPage } from '@/shell/testing';
import { createStandIn } from '../../../server/app';
import { createCommonUsePage } from './commonUse';

const ROUTE = '/pages/user/commonUse';
const SEEDED = [
  '您好，请问这个职位还在招聘吗？',
  '方便的话可以发一份简历给我吗？',
  '我对贵公司的职位很感兴趣。',
];

async function open() {
  const standIn = createStandIn();
  const app = testApp({ http: standIn.fetch });
  const { token } = (
    await app.api.user.passwordLogin({ account: '13800138000', identity: 1, password: '123456' })
  ).userinfo;
  // The token has to be set before the page opens, since onLoad asks for the phrases at once.
  app.state.token = token;
  const opened = await openPage(app, createCommonUsePage, ROUTE);
  await vi.waitFor(() => expect(opened.model.data.list.length).toBeGreaterThan(0));
  return { app, model: opened.model, opened };
}

const names = (m: { data: { list: { name: string }[] } }) => m.data.list.map((p) => p.name);

describe('common phrases page against the stand-in', () => {
  test('lists the phrases; an add closes the sheet, reloads, and keeps the text for the next opening', async () => {
    const { model } = await open();
    expect(names(model)).toEqual(SEEDED);
    model.openAdd();
    model.data.input = '明天下午有空';
    const adding = model.add();
    // Checked before the await: add closes the sheet synchronously, ahead of the server's answer.
    expect(model.data.adding).toBe(false);
    await adding;
    expect(names(model)).toEqual([...SEEDED, '明天下午有空']);
    model.openAdd();
    expect(model.data.input).toBe('明天下午有空');
  });

  test('a double tap on 确定 stores the phrase once', async () => {
    const { model } = await open();
    model.data.input = '一次';
    // The second call arrives while the first save is under way, and heldAction lets only one
    // through.
    await Promise.all([model.add(), model.add()]);
    expect(names(model).filter((n) => n === '一次')).toHaveLength(1);
  });

  test('an empty phrase is sent as it is; the server refuses it and the list stays', async () => {
    const { app, model } = await open();
    model.data.input = '';
    await model.add();
    expect(app.feedback.toasts).toEqual(['常用语不能为空']);
    expect(names(model)).toEqual(SEEDED);
  });

  test('delete asks first; confirmed it is gone, cancelled it says 已取消', async () => {
    const { app, model } = await open();
    // Answers are used in order: the first removal is cancelled, the second confirmed.
    app.feedback.answers.push(false, true);
    await model.remove(model.data.list[0]);
    expect(app.feedback.toasts).toEqual(['已取消']);
    expect(names(model)).toEqual(SEEDED);
    await model.remove(model.data.list[0]);
    expect(app.feedback.modals.map((m) => [m.title, m.content])).toEqual([
      ['提示', '确认删除么？'],
      ['提示', '确认删除么？'],
    ]);
    expect(names(model)).toEqual(SEEDED.slice(1));
  });

  test('a phrase deleted elsewhere meanwhile: the server says so and the list is kept', async () => {
    const { app, model } = await open();
    const gone = model.data.list[0];
    // saveCommonIm with an id and no name deletes, so this removes the phrase behind the page's
    // back.
    await app.api.user.saveCommonIm({ id: gone.id });
    await model.remove(gone);
    expect(app.feedback.toasts).toEqual(['常用语不存在或已删除']);
    // The refusal returns before the reload, so the deleted phrase is still listed.
    expect(names(model)).toEqual(SEEDED);
  });

  test('showing the page again does not ask again', async () => {
    const { model, opened } = await open();
    // Emptied by hand so that a reload would show: the page loads in onLoad, which a return to the
    // page does not run.
    model.data.list = [];
    await opened.cover();
    await opened.uncover();
    expect(model.data.list).toEqual([]);
  });
});
