/**
 * Settings: the way to the account page, the about-us text, the agreement,
 * privacy and qualification texts, and sign-out.
 */
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { clearSession } from '@/app/session';
import { imLogout } from '@/chat/im';
import { confirmThen } from '@/common/actions';
import { AGREEMENT_ROUTE, PRIVACY_ROUTE } from '@/pages/tabBar/login';

export const TEXT_CONFIRM_SIGN_OUT = '确认退出登录么？';
export const LOGIN_ROUTE = '/pages/tabBar/login';

export const SETTING_CELLS = [
  { title: '账号与安全', route: '/pages/user/account' },
  { title: '关于我们', route: '' },
  { title: '用户协议', route: AGREEMENT_ROUTE },
  { title: '隐私政策', route: PRIVACY_ROUTE },
  { title: '平台资质', route: '/pages/other/content?title=平台资质' },
] as const;

export type SettingCell = (typeof SETTING_CELLS)[number];

export function createSettingPage(app: AppContext) {
  const data = reactive({ about: '', showAbout: false });

  return {
    data,
    cells: SETTING_CELLS,
    async onLoad(): Promise<void> {
      try {
        const list = await app.api.common.getContentImage({ name: 'about' });
        const first = Array.isArray(list) ? list[0] : undefined;
        if (first && typeof first.content === 'string') data.about = first.content;
      } catch {
        // Shown by the request layer; the dialog stays empty.
      }
    },
    open(cell: SettingCell): void {
      if (cell.route) app.nav.push(cell.route);
      else data.showAbout = true;
    },
    closeAbout(): void {
      data.showAbout = false;
    },
    async signOut(): Promise<void> {
      await confirmThen(app.feedback, { content: TEXT_CONFIRM_SIGN_OUT }, () => {
        // The whole storage goes (session, location answer, lesson marks); AppState
        // keeps its values until the next sign-in or start.
        clearSession(app.store);
        app.nav.relaunch(LOGIN_ROUTE);
        imLogout(app);
      });
    },
  };
}

export type SettingPage = ReturnType<typeof createSettingPage>;
