/**
 * Every action that moves money or creates a record, double-tapped 30 ms
 * apart against the in-process stand-in. The stand-in answers within a few
 * milliseconds and the in-browser payment fails at once, so the first run is
 * over before the second tap: only the hold after the outcome stops it.
 */
import { describe, expect, test, vi } from 'vitest';
import { reactive } from 'vue';
import { testApp, TEST_ORIGIN, type TestApp } from '@/app/testing';
import { imInit } from '@/chat/im';
import { getMapMsg } from '@/chat/sentences';
import { createImMsgConfirmModel } from '@/components/qev-im-msg-confirm/model';
import { pickedFile } from '@/platform/fakes';
import { createScope } from '@/shell/scope';
import type { PageFactory, PageModel } from '@/shell/page';
import { openPage } from '@/shell/testing';
import { createStandIn, type StandIn } from '../../server/app';
import { PDF } from '../../server/testing/client';
import { createCheckPage } from './company/check';
import { createDeliverToMeListPage } from './company/deliverToMeList';
import { createInterviewForm } from './company/deliverToMeList.form';
import { createJobFeelPage } from './company/jobFeel';
import { createVipPage } from './company/vip';
import { createLiveDetailPage } from './course/liveDetail';
import { createVideoDetailPage } from './course/videoDetail';
import { createReferralSignUpPage } from './index/agent';
import { createJobFormModel } from './job/components/job-form';
import { createAttachmentPage } from './user/attachment';
import { createCommonUsePage } from './user/commonUse';
import { createMyOrderListPage } from './user/myOrderList';
import { createResetPasswordPage } from './user/register/resetPassword';
import { createSeekerRegisterPage } from './user/register/user';
import { createWithdrawalPage } from './user/withdrawal';

const SMS = '2468';
const SEEKER = '13800138000';
const EMPLOYER = '13900139000';
const UNDER_REVIEW = '13700137000';
/**
 * The number the two sign-up cases register. The three above belong to accounts that sign in by
 * password.
 */
const NEW_MOBILE = '13812345678';

interface Phone {
  app: TestApp;
  standIn: StandIn;
  mobile: string;
}

/**
 * The test calls this with no arguments and no receiver, then awaits the promise. An action that
 * needs a row or a form is wrapped in a closure; one handed back as it is must not depend on
 * `this`.
 */
type Tap = () => Promise<unknown>;

/**
 * One case of the table: who is signed in, how to bring a page to the point where a tap would
 * send, and which request is counted. `path` is compared with the request's whole pathname, so a
 * case must name the operation itself and not a call that merely prepares it.
 */
interface Place {
  name: string;
  /** Who taps, signed in; nobody for the sign-up pages. */
  account?: { mobile: string; identity: 1 | 2 };
  /** The operation a second run would send again. */
  path: string;
  /** Opens the page, fills what the action needs, and hands back the tap. */
  prepare(phone: Phone): Promise<Tap>;
}

const paidLesson = (s: StandIn, kind: 1 | 2) => s.db.lessons.find((l) => l.kind === kind && l.price > 0)!;

/** Opens the page at `url` and waits until `ready` holds of its model. */
async function opened<M extends PageModel>(
  app: TestApp,
  factory: PageFactory<M>,
  url: string,
  ready: (model: M) => unknown = () => true,
): Promise<M> {
  // Opening a page does not ensure that its data has arrived: the live page, for one, starts its
  // load without waiting for it. The condition is therefore retried until it holds, and a page
  // that never gets there fails here, not later as a missing request.
  const { model } = await openPage(app, factory, url);
  await vi.waitFor(() => expect(ready(model)).toBeTruthy());
  return model;
}

const PLACES: Place[] = [
  {
    name: 'a VIP order',
    account: { mobile: EMPLOYER, identity: 2 },
    path: '/api/company/order',
    async prepare({ app }) {
      const model = await opened(
        app,
        createVipPage,
        '/pages/company/vip',
        (model) => model.data.prices.length > 0,
      );
      return model.buy;
    },
  },
  {
    name: 'a recorded lesson order',
    account: { mobile: SEEKER, identity: 1 },
    path: '/api/jobseeker/order',
    // The recorded page's `buy` returns at once while no lesson is loaded, so the wait for it is
    // what lets the first tap send.
    async prepare({ app, standIn }) {
      const model = await opened(
        app,
        createVideoDetailPage,
        `/pages/course/videoDetail?id=${paidLesson(standIn, 2).id}`,
        (model) => model.data.lesson,
      );
      return model.buy;
    },
  },
  {
    name: 'a live lesson order',
    account: { mobile: SEEKER, identity: 1 },
    path: '/api/jobseeker/order',
    // Same operation as the recorded lesson, but reached through the live page's own held action,
    // so both need a case.
    async prepare({ app, standIn }) {
      const model = await opened(
        app,
        createLiveDetailPage,
        `/pages/course/liveDetail?id=${paidLesson(standIn, 1).id}`,
        (model) => model.data.lesson,
      );
      return model.actions.buy;
    },
  },
  {
    name: 'paying a waiting order',
    account: { mobile: SEEKER, identity: 1 },
    path: '/api/jobseeker/order',
    // The index is looked up once, before the taps, so both aim at the same waiting order.
    async prepare({ app }) {
      const model = await opened(app, createMyOrderListPage, '/pages/user/myOrderList', (model) =>
        model.list.items.some((o) => o.status === '1'),
      );
      const index = model.list.items.findIndex((o) => o.status === '1');
      return () => model.pay(index);
    },
  },
  {
    name: 'a withdrawal',
    account: { mobile: SEEKER, identity: 1 },
    path: '/api/jobseeker/withdraw',
    // Waits until the balance has loaded and is above 1, so that the amount of 1 entered below is
    // covered by it.
    async prepare({ app }) {
      const model = await opened(
        app,
        createWithdrawalPage,
        '/pages/user/withdrawal',
        (model) => Number(model.data.balance) > 1,
      );
      const form = {
        amount: '1',
        bank: '招商银行',
        bank_card: '6225880000000000',
        name: '林晓',
        mobile: SEEKER,
      };
      for (const [k, v] of Object.entries(form)) model.edit(k as keyof typeof form, v);
      return model.submit;
    },
  },
  {
    name: 'a job post',
    account: { mobile: EMPLOYER, identity: 2 },
    path: '/api/company/postPosition',
    async prepare({ app, standIn }) {
      const job = standIn.db.jobs[0];
      const form = createJobFormModel(
        app,
        createScope(),
        reactive({
          navTitle: '职位发布',
          showBack: false,
          formDetail: {},
          addJobPost: { post_pid: 0, post_id: job.post_id, postName: '职位' },
        }),
      );
      form.confirmArea({ province: 0, city: 0, area: job.area_id, mergename: '某省,某市,某区' });
      form.setName('前端工程师');
      return form.submit;
    },
  },
  {
    name: 'a resume handed in from the chat',
    account: { mobile: SEEKER, identity: 1 },
    path: '/api/jobseeker/deliver',
    // Builds the state behind a resume request in the chat: a job of the employer that the seeker
    // has not delivered to, and a chat record that ties the two numbers to that job.
    async prepare({ app, standIn }) {
      const { db } = standIn;
      const seeker = db.accountByMobile(SEEKER)!;
      const poster = db.accountByMobile(EMPLOYER)!;
      // Leaves out jobs this seeker has already handed a resume to, so the tap concerns a new
      // delivery.
      const applied = new Set(
        db.deliveries.filter((d) => d.user_id === seeker.id).map((d) => d.positionlist_id),
      );
      const job = db.jobs.find((j) => j.user_id === poster.id && j.status === 2 && !applied.has(j.id))!;
      db.imRecords.push({
        id: db.id(),
        mobile: SEEKER,
        to_mobile: EMPLOYER,
        position_id: job.id,
        remark: '',
        createtime: 0,
      });
      // The chat is set up before the card is made, and the card is loaded before its action is
      // handed back.
      await imInit(app);
      const card = createImMsgConfirmModel(app, createScope(), {
        msgItem: { ID: 'ask-1', from: `ovta_${EMPLOYER}` },
        msgText: getMapMsg().send.ask_resume,
        toIm: `C2Covta_${EMPLOYER}`,
        toImObj: null,
      });
      await card.load();
      return card.agree;
    },
  },
  {
    name: 'an interview invitation',
    account: { mobile: EMPLOYER, identity: 2 },
    path: '/api/jobseeker/updateStatus',
    async prepare({ app }) {
      const model = await opened(
        app,
        createDeliverToMeListPage,
        '/pages/company/deliverToMeList',
        (model) => model.data.list.items.length > 0,
      );
      const row = model.data.list.items.find((r) => Number(r.status) < 3)!;
      // Months count from 0, so this is 1 June 2030, 09:30 local time.
      const form = createInterviewForm(app.feedback, new Date(2030, 5, 1, 9, 30).getTime());
      form.confirmPicker();
      const invitation = form.confirm(row)!;
      // The invitation is made once and shared, so the second tap would repeat exactly the same
      // request.
      return () => model.invite(invitation, row);
    },
  },
  {
    name: 'a company review handed in',
    account: { mobile: UNDER_REVIEW, identity: 2 },
    path: '/api/company/updateCompanyCheckData',
    // The record has to be there first, since the case hands in the review as loaded, without
    // editing a field.
    async prepare({ app }) {
      const model = await opened(
        app,
        createCheckPage,
        '/pages/company/check',
        (model) => model.data.record !== null,
      );
      return model.submit;
    },
  },
  {
    name: 'a workplace post',
    account: { mobile: EMPLOYER, identity: 2 },
    path: '/api/company/workFeel',
    async prepare({ app }) {
      const model = await opened(
        app,
        createJobFeelPage,
        '/pages/company/jobFeel',
        (model) => model.list.page === 1,
      );
      const post = {
        name: '小王',
        avatar: '/avatars/staff.svg',
        position: '设计师',
        duration: '2',
        content: '好',
      };
      // Both taps pass the same post object, as two quick taps on one filled form would.
      return () => model.save(post);
    },
  },
  {
    name: 'a common phrase',
    account: { mobile: SEEKER, identity: 1 },
    path: '/api/user/saveCommonIm',
    async prepare({ app }) {
      const model = await opened(app, createCommonUsePage, '/pages/user/commonUse');
      model.openAdd();
      model.data.input = '您好，方便聊聊吗？';
      return model.add;
    },
  },
  {
    name: 'an attachment resume',
    account: { mobile: SEEKER, identity: 1 },
    path: '/api/resume/attachResume',
    async prepare({ app }) {
      const model = await opened(
        app,
        createAttachmentPage,
        '/pages/user/attachment',
        (model) => model.data.loaded,
      );
      const pdf = () => pickedFile('简历.pdf', new TextDecoder().decode(PDF), 'application/pdf');
      // Two picks are queued, one for each tap. With a single one, a second run could stop for
      // lack of a file and the case would pass without the hold having done anything.
      app.media.queue.push([pdf()], [pdf()]);
      return model.upload;
    },
  },
  {
    name: 'a seeker registration',
    path: '/api/user/register',
    async prepare({ app }) {
      await app.api.common.sendCode({ mobile: NEW_MOBILE, event: 'register' });
      const model = await opened(app, createSeekerRegisterPage, '/pages/user/register/user');
      const form = { mobile: NEW_MOBILE, yzm: SMS, password: 'secret1', repeat_password: 'secret1' };
      for (const [k, v] of Object.entries(form)) model.edit(k as keyof typeof form, v);
      return model.submit;
    },
  },
  {
    name: 'a referral sign-up',
    path: '/api/user/register',
    async prepare({ app }) {
      await app.api.common.sendCode({ mobile: NEW_MOBILE, event: 'register' });
      // The referrer's number travels in the route, while the form registers the new one.
      const model = await opened(app, createReferralSignUpPage, `/pages/index/agent?mobile=${SEEKER}`);
      const form = { mobile: NEW_MOBILE, yzm: SMS, password: 'secret1', repeat_password: 'secret1' };
      for (const [k, v] of Object.entries(form)) model.edit(k as keyof typeof form, v);
      return model.submit;
    },
  },
  {
    name: 'a password change',
    account: { mobile: SEEKER, identity: 1 },
    path: '/api/user/resetpwd',
    async prepare({ app }) {
      // The code is asked for with the event 'login' here, unlike the two sign-ups, because the
      // number already has an account.
      await app.api.common.sendCode({ mobile: SEEKER, event: 'login' });
      const model = await opened(app, createResetPasswordPage, '/pages/user/register/resetPassword');
      const form = { mobile: SEEKER, yzm: SMS, password: 'secret1', repeat_password: 'secret1' };
      for (const [k, v] of Object.entries(form)) model.edit(k as keyof typeof form, v);
      return model.submit;
    },
  },
];

async function phoneOn(account: Place['account']): Promise<Phone & { sent: (path: string) => number }> {
  // The chat backend is a stub: messages go nowhere and any user is said to exist, so the chat
  // case needs no chat service.
  const standIn = createStandIn({ smsCode: SMS, chat: { sendText() {}, hasUser: () => true } });
  const asked: string[] = [];
  const app = testApp({
    http: (req) => {
      asked.push(new URL(req.url).pathname);
      return standIn.fetch(req);
    },
    settings: { ATTACH_UPLOAD_URL: `${TEST_ORIGIN}/api/common/upload` },
  });
  if (account) {
    const { userinfo } = await app.api.user.passwordLogin({
      account: account.mobile,
      password: '123456',
      ...account,
    });
    // The login call is made straight on the API, so the signed-in state is filled by hand. A
    // seeker without a company gets an empty company id.
    Object.assign(app.state, {
      token: userinfo.token,
      mobile: account.mobile,
      userType: account.identity === 1 ? 'user' : 'company',
      companyId: userinfo.companyInfo?.id ?? '',
    });
    app.store.set('ovta_mobile', account.mobile);
  }
  return {
    app,
    standIn,
    mobile: account?.mobile ?? '',
    sent: (path) => asked.filter((p) => p === path).length,
  };
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

describe('a double tap 30 ms apart sends once', () => {
  test.each(PLACES)('$name', async (place) => {
    const phone = await phoneOn(place.account);
    const tap = await place.prepare(phone);
    // Not awaited, so the 30 ms run from the start of the first tap and not from its end.
    const first = tap();
    await pause(30);
    const second = tap();
    await Promise.all([first, second]);
    // Leaves time for a request that goes out late, after both taps have settled, to be counted.
    await pause(30);
    // Exactly 1 checks both sides: 2 would mean the second tap got through, and 0 that the first
    // did not send, which points to an incomplete `prepare`.
    expect(phone.sent(place.path)).toBe(1);
  });
});
