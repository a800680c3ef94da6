/**
 * Every tap that changes something on the server, double-tapped 30 ms apart
 * against the in-process stand-in. The stand-in answers within a few
 * milliseconds and the in-browser payment fails at once, so the first run is
 * over before the second tap (a list reloaded, a card moved up under the
 * finger): only the hold after the outcome stops it.
 *
 * The rows are checked against the code: every call of an operation that the
 * operation table marks as writing, from anywhere in the app, has a row here
 * for its file, or a reason below why a second tap sends again.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, test, vi } from 'vitest';
import { reactive } from 'vue';
import { OPERATIONS } from '@/api/operations';
import type { Id, LessonRecord } from '@/api/records';
import { testApp, TEST_ORIGIN, type TestApp } from '@/app/testing';
import { imInit } from '@/chat/im';
import { getMapMsg } from '@/chat/sentences';
import { createBooking } from '@/components/qev-course-live-list/booking';
import { createImMsgConfirmModel } from '@/components/qev-im-msg-confirm/model';
import { createInputYzmModel } from '@/components/qev-input-yzm/model';
import { pickedFile } from '@/platform/fakes';
import { createScope } from '@/shell/scope';
import type { PageFactory, PageModel } from '@/shell/page';
import { openPage } from '@/shell/testing';
import { createStandIn, type StandIn } from '../../server/app';
import { PDF } from '../../server/testing/client';
import { createCheckPage } from './company/check';
import { createCompanyCollectPage } from './company/collect';
import { createCompanyInfoPage } from './company/companyInfo';
import { createDeliverToMeListPage } from './company/deliverToMeList';
import { createInterviewForm } from './company/deliverToMeList.form';
import { createEmployerInfoPage } from './company/info';
import { createJobFeelPage } from './company/jobFeel';
import { createJobListPage } from './company/jobList';
import { createVipPage } from './company/vip';
import { createLiveDetailPage } from './course/liveDetail';
import { createVideoDetailPage } from './course/videoDetail';
import { createReferralSignUpPage } from './index/agent';
import { createJobFormModel } from './job/components/job-form';
import { createMeTab } from './tabBar/user';
import { createAccountPage } from './user/account';
import { createAttachmentPage } from './user/attachment';
import { createAuthenticationPage } from './user/authentication';
import { createChangeUserTypePage } from './user/changeUserType';
import { createUserCollectPage } from './user/collect';
import { createCommonUsePage } from './user/commonUse';
import { createSeekerInfoPage } from './user/info';
import { createInterviewDetailPage } from './user/interviewDetail';
import { createMyOrderListPage } from './user/myOrderList';
import { createCompanyRegisterPage } from './user/register/company';
import { createResetPasswordPage } from './user/register/resetPassword';
import { createSeekerRegisterPage } from './user/register/user';
import { createResumePage, type ResumeList } from './user/resume';
import { createWithdrawalPage } from './user/withdrawal';

const SMS = '2468';
const SEEKER = '13800138000';
/** A seeded seeker who has not verified a real name. */
const UNVERIFIED = '13800138101';
const EMPLOYER = '13900139000';
const UNDER_REVIEW = '13700137000';
const NEW_MOBILE = '13812345678';

/**
 * `phoneOn` turns identity 1 into the user type 'user' and identity 2 into 'company'.
 */
const AS_SEEKER = { mobile: SEEKER, identity: 1 } as const;
const AS_EMPLOYER = { mobile: EMPLOYER, identity: 2 } as const;

/**
 * One app and its own server, made fresh for each row, so what one row writes never reaches the
 * next.
 */
interface Phone {
  app: TestApp;
  standIn: StandIn;
}

/**
 * Called twice by the test. It must look up its row or card inside the call when the list can
 * change between the taps, and its promise should settle when the action is over, because the test
 * awaits both.
 */
type Tap = () => Promise<unknown>;

/**
 * One row serves two checks. The double-tap test runs `prepare` and compares the requests with
 * `sends`; the table tests pair the keys of `sends` with `where` and look for that call in the
 * source. So `where` is the file that holds the API call, which is often not the page that was
 * tapped.
 */
interface Place {
  name: string;
  /** Who taps, signed in; nobody for the sign-up pages. */
  account?: { mobile: string; identity: 1 | 2 };
  /** The file under `src/` whose calls of the operations below the tap runs. */
  where: string;
  /** What one tap sends, as `group.name` of the operation table: the double tap sends no more. */
  sends: Record<string, number>;
  /** Opens the page, fills what the action needs, and hands back the tap. */
  prepare(phone: Phone): Promise<Tap>;
}

/**
 * `pickedFile` is given text, so the PDF bytes are decoded first.
 */
const pdf = () => pickedFile('简历.pdf', new TextDecoder().decode(PDF), 'application/pdf');
/**
 * The rows use kind 1 for the live lesson page and kind 2 for the recorded one. The seed must hold
 * a priced lesson of each kind, or the `!` hides an undefined that fails at `.id`.
 */
const paidLesson = (s: StandIn, kind: 1 | 2) => s.db.lessons.find((l) => l.kind === kind && l.price > 0)!;

/** Opens the page at `url` and waits until `ready` holds of its model. */
async function opened<M extends PageModel>(
  app: TestApp,
  factory: PageFactory<M>,
  url: string,
  ready: (model: M) => unknown = () => true,
): Promise<M> {
  const { model } = await openPage(app, factory, url);
  // A page may still be loading when `openPage` resolves. Without the wait, a tap on the first row
  // of a list would find no row, and an action that needs the loaded record would send nothing.
  await vi.waitFor(() => expect(ready(model)).toBeTruthy());
  return model;
}

const FILL = { mobile: NEW_MOBILE, yzm: SMS, password: 'secret1', repeat_password: 'secret1' };
function fill<K extends string>(
  model: { edit(key: K, value: string): void },
  form: Partial<Record<K, string>>,
) {
  // Goes through the model's own `edit`, one field at a time, in the order the fields are written.
  // `Object.entries` widens the keys to string, hence the casts.
  for (const [k, v] of Object.entries(form)) model.edit(k as K, v as string);
}

/**
 * One entry per list, used both for adding through the page and for seeding through the API.
 */
const RESUME_ENTRIES: Record<ResumeList, Record<string, unknown>> = {
  work: { company_name: '甲公司', position: '设计师', service_time: '2020.01-2021.01', content: '做设计' },
  project: { company_name: '乙项目', position: '负责人', service_time: '', content: '做项目' },
  education: { school: '测试大学', education: 4, subject: '数学' },
};
/**
 * The name under which the loaded resume holds each list.
 */
const RESUME_KEYS = {
  work: 'work_experiences',
  project: 'project_experiences',
  education: 'educational_experiences',
} as const;
/**
 * The order inside each pair matters: index 0 is the adding operation, index 1 the deleting one,
 * and `resumeRows` picks them by index.
 */
const RESUME_OPS = {
  work: ['user.addWorkExperience', 'user.deleteWorkExperience'],
  project: ['user.addProjectExperience', 'user.deleteProjectExperience'],
  education: ['user.addEducationalExperience', 'user.deleteEducationalExperience'],
} as const;

/**
 * Builds the add row and the delete row of one list. It is spread into the table three times, so
 * the three lists are held to the same rule.
 */
const resumeRows = (list: ResumeList): Place[] => [
  {
    name: `a ${list} entry added to the resume`,
    account: AS_SEEKER,
    where: 'pages/user/resume.ts',
    sends: { [RESUME_OPS[list][0]]: 1 },
    async prepare({ app }) {
      const model = await opened(app, createResumePage, '/pages/user/resume', (m) => m.data.loaded);
      model.open(list);
      // Both taps hand in the same entry. Nothing in the data tells the second from a wanted one,
      // so a second request would add a duplicate.
      return () => model.add(list, RESUME_ENTRIES[list] as never);
    },
  },
  {
    name: `a ${list} entry deleted from the resume`,
    account: AS_SEEKER,
    where: 'pages/user/resume.ts',
    sends: { [RESUME_OPS[list][1]]: 1 },
    async prepare({ app }) {
      const add = {
        work: 'addWorkExperience',
        project: 'addProjectExperience',
        education: 'addEducationalExperience',
      } as const;
      // Two entries, so a second delete would find one to take.
      for (let i = 0; i < 2; i++) await app.api.user[add[list]](RESUME_ENTRIES[list] as never);
      // Opened after the two entries were added, so that the page's first load already includes
      // them.
      const model = await opened(app, createResumePage, '/pages/user/resume', (m) => m.data.loaded);
      // A function, not a value: after the first delete reloads the resume, index 0 is the other
      // entry, and the second tap aims at that one.
      const entries = () => model.data.resume[RESUME_KEYS[list]] as { id: Id }[];
      return () => model.remove(list, entries()[0].id);
    },
  },
];

/** A request card of the chat, on the answering side: the employer asked `kind` of the seeker. */
async function requestCard(app: TestApp, text: string) {
  // The chat has to be set up before a card is made; the card is then loaded here so that the tap
  // itself has nothing left to prepare.
  await imInit(app);
  const card = createImMsgConfirmModel(app, createScope(), {
    msgItem: { ID: `ask-${Date.now()}`, from: `ovta_${EMPLOYER}` },
    msgText: text,
    toIm: `C2Covta_${EMPLOYER}`,
    toImObj: null,
  });
  await card.load();
  return card;
}

/**
 * Finds a live lesson that starts more than an hour from now and that the seeker has booked, or
 * has not, as `booked` asks. The comparison at the end does both: with `booked` false it matches a
 * lesson for which `some` found no booking.
 */
const liveLesson = (s: StandIn, booked: boolean) => {
  const seeker = s.db.accountByMobile(SEEKER)!;
  // Lesson starts are compared in seconds while `Date.now()` gives milliseconds; the 3600 below is
  // therefore one hour.
  const now = Date.now() / 1000;
  return s.db.lessons.find(
    (l) =>
      l.kind === 1 &&
      l.start > now + 3600 &&
      s.db.bookings.some((b) => b.user_id === seeker.id && b.lesson_id === l.id) === booked,
  )!;
};

/**
 * The actions that must send once for a double tap. Requests made inside `prepare` are not
 * counted, so a row may seed data with the very operation it tests. A new call of a writing
 * operation needs a row here or an entry in `UNHELD`, or the table test fails.
 */
const PLACES: Place[] = [
  {
    name: 'a VIP order',
    account: AS_EMPLOYER,
    where: 'pages/company/vip.ts',
    sends: { 'company.buyVip': 1 },
    // The buy action is taken once the prices are there.
    async prepare({ app }) {
      const model = await opened(app, createVipPage, '/pages/company/vip', (m) => m.data.prices.length > 0);
      return model.buy;
    },
  },
  {
    name: 'a recorded lesson order',
    account: AS_SEEKER,
    where: 'pages/course/videoDetail.purchase.ts',
    sends: { 'basic.lessonOrder': 1 },
    async prepare({ app, standIn }) {
      const url = `/pages/course/videoDetail?id=${paidLesson(standIn, 2).id}`;
      const model = await opened(app, createVideoDetailPage, url, (m) => m.data.lesson);
      // The payment fails here, so the lesson stays unbought and the check for a bought lesson in
      // `buy` would let a second tap through. The hold is what keeps it to one order.
      return model.buy;
    },
  },
  {
    name: 'a live lesson order',
    account: AS_SEEKER,
    where: 'pages/course/videoDetail.purchase.ts',
    sends: { 'basic.lessonOrder': 1 },
    // The live page sells through the same `buyLesson`, so this row names the purchase file as
    // well.
    async prepare({ app, standIn }) {
      const url = `/pages/course/liveDetail?id=${paidLesson(standIn, 1).id}`;
      const model = await opened(app, createLiveDetailPage, url, (m) => m.data.lesson);
      return model.actions.buy;
    },
  },
  {
    name: 'paying a waiting order',
    account: AS_SEEKER,
    where: 'pages/course/videoDetail.purchase.ts',
    sends: { 'basic.lessonOrder': 1 },
    async prepare({ app }) {
      const model = await opened(app, createMyOrderListPage, '/pages/user/myOrderList', (m) =>
        m.list.items.some((o) => o.status === '1'),
      );
      // Looked up once, before the taps: both aim at the same waiting order.
      const index = model.list.items.findIndex((o) => o.status === '1');
      return () => model.pay(index);
    },
  },
  {
    name: 'a withdrawal',
    account: AS_SEEKER,
    where: 'pages/user/withdrawal.ts',
    sends: { 'user.withdraw': 1 },
    async prepare({ app }) {
      // The wait is for a balance above 1, enough for the amount of 1 filled in below; `Number`
      // also accepts a balance that comes as text.
      const model = await opened(
        app,
        createWithdrawalPage,
        '/pages/user/withdrawal',
        (m) => Number(m.data.balance) > 1,
      );
      fill(model, {
        amount: '1',
        bank: '招商银行',
        bank_card: '6225880000000000',
        name: '林晓',
        mobile: SEEKER,
      });
      return model.submit;
    },
  },
  {
    name: 'a job post',
    account: AS_EMPLOYER,
    where: 'pages/job/components/job-form.ts',
    sends: { 'company.postPosition': 1 },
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
    name: 'a job closed from the job list',
    account: AS_EMPLOYER,
    where: 'pages/company/jobList.ts',
    sends: { 'company.changeJobStatus': 1 },
    async prepare({ app }) {
      // At least two jobs are needed: closing the first must leave another at index 0 for the
      // second tap to hit.
      const model = await opened(
        app,
        createJobListPage,
        '/pages/company/jobList',
        (m) => m.list.items.length > 1,
      );
      // The row under the finger: after the reload, the next job.
      return () => model.act(0, 'close');
    },
  },
  {
    name: 'a resume handed in from the chat',
    account: AS_SEEKER,
    where: 'components/qev-im-msg-confirm/model.ts',
    sends: { 'user.handInResume': 1, 'common.saveImRecord': 1 },
    async prepare({ app, standIn }) {
      const { db } = standIn;
      const seeker = db.accountByMobile(SEEKER)!;
      const poster = db.accountByMobile(EMPLOYER)!;
      // Jobs the seeker has applied for already. They are left out below, so that handing in the
      // resume is a first application.
      const applied = new Set(
        db.deliveries.filter((d) => d.user_id === seeker.id).map((d) => d.positionlist_id),
      );
      const job = db.jobs.find((j) => j.user_id === poster.id && j.status === 2 && !applied.has(j.id))!;
      // Ties the two mobiles to the job, as a conversation started from that job would. It must be
      // in place before the card is loaded and agreed to.
      db.imRecords.push({
        id: db.id(),
        mobile: SEEKER,
        to_mobile: EMPLOYER,
        position_id: job.id,
        remark: '',
        createtime: 0,
      });
      const card = await requestCard(app, getMapMsg().send.ask_resume);
      return card.agree;
    },
  },
  {
    name: 'a phone number exchange agreed in the chat',
    account: AS_SEEKER,
    where: 'components/qev-im-msg-confirm/model.ts',
    sends: { 'common.saveImMsg': 1, 'common.sendImMsgText': 1 },
    async prepare({ app }) {
      // The same card as in the refusal row below. Agreeing saves the answer and sends a chat
      // text, so that row counts one operation and this one two.
      const card = await requestCard(app, getMapMsg().send.mobile);
      return card.agree;
    },
  },
  {
    name: 'a phone number exchange refused in the chat',
    account: AS_SEEKER,
    where: 'components/qev-im-msg-confirm/model.ts',
    sends: { 'common.saveImMsg': 1 },
    async prepare({ app }) {
      const card = await requestCard(app, getMapMsg().send.mobile);
      return card.refuse;
    },
  },
  {
    name: 'an interview invitation, with its two chat texts',
    account: AS_EMPLOYER,
    where: 'pages/company/deliverToMeList.ts',
    sends: { 'company.changeDeliverStatus': 1, 'common.sendImMsgText': 2 },
    async prepare({ app }) {
      // The two chat texts in `sends` are the count for one tap: if the second tap ran as well, it
      // would be four.
      const model = await opened(
        app,
        createDeliverToMeListPage,
        '/pages/company/deliverToMeList',
        (m) => m.data.list.items.length > 0,
      );
      // Takes the first application whose status is below 3; the status is turned into a number
      // before the comparison.
      const row = model.data.list.items.find((r) => Number(r.status) < 3)!;
      // Months count from 0, so this is 1 June 2030, 9:30 local time: a fixed moment, so the form
      // does not depend on when the test runs.
      const form = createInterviewForm(app.feedback, new Date(2030, 5, 1, 9, 30).getTime());
      // The time has to be confirmed in the picker before `confirm` can give an invitation; the
      // `!` on the next line relies on that.
      form.confirmPicker();
      const invitation = form.confirm(row)!;
      return () => model.invite(invitation, row);
    },
  },
  {
    name: 'an application marked unsuitable',
    account: AS_EMPLOYER,
    where: 'components/qev-interview-list/delivery.ts',
    sends: { 'company.changeDeliverStatus': 1 },
    async prepare({ app }) {
      // Waits for two applications below status 3, because the first tap takes one of them out and
      // the second must still find one.
      const model = await opened(
        app,
        createDeliverToMeListPage,
        '/pages/company/deliverToMeList',
        (m) => m.data.list.items.filter((r) => Number(r.status) < 3).length > 1,
      );
      // The row under the finger: after the reload, the next one waiting.
      return () =>
        model.markUnsuitable({
          send_history_id: model.data.list.items.find((r) => Number(r.status) < 3)!.id,
        });
    },
  },
  {
    name: 'an interview result recorded on its page',
    account: AS_EMPLOYER,
    where: 'components/qev-interview-list/delivery.ts',
    sends: { 'company.changeDeliverStatus': 1 },
    async prepare({ app, standIn }) {
      const { db } = standIn;
      const poster = db.accountByMobile(EMPLOYER)!;
      // An application at status 5 for a job of this employer; `db.job` may find nothing, hence
      // the optional access.
      const attended = db.deliveries.find(
        (d) => d.status === 5 && db.job(d.positionlist_id)?.user_id === poster.id,
      )!;
      const url = `/pages/user/interviewDetail?id=${attended.id}`;
      // The buttons depend on the loaded status, so the wait is for at least one. The tap reads
      // the last button anew, since the first tap may have changed which ones are shown.
      const model = await opened(app, createInterviewDetailPage, url, (m) => m.data.actions.length > 0);
      // The button under the finger, whichever the status shows by then.
      return () => model.act(model.data.actions.at(-1)!);
    },
  },
  {
    name: 'a company review handed in',
    account: { mobile: UNDER_REVIEW, identity: 2 },
    where: 'pages/company/check.ts',
    sends: { 'company.updateCompanyCheckData': 1 },
    async prepare({ app }) {
      // The loaded record is handed in again without any edit.
      const model = await opened(app, createCheckPage, '/pages/company/check', (m) => m.data.record !== null);
      return model.submit;
    },
  },
  {
    name: 'the company profile saved',
    account: AS_EMPLOYER,
    where: 'pages/company/companyInfo.ts',
    sends: { 'company.profile': 1 },
    async prepare({ app }) {
      // Saved just as loaded. The expected count of 1 also shows that the first tap sends although
      // no field was changed.
      const model = await opened(
        app,
        createCompanyInfoPage,
        '/pages/company/companyInfo',
        (m) => m.data.loaded,
      );
      return model.submit;
    },
  },
  {
    name: "the employer's personal data saved",
    account: AS_EMPLOYER,
    where: 'pages/company/info.ts',
    sends: { 'user.profile': 1 },
    async prepare({ app }) {
      const model = await opened(app, createEmployerInfoPage, '/pages/company/info', (m) => m.data.loaded);
      return model.save;
    },
  },
  {
    name: "the seeker's personal data saved",
    account: AS_SEEKER,
    where: 'pages/user/info.ts',
    sends: { 'user.profile': 1 },
    async prepare({ app }) {
      const model = await opened(app, createSeekerInfoPage, '/pages/user/info', (m) => m.data.loaded);
      return model.save;
    },
  },
  {
    name: 'the online resume saved',
    account: AS_SEEKER,
    where: 'pages/user/resume.ts',
    sends: { 'user.saveResume': 1 },
    async prepare({ app }) {
      const model = await opened(app, createResumePage, '/pages/user/resume', (m) => m.data.loaded);
      // The text is opened for editing first, as `confirmText` is the confirmation of that editor;
      // the text itself stays as loaded.
      model.open('description');
      return () => model.confirmText('description');
    },
  },
  ...resumeRows('work'),
  ...resumeRows('project'),
  ...resumeRows('education'),
  {
    name: 'a workplace post',
    account: AS_EMPLOYER,
    where: 'pages/company/jobFeel.ts',
    sends: { 'company.addWorkFeel': 1 },
    async prepare({ app }) {
      // Waits for the first page of the list rather than for posts in it, since adding a post
      // needs none.
      const model = await opened(app, createJobFeelPage, '/pages/company/jobFeel', (m) => m.list.page === 1);
      const post = {
        name: '小王',
        avatar: '/avatars/staff.svg',
        position: '设计师',
        duration: '2',
        content: '好',
      };
      return () => model.save(post);
    },
  },
  {
    name: 'a workplace post deleted',
    account: AS_EMPLOYER,
    where: 'pages/company/jobFeel.ts',
    sends: { 'company.deleteWorkFeel': 1 },
    async prepare({ app }) {
      const model = await opened(
        app,
        createJobFeelPage,
        '/pages/company/jobFeel',
        (m) => m.list.items.length > 1,
      );
      // The card under the finger: after the restart, the next post.
      return () => model.remove(model.list.items[0].id);
    },
  },
  {
    name: 'a common phrase',
    account: AS_SEEKER,
    where: 'pages/user/commonUse.ts',
    sends: { 'user.saveCommonIm': 1 },
    async prepare({ app }) {
      // Needs no `ready` condition: adding a phrase does not depend on the ones already there.
      const model = await opened(app, createCommonUsePage, '/pages/user/commonUse');
      model.openAdd();
      model.data.input = '您好，方便聊聊吗？';
      return model.add;
    },
  },
  {
    name: 'a common phrase deleted',
    account: AS_SEEKER,
    where: 'pages/user/commonUse.ts',
    sends: { 'user.saveCommonIm': 1 },
    async prepare({ app }) {
      // Two phrases at least, so that the second tap still finds one at index 0 after the first
      // was deleted.
      const model = await opened(
        app,
        createCommonUsePage,
        '/pages/user/commonUse',
        (m) => m.data.list.length > 1,
      );
      return () => model.remove(model.data.list[0]);
    },
  },
  {
    name: 'an attachment resume',
    account: AS_SEEKER,
    where: 'pages/user/attachment.ts',
    sends: { 'user.attachResume': 1 },
    async prepare({ app }) {
      const model = await opened(app, createAttachmentPage, '/pages/user/attachment', (m) => m.data.loaded);
      // Two picks, one for each tap. With a single one the second tap would have no file to
      // attach, and the row would pass even without the hold.
      app.media.queue.push([pdf()], [pdf()]);
      return model.upload;
    },
  },
  {
    name: 'an attachment resume deleted',
    account: AS_SEEKER,
    where: 'pages/user/attachment.ts',
    sends: { 'user.attachResume': 1 },
    async prepare({ app }) {
      // Two attachments, so that one is left after the first delete. These calls use the same
      // operation that the row counts, but they run before the counting starts.
      for (let i = 0; i < 2; i++) {
        const { url } = await app.api.common.upload(pdf());
        await app.api.user.attachResume({ url, name: `简历${i}.pdf` });
      }
      const model = await opened(
        app,
        createAttachmentPage,
        '/pages/user/attachment',
        (m) => m.rows.value.length > 1,
      );
      return () => model.remove(model.rows.value[0]);
    },
  },
  {
    name: 'a job favourite removed in 我的收藏',
    account: AS_SEEKER,
    where: 'pages/user/collect.ts',
    sends: { 'user.jobCollent': 1 },
    async prepare({ app }) {
      // The wait for two favourites matters for the second tap, which would otherwise find an
      // empty list and send nothing anyway.
      const model = await opened(
        app,
        createUserCollectPage,
        '/pages/user/collect',
        (m) => m.data.list.items.length > 1,
      );
      // The card under the finger: after the reload, the one that moved up.
      return () => model.remove(model.data.list.items[0]);
    },
  },
  {
    name: 'a company favourite removed in 我的收藏',
    account: AS_SEEKER,
    where: 'pages/user/collect.ts',
    sends: { 'user.jobCollent': 1 },
    async prepare({ app }) {
      const model = await opened(app, createUserCollectPage, '/pages/user/collect');
      await model.changeTab(2);
      // `opened` waited for the page with its first tab, so the list of the second tab needs a
      // wait of its own.
      await vi.waitFor(() => expect(model.data.list.items.length).toBeGreaterThan(1));
      return () => model.remove(model.data.list.items[0]);
    },
  },
  {
    name: "a candidate removed from the employer's 我的收藏",
    account: AS_EMPLOYER,
    where: 'pages/company/collect.ts',
    sends: { 'company.userCollent': 1 },
    async prepare({ app }) {
      // As in the seeker's favourites, a second candidate must be there to move up into the first
      // place.
      const model = await opened(
        app,
        createCompanyCollectPage,
        '/pages/company/collect',
        (m) => m.data.list.items.length > 1,
      );
      return () => model.remove(model.data.list.items[0]);
    },
  },
  {
    name: 'a live lesson booked',
    account: AS_SEEKER,
    where: 'components/qev-course-live-list/booking.ts',
    sends: { 'basic.lessonYuYue': 1 },
    async prepare({ app, standIn }) {
      // Just the id is filled in; the cast stands in for the rest of the record, which this
      // booking does not need.
      const lesson = { id: liveLesson(standIn, false).id } as LessonRecord;
      const booking = createBooking(app, createScope(), () => {});
      return () => booking.book(lesson);
    },
  },
  {
    name: 'a live lesson booking cancelled',
    account: AS_SEEKER,
    where: 'components/qev-course-live-list/booking.ts',
    sends: { 'basic.lessonYuYue': 1 },
    async prepare({ app, standIn }) {
      // Cancelling goes through the same operation as booking, so this row differs in the lesson
      // it starts from: one the seeker has already booked.
      const lesson = { id: liveLesson(standIn, true).id } as LessonRecord;
      const booking = createBooking(app, createScope(), () => {});
      return () => booking.cancel(lesson);
    },
  },
  {
    name: 'WeChat bound on 我的',
    account: AS_SEEKER,
    where: 'pages/tabBar/user.ts',
    sends: { 'user.bindWechat': 1 },
    async prepare({ app }) {
      // Makes the WeChat authorisation succeed with a code on each call, so a second tap would get
      // as far as the binding request too.
      app.wechat.authorizeResult = () => Promise.resolve({ code: 'devwx-bound' });
      const model = await opened(app, createMeTab, '/pages/tabBar/user');
      return model.bindWechat;
    },
  },
  {
    name: 'an identity switch',
    account: AS_SEEKER,
    where: 'pages/user/changeUserType.ts',
    sends: { 'user.changeIdentity': 1 },
    async prepare({ app }) {
      // A switch changes who the user is, so a second one sent right after could turn the first
      // back.
      const model = await opened(app, createChangeUserTypePage, '/pages/user/changeUserType');
      return model.switchIdentity;
    },
  },
  {
    name: 'a change of mobile',
    account: AS_SEEKER,
    where: 'pages/user/account.ts',
    sends: { 'user.changeMobile': 1 },
    async prepare({ app }) {
      // The code is asked for before the form is filled, for the same number and with the event of
      // this action. That request belongs to the preparation and is not counted.
      await app.api.common.sendCode({ mobile: NEW_MOBILE, event: 'changeMobile' });
      const model = await opened(app, createAccountPage, '/pages/user/account');
      model.openChangeMobile();
      model.input('password', '123456');
      model.input('mobile', NEW_MOBILE);
      model.inputCode(SMS);
      return model.changeMobile;
    },
  },
  {
    name: 'a real-name verification',
    account: { mobile: UNVERIFIED, identity: 1 },
    where: 'pages/user/authentication.ts',
    sends: { 'user.realName': 1 },
    async prepare({ app }) {
      // Here the code goes to the account's own number, not to a new one.
      await app.api.common.sendCode({ mobile: UNVERIFIED, event: 'real' });
      const model = await opened(
        app,
        createAuthenticationPage,
        '/pages/user/authentication',
        (m) => m.data.loaded,
      );
      fill(model, { real_name: '林晓', IDcard: '11010519491231002X', code: SMS });
      return model.submit;
    },
  },
  {
    name: 'an SMS code asked for',
    where: 'components/qev-input-yzm/model.ts',
    sends: { 'common.sendCode': 1 },
    async prepare({ app }) {
      // No code is requested in the preparation, unlike in the rows around it, because that
      // request is what this row counts.
      const input = createInputYzmModel(app, { yzmType: 'register', mobile: NEW_MOBILE }, () => {});
      return input.requestCode;
    },
  },
  {
    name: 'a seeker registration',
    where: 'pages/user/register/registration.ts',
    sends: { 'user.register': 1 },
    async prepare({ app }) {
      // The row has no `account`, so the app is signed out, as it is for someone who registers.
      await app.api.common.sendCode({ mobile: NEW_MOBILE, event: 'register' });
      const model = await opened(app, createSeekerRegisterPage, '/pages/user/register/user');
      fill(model, FILL);
      return model.submit;
    },
  },
  {
    name: 'an employer registration',
    where: 'pages/user/register/registration.ts',
    sends: { 'user.register': 1 },
    async prepare({ app, standIn }) {
      await app.api.common.sendCode({ mobile: NEW_MOBILE, event: 'register' });
      const model = await opened(app, createCompanyRegisterPage, '/pages/user/register/company');
      fill(model, { ...FILL, company_name: '新星科技', contact_name: '王经理' });
      const picture = [...standIn.db.files].find(([, f]) => f.type.startsWith('image/'))!;
      model.onLicenceUploaded(picture[0]);
      return model.submit;
    },
  },
  {
    name: 'a referral sign-up',
    where: 'pages/index/agent.ts',
    sends: { 'user.register': 1 },
    async prepare({ app }) {
      await app.api.common.sendCode({ mobile: NEW_MOBILE, event: 'register' });
      // The number in the address belongs to the seeded seeker who refers; the one being
      // registered is `NEW_MOBILE` from `FILL`.
      const model = await opened(app, createReferralSignUpPage, `/pages/index/agent?mobile=${SEEKER}`);
      fill(model, FILL);
      return model.submit;
    },
  },
  {
    name: 'a password change',
    account: AS_SEEKER,
    where: 'pages/user/register/resetPassword.ts',
    sends: { 'user.resetpwd': 1 },
    async prepare({ app }) {
      await app.api.common.sendCode({ mobile: SEEKER, event: 'login' });
      const model = await opened(app, createResetPasswordPage, '/pages/user/register/resetPassword');
      // The later `mobile` wins over the one in `FILL`, so the form names the seeker the code was
      // sent to.
      fill(model, { ...FILL, mobile: SEEKER });
      return model.submit;
    },
  },
];

/** The calls of writing operations that a second tap sends again, and why. */
const UNHELD: { op: string; where: string; why: string }[] = [
  ...['user.passwordLogin', 'user.mobileLogin', 'user.wechatLogin'].map((op) => ({
    op,
    where: 'pages/tabBar/login.ts',
    why: 'each tap signs in afresh, and the home tab opens once per reply',
  })),
  {
    op: 'user.jobCollent',
    where: 'common/favourite.ts',
    why: 'the star sends one toggle per tap: two taps toggle twice, with both toasts in turn',
  },
  {
    op: 'company.userCollent',
    where: 'pages/user/detail.ts',
    why: 'the star sends one toggle per tap: two taps toggle twice, with both toasts in turn',
  },
  {
    op: 'common.saveImRecord',
    where: 'chat/conversation.ts',
    why: 'each start of a conversation records its job again; the chat page is the same conversation',
  },
  {
    op: 'common.upload',
    where: 'components/qev-upload/model.ts',
    why: 'an upload follows a pick in the device chooser, one per picked file',
  },
  {
    op: 'common.upload',
    where: 'chat/screens/TUIChat/index.ts',
    why: 'an upload follows a pick in the device chooser, one per picked file',
  },
  {
    op: 'basic.addMyLesson',
    where: 'pages/course/videoDetail.purchase.ts',
    why: 'sent when a lesson plays to its end, not from a tap',
  },
];

/**
 * Gives the form used as the keys of `sends` and in `UNHELD`, such as `user.withdraw`.
 */
const keyOf = (o: { group: string; name: string }) => `${o.group}.${o.name}`;
/**
 * Writing operations by key, with their request path as the value. The table tests need the keys;
 * the double-tap test needs the paths, to recognise an operation among the requests sent.
 */
const WRITES = new Map<string, string>(
  OPERATIONS.filter((o) => 'writes' in o && o.writes).map((o) => [keyOf(o), o.path]),
);

/**
 * The parent of this folder, which is `src/`. The trailing slash stays, so a relative file name
 * can be appended directly.
 */
const SRC = fileURLToPath(new URL('..', import.meta.url));
/**
 * Matches a call written out as `api.user.withdraw`, also when it is broken over several lines, as
 * the whitespace around the dots is free. An operation picked by a computed name does not match,
 * so app code has to spell the name out to be counted.
 */
const CALL = /\bapi\s*\.\s*(user|company|common|basic)\s*\.\s*(\w+)/g;

/** `op@file` of every call of a writing operation in the app's code (the API client itself aside). */
function writeCalls(): Set<string> {
  // A set, so several calls of one operation in the same file need a single row.
  const calls = new Set<string>();
  // The names are relative to `src/`, for example `pages/user/resume.ts`, which is the form
  // `where` uses.
  const files = readdirSync(SRC, { recursive: true, encoding: 'utf8' }).filter(
    (f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts') && !f.startsWith('api/'),
  );
  for (const file of files) {
    // The first element, the whole match, is skipped; the two groups after it give the operation's
    // key.
    for (const [, group, name] of readFileSync(SRC + file, 'utf8').matchAll(CALL)) {
      const op = `${group}.${name}`;
      if (WRITES.has(op)) calls.add(`${op}@${file}`);
    }
  }
  return calls;
}

describe('the table of held taps', () => {
  // Both tables in the form `writeCalls` returns, for example
  // `user.withdraw@pages/user/withdrawal.ts`.
  const covered = [
    ...PLACES.flatMap((p) => Object.keys(p.sends).map((op) => `${op}@${p.where}`)),
    ...UNHELD.map((u) => `${u.op}@${u.where}`),
  ];

  test('every call of a writing operation has a double-tap row for its file, or a reason it sends again', () => {
    const calls = writeCalls();
    // Guards the next line: if the search found no calls, the list of uncovered ones would be
    // empty and the test would pass without checking anything.
    expect(calls.size).toBeGreaterThan(30);
    // Compared with an empty list rather than counted, so a failure names the calls that lack a
    // row.
    expect([...calls].filter((c) => !covered.includes(c))).toEqual([]);
  });

  test('every row names a writing operation that its file calls', () => {
    const calls = writeCalls();
    // The other direction: a row whose call was moved to another file or removed shows up here.
    expect(covered.filter((c) => !calls.has(c))).toEqual([]);
  });

  test('a POST not marked as writing is one of the operations known to only read', () => {
    const posts = OPERATIONS.filter((o) => o.method === 'POST' && !WRITES.has(keyOf(o))).map(keyOf);
    // The order is that of the operation table. A new POST without the writing mark lands in this
    // list and fails the test, so someone has to decide whether it writes; otherwise the search
    // for calls would pass over it.
    expect(posts).toEqual([
      'user.getUserAuthentication',
      'basic.searchJobList',
      'basic.lessonOrderList',
      'basic.myCourseList',
    ]);
  });
});

async function phoneOn(account: Place['account']) {
  // The chat side is a stub that accepts any text and knows every user, so the chat rows depend on
  // no chat service.
  const standIn = createStandIn({ smsCode: SMS, chat: { sendText() {}, hasUser: () => true } });
  // The path of each request in the order sent, filled by the transport below for as long as the
  // app lives.
  const asked: string[] = [];
  const app = testApp({
    http: (req) => {
      asked.push(new URL(req.url).pathname);
      return standIn.fetch(req);
    },
    settings: { ATTACH_UPLOAD_URL: `${TEST_ORIGIN}/api/common/upload` },
  });
  // Rows without an account stay signed out.
  if (account) {
    // The seeded accounts share one password. Spreading `account` adds the identity to the login,
    // so the same call serves seekers and employers.
    const { userinfo } = await app.api.user.passwordLogin({
      account: account.mobile,
      password: '123456',
      ...account,
    });
    // Fills the state a signed-in app would have, before any page opens. A seeker without a
    // company gets the empty text as company id.
    Object.assign(app.state, {
      token: userinfo.token,
      mobile: account.mobile,
      userType: account.identity === 1 ? 'user' : 'company',
      companyId: userinfo.companyInfo?.id ?? '',
    });
    app.store.set('ovta_mobile', account.mobile);
  }
  return { app, standIn, asked };
}

/**
 * Waits in real time, so the hold is measured by the clock and not by a simulated one.
 */
const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

describe('a double tap 30 ms apart sends once', () => {
  test.each(PLACES)('$name', async (place) => {
    // `asked` is kept back for the counting; the rest, the app and its server, is what `prepare`
    // receives.
    const { asked, ...phone } = await phoneOn(place.account);
    const tap = await place.prepare(phone);
    // Marks where the taps begin: the login, the page loads and the seeding requests all lie
    // before it.
    const from = asked.length;
    // Not awaited, as a finger does not wait for the answer either. The second tap comes 30 ms
    // later, whether the first action has finished by then or not.
    const first = tap();
    await pause(30);
    const second = tap();
    await Promise.all([first, second]);
    // Leaves time for a request that goes out just after the taps settle, which would be missed if
    // the list were read at once.
    await pause(30);
    const sent = asked.slice(from);
    // Counts the operations the row names and nothing else, so the reloads after an action do not
    // disturb the result.
    const counts = Object.fromEntries(
      Object.keys(place.sends).map((op) => [op, sent.filter((p) => p === WRITES.get(op)).length]),
    );
    // The counts must be equal, not merely small enough: a row whose first tap sent nothing fails
    // as well, so a broken preparation cannot pass for a working hold.
    expect(counts).toEqual(place.sends);
  });
});
