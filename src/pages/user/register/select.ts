/** The registration kind chooser, opened by "快速注册" on the sign-in page. */
import type { AppContext } from '@/app/context';
import type { PageScope } from '@/shell/scope';

/**
 * Each route leads to a page that runs the same registration with its own kind. `as const` makes
 * the entries read-only and keeps the routes as literal types.
 */
export const REGISTER_KINDS = [
  {
    picture: '/static/user/1.png',
    title: '企业招聘注册',
    line: '我是企业，我要找人才',
    route: '/pages/user/register/company',
  },
  {
    picture: '/static/user/2.png',
    title: '求职者注册',
    line: '我是求职者，我要找工作',
    route: '/pages/user/register/user',
  },
] as const;

export const REGISTER_ARROW = '/static/user/3.png';

export function createRegisterSelectPage(app: AppContext, _scope: PageScope) {
  return {
    data: { kinds: REGISTER_KINDS },
    // Pushes the route as given, without checking it against `REGISTER_KINDS`.
    choose(route: string) {
      app.nav.push(route);
    },
  };
}
