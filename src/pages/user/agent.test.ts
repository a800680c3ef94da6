/*
 * Checks the referral page: how balance figures are read, when they are fetched again, and how the
 * QR card behaves with a quick, a slow and a refused reply. agentServer answers the page's three
 * operations, with the balances taken from a list and the QR reply from a function, so a test can
 * hold it back. The tests run on real timers except the slow reply, which moves a fake clock past
 * the limit of the loading indicator.
 */
import { describe, expect, test, vi } from 'vitest';
import { testApp } from '@/app/testing';
import { envelope, FakeTransport } from '@/platform/fakes';
import type { HttpRequest } from '@/platform/ports';
import { openPage } from '@/shell/testing';
import { createAgentPage, toAmount } from './agent';

const QR = 'http://qr.example/code.png';

/** The three operations of the page; `balance` answers the successive balance reads. */
function agentServer(
  balances: unknown[],
  qr: () => Promise<unknown> | unknown = () => ({ code: 1, data: QR }),
) {
  // The responder is async so that it can await qr(), which may return a plain reply or a promise
  // the test settles later.
  return new FakeTransport(async (req: HttpRequest) => {
    const path = new URL(req.url).pathname;
    if (path === '/api/user/userInfo')
      return envelope({ code: 1, data: { userinfo: { avatar: '/avatar/7.png', nickname: '小林' } } });
    // Each read takes the next balance off the list the test passed in. Once the list is empty,
    // reads succeed with no figures.
    if (path === '/api/jobseeker/balance') return envelope(balances.shift() ?? { code: 1, data: {} });
    if (path === '/api/index/qrcode') return envelope(await qr());
    return envelope({ code: 1, data: null });
  });
}

describe('balance figures', () => {
  // Text and number both work, and whatever does not give a number becomes 0, so the page has no
  // NaN to show.
  test.each([
    ['12.50', 12.5],
    [12.5, 12.5],
    ['', 0],
    [undefined, 0],
    [null, 0],
    ['abc', 0],
    [Number.NaN, 0],
    ['0.00', 0],
  ])('%j reads as %d', (v, n) => {
    expect(toAmount(v)).toBe(n);
  });
});

describe('the referral centre', () => {
  test('shows the user and the balance, and reads the balance again when shown again', async () => {
    // Two answers for two reads, one at opening and one on return. The empty yesterday of the
    // first must read as 0.
    const http = agentServer([
      { code: 1, data: { yesterday: '', balance: '12.50' } },
      { code: 1, data: { yesterday: '1.20', balance: '2.50' } },
    ]);
    const app = testApp({ http, storage: { ovta_token: 'tk' } });
    const opened = await openPage(app, createAgentPage, '/pages/user/agent');
    const { data } = opened.model;
    expect(data).toMatchObject({ nickname: '小林', avatar: `${app.settings.IMAGE_URL}/avatar/7.png` });
    expect(data).toMatchObject({ yesterday: 0, balance: 12.5 });
    opened.model.withdraw();
    // Leaving for the withdrawal page and coming back is what triggers the second read.
    await opened.cover();
    await opened.uncover();
    expect(data).toMatchObject({ yesterday: 1.2, balance: 2.5 });
    expect(app.nav.pushed).toEqual(['/pages/user/withdrawal']);
  });

  test('a refused balance keeps the figures as they were', async () => {
    // The second answer is a refusal. The figures 3 and 8 must survive it and not fall back to 0.
    const http = agentServer([
      { code: 1, data: { yesterday: 3, balance: 8 } },
      { code: 0, msg: '余额查询失败', data: null },
    ]);
    const app = testApp({ http, storage: { ovta_token: 'tk' } });
    const opened = await openPage(app, createAgentPage, '/pages/user/agent');
    await opened.cover();
    await opened.uncover();
    expect(app.feedback.toasts).toEqual(['余额查询失败']);
    expect(opened.model.data).toMatchObject({ yesterday: 3, balance: 8 });
  });

  test('the QR card: loading, then the pop-up; a tap on the picture closes it and opens the viewer', async () => {
    const app = testApp({ http: agentServer([]), storage: { ovta_token: 'tk' } });
    const { model } = await openPage(app, createAgentPage, '/pages/user/agent');
    // Not awaited yet, so the next line sees the indicator while the request is still open; openQr
    // has to switch it on before its first wait.
    const opening = model.openQr();
    expect(app.feedback.loading).toBe(true);
    await opening;
    expect(app.feedback.loading).toBe(false);
    expect(model.data).toMatchObject({ showQr: true, qrcode: QR });
    model.saveQr();
    expect(model.data.showQr).toBe(false);
    expect(app.viewer.previews.map((p) => p.urls)).toEqual([[QR]]);
  });

  test('a slow QR reply: the indicator goes after 3000 ms, the pop-up still opens when the reply comes', async () => {
    // Faked for this test alone; the finally block restores real timers even when an expectation
    // fails, so later tests are not left with a stopped clock.
    vi.useFakeTimers();
    try {
      let answer!: (v: unknown) => void;
      const reply = new Promise((r) => (answer = r));
      const app = testApp({ http: agentServer([], () => reply), storage: { ovta_token: 'tk' } });
      const { model } = await openPage(app, createAgentPage, '/pages/user/agent');
      // Kept as a promise, because awaiting it here would block until answer() is called further
      // down.
      const opening = model.openQr();
      // The limit ends the indicator only. The request goes on, which is why the pop-up can still
      // open afterwards.
      await vi.advanceTimersByTimeAsync(3000);
      expect(app.feedback.loading).toBe(false);
      expect(model.data.showQr).toBe(false);
      answer({ code: 1, data: QR });
      await opening;
      expect(model.data.showQr).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  test('a refused QR code opens no pop-up and leaves no indicator', async () => {
    const app = testApp({
      http: agentServer([], () => ({ code: 0, msg: '生成失败', data: null })),
      storage: { ovta_token: 'tk' },
    });
    const { model } = await openPage(app, createAgentPage, '/pages/user/agent');
    // Awaiting without a catch also shows that a refusal does not reject openQr.
    await model.openQr();
    expect(model.data.showQr).toBe(false);
    expect(app.feedback.loading).toBe(false);
    expect(app.feedback.toasts).toEqual(['生成失败']);
  });
});
