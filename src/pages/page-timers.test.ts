/**
 * Every page that starts a timer owns it through its page scope: once the
 * page is closed nothing of it is left running, so no late toast, navigation
 * or request comes from a page the user has left. Each row opens its page
 * against the in-process stand-in, does what starts the timer, checks that a
 * timer is running, closes the page and checks that none is.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { reactive } from 'vue';
import { testApp, type TestApp } from '@/app/testing';
import type { PageFactory, PageModel } from '@/shell/page';
import { openPage, type OpenedPage } from '@/shell/testing';
import { createChatPage } from '@/chat/screens/TUIChat';
import { createImNavModel } from '@/components/qev-im-nav/model';
import { createStandIn, type StandIn } from '../../server/app';
import { createCheckPage } from './company/check';
import { createJobFeelPage } from './company/jobFeel';
import { createJobListPage } from './company/jobList';
import { createLiveDetailPage } from './course/liveDetail';
import { createReferralSignUpPage } from './index/agent';
import { createJobDetailPage } from './job/detail';
import { createJobFormModel } from './job/components/job-form';
import { createJobEditPage } from './job/jobEdit';
import { createHomeTabPage } from './tabBar/index';
import { createLoginPage } from './tabBar/login';
import { createMeTab } from './tabBar/user';
import { createAccountPage } from './user/account';
import { createAgentPage } from './user/agent';
import { createAuthenticationPage } from './user/authentication';
import { createChangeUserTypePage } from './user/changeUserType';
import { createCandidateDetailPage } from './user/detail';
import { createMyCourseListPage } from './user/myCourseList';
import { createMyOrderListPage } from './user/myOrderList';
import { createResetPasswordPage } from './user/register/resetPassword';
import { createSeekerRegisterPage } from './user/register/user';

const SMS = '2468';
const SEEKER = '13800138000';
const EMPLOYER = '13900139000';
const UNDER_REVIEW = '13700137000';
/** A seeker who has not yet given a real name. */
const UNVERIFIED = '13800138101';
/** A number no account has yet. */
const NEW = '13812345678';

/**
 * One form serves both registrations and the password change. Its keys are the field names handed
 * to the page's `edit`, and the two passwords are equal so that they agree on submit.
 */
const signUp = (mobile: string) => ({ mobile, yzm: SMS, password: 'secret1', repeat_password: 'secret1' });

interface Phone {
  app: TestApp;
  standIn: StandIn;
}

/**
 * One case of the table. `M` ties `factory` to `start`, so a row's `start` sees the model of its
 * own page.
 */
interface Row<M extends PageModel = PageModel> {
  page: string;
  /** What starts the timer. */
  does: string;
  /**
   * Left out for a page opened signed out. Identity 1 becomes the user type 'user', and 2 becomes
   * 'company'.
   */
  account?: { mobile: string; identity: 1 | 2 };
  url: (standIn: StandIn) => string;
  factory: PageFactory<M>;
  /**
   * Runs after the page has opened and its first requests have settled. It is empty where opening
   * alone leaves a timer running.
   */
  start(opened: OpenedPage<M>, phone: Phone): Promise<unknown> | void;
}

/**
 * Infers `M` from the row's factory so that `start` is type-checked against the concrete model,
 * then drops it so that rows of different pages fit in one array.
 */
const row = <M extends PageModel>(r: Row<M>) => r as unknown as Row;

const pullDown = (page: string, account: Row['account'], url: string, factory: PageFactory<PageModel>) =>
  row({
    page,
    does: 'a pull-down holds its indicator a while',
    account,
    url: () => url,
    factory,
    // `void` discards the promise instead of handing it to the test. The test awaits what `start`
    // returns and does not advance the faked clock, so a refresh that waits for its own timer
    // would hang there.
    start: ({ model }) => void model.onPullDownRefresh!(),
  });

/** Asks the stand-in for a code, then types the form with it into the page. */
async function typeWithCode<F extends string>(
  { app }: Phone,
  page: { edit(field: F, value: string): void },
  code: { mobile: string; event: 'register' | 'login' | 'real' },
  form: Partial<Record<F, string>>,
) {
  await app.api.common.sendCode(code);
  for (const [k, v] of Object.entries(form)) page.edit(k as F, v as string);
}

const ROWS: Row[] = [
  row({
    page: 'the referral QR card',
    does: 'opening the card caps its loading indicator',
    account: { mobile: SEEKER, identity: 1 },
    url: () => '/pages/user/agent',
    factory: createAgentPage,
    start: ({ model }) => model.openQr(),
  }),
  row({
    page: 'the job detail',
    does: 'opening it shows the page a moment later',
    account: { mobile: SEEKER, identity: 1 },
    // `onLoad` starts the 3000 ms timer, and a company reply sets `show` without clearing it. The
    // timer is therefore still pending after the replies have settled, and `start` has nothing to
    // do.
    url: (s) => `/pages/job/detail?id=${s.db.jobs[0].id}`,
    factory: createJobDetailPage,
    start: () => {},
  }),
  row({
    page: 'the me tab',
    does: 'showing it checks the company review a moment later',
    account: { mobile: EMPLOYER, identity: 2 },
    url: () => '/pages/tabBar/user',
    factory: createMeTab,
    start: () => {},
  }),
  row({
    page: 'the live lesson',
    does: 'opening it counts watch time and checks for its notices',
    account: { mobile: SEEKER, identity: 1 },
    url: (s) => `/pages/course/liveDetail?id=${s.db.lessons.find((l) => l.kind === 1)!.id}`,
    factory: createLiveDetailPage,
    start: () => {},
  }),
  row({
    page: 'the job editor',
    does: 'a loaded job gives its texts to the editors a moment later',
    account: { mobile: EMPLOYER, identity: 2 },
    // The job must belong to the signed-in employer's company, so it is looked up by owner rather
    // than taken as the first one.
    url: (s) => `/pages/job/jobEdit?id=${s.db.jobs.find((j) => j.company_id === companyOf(s, EMPLOYER))!.id}`,
    factory: createJobEditPage,
    // The form is the page's component: the view hands it the page's scope.
    start({ model, page }, { app }) {
      // Both values were filled in by the page's `onLoad`, which has settled by now. Read any
      // earlier, `formDetail` would still be null and the form would get an empty job.
      const { formDetail, addJobPost } = model.data;
      createJobFormModel(
        app,
        page.scope,
        reactive({ navTitle: '', showBack: false, formDetail: formDetail ?? {}, addJobPost }),
      );
    },
  }),
  row({
    page: 'the referral sign-up',
    does: 'a sign-up opens the download page a moment later',
    url: () => `/pages/index/agent?mobile=${SEEKER}`,
    factory: createReferralSignUpPage,
    async start({ model }, phone) {
      await typeWithCode(phone, model, { mobile: NEW, event: 'register' }, signUp(NEW));
      await model.submit();
    },
  }),
  row({
    page: 'the seeker registration',
    does: 'a registration opens the sign-in page a moment later',
    url: () => '/pages/user/register/user',
    factory: createSeekerRegisterPage,
    async start({ model }, phone) {
      await typeWithCode(phone, model, { mobile: NEW, event: 'register' }, signUp(NEW));
      await model.submit();
    },
  }),
  row({
    page: 'the password change',
    does: 'a changed password opens the sign-in page a moment later',
    account: { mobile: SEEKER, identity: 1 },
    url: () => '/pages/user/register/resetPassword',
    factory: createResetPasswordPage,
    async start({ model }, phone) {
      // The code is requested under the event 'login' although the form changes a password. The
      // new password, 'secret1', differs from the '123456' used to sign in.
      await typeWithCode(phone, model, { mobile: SEEKER, event: 'login' }, signUp(SEEKER));
      await model.submit();
    },
  }),
  row({
    page: 'the sign-in tab',
    does: 'a sign-in opens the home tab a moment later',
    url: () => '/pages/tabBar/login',
    factory: createLoginPage,
    async start({ model }) {
      // The fields are written straight into the page's data, and the agreement is toggled before
      // the submit.
      Object.assign(model.data, { mobile: SEEKER, password: '123456' });
      model.toggleAgreement();
      await model.submit();
    },
  }),
  row({
    page: 'the identity switch',
    does: 'a switch relaunches the app a moment later',
    account: { mobile: SEEKER, identity: 1 },
    url: () => '/pages/user/changeUserType',
    factory: createChangeUserTypePage,
    start: ({ model }) => model.switchIdentity(),
  }),
  row({
    page: 'the account',
    does: 'a changed mobile opens the sign-in page a moment later',
    account: { mobile: SEEKER, identity: 1 },
    url: () => '/pages/user/account',
    factory: createAccountPage,
    async start({ model }, { app }) {
      // The code goes to the new number, not to the one signed in. This page takes its fields
      // through `input` and `inputCode`, so `typeWithCode`, which needs `edit`, does not fit.
      await app.api.common.sendCode({ mobile: '13612345678', event: 'changeMobile' });
      model.openChangeMobile();
      model.input('password', '123456');
      model.input('mobile', '13612345678');
      model.inputCode(SMS);
      await model.changeMobile();
    },
  }),
  row({
    page: 'the real-name check',
    does: 'a verified name opens the home tab a moment later',
    account: { mobile: UNVERIFIED, identity: 1 },
    url: () => '/pages/user/authentication',
    factory: createAuthenticationPage,
    async start({ model }, phone) {
      // The code travels in the field `code` here, not in `yzm` as in the sign-up form.
      const form = { real_name: '张三', IDcard: '11010519491231002X', code: SMS };
      await typeWithCode(phone, model, { mobile: UNVERIFIED, event: 'real' }, form);
      await model.submit();
    },
  }),
  row({
    page: 'the chat',
    does: 'its action row sends a user without a chat identity to sign in a moment later',
    url: () => '/TUIKit/components/TUIChat/index',
    factory: createChatPage,
    // The action row is the page's component: the view hands it the page's scope.
    start: ({ page }, { app }) =>
      createImNavModel(app, page.scope, { toIm: `C2Covta_${EMPLOYER}`, toImObj: null }).setup(),
  }),
  row({
    page: 'the candidate detail',
    does: 'an employer without a company is sent to sign in a moment later',
    account: { mobile: SEEKER, identity: 1 },
    url: (s) => `/pages/user/detail?id=${s.db.accountByMobile(SEEKER)!.id}`,
    factory: createCandidateDetailPage,
    start: () => {},
  }),
  row({
    page: 'the company review',
    does: 'handing the review in opens the me tab a moment later',
    account: { mobile: UNDER_REVIEW, identity: 2 },
    url: () => '/pages/company/check',
    factory: createCheckPage,
    start: ({ model }) => model.submit(),
  }),
  pullDown('the home tab', { mobile: SEEKER, identity: 1 }, '/pages/tabBar/index', createHomeTabPage),
  pullDown(
    'the workplace posts',
    { mobile: EMPLOYER, identity: 2 },
    '/pages/company/jobFeel',
    createJobFeelPage,
  ),
  pullDown(
    "the employer's jobs",
    { mobile: EMPLOYER, identity: 2 },
    '/pages/company/jobList',
    createJobListPage,
  ),
  pullDown('my lessons', { mobile: SEEKER, identity: 1 }, '/pages/user/myCourseList', createMyCourseListPage),
  pullDown('my orders', { mobile: SEEKER, identity: 1 }, '/pages/user/myOrderList', createMyOrderListPage),
];

/**
 * Finds the company through its owner's account. A mobile without an account, or an account
 * without a company, throws here and fails the row at once.
 */
function companyOf(s: StandIn, mobile: string): number {
  return s.db.companies.find((c) => c.ownerId === s.db.accountByMobile(mobile)!.id)!.id;
}

/** Lets the stand-in's answers arrive; its work runs on promises and I/O turns, not on timers. */
async function settle() {
  // `setImmediate` is left out of the faked functions, so these 20 turns really pass. They let
  // chains of replies finish without moving the faked clock, which keeps the page's timers
  // pending.
  for (let i = 0; i < 20; i++) await new Promise((done) => setImmediate(done));
}

// Installed before the page opens, so that its timers are created on the faked clock and
// `vi.getTimerCount()` can count them.
beforeEach(() =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }),
);
afterEach(() => vi.useRealTimers());

// The first two entries of each tuple fill the two `%s` of the title, and the third carries the
// row itself.
test.each(ROWS.map((r) => [r.page, r.does, r] as const))(
  '%s: %s; closing the page leaves nothing running',
  async (_page, _does, r) => {
    const standIn = createStandIn({ smsCode: SMS, chat: { sendText() {}, hasUser: () => true } });
    const app = testApp({ http: standIn.fetch });
    if (r.account) {
      const { userinfo } = await app.api.user.passwordLogin({
        account: r.account.mobile,
        password: '123456',
        ...r.account,
      });
      // The signed-in state is set by hand instead of through the sign-in page, whose own delayed
      // navigation would add to the timer count. An account without a company gets the empty
      // `companyId`.
      Object.assign(app.state, {
        token: userinfo.token,
        mobile: r.account.mobile,
        userType: r.account.identity === 1 ? 'user' : 'company',
        companyId: userinfo.companyInfo?.id ?? '',
      });
      app.store.set('ovta_mobile', r.account.mobile);
    }
    const opened = await openPage(app, r.factory, r.url(standIn));
    await settle();
    await r.start(opened, { app, standIn });
    await settle();
    // Without this check, a page that failed before starting its timer would pass the final one
    // for nothing. The toasts are the failure message, since they may tell why the page stopped.
    expect(vi.getTimerCount(), app.feedback.toasts.join()).toBeGreaterThan(0);
    await opened.close();
    // The faked clock has not moved, so no timer can have run out by itself. A count of zero means
    // that closing the page cleared whatever was pending.
    expect(vi.getTimerCount()).toBe(0);
  },
);
