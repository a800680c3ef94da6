/*
 * Opens the settings page over a fake transport and checks the about text, the cell routes and
 * sign-out. The sign-out cases start from a filled storage and follow one choice: a cancel changes
 * nothing, while a confirmation empties storage but leaves AppState alone. The last case builds a
 * second app from the emptied storage to show what a new start reads.
 */
import { describe, expect, test, vi } from 'vitest';
import { testApp } from '@/app/testing';
import { envelope, FakeTransport } from '@/platform/fakes';
import { openPage } from '@/shell/testing';
import { createSettingPage } from './setting';

const ROUTE = '/pages/user/setting';
/**
 * authLocation and time_long_12 sit beside the sign-in and city keys so that the sign-out cases
 * can show the whole storage going, not just the session.
 */
const SESSION = {
  ovta_token: 'tok',
  ovta_mobile: '13800138000',
  ovta_userType: 'user',
  ovta_jobCityName: '深圳市',
  ovta_jobCityId: 77,
  authLocation: 1,
  time_long_12: 300,
};

/**
 * Gives the same answer to whatever is requested; `data` is the list from which onLoad takes the
 * first item.
 */
function aboutReply(data: unknown) {
  return new FakeTransport(() => envelope({ code: 1, data }));
}

describe('the settings page', () => {
  test.each([
    {
      name: 'the first item',
      data: [{ content: '<p>关于</p>' }, { content: '<p>二</p>' }],
      about: '<p>关于</p>',
    },
    { name: 'an empty reply', data: [], about: '' },
  ])('the about text is $name', async ({ data, about }) => {
    const http = aboutReply(data);
    const app = testApp({ http });
    const { model } = await openPage(app, createSettingPage, ROUTE);
    expect(new URL(http.last.url).searchParams.get('name')).toBe('about');
    expect(model.data.about).toBe(about);
    // The second cell has an empty route, so opening it shows the about text instead of pushing a
    // page.
    model.open(model.cells[1]);
    expect(model.data.showAbout).toBe(true);
    expect(app.nav.pushed).toEqual([]);
  });

  test('the text cells push their content routes', async () => {
    const app = testApp({ http: aboutReply([]) });
    const { model } = await openPage(app, createSettingPage, ROUTE);
    // Five cells are opened but four routes are expected, since the about cell pushes none.
    for (const cell of model.cells) model.open(cell);
    expect(app.nav.pushed).toEqual([
      '/pages/user/account',
      '/pages/other/content?title=用户协议',
      '/pages/other/content?title=隐私政策',
      '/pages/other/content?title=平台资质',
    ]);
  });

  test('a cancelled sign-out shows "已取消" and keeps everything', async () => {
    const app = testApp({ http: aboutReply([]), storage: SESSION });
    // The answer is queued before signOut asks. The other sign-out cases queue none, and there the
    // fake dialog confirms.
    app.feedback.answers.push(false);
    const { model } = await openPage(app, createSettingPage, ROUTE);
    await model.signOut();
    expect(app.feedback.modals).toEqual([{ title: '提示', content: '确认退出登录么？' }]);
    expect(app.feedback.toasts).toEqual(['已取消']);
    expect(app.store.toJSON()).toEqual(SESSION);
    expect(app.nav.calls).toEqual([]);
  });

  test('sign-out empties the storage, relaunches at sign-in, leaves the chat; AppState stays', async () => {
    const app = testApp({ http: aboutReply([]), storage: SESSION });
    // The spy must be set before signOut, which reaches the chat through imLogout.
    const logout = vi.spyOn(app.chat, 'logout');
    const { model } = await openPage(app, createSettingPage, ROUTE);
    await model.signOut();
    expect(app.store.toJSON()).toEqual({});
    expect(app.nav.calls).toEqual([{ call: 'relaunch', url: '/pages/tabBar/login' }]);
    expect(logout).toHaveBeenCalledOnce();
    // These values outlive the cleared storage because clearSession is given the store and not the
    // state.
    expect(app.state).toMatchObject({ token: 'tok', mobile: '13800138000', jobCityName: '深圳市' });
  });

  test('the next start after sign-out has no session and no city', async () => {
    const app = testApp({ http: aboutReply([]), storage: SESSION });
    const { model } = await openPage(app, createSettingPage, ROUTE);
    await model.signOut();
    // The old app still holds its token in memory, so a new one is needed to see what the emptied
    // storage yields.
    const next = testApp({ storage: app.store.toJSON() });
    expect(next.state).toMatchObject({ token: '', mobile: '', userType: '', jobCityName: '', jobCityId: '' });
  });
});
