/*
 * Exercises the request layer against a fake transport that answers from a prepared reply, so no
 * network is involved. Most tests build an app around one reply, send an operation and then read
 * what the fakes recorded: the request as sent, the toasts, the pushed routes and the log lines.
 * The tests about repeated 401 refusals wire a separate layer to a page stack instead, because
 * there the resulting stack matters and not just the push calls. Tests that involve the delayed
 * sign-in push install fake timers before sending, then move the clock by hand.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { testApp } from '@/app/testing';
import { envelope, FakeTransport } from '@/platform/fakes';
import { TransportError, type HttpResponse } from '@/platform/ports';
import { testShell } from '@/shell/testing';
import { EnvelopeError, hasShownReason, installRequest } from './request';

const AUTHED = { method: 'POST', path: '/api/user/profile', auth: true } as const;
const OPEN = { method: 'GET', path: '/api/index/area' } as const;

/**
 * Every request gets the same answer. A plain reply is wrapped in a function, while a function is
 * used as it is, which lets a case reject instead of answering. `storage` seeds the app's stored
 * values, such as the token under `ovta_token`.
 */
function appAnswering(reply: HttpResponse | (() => Promise<HttpResponse>), storage = {}) {
  const http = new FakeTransport(typeof reply === 'function' ? reply : () => reply);
  return { app: testApp({ http, storage }), http };
}

// Fake timers are switched on inside single tests; without this reset they would stay on for the
// tests that follow.
afterEach(() => vi.useRealTimers());

describe('the reply rule', () => {
  // The layer asks whether the key `data` is present, not whether its value is truthy. So a
  // missing key becomes `{}`, while null and 0 reach the caller unchanged.
  test.each([
    { name: 'code 1 with data', body: { code: 1, data: { id: 4 } }, value: { id: 4 } },
    { name: 'code 1 without data gives an empty record', body: { code: 1, msg: 'ok' }, value: {} },
    { name: 'code 1 with data null passes null on', body: { code: 1, data: null }, value: null },
    { name: 'code 1 with data 0 passes 0 on', body: { code: 1, data: 0 }, value: 0 },
  ])('$name', async ({ body, value }) => {
    const { app } = appAnswering(envelope(body));
    await expect(app.request.send(OPEN)).resolves.toEqual(value);
    expect(app.feedback.toasts).toEqual([]);
  });

  // The code is compared strictly with the number 1, so the text "1" counts as a refusal although
  // it looks like success.
  test.each([
    { name: 'code 0', code: 0 },
    { name: 'code as the text "1"', code: '1' },
  ])('$name fails with the envelope and shows its msg once', async ({ code }) => {
    const { app } = appAnswering(envelope({ code, msg: '验证码错误', data: null }));
    const onSuccess = vi.fn();
    // The two-argument `then` turns the rejection into a value to inspect; had the call resolved,
    // `failure` would be undefined and the spy would have been called.
    const failure = await app.request.send(OPEN).then(onSuccess, (e) => e);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(failure).toBeInstanceOf(EnvelopeError);
    expect(failure.envelope).toEqual({ code, msg: '验证码错误', data: null });
    expect(app.feedback.toasts).toEqual(['验证码错误']);
  });
});

describe('a refusal without its own reason', () => {
  test.each([
    { name: 'no msg', body: { code: 0 } },
    { name: 'an empty msg', body: { code: 0, msg: '' } },
    { name: 'a msg that is no text', body: { code: 0, msg: 7 } },
  ])('$name shows the general refusal text, and the page may add its own', async ({ body }) => {
    const { app } = appAnswering(envelope(body));
    const failure = await app.request.send(OPEN).catch((e) => e);
    expect(app.feedback.toasts).toEqual(['操作失败，请稍后重试']);
    // False although a toast did appear: the answer depends on the envelope holding a non-empty
    // text `msg`, not on whether anything was shown.
    expect(hasShownReason(failure)).toBe(false);
  });

  test("the server's reason counts as shown; a transport failure has none", async () => {
    const refused = await appAnswering(envelope({ code: 0, msg: '余额不足' }))
      .app.request.send(OPEN)
      .catch((e) => e);
    const dropped = await appAnswering({ status: 500, text: '' })
      .app.request.send(OPEN)
      .catch((e) => e);
    expect([hasShownReason(refused), hasShownReason(dropped)]).toEqual([true, false]);
  });
});

describe('the request rule', () => {
  // A token is stored here on purpose: its absence from the headers then follows from the
  // operation having no `auth`, not from being signed out. The argument 0 must survive as `pid=0`.
  test('GET arguments go in the query string, without a token header when the operation sends none', async () => {
    const { app, http } = appAnswering(envelope({ code: 1 }), { ovta_token: 'tok' });
    await app.request.send(OPEN, { pid: 0 });
    expect(http.last.url).toBe('http://standin.test/api/index/area?pid=0');
    expect(http.last.headers).not.toHaveProperty('token');
    // No body, so no content type: a cross-origin GET that names one is held for a preflight.
    expect(http.last.headers).not.toHaveProperty('content-type');
    expect(http.last.timeoutMs).toBe(600000);
  });

  test('in the query string a missing argument is left out, null is empty, a record goes as JSON', async () => {
    const { app, http } = appAnswering(envelope({ code: 1 }));
    await app.request.send(OPEN, { a: undefined, b: null, c: { x: 1 }, d: 0, e: 'z' });
    // Pairs keep the order of the argument object, and `a` leaves no trace while `b` stays as an
    // empty value. `encodeURIComponent` matches the layer's `URLSearchParams` for this JSON, but
    // the two differ on a space (`%20` against `+`), so the expectation would not hold for every
    // text.
    expect(new URL(http.last.url).search).toBe(`?b=&c=${encodeURIComponent('{"x":1}')}&d=0&e=z`);
  });

  test('a POST without arguments sends an empty JSON object and the empty token when signed out', async () => {
    const { app, http } = appAnswering(envelope({ code: 1 }));
    await app.request.send(AUTHED);
    expect(http.last).toMatchObject({ method: 'POST', body: '{}', headers: { token: '' } });
  });

  // Guards against capturing the token when the layer is installed: the same layer sends "old",
  // the state changes, and the next request must carry "new".
  test('the token is read when each request is sent', async () => {
    const { app, http } = appAnswering(envelope({ code: 1 }), { ovta_token: 'old' });
    await app.request.send(AUTHED);
    app.state.token = 'new';
    await app.request.send(AUTHED);
    expect(http.requests.map((r) => r.headers.token)).toEqual(['old', 'new']);
  });

  test('an upload is multipart with the field "file", no token, and the long time-out', async () => {
    const { app, http } = appAnswering(envelope({ code: 1, data: { url: '/u/a.png' } }), {
      ovta_token: 'tok',
    });
    const data = await app.request.upload(
      '/api/common/upload',
      new Blob(['x'], { type: 'image/png' }),
      'a.png',
    );
    expect(data).toEqual({ url: '/u/a.png' });
    expect(http.last.body).toBeInstanceOf(FormData);
    expect((http.last.body as FormData).get('file')).toBeInstanceOf(Blob);
    // Exactly empty, so no content type either: a multipart content type has to name the boundary
    // between the parts, which the layer does not know.
    expect(http.last.headers).toEqual({});
    expect(http.last.timeoutMs).toBe(1800000);
  });
});

describe('transport failures', () => {
  test('401 shows "请先登录" at once and pushes the sign-in page 2000 ms later; storage stays', async () => {
    // Has to come before the request, since the layer schedules its push with `setTimeout` while
    // handling the refusal.
    vi.useFakeTimers();
    const { app } = appAnswering({ status: 401, text: '' }, { ovta_token: 'stale-token' });
    await expect(app.request.send(AUTHED)).rejects.toMatchObject({ status: 401 });
    expect(app.feedback.toasts).toEqual(['请先登录']);
    // Stops one millisecond short of the 2000 ms delay, so the next single step proves the exact
    // moment of the push.
    vi.advanceTimersByTime(1999);
    expect(app.nav.pushed).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(app.nav.pushed).toEqual(['/pages/tabBar/login']);
    expect(app.store.get('ovta_token')).toBe('stale-token');
    expect(app.log.text()).not.toContain('stale-token');
    expect(app.log.lines[0].label).toBe('响应错误 - response - ');
  });

  /** The request layer over the real page stack, every request refused with 401. */
  async function refusingOverStack() {
    vi.useFakeTimers();
    const app = testApp();
    const { shell } = testShell(app);
    await shell.start();
    // A second layer is built because this one needs the shell as its navigator; the state,
    // settings, feedback and log are still the app's, so its toasts can be read from `app`.
    const request = installRequest({
      state: app.state,
      settings: app.settings,
      http: new FakeTransport(() => ({ status: 401, text: '' })),
      feedback: app.feedback,
      nav: shell,
      log: app.log,
    });
    const stack = () => shell.stack.map((p) => p.route);
    // Each of these sends rejects, and `allSettled` waits for them all without failing the test.
    // The requests start together, so their sign-in pushes fall due at the same fake time.
    const refuse = (n = 1) => Promise.allSettled(Array.from({ length: n }, () => request.send(AUTHED)));
    return { app, shell, stack, refuse };
  }

  test('four requests refused with 401 together open one sign-in page; one back leaves it; a later refusal opens it again', async () => {
    const { app, shell, stack, refuse } = await refusingOverStack();
    // The order matters: the refusals must settle first so that their timers exist, then the clock
    // passes the delay, and finally the shell gets time to finish navigating.
    const refused = async (n: number) => {
      await refuse(n);
      await vi.advanceTimersByTimeAsync(2000);
      await shell.idle();
    };

    await refused(4);
    // Only the page is shared between the refusals; the toast is shown once for each.
    expect(app.feedback.toasts).toEqual(['请先登录', '请先登录', '请先登录', '请先登录']);
    expect(stack()).toEqual(['/pages/tabBar/index', '/pages/tabBar/login']);
    shell.back();
    await shell.idle();
    expect(stack()).toEqual(['/pages/tabBar/index']);

    await refused(1);
    expect(stack()).toEqual(['/pages/tabBar/index', '/pages/tabBar/login']);
  });

  test('a refusal close behind another opens the sign-in page again when the user has just left the first', async () => {
    const { shell, stack, refuse } = await refusingOverStack();
    await refuse();
    await vi.advanceTimersByTimeAsync(300);
    await refuse();
    // The first refusal came at 0 ms and the second at 300 ms, so their pushes are due at 2000 and
    // 2300. This step reaches 2000 (300 + 1700) and fires only the first.
    await vi.advanceTimersByTimeAsync(1700);
    await shell.idle();
    expect(stack()).toEqual(['/pages/tabBar/index', '/pages/tabBar/login']);
    // A quick back, before the second refusal's page is due: that page is not a double tap of the first.
    shell.back();
    await shell.idle();
    // Reaches 2300, when the second push finds the sign-in page gone from the top and opens it
    // again.
    await vi.advanceTimersByTimeAsync(300);
    await shell.idle();
    expect(stack()).toEqual(['/pages/tabBar/index', '/pages/tabBar/login']);
  });

  test.each([
    { name: 'HTTP 500', reply: async () => ({ status: 500, text: 'boom' }) },
    {
      name: 'HTTP 503 with an envelope',
      // The body alone would be a success; the status is checked before the body is parsed, so the
      // call still fails.
      reply: async () => ({ status: 503, text: '{"code":1,"msg":"ok"}' }),
    },
    { name: 'HTTP 304', reply: async () => ({ status: 304, text: '{"code":1}' }) },
    {
      name: 'a dropped connection',
      reply: async (): Promise<HttpResponse> => {
        throw new TransportError('Failed to fetch');
      },
    },
    { name: 'a 2xx reply that is not JSON', reply: async () => ({ status: 200, text: '<html>' }) },
    { name: 'a 2xx reply of JSON null', reply: async () => ({ status: 200, text: 'null' }) },
    { name: 'a 2xx reply of a bare JSON number', reply: async () => ({ status: 200, text: '7' }) },
  ])('$name fails silently', async ({ reply }) => {
    vi.useFakeTimers();
    const { app } = appAnswering(reply, { ovta_token: 'tok' });
    await expect(app.request.send(AUTHED)).rejects.toBeInstanceOf(TransportError);
    // Runs whatever timer might be pending, so the empty navigation record below shows that no
    // sign-in push was scheduled, not merely that it was not due yet.
    vi.runAllTimers();
    expect(app.feedback.toasts).toEqual([]);
    expect(app.nav.calls).toEqual([]);
    expect(app.log.text()).not.toContain('tok');
  });
});
