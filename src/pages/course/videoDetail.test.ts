import { describe, expect, test, vi } from 'vitest';
import { afterOutcomeHold, fakeClock, testApp } from '@/app/testing';
import { envelope, FakeTransport } from '@/platform/fakes';
import type { HttpRequest } from '@/platform/ports';
import { openPage } from '@/shell/testing';
import { createStandIn } from '../../../server/app';
import { createVideoDetailPage, type PlayerControl } from './videoDetail';

const ROUTE = '/pages/course/videoDetail?id=7';

/**
 * Free and not bought as it stands, so it plays in full; the tests override just the fields they
 * are about.
 */
const LESSON = {
  id: 7,
  title: '谈薪',
  introduce: '介绍',
  images: '/a.png,/b.png',
  cover_image: '/c.png',
  recorded: '/v.mp4',
  price: 0,
  order_info: {},
  certificate_images: '/cert.png',
};

const path = (r: HttpRequest) => new URL(r.url).pathname;

/** A server with one lesson; `complete` answers the completion call, `order` the order call. */
async function open(lesson: object, replies: { complete?: unknown; order?: unknown } = {}) {
  // Kept in a variable because `setDetail` replaces it: the next detail request then sees the
  // change, as after a payment.
  let detail = { ...LESSON, ...lesson };
  const http = new FakeTransport((req) => {
    switch (path(req)) {
      case '/api/jobseeker/getLessonDetail':
        return envelope({ code: 1, data: detail });
      case '/api/jobseeker/addMyLesson':
        // The default differs from "已获取", so `completeLesson` reports 'granted'.
        return envelope({ code: 1, data: replies.complete ?? '获取成功' });
      case '/api/jobseeker/order':
        return envelope(replies.order ?? { code: 1, data: { appid: 'a', prepayid: 'p', timestamp: '17' } });
      default:
        return envelope({ code: 0, msg: `unexpected ${path(req)}` });
    }
  });
  const app = testApp({ http, storage: { ovta_token: 't' } });
  app.state.imgUrl = 'http://img.test';
  const opened = await openPage(app, createVideoDetailPage, ROUTE);
  const calls = (p: string) => http.requests.filter((r) => path(r) === p);
  const setDetail = (next: object) => (detail = { ...detail, ...next });
  return { app, model: opened.model, calls, setDetail };
}

/**
 * One list takes both commands, so the order of seek and pause is checked too.
 */
function player() {
  const asked: string[] = [];
  const control: PlayerControl = {
    seek: (s) => asked.push(`seek ${s}`),
    pause: () => asked.push('pause'),
  };
  return { asked, control };
}

describe('the recorded lesson page', () => {
  // The last row pins the rule for bought: a purchase id of 0 parses to 0, which is not above 0,
  // so the lesson stays a trial although `order_info` has an id.
  test.each([
    ['free, price as text 0.00', { price: '0.00' }, { full: true, trialLine: false, bar: null }],
    [
      'paid and bought',
      { price: '19.90', order_info: { id: 12 } },
      { full: true, trialLine: false, bar: { price: '19.90', bought: true } },
    ],
    [
      'paid, not bought',
      { price: 9.9, order_info: {} },
      { full: false, trialLine: true, bar: { price: '9.9', bought: false } },
    ],
    [
      'paid, purchase id 0',
      { price: '9.90', order_info: { id: 0 } },
      { full: false, trialLine: true, bar: { price: '9.90', bought: false } },
    ],
  ])('%s', async (_, lesson, shown) => {
    const { model } = await open(lesson);
    expect(model.view.value).toMatchObject(shown);
    expect(model.view.value?.src).toBe('http://img.test/v.mp4');
    // `data.pictures` keeps the split paths as they came; the image base is added in the view.
    expect(model.data.pictures).toEqual(['/a.png', '/b.png']);
  });

  test('the trial player: past 300 s it goes back to second 1, pauses and tells why; the end grants nothing', async () => {
    const { model, calls } = await open({ price: '9.90' });
    const p = player();
    // Exactly 300 is still inside the trial, as the comparison is strict; 400 is past it.
    model.timeUpdate(300, p.control);
    expect(p.asked).toEqual([]);
    model.timeUpdate(400, p.control);
    expect(p.asked).toEqual(['seek 1', 'pause']);
    expect(model.data.showTrialEnd).toBe(true);
    model.closeTrialEnd();
    expect(model.data.showTrialEnd).toBe(false);
    await model.ended();
    expect(calls('/api/jobseeker/addMyLesson')).toHaveLength(0);
  });

  test('the full player is never stopped, and each end makes the completion call', async () => {
    const { app, model, calls } = await open({ price: 0 }, { complete: '已获取' });
    const p = player();
    model.timeUpdate(3000, p.control);
    expect(p.asked).toEqual([]);
    // `ended` is not a held action, so playing to the end twice sends two calls.
    await model.ended();
    await model.ended();
    // The id is the text '7' from the page address, not the number 7 of the lesson record.
    expect(calls('/api/jobseeker/addMyLesson').map((r) => JSON.parse(String(r.body)))).toEqual([
      { lesson_id: '7' },
      { lesson_id: '7' },
    ]);
    expect(app.feedback.toasts).toEqual(['您已获取过该证书', '您已获取过该证书']);
    expect(model.data.showCertificate).toBe(false);
  });

  test('a first completion shows the certificate', async () => {
    const { model } = await open({ price: 0 });
    await model.ended();
    expect(model.data.showCertificate).toBe(true);
    expect(model.view.value?.certificate).toBe('http://img.test/cert.png');
  });

  test('a cancelled payment shows 取消支付 and changes nothing; a paid one reloads into the full player', async () => {
    fakeClock();
    const { app, model, calls, setDetail } = await open({ price: '9.90' });
    // No `payResult` is set yet, so this payment fails. The count of one detail request below is
    // the one from opening the page.
    await model.buy();
    expect(app.feedback.toasts).toEqual(['取消支付']);
    expect(calls('/api/jobseeker/getLessonDetail')).toHaveLength(1);
    expect(model.view.value?.full).toBe(false);

    // The purchase appears on the server while the payment runs, before `buy` reloads the detail;
    // the reload then finds id 3 and shows the full player.
    app.wechat.payResult = async () => setDetail({ order_info: { id: 3 } });
    // The first outcome still holds the button; without this wait the second `buy` would be
    // dropped.
    await afterOutcomeHold();
    await model.buy();
    // The order reply carries the timestamp as the text '17', and WeChat Pay must get the number
    // 17.
    expect(app.wechat.payments[1]).toMatchObject({ provider: 'wxpay', orderInfo: { timestamp: 17 } });
    expect(app.feedback.toasts).toEqual(['取消支付', '购买成功']);
    expect(model.view.value).toMatchObject({ full: true, bar: { bought: true } });
  });

  test('a refused order starts no payment; a double tap places one order', async () => {
    const refused = await open({ price: '9.90' }, { order: { code: 0, msg: '您已购买该课程' } });
    await refused.model.buy();
    expect(refused.app.feedback.toasts).toEqual(['您已购买该课程']);
    expect(refused.app.wechat.payments).toEqual([]);

    const twice = await open({ price: '9.90' });
    // Both taps start before the order is answered, so the second falls into the hold of the
    // first.
    await Promise.all([twice.model.buy(), twice.model.buy()]);
    expect(twice.calls('/api/jobseeker/order')).toHaveLength(1);
  });

  test('tapping a picture previews them all from that one', async () => {
    const { app, model } = await open({});
    model.preview(1);
    // The preview addresses do not come from `state.imgUrl`, which the view uses for the same
    // pictures.
    expect(app.viewer.previews[0]).toMatchObject({
      urls: ['http://standin.test/storage/a.png', 'http://standin.test/storage/b.png'],
      current: 1,
    });
  });
});

test('against the stand-in: the seeker buys a paid recorded lesson and then earns its certificate', async () => {
  const standIn = createStandIn();
  const app = testApp({ http: standIn.fetch });
  const login = await app.api.user.passwordLogin({ account: '13800138000', identity: 1, password: '123456' });
  Object.assign(app.state, { token: login.userinfo.token, userType: 'user' });
  const lessons = await app.api.basic.getCourseList({
    row: 15,
    page: 1,
    status: 2,
    title: '应届生求职全攻略',
  });
  const { model } = await openPage(
    app,
    createVideoDetailPage,
    `/pages/course/videoDetail?id=${lessons[0].id}`,
  );
  // The view is null until the detail arrives, which gives undefined here; the wait ends once the
  // lesson is loaded as a trial.
  await vi.waitFor(() => expect(model.view.value?.full).toBe(false));
  app.wechat.payResult = async () => {
    await standIn.fetch(
      new Request('http://standin.test/dev/pay/complete', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ prepayid: app.wechat.payments[0].orderInfo.prepayid }),
      }),
    );
  };
  await model.buy();
  expect(model.view.value).toMatchObject({ full: true, trialLine: false, bar: { bought: true } });
  await model.ended();
  expect(model.data.showCertificate).toBe(true);
  // The certificate was granted at the first end, so this one answers "已获取" and adds the second
  // toast.
  await model.ended();
  expect(app.feedback.toasts).toEqual(['购买成功', '您已获取过该证书']);
});
