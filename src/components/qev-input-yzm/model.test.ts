/*
 * Checks the SMS code button and its countdown on a fake clock, from the tap through the request
 * and the 1000 ms pause to the last second. `setup` makes one app with a transport answering from
 * `reply`, and its `input` creates as many code inputs on that app as a test needs, so they can
 * share countdowns as pages do. Tests tap with `requestCode`, move the clock, then read the label,
 * the toasts and the request bodies in `sent`.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { reactive } from 'vue';
import { testApp } from '@/app/testing';
import { envelope, FakeTransport } from '@/platform/fakes';
import { TransportError } from '@/platform/ports';
import { createInputYzmModel, type InputYzmProps } from './model';

beforeEach(() => {
  // The fake clock covers `Date` as well as the timers. The countdown needs both to move together,
  // since it ticks on an interval but works the seconds out from `Date.now()`.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function setup(
  reply: () => ReturnType<FakeTransport['send']> = async () => envelope({ code: 1, msg: '', data: {} }),
) {
  // `reply` is called anew for each request, so a test can hold back or fail each one.
  const http = new FakeTransport(() => reply());
  const app = testApp({ http });
  /** One code input on a page, as the page's view would create it. */
  const input = (yzmType: string, mobile = '13800138000') => {
    // Reactive and handed back to the test, which can then change the mobile after the model
    // exists, as typing on the page would.
    const props = reactive<InputYzmProps>({ yzmType, mobile });
    const emitted: string[] = [];
    const model = createInputYzmModel(app, props, (_, code) => emitted.push(code));
    return { props, model, emitted };
  };
  const sent = () =>
    http.requests.filter((r) => r.url.endsWith('/api/sms/send')).map((r) => JSON.parse(r.body as string));
  return { app, input, sent };
}

/** Lets the request settle, then runs the pause before the countdown. */
async function sendAndWait() {
  // The reply settles without the clock moving, so the pause that starts after it still ends
  // within this one step.
  await vi.advanceTimersByTimeAsync(1000);
}

describe('the code button', () => {
  test('a sent code shows "验证码已发送" after 1000 ms and starts the 60 seconds', async () => {
    const { app, input, sent } = setup();
    const { model } = input('login');
    expect(model.label.value).toBe('获取验证码');
    model.requestCode();
    expect(app.feedback.loading).toBe(true);
    // Stopping 1 ms short proves that the toast waits out the whole pause and does not come with
    // the reply.
    await vi.advanceTimersByTimeAsync(999);
    expect(app.feedback.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.feedback.loading).toBe(false);
    expect(app.feedback.toasts).toEqual(['验证码已发送']);
    expect(sent()).toEqual([{ mobile: '13800138000', event: 'login' }]);
    expect(model.label.value).toBe('60秒重新获取');
    // 59 s in, 1000 ms are left, which gives 1; one more second gives 0, which stops the timer and
    // sets `ended`, hence the different label.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(model.label.value).toBe('1秒重新获取');
    await vi.advanceTimersByTimeAsync(1000);
    expect(model.label.value).toBe('重新获取');
  });

  test('inputs of one event name share one countdown, across pages; another event name counts apart', async () => {
    const { app, input, sent } = setup();
    const signIn = input('login');
    signIn.model.requestCode();
    await sendAndWait();
    // 60 less 20 leaves the 40 that the new input shows without having sent anything itself.
    await vi.advanceTimersByTimeAsync(20_000);
    // The sign-in page is left; the password page opens later with its own input of the same name.
    const password = input('login');
    const register = input('register');
    expect(password.model.label.value).toBe('40秒重新获取');
    expect(register.model.label.value).toBe('获取验证码');

    password.model.requestCode();
    expect(app.feedback.toasts.at(-1)).toBe('倒计时结束后再发送');
    register.model.requestCode();
    await sendAndWait();
    expect(sent().map((s) => s.event)).toEqual(['login', 'register']);
    expect(register.model.label.value).toBe('60秒重新获取');
    // The wait for the register code took 1000 ms, so the older countdown went from 40 to 39
    // meanwhile.
    expect(password.model.label.value).toBe('39秒重新获取');
  });

  test('each app has its own countdowns', async () => {
    const first = setup();
    first.input('login').model.requestCode();
    await sendAndWait();
    // The second `setup` builds a new app, and countdowns are kept per app object, so the running
    // one is not seen.
    expect(setup().input('login').model.label.value).toBe('获取验证码');
  });

  test('a second tap while the code is on its way, its pause included, sends nothing more', async () => {
    // Filled in when the transport is asked, so `release` can be called only after a tap has sent
    // its request.
    let release!: () => void;
    const { input, sent, app } = setup(
      () => new Promise((r) => (release = () => r(envelope({ code: 1, msg: '', data: {} })))),
    );
    const { model } = input('register');
    model.requestCode();
    model.requestCode();
    release();
    await vi.advanceTimersByTimeAsync(500);
    // The reply is in but the countdown has not begun: `remaining` is still 0, and the `sending`
    // flag alone stops this tap.
    model.requestCode();
    await vi.advanceTimersByTimeAsync(500);
    expect(sent().length).toBe(1);
    // One toast for three taps: the ignored ones say nothing.
    expect(app.feedback.toasts).toEqual(['验证码已发送']);
  });

  test.each([
    ['empty', ''],
    ['too short', '1380013800'],
    ['not starting with 1', '23800138000'],
    ['with a space', '138 0013 8000'],
  ])('a mobile that is %s sends nothing and shows "手机号格式错误"', async (_, mobile) => {
    const { app, input, sent } = setup();
    input('login', mobile).model.requestCode();
    await sendAndWait();
    expect(sent()).toEqual([]);
    expect(app.feedback.toasts).toEqual(['手机号格式错误']);
    // The loading sign goes up before the mobile is checked, so the early return has to take it
    // down again.
    expect(app.feedback.loading).toBe(false);
  });

  test('the mobile is read at the tap, as the page has it then', async () => {
    const { input, sent } = setup();
    const { model, props } = input('changeMobile', '');
    // The model was created with an empty mobile; a copy taken then would fail the check and send
    // nothing.
    props.mobile = '13900139000';
    model.requestCode();
    await sendAndWait();
    expect(sent()).toEqual([{ mobile: '13900139000', event: 'changeMobile' }]);
  });

  test.each([
    [
      'a refused reply keeps its reason on screen and',
      async () => envelope({ code: 0, msg: '发送过于频繁', data: null }),
      ['发送过于频繁'],
    ],
    [
      'a refused reply without a reason',
      async () => envelope({ code: 0, msg: '', data: null }),
      ['操作失败，请稍后重试', '验证码发送失败'],
    ],
    [
      'no connection',
      async () => {
        throw new TransportError('offline');
      },
      ['验证码发送失败'],
    ],
  ])('%s shows %j, starts no countdown, and a new tap sends again', async (_, reply, toasts) => {
    const { app, input, sent } = setup(reply);
    const { model } = input('real');
    model.requestCode();
    await sendAndWait();
    // The failure text is added unless a reason from the server has been shown. A refusal with a
    // reason gives one toast, one without gives the general text and then the failure text, and a
    // lost connection gives the failure text alone.
    expect(app.feedback.toasts).toEqual(toasts);
    expect(app.feedback.loading).toBe(false);
    // The first label, not the "again" one, because no countdown has run out.
    expect(model.label.value).toBe('获取验证码');
    model.requestCode();
    await sendAndWait();
    // The second request proves that a failure clears `sending`; left set, it would make the
    // button ignore later taps.
    expect(sent().length).toBe(2);
  });

  test('typing emits the code typed so far', () => {
    const { input } = setup();
    const { model, emitted } = input('login');
    model.onInput('12');
    model.onInput('123');
    // Each event carries the whole value, not the character just added.
    expect(emitted).toEqual(['12', '123']);
    expect(model.data.code).toBe('123');
  });
});
