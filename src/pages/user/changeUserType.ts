/**
 * The identity switch: the account's seeker side becomes its employer side
 * or back. The server picks the other identity and answers with a new
 * session, written like a sign-in.
 */
import type { AppContext } from '@/app/context';
import { IDENTITY_SWITCH, setUserInfo } from './set-user-info';
import { confirmThen, DONE_FOR_GOOD, heldAction } from '@/common/actions';
import type { PageScope } from '@/shell/scope';
import { reactive } from 'vue';

export const TEXT_CONFIRM_SWITCH = '确认切换身份么？';

const SEEKER = { text: '求职者', picture: '/static/user/2.png' };
const EMPLOYER = { text: '招聘者', picture: '/static/user/1.png' };

export function createChangeUserTypePage(app: AppContext, scope: PageScope) {
  const data = reactive({ current: '', target: '', picture: '' });

  return {
    data,
    onLoad() {
      // Read once: after a switch the app relaunches and every page reads the new user type.
      const employer = app.state.userType === 'company';
      const [current, target] = employer ? [EMPLOYER, SEEKER] : [SEEKER, EMPLOYER];
      Object.assign(data, { current: current.text, target: target.text, picture: target.picture });
    },
    /**
     * Held, and after a switch for good: the app relaunches a moment later,
     * and a second switch before that would turn the account back.
     */
    switchIdentity: heldAction(() =>
      confirmThen(app.feedback, { content: TEXT_CONFIRM_SWITCH }, async () => {
        try {
          if (setUserInfo(app, scope, await app.api.user.changeIdentity(), IDENTITY_SWITCH))
            return DONE_FOR_GOOD;
        } catch {
          // Shown by the request layer (an HTTP 401 also opens the sign-in page).
        }
      }),
    ),
  };
}

export type ChangeUserTypePage = ReturnType<typeof createChangeUserTypePage>;
