/**
 * The shared components in Chromium, on the component gallery (built by
 * `npm run test:browser` into e2e/artifacts/components-app) over the stand-in.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { GALLERY_DIR } from './components/vite.config';
import { rig, type Rig } from './support';

/**
 * One rig serves the whole run, while each test opens its own phone page. What the rig gathers,
 * such as `foreign`, therefore adds up from test to test, and a later test has to look only at
 * what came after its own start.
 */
let r: Rig;
beforeAll(async () => {
  r = await rig({ distDir: GALLERY_DIR });
});
// The `?.` matters when `beforeAll` failed: `r` is then still undefined, and a plain call would
// add a second error on top of the real one.
afterAll(() => r?.close());

/**
 * Gives a new phone page with one demo mounted. The gallery sets `data-ready` on the body right
 * after mounting, so a click made after this returns finds the component there. `query` is glued
 * behind `demo=...` and must start with `&`.
 */
async function open(demo: string, query = ''): Promise<Page> {
  const { page } = await r.phone();
  await page.goto(`${r.server.url}/h5/?demo=${demo}${query}`);
  await page.waitForSelector(`body[data-ready="${demo}"]`);
  return page;
}

/**
 * The spread turns the gallery's reactive list into a plain array that can be handed out of the
 * page. It reads once and does not wait, so events that come later need `expect.poll` around it.
 */
const events = (page: Page) => page.evaluate(() => [...window.gallery.events]);

describe('rich text', () => {
  test('hostile fragments run nothing, cover nothing, and their text stays readable', async () => {
    const page = await open('richtext');
    await page.waitForTimeout(300); // time for an onerror or a frame to fire, were they kept
    // The hostile scripts write to `window.ran`, the framed one through `parent`, so undefined
    // means none of them ran by itself. The script links would need a tap, which is why the `href`
    // is checked separately below.
    expect(await page.evaluate(() => (window as unknown as { ran?: string }).ran)).toBeUndefined();
    for (const text of ['脚本之后', '图片错误', '危险链接', '框架之后', '遮罩文字', '矢量', '表单', '刷新'])
      expect(await page.getByText(text).first().isVisible(), text).toBe(true);

    const box = page.locator('.rich-text');
    // One selector list covers all the forbidden elements, plus any element that kept an
    // `onerror`; a single survivor makes the count 1.
    expect(await box.locator('script, iframe, svg, form, input, meta, [onerror]').count()).toBe(0);
    expect(await box.getByText('危险链接').getAttribute('href')).toBeNull();

    // The would-be overlay sits in the flow: the heading above it is still what a tap there hits.
    const overlay = box.getByText('遮罩文字');
    expect(await overlay.evaluate((el) => getComputedStyle(el).position)).toBe('static');
    // The overlay fragment asks for the whole screen at z-index 99999. Had its position been kept,
    // the point 5 px inside the heading's corner would return the overlay's text instead of the
    // heading's.
    const heading = await page.getByText('富文本').boundingBox();
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.textContent,
      [heading!.x + 5, heading!.y + 5],
    );
    expect(hit).toBe('富文本');

    // 30rpx on a 375 px wide phone is 15 px; a 2000 px picture is kept to the page width.
    expect(await box.getByText('正文三十rpx').evaluate((el) => getComputedStyle(el).fontSize)).toBe('15px');
    // Measured from the layout, because the `width` attribute still reads 2000 and is what finds
    // the picture here.
    const width = await box.locator('img[width="2000"]').evaluate((el) => el.getBoundingClientRect().width);
    expect(width).toBeLessThanOrEqual(375);
    // The fragments name a form target and a refresh on another host, so an empty list also shows
    // that the page asked for neither.
    expect(r.foreign).toEqual([]);
  });

  // Each row is a fragment and a selector that must match nothing once the fragment is sanitised.
  // In the first row `&#x09;` is a tab: the HTML parser decodes it and the URL parser drops it, so
  // a browser would read the address as `javascript:`.
  test.each([
    ['<a href="java&#x09;script:alert(1)">x</a>', 'a[href]'],
    ['<a href="data:text/html,<b>x</b>">x</a>', 'a[href]'],
    ['<a href="vbscript:msgbox(1)">x</a>', 'a[href]'],
    ['<img src="data:image/svg+xml,<svg onload=alert(1)>">', 'img[src]'],
    ['<div class="van-overlay" id="x">x</div>', '[class], [id]'],
    ['<img src="https://img.test/a.png" srcset="https://evil.test/b.png 2x">', '[srcset]'],
    ['<style>body{display:none}</style><p>x</p>', 'style'],
    ['<math><mi xlink:href="javascript:alert(1)">x</mi></math>', 'math, [xlink\\:href]'],
    ['<p style="position:fixed;z-index:9;top:0">x</p>', '[style]'],
    ['<button onclick="alert(1)">x</button><select><option>y</option></select>', 'button, select, option'],
  ])('sanitising %s leaves no %s', async (html, selector) => {
    // The sanitiser is run in the page, through `window.sanitizeHtml`, so the browser's own parser
    // is the one being tested.
    const page = await open('richtext');
    const left = await page.evaluate(
      ([h, s]) => {
        const div = document.createElement('div');
        // The output is parsed again as a page would parse it, so the check is on the elements
        // that result and not on the wording of the string.
        div.innerHTML = window.sanitizeHtml(h);
        return { count: div.querySelectorAll(s).length, text: div.textContent };
      },
      [html, selector],
    );
    expect(left.count).toBe(0);
  });

  test('safe links and pictures keep their addresses; links open apart from the app', async () => {
    const page = await open('richtext');
    const out = await page.evaluate(() =>
      window.sanitizeHtml(
        '<a href="https://ok.test/a">1</a><a href="/pages/x">2</a><img src="https://img.test/a.png">',
      ),
    );
    // The whole string is compared, so a lost address or an extra attribute fails too. The in-app
    // address `/pages/x` gets the same `target` and `rel` as the outside one.
    expect(out).toBe(
      '<a href="https://ok.test/a" target="_blank" rel="noopener noreferrer">1</a>' +
        '<a href="/pages/x" target="_blank" rel="noopener noreferrer">2</a><img src="https://img.test/a.png">',
    );
  });
});

describe('dialogs', () => {
  test('the dialog keeps its first size, emits its buttons and the overlay tap, and never hides itself', async () => {
    const page = await open('popup');
    // Growing comes before opening: the gallery now passes 340×300, but the dialog was mounted
    // hidden with 268×166 and must still measure that.
    await page.click('#grow');
    await page.click('#open-plain');
    const box = page.locator('.qev-popup').first();
    await box.waitFor();
    // `toMatchObject` leaves the position out of the comparison; only width and height count.
    expect(await box.boundingBox()).toMatchObject({ width: 268, height: 166 });
    expect(await box.getByRole('button').allTextContents()).toEqual(['确认']);
    await box.getByRole('button', { name: '确认' }).click();

    await page.click('#open-both');
    // Picked by its text, since several dialogs share the class and an earlier one may still be in
    // the page.
    const both = page.locator('.qev-popup', { hasText: '两个按钮' });
    expect(await both.getByRole('button').allTextContents()).toEqual(['取消', '去认证']);
    await both.getByRole('button', { name: '取消' }).click();

    await page.click('#open-none');
    const none = page.locator('.qev-popup', { hasText: '没有按钮' });
    await none.waitFor();
    expect(await none.getByRole('button').count()).toBe(0);
    // A point near the lower left corner, outside the centred dialog, so the tap lands on the
    // overlay. With no buttons it is the way out of this dialog.
    await page.mouse.click(20, 780);
    // The exact list also shows that a button emits its own event alone: neither confirm nor
    // cancel is followed by a close.
    expect(await events(page)).toEqual(['confirm', 'cancel', 'close']);
  });

  test('the bottom sheet ignores the overlay; "确定" emits confirm with an empty record, then close', async () => {
    const page = await open('sheet');
    await page.click('#open-sheet');
    await page.getByText('表单内容').waitFor();
    // Near the top of the screen, above the sheet, where only the overlay can take the click.
    await page.mouse.click(20, 40);
    // Something that must not happen cannot be polled for, so a late close gets 200 ms to show up
    // before the list is read.
    await page.waitForTimeout(200);
    expect(await events(page)).toEqual([]);
    await page.getByRole('button', { name: '确定' }).click();
    // The gallery writes an event's first argument as JSON, so the empty record reads `{}`. The
    // order matters: a parent gets the confirm while the sheet is still open.
    expect(await events(page)).toEqual(['confirm:{}', 'close']);
  });
});

describe('navigation bar', () => {
  test('report notice with the support address, favourite and share, and back', async () => {
    const page = await open('navbar');
    const report = page.locator('[data-qev="report"]');
    await report.waitFor(); // the stand-in switches reports on
    // Document order, read once the report icon has arrived; reading earlier could miss it.
    const icons = await page
      .locator('.qev-navbar [data-qev]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-qev')));
    expect(icons).toEqual(['back', 'report', 'collect', 'share']);
    await report.click();
    const notice = page.locator('.qev-popup', { hasText: '举报该记录' });
    await notice.waitFor();
    expect(await notice.locator('[data-qev="report-notice"]').textContent()).toBe(
      '举报该记录，请将举报信息及截图发送至客服邮箱：support@orvanta.local，平台收到后将在15个工作日内处理并反馈。',
    );
    await notice.getByRole('button', { name: '我知道了' }).click();
    // The icons lie under the notice's overlay while it is open, so the next clicks have to wait
    // until it is gone.
    await notice.waitFor({ state: 'hidden' });

    await page.click('[data-qev="collect"]');
    // The gallery flips `isFill` on each collect event, and the filled bar draws the star icon.
    // Waiting for it shows that the prop came back into the bar.
    await page.locator('[data-qev="collect"].van-icon-star').waitFor();
    await page.click('[data-qev="share"]');
    await page.click('[data-qev="back"]');
    expect(await events(page)).toEqual(['collect', 'share']);
    // Back goes to the navigator and not out as an event, so it is recorded here and is missing
    // from the events above.
    expect(await page.evaluate(() => window.gallery.navigations)).toEqual(['back']);
  });

  // The last column lists the `data-qev` names expected to the right of the back arrow; an empty
  // one means that nothing is drawn there.
  test.each([
    ['primary', '', []],
    ['text', '保存', ['text']],
  ])('type %s draws %j on the right', async (type, text, right) => {
    const page = await open('navbar', `&type=${type}&text=${encodeURIComponent(text)}`);
    // The report icon appears only some time after mounting, so the wait gives it the chance to
    // turn up where it should not.
    await page.waitForTimeout(300);
    const icons = await page
      .locator('.qev-navbar [data-qev]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-qev')));
    expect(icons).toEqual(['back', ...right]);
  });
});

describe('form components', () => {
  test('one countdown for one event name, another for another; "倒计时结束后再发送" meanwhile', async () => {
    const page = await open('form');
    const sent: unknown[] = [];
    // The route stands before the first click and keeps every request body, so `sent` counts how
    // often a code was really asked for.
    await page.route('**/api/sms/send', async (route) => {
      sent.push(route.request().postDataJSON());
      await route.fulfill({ contentType: 'application/json', body: '{"code":1,"msg":"","data":{}}' });
    });
    const buttons = page.locator('[data-qev="code-button"]');
    expect(await buttons.allTextContents()).toEqual(['获取验证码', '获取验证码', '获取验证码']);
    await buttons.first().click();
    await page.getByText('验证码已发送').waitFor();
    // The second button was never clicked. It counts down because it shares the event name `login`
    // with the first. 59 is accepted too, as a second may pass before the poll reads the text.
    await expect.poll(() => buttons.nth(1).textContent()).toMatch(/^(60|59)秒重新获取$/);
    // The third field uses `register`, a different name, so its countdown has not started.
    expect(await buttons.nth(2).textContent()).toBe('获取验证码');
    await buttons.nth(1).click();
    await page.getByText('倒计时结束后再发送').waitFor();
    // Still one request after two clicks: the click made during the countdown gave only the
    // message.
    expect(sent).toEqual([{ mobile: '13800138000', event: 'login' }]);

    await page.locator('.qev-yzm input').first().fill('1234');
    expect(await page.locator('#code').textContent()).toBe('1234');
  });

  test('three pictures upload side by side; a failed one is marked and the others are stored', async () => {
    const page = await open('form');
    // Set before the add control is clicked, because the gallery's picker reads it at the moment
    // of the pick.
    await page.evaluate(() => (window.gallery.pickCount = 3));
    let n = 0;
    await page.route('**/api/common/upload', async (route) => {
      // The number is taken before anything is awaited, so uploads that run at the same time each
      // get their own: 0 and 2 are stored, 1 is cut off.
      const i = n++;
      if (i === 1) return route.abort('connectionfailed');
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 1, data: { url: `/up/${i}.png` } }),
      });
    });
    await page.click('[data-qev="add"]');
    await page.getByText('上传失败', { exact: true }).waitFor();
    await page.getByText('图片上传失败，请稍后重试').waitFor();
    await expect.poll(() => events(page)).toHaveLength(2);
    // Uploads running side by side may finish in either order, hence the sort. The inner quotes
    // come from the gallery writing the address as JSON.
    expect((await events(page)).sort()).toEqual(['uploadSuccess:"/up/0.png"', 'uploadSuccess:"/up/2.png"']);
    // The failed picture keeps its preview, so there are three previews for two stored addresses,
    // and it also takes up one of the three places.
    expect(await page.locator('.van-uploader__preview').count()).toBe(3);
    // The add control is gone at three pictures.
    expect(await page.locator('[data-qev="add"]').isVisible()).toBe(false);
  });

  test('the bottom button and the sign-in link', async () => {
    const page = await open('form');
    await page.getByRole('button', { name: '提交' }).click();
    await page.getByText('去登录').click();
    expect(await events(page)).toEqual(['submit']);
    // The navigator's record is the method's name, a space and its argument.
    expect(await page.evaluate(() => window.gallery.navigations)).toEqual(['push /pages/tabBar/login']);
  });
});

describe('chat bubbles over the chat service', () => {
  // Has to agree with the `cdn` address the chat-media demo builds its messages from.
  const CDN = 'https://cdn.example.test';
  /** A 1×1 picture the service's storage answers every address with. */
  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  );
  // `complete` is true for a broken picture as well, so the natural width tells a drawn one apart.
  // This runs inside the page and must not use variables of the test.
  const loaded = (img: HTMLImageElement) => img.complete && img.naturalWidth > 0;

  async function openBubbles() {
    const { page } = await r.phone();
    // Only https: requests to the example hosts get the picture. A plain http: one would go
    // unanswered here and would show up among the foreign addresses.
    await page.route(
      (url) => url.protocol === 'https:' && url.hostname.endsWith('.example.test'),
      (route) => route.fulfill({ contentType: 'image/png', body: PNG }),
    );
    await page.goto(`${r.server.url}/h5/?demo=chat-media`);
    // `data-ready` is set at mounting, but the messages arrive asynchronously after that, so this
    // waits for the event the demo pushes once the last one is in.
    await expect.poll(() => events(page)).toContain('chat-ready');
    return page;
  }

  test('the service’s pictures and videos draw from https: addresses only, beside stored ones and own uploads', async () => {
    // Taken before the page opens, so that the check at the end sees only what this test fetched.
    const start = r.foreign.length;
    const page = await openBubbles();
    const bubbles = page.locator('[data-qev="message"]');
    // Seven in order of arrival: picture 0, video 1, three refused addresses 2 to 4, the stored
    // picture 5 and the own upload 6.
    await expect.poll(() => bubbles.count()).toBe(7);
    const picture = (i: number) => bubbles.nth(i).locator('[data-qev="message-image"]');

    // Received: the thumbnail, the video's cover with its play button, the sender's picture.
    await expect.poll(() => picture(0).evaluate(loaded)).toBe(true);
    expect(await picture(0).getAttribute('src')).toBe(`${CDN}/p/thumb.png`);
    const cover = bubbles.nth(1).locator('[data-qev="message-video-cover"]');
    expect(await cover.locator('img').getAttribute('src')).toBe(`${CDN}/v/cover.jpg`);
    await expect.poll(() => cover.locator('img').evaluate(loaded)).toBe(true);
    await cover.tap();
    await expect.poll(() => events(page)).toContainEqual(expect.stringMatching(/^play:/));
    const avatar = bubbles.nth(0).locator('[data-qev="message-avatar"] img');
    expect(await avatar.getAttribute('src')).toBe(`${CDN}/avatar.png`);
    await expect.poll(() => avatar.evaluate(loaded)).toBe(true);

    // Plain http:, javascript: and data: pictures draw nothing; a stored picture draws from the storage host.
    for (const i of [2, 3, 4]) expect(await picture(i).getAttribute('src'), `bubble ${i}`).toBeNull();
    // The message holds only `/avatars/seeker-1.svg`; the demo supplies the storage base that is
    // put in front of it.
    expect(await picture(5).getAttribute('src')).toBe(`${r.server.url}/storage/avatars/seeker-1.svg`);
    await expect.poll(() => picture(5).evaluate(loaded)).toBe(true);

    // Own, on its way: the picked picture under its upload's progress, then the service's copy.
    const own = bubbles.nth(6);
    // This state holds still because the demo keeps uploads back until `#release` is clicked, so
    // the checks below cannot race with the upload.
    expect(await own.getAttribute('data-status')).toBe('sending');
    expect(await own.locator('[data-qev="message-progress"]').textContent()).toContain('50%');
    // The `blob:` address is the picked file's own local one, so the picture shows before the
    // service has a copy.
    expect(await own.locator('[data-qev="message-image"]').getAttribute('src')).toMatch(/^blob:/);
    await expect.poll(() => own.locator('[data-qev="message-image"]').evaluate(loaded)).toBe(true);
    await page.locator('#release').click();
    await expect.poll(() => own.getAttribute('data-status')).toBe('sent');
    expect(await own.locator('[data-qev="message-progress"]').count()).toBe(0);
    expect(await own.locator('[data-qev="message-image"]').getAttribute('src')).toMatch(
      /^https:\/\/cos\.example\.test\/.+\/thumb\.png$/,
    );

    // Nothing was fetched but https: addresses.
    expect(
      r.foreign.slice(start).filter((u) => !u.startsWith(`${CDN}/`) && !u.startsWith('https://cos.')),
    ).toEqual([]);
  });

  test('a failed upload shows the "!", and a tap on it uploads the picture again', async () => {
    const page = await openBubbles();
    await page.locator('#send-failing').click();
    const last = page.locator('[data-qev="message"]').last();
    await expect.poll(() => last.getAttribute('data-status')).toBe('failed');
    // Must come before the tap, or the second upload would fail like the first.
    await page.locator('#uploads-ok').click();
    await last.locator('[data-qev="message-resend"]').tap();
    // The locator is looked up afresh on each poll, so it follows the last bubble even if it is
    // drawn anew.
    await expect.poll(() => last.getAttribute('data-status')).toBe('sent');
    expect(await last.locator('[data-qev="message-resend"]').count()).toBe(0);
  });
});

describe('the messages tab over the chat service', () => {
  // A signature renewal that the signer cannot give ends the session as a kick does.
  test.each(['multipleAccount', 'multipleDevice', 'REST_API_Kick', 'renewal'])(
    'signed out by %s, the tab says the login failed, signs nothing back in, and a tap logs in again',
    async (kind) => {
      const { page } = await r.phone();
      // An init script runs before the page's own, so the number is stored by the time the app
      // reads it. The key carries the gallery store's `gallery_` prefix and the value is JSON.
      // This is why `open` is not used here.
      await page.addInitScript(() =>
        localStorage.setItem('gallery_ovta_mobile', JSON.stringify('13800138000')),
      );
      await page.goto(`${r.server.url}/h5/?demo=messages-tab`);
      await page.waitForSelector('body[data-ready="messages-tab"]');
      const line = page.locator('[data-qev="chat-net"]');
      // The empty list and the missing line together are the signed-in state, so the line that
      // appears later can only come from the kick.
      await expect.poll(() => page.getByText('暂无会话').isVisible()).toBe(true);
      await expect.poll(() => line.count()).toBe(0);

      await page.locator(`#kick-${kind}`).click();
      await expect.poll(() => line.textContent()).toBe('聊天登录失败，点击重试');
      expect(await line.getAttribute('role')).toBe('button');
      // The SDK finding the service again by itself changes nothing.
      await page.locator('#comes-back').click();
      // The text must stay as it is, so there is nothing to poll for; the wait gives a silent
      // sign-in time to show.
      await page.waitForTimeout(300);
      expect(await line.textContent()).toBe('聊天登录失败，点击重试');

      // Needed for `renewal`, where the signer would go on failing; for the other three there is
      // no error to clear.
      await page.locator('#signer-ok').click();
      await line.tap();
      await expect.poll(() => line.count()).toBe(0);
    },
  );
});
