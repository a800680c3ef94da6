/**
 * The session write after a sign-in or an identity switch: the reply's
 * `userinfo` goes to storage and `AppState` through `writeSession`, then the
 * app starts again at the home tab. Both roads share these steps; they differ
 * in their texts and in what a switch to seeker leaves in storage.
 */
import type { LoginResult } from '@/api/records';
import { toastThenGo } from '@/common/actions';
import type { Feedback, KeyValueStore, Navigator } from '@/platform/ports';
import { HOME_ROUTE } from '@/shell/routes';
import type { PageScope } from '@/shell/scope';
import { writeSession } from '@/app/session';
import type { AppState } from '@/app/state';

export const RELAUNCH_DELAY_MS = 1000;
export const TEXT_BAD_IDENTITY = '身份获取失败，请刷新后重试';

export interface SessionRoad {
  /** No `userinfo`, or an empty token. */
  noSession: string;
  success: string;
  /** A switch to seeker leaves the stored review status as it was. */
  keepStatusForSeeker: boolean;
}

export const SIGN_IN: SessionRoad = {
  noSession: '登录失败，请刷新后重试',
  success: '登录成功',
  keepStatusForSeeker: false,
};

export const IDENTITY_SWITCH: SessionRoad = {
  noSession: '切换失败，请刷新后重试',
  success: '身份切换成功',
  keepStatusForSeeker: true,
};

/** The leading digits of the identity as an integer: 1 and "1" are both 1; NaN when there are none. */
export function identityOf(value: unknown): number {
  return parseInt(String(value ?? ''), 10);
}

/** A text field of the reply as it comes; a missing one is stored as the empty text, not as nothing. */
const text = (v: unknown) => (v === undefined || v === null ? '' : (v as string));
const orZero = (v: unknown) => (v === undefined || v === null || v === '' ? 0 : v);

type Deps = {
  state: AppState;
  store: KeyValueStore;
  feedback: Pick<Feedback, 'toast'>;
  nav: Pick<Navigator, 'relaunch'>;
};

/**
 * Writes the session of `reply` and relaunches the home tab after 1000 ms.
 * A malformed reply shows its toast and writes nothing. Returns whether the
 * session was written.
 */
export function setUserInfo(
  app: Deps,
  scope: Pick<PageScope, 'setTimeout'>,
  reply: LoginResult | null | undefined,
  road: SessionRoad,
): boolean {
  const info = reply && typeof reply === 'object' ? reply.userinfo : undefined;
  if (!info || typeof info !== 'object' || !info.token) {
    app.feedback.toast(road.noSession);
    return false;
  }
  const identity = identityOf(info.identity);
  let company: { userType: 'user' | 'company'; companyId: unknown; companyStatus?: unknown };
  if (identity === 1) {
    company = { userType: 'user', companyId: 0, companyStatus: road.keepStatusForSeeker ? undefined : 0 };
  } else if (identity === 2) {
    // An employer reply without its company still signs in; status 0 lets the review gate take over.
    const c = info.companyInfo;
    company = { userType: 'company', companyId: orZero(c?.id), companyStatus: orZero(c?.status) };
  } else {
    app.feedback.toast(TEXT_BAD_IDENTITY);
    return false;
  }
  writeSession(app.state, app.store, {
    ...company,
    token: info.token,
    mobile: text(info.mobile),
    userId: info.id ?? '',
    realName: text(info.real_name),
  });
  toastThenGo(app.feedback, scope, road.success, RELAUNCH_DELAY_MS, () => app.nav.relaunch(HOME_ROUTE));
  return true;
}
