/**
 * What screens draw where a model cannot look: the pop-up's stacked content,
 * the live room's chat area and intro picture, the city chooser's letter bar,
 * the avatar pickers, the report notice's address, and the failure screen of
 * a page whose code does not arrive.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { WebSocket } from 'ws';
import { rig, route, toast, visible, type Rig } from './support';

let r: Rig;
beforeAll(async () => {
  r = await rig();
});
afterAll(() => r?.close());

const SEEKER = '13800138000';
const EMPLOYER = '13900139000';
/** The anchor of a live lesson, in its room. */
async function anchorIn(lessonId: number, uid: number, nickname: string): Promise<WebSocket> {
  // Replacing `http` with `ws` keeps the host and port, and would turn `https` into `wss` as well.
  // The nickname is encoded because the tests pass Chinese names in the query.
  const ws = new WebSocket(
    `${r.server.url.replace('http', 'ws')}/live?uid=${uid}&room_id=${lessonId}&nickname=${encodeURIComponent(nickname)}&avatar=a.svg&is_anchor=1`,
  );
  // A `ws` socket throws when `send` is called while it is still connecting, so the caller gets it
  // only once it is open.
  await new Promise((done) => ws.once('open', done));
  return ws;
}

/**
 * Limited to the page on top, because pages lower in the stack stay in the document and may hold
 * elements with the same name.
 */
const q = (page: Page, name: string) => visible(page).locator(`[data-qev="${name}"]`);

test('the live room: the chat scrolls back through 50 lines from the newest, and the intro picture fits its pop-up', async () => {
  const now = Date.now() / 1000;
  const lesson = r.server.standIn.db.lessons.find(
    (l) => l.kind === 1 && l.price === 0 && l.start <= now && now < l.end,
  )!;
  const page = await r.signedInPhone(SEEKER, 1);
  await page.goto(`${r.server.url}/h5/pages/course/liveDetail?id=${lesson.id}`);
  // The anchor joins only after this toast, so the 50 lines go to a room page that is already
  // drawn.
  await toast(page, '主播没在家～').waitFor();
  const anchor = await anchorIn(lesson.id, 901, '王老师');
  for (let i = 1; i <= 50; i++) anchor.send(`第${i}条`);
  // All the lines must have arrived before the area is measured, or the newest one could still
  // change the scroll position.
  await expect.poll(() => q(page, 'live-line').count()).toBe(50);

  const chat = q(page, 'live-chat');
  const area = await chat.evaluate((el) => ({ scroll: el.scrollHeight, height: el.clientHeight }));
  expect(area.height).toBe(220);
  expect(area.scroll).toBeGreaterThan(area.height);
  // Seen in the area: the newest line at first, the oldest after scrolling up.
  const seen = (text: string) =>
    chat.evaluate((el, text) => {
      // The text is matched at the end of the line with its leading 第, so 第1条 does not also match
      // 第11条 or 第21条.
      const line = [...el.querySelectorAll('[data-qev="live-line"]')].find((l) =>
        l.textContent!.endsWith(text),
      )!;
      const a = el.getBoundingClientRect();
      const b = line.getBoundingClientRect();
      // The whole line has to lie inside the area, with one pixel allowed at each edge for
      // rounding.
      return b.top >= a.top - 1 && b.bottom <= a.bottom + 1;
    }, text);
  expect(await seen('第50条')).toBe(true);
  expect(await seen('第1条')).toBe(false);
  const middle = await chat.boundingBox();
  // Wheel events go to whatever is under the pointer, so it is first placed inside the 220 px high
  // chat. Ten turns of 400 then scroll up by as much as 4000 px.
  await page.mouse.move(middle!.x + 40, middle!.y + 100);
  for (let i = 0; i < 10; i++) await page.mouse.wheel(0, -400);
  await expect.poll(() => seen('第1条')).toBe(true);

  await q(page, 'live-intro').click();
  const intro = page.locator('.live__intro');
  await intro.waitFor();
  // Gives an opening transition time to end, since `getBoundingClientRect` reports sizes and
  // positions with transforms applied.
  await page.waitForTimeout(350);
  const picture = await intro.locator('.live__intro-image').evaluate((img) => {
    const p = img.parentElement!.getBoundingClientRect();
    const i = img.getBoundingClientRect();
    const pad = parseFloat(getComputedStyle(img.parentElement!).paddingRight);
    // The right edge must also stay clear of the parent's padding, where a picture too wide for
    // the pop-up would run over. Half a pixel is allowed for fractional layout.
    return { width: i.width, height: i.height, inside: i.left >= p.left && i.right <= p.right - pad + 0.5 };
  });
  expect(picture).toEqual({ width: 280, height: 160, inside: true });
  anchor.close();
});

test('QevPopup content stacks: the end notice heading above its text, the certificate picture 180×120 above its line', async () => {
  const now = Math.floor(Date.now() / 1000);
  const db = r.server.standIn.db;
  const lesson = db.lessons.find((l) => l.kind === 1 && l.price === 0 && l.start <= now && now < l.end)!;
  // Four minutes left: the five-minute notice comes with the page.
  lesson.end = now + 240;
  // The watched time is stored under the lesson's own id before the room opens, so the certificate
  // does not depend on watching the lesson through.
  const page = await r.signedInPhone(SEEKER, 1, { storage: { [`time_long_${lesson.id}`]: 10 ** 9 } });
  await page.clock.install();
  const anchor = await anchorIn(lesson.id, 902, '赵老师');
  await page.goto(`${r.server.url}/h5/pages/course/liveDetail?id=${lesson.id}`);
  // Returns the boxes of the content's direct children in document order. `toJSON` is needed
  // because a DOMRect's values are getters on its prototype and would be lost on the way out of
  // the browser.
  const content = (has: string) =>
    page
      .locator('[data-qev="popup"]:visible', { has: page.locator(has) })
      .locator('.qev-popup__content > *')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));

  await page.locator('[data-qev="live-notice"]').waitFor();
  // The page's clock is installed, so the time for the pop-up to open is given with `runFor`.
  await page.clock.runFor(400);
  const [head, text] = await content('[data-qev="live-notice"]');
  // The heading on one line, the text below it.
  expect(head.height).toBeLessThan(30);
  expect(text.top).toBeGreaterThanOrEqual(head.bottom - 0.5);

  // A minute of watching past the share that earns it brings the certificate.
  await page.clock.runFor(61_000);
  await page.locator('.live__certificate').waitFor();
  await page.clock.runFor(400);
  const [picture, line] = await content('.live__certificate');
  expect([picture.width, picture.height]).toEqual([180, 120]);
  expect(line.top).toBeGreaterThanOrEqual(picture.bottom - 0.5);
  anchor.close();
});

test("a letter on the city chooser brings that letter's first city into view below the search bar and the letter", async () => {
  const page = await r.signedInPhone(SEEKER, 1);
  await page.goto(`${r.server.url}/h5/pages/index/city`);
  const dialog = page.locator('.van-dialog');
  await dialog.getByRole('button', { name: '同意' }).click();
  // The letters come with the city list, so more than ten of them show that it has been drawn.
  await expect.poll(() => visible(page).locator('.van-index-anchor').count()).toBeGreaterThan(10);

  for (const letter of ['B', 'S', 'H']) {
    await visible(page).locator(`.van-index-bar__index[data-index="${letter}"]`).tap();
    await page.waitForTimeout(300);
    const view = await visible(page).evaluate((root, letter) => {
      const anchor = [...root.querySelectorAll('.van-index-anchor')].find(
        (a) => a.textContent!.trim() === letter,
      )!;
      // The letter sits in a wrapper of its own, and the element after that wrapper is the first
      // city under it.
      const first = anchor.parentElement!.nextElementSibling!;
      const search = root.querySelector('.city-chooser__search')!.getBoundingClientRect();
      const a = anchor.getBoundingClientRect();
      const c = first.getBoundingClientRect();
      // A position alone would not reveal a city covered by a bar. `elementFromPoint` gives the
      // topmost element, which must be the city row or something inside it.
      const hit = document.elementFromPoint(c.left + 40, c.top + c.height / 2);
      return {
        city: first.textContent!.trim(),
        belowBar: c.top >= search.bottom - 0.5 && c.top >= a.bottom - 0.5,
        seen: !!hit && first.contains(hit),
      };
    }, letter);
    // The city's name is not compared, and the letter is passed as the message so that a failure
    // says which one it was.
    expect(view, letter).toMatchObject({ belowBar: true, seen: true });
  }
});

/** A small real picture, as a phone's gallery hands it over. */
const picture = (name: string) => ({
  name,
  mimeType: 'image/png',
  buffer: readFileSync(new URL('../public/static/index/icon-course.png', import.meta.url)),
});

const AVATAR_PICKERS: {
  place: string;
  mobile: string;
  identity: 1 | 2;
  path: string;
  /**
   * For a form that is not on the page at once: it runs after the page has opened and before the
   * picker is looked for.
   */
  open?: (page: Page) => Promise<void>;
  /**
   * When false, the test ends after the two uploads and does not press the save button.
   */
  saves: boolean;
}[] = [
  { place: 'seeker personal data', mobile: SEEKER, identity: 1, path: '/pages/user/info', saves: true },
  {
    place: 'employer personal data',
    mobile: EMPLOYER,
    identity: 2,
    path: '/pages/company/info',
    saves: true,
  },
  {
    place: 'workplace post form',
    mobile: EMPLOYER,
    identity: 2,
    path: '/pages/company/jobFeel',
    open: (page) => q(page, 'text').click(),
    saves: false,
  },
];

test.each(AVATAR_PICKERS)(
  'the avatar on the $place stays the picker: changed twice on one visit, it shows what is saved',
  async ({ mobile, identity, path, open, saves }) => {
    const page = await r.signedInPhone(mobile, identity);
    await r.open(page, path);
    await open?.(page);
    const face = page.locator('.van-uploader:visible [data-qev="avatar"]');
    await face.waitFor();
    const uploaded: string[] = [];
    // Collects the addresses in the order the upload replies arrive, so the last entry belongs to
    // the newest picture.
    page.on('response', async (res) => {
      if (res.url().endsWith('/api/common/upload'))
        uploaded.push(((await res.json()) as { data: { url: string } }).data.url);
    });
    // The second round proves that the face still opens the file chooser after it has been changed
    // once.
    for (const name of ['a.png', 'b.png']) {
      // Listening starts before the click, otherwise the chooser could open unnoticed.
      const chooser = page.waitForEvent('filechooser');
      await face.click();
      await (await chooser).setFiles(picture(name));
      // Without this wait the second round could compare the face with the first picture's
      // address, which it still shows, and pass too early.
      await expect.poll(() => uploaded.length).toBe(name === 'a.png' ? 1 : 2);
      await expect.poll(() => face.getAttribute('src')).toBe(`${r.server.url}/storage${uploaded.at(-1)}`);
      // The picker draws no preview of its own beside or instead of the face.
      expect(await page.locator('.van-uploader:visible .van-uploader__preview').count()).toBe(0);
    }
    if (!saves) return;
    await visible(page).getByRole('button', { name: '保存更改' }).click();
    await toast(page, '保存成功').waitFor();
    // Index 1 is `b.png`, the second upload: saving must store the latest choice and not the
    // first.
    expect(r.server.standIn.db.accountByMobile(mobile)!.avatar).toBe(uploaded[1]);
  },
);

const REPORT_NOTICES: { place: string; open: (page: Page) => Promise<void> }[] = [
  {
    place: 'navigation bar',
    async open(page) {
      const job = r.server.standIn.db.jobs.find((j) => j.status === 2)!;
      await page.goto(`${r.server.url}/h5/pages/job/detail?id=${job.id}`);
      await q(page, 'report').click();
    },
  },
  {
    place: 'chat action row',
    async open(page) {
      // The message is sent before the page opens, so the seeker's list has a conversation with
      // the employer to click.
      r.server.chat.sendText(`ovta_${EMPLOYER}`, `ovta_${SEEKER}`, '您好');
      await page.goto(`${r.server.url}/h5/TUIKit/components/TUIConversation/index`);
      await visible(page).locator(`[data-conversation="C2Covta_${EMPLOYER}"]`).click();
      await q(page, 'more-button').click();
      await visible(page).locator('[data-qev="im-nav"] > button', { hasText: '举报对方' }).click();
    },
  },
];

test.each(REPORT_NOTICES)(
  'the report notice of the $place keeps the support address on one line',
  async ({ open }) => {
    const page = await r.signedInPhone(SEEKER, 1);
    await open(page);
    const address = page.locator('[data-qev="popup"]:visible span', { hasText: '@' });
    await address.waitFor();
    // The expected address is read from the settings the app is served, so the test holds whatever
    // address they name.
    const settings = (await (await fetch(`${r.server.url}/h5/settings.json`)).json()) as {
      SUPPORT_EMAIL: string;
    };
    expect(await address.textContent()).toBe(settings.SUPPORT_EMAIL);
    // An inline element has one client rectangle for each line it covers, so an address broken
    // over two lines would give 2.
    expect(await address.evaluate((el) => el.getClientRects().length)).toBe(1);
  },
);

test('a page with its own bar whose code does not arrive shows the failure with a back arrow that leads home', async () => {
  const page = await r.signedInPhone(SEEKER, 1);
  const job = r.server.standIn.db.jobs.find((j) => j.status === 2)!;
  // The detail page's own chunk is refused; the rest of the app loads.
  await page.route(/\/assets\/detail-[^/]*\.js$/, (rt) => rt.abort());
  await page.goto(`${r.server.url}/h5/pages/job/detail?id=${job.id}`);
  await visible(page).getByRole('button', { name: '页面加载失败，点击重试' }).waitFor();
  const back = visible(page).getByRole('button', { name: '返回' });
  expect(await back.isVisible()).toBe(true);
  // The detail page was opened by its address, with no earlier page of the app beneath it, so the
  // arrow has to lead to the home tab.
  await back.click();
  await expect.poll(() => route(page)).toBe('/pages/tabBar/index');
});

/** Every form that chooses from an option sheet, and how its sheet is opened. */
const OPTION_SHEETS: {
  form: string;
  mobile: string;
  identity: 1 | 2;
  /**
   * Returns after the click that opens the sheet, and the test itself waits for the sheet to
   * appear.
   */
  open: (page: Page) => Promise<void>;
}[] = [
  {
    form: 'job form',
    mobile: EMPLOYER,
    identity: 2,
    async open(page) {
      await page.goto(`${r.server.url}/h5/pages/tabBar/job`);
      await visible(page).locator('[data-row="salary"]').click();
    },
  },
  {
    form: 'education form',
    mobile: SEEKER,
    identity: 1,
    async open(page) {
      await page.goto(`${r.server.url}/h5/pages/user/resume`);
      // Two steps are needed: the add button brings up the bottom form, and the field inside that
      // form opens the sheet.
      await q(page, 'education').locator('[data-qev="add"]').click();
      await visible(page).locator('.qev-bottom-form:visible [data-qev="education"]').click();
    },
  },
  {
    form: 'expectation',
    mobile: SEEKER,
    identity: 1,
    async open(page) {
      await page.goto(`${r.server.url}/h5/pages/user/resume`);
      await q(page, 'desire').click();
      await visible(page).locator('.qev-bottom-form:visible [data-qev="desire-salary"]').click();
    },
  },
  {
    form: 'company profile',
    mobile: EMPLOYER,
    identity: 2,
    async open(page) {
      // The profile is the company's that sign-in stored.
      const id = r.server.standIn.db.accountByMobile(EMPLOYER)!.companyId;
      // `signedInPhone` does not write this entry. It is stored as JSON like the others, and
      // before the page that needs it is loaded.
      await page.evaluate((v) => localStorage.setItem('ovta_companyId', JSON.stringify(v)), id);
      await page.goto(`${r.server.url}/h5/pages/company/companyInfo`);
      await visible(page).locator('[data-choice="scale"]').click();
    },
  },
];

test.each(OPTION_SHEETS)(
  "the option sheet of the $form ends in a primary 确定 the sheet's width",
  async ({ mobile, identity, open }) => {
    const page = await r.signedInPhone(mobile, identity);
    await open(page);
    const sheet = page.locator('.qev-action-sheet:visible');
    const ok = sheet.locator('[data-qev="confirm"]');
    await ok.waitFor();
    // The sheet's top must rise above 712 on the 812 px high screen, so the button is not measured
    // while the sheet is still below the edge.
    await expect.poll(async () => (await sheet.boundingBox())?.y).toBeLessThan(812 - 100);
    const drawn = await ok.evaluate((el) => {
      const s = getComputedStyle(el);
      const b = el.getBoundingClientRect();
      const sheetBox = el.closest('.qev-action-sheet')!.getBoundingClientRect();
      // Distances are taken from the sheet's own edges: with 16 on both sides, a sheet 375 px wide
      // has a button 343 px wide.
      return {
        text: el.textContent?.trim(),
        left: b.left - sheetBox.left,
        right: sheetBox.right - b.right,
        background: s.backgroundColor,
        color: s.color,
      };
    });
    expect(drawn).toEqual({
      text: '确定',
      left: 16,
      right: 16,
      background: 'rgb(1, 191, 191)',
      color: 'rgb(255, 255, 255)',
    });
  },
);
