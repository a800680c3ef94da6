/**
 * One walk over every route as one kind of user: each page is opened at its
 * address, looked at, scrolled to its end and looked at again, and its main
 * pop-ups and sheets are opened and looked at. What is drawn wrong on any of
 * them is collected, so one run names every fault at once.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { ROUTES } from '../src/shell/routes';
import { drawnFaults } from './drawn';
import { rig, route, visible, type Rig } from './support';

export type Role = 'guest' | 'seeker' | 'employer';

export const SEEKER = '13800138000';
export const EMPLOYER = '13900139000';

/** Screenshots for a reviewer's eyes, beside the browser tests' other output. */
export const SCREENS_DIR = fileURLToPath(new URL('./artifacts/screens/', import.meta.url));

/** Developer clients of the live-room server: no user reaches them. */
const NOT_WALKED = new Set(['/pages/index/test', '/pages/index/test2', '/pages/index/test3']);

/** A pop-up or sheet a page opens on a tap, opened in the walk and looked at. */
interface Opener {
  /** What is tapped, inside the visible page. */
  tap: string;
  /** What must show once it is open (anywhere in the document). */
  shows: string;
}

const REPORT: Opener = { tap: '[data-qev="report"]', shows: '[data-qev="popup"]' };
const SHARE: Opener = { tap: '[data-qev="share"]', shows: '.van-popup--bottom' };

/** Pop-ups and sheets by route, for the roles that can open them. */
const OPENERS: Record<string, Partial<Record<Role, Opener[]>>> = {
  '/pages/job/detail': { seeker: [REPORT, SHARE], guest: [SHARE] },
  '/pages/company/companyDetail': { seeker: [REPORT] },
  '/pages/user/detail': { employer: [REPORT] },
  '/pages/user/setting': {
    seeker: [{ tap: 'text=关于我们', shows: '[data-qev="popup"]' }],
  },
  '/pages/index/download': { guest: [{ tap: 'text=IOS下载', shows: '[data-qev="popup"]' }] },
  '/pages/user/info': { seeker: [{ tap: '.van-cell:has-text("出生年月")', shows: '.van-picker' }] },
  '/pages/tabBar/job': { employer: [{ tap: '[data-row="area"]', shows: '[data-qev="area-picker"]' }] },
  '/pages/company/jobFeel': { employer: [{ tap: '[data-qev="text"]', shows: '[data-qev="feel-form"]' }] },
  '/pages/user/commonUse': {
    seeker: [{ tap: '[data-qev="text"]', shows: '.van-popup--bottom' }],
    employer: [{ tap: '[data-qev="text"]', shows: '.van-popup--bottom' }],
  },
  '/TUIKit/components/TUIChat/index': {
    seeker: [{ tap: '[data-qev="more-button"]', shows: '[data-qev="im-nav"]' }],
    employer: [{ tap: '[data-qev="more-button"]', shows: '[data-qev="im-nav"]' }],
  },
};

const CHAT_ROUTE = '/TUIKit/components/TUIChat/index';
const MESSAGES_ROUTE = '/TUIKit/components/TUIConversation/index';

/** The query each page that reads one is opened with, from the stand-in's seeded records. */
function queries(r: Rig): Record<string, string> {
  const db = r.server.standIn.db;
  const employer = db.accountByMobile(EMPLOYER)!;
  const seeker = db.accountByMobile(SEEKER)!;
  const job = db.jobs.find((j) => j.user_id === employer.id && j.status === 2)!;
  const live = db.lessons.find((l) => l.kind === 1)!;
  const recorded = db.lessons.find((l) => l.kind === 2)!;
  const delivery = db.deliveries.find((d) => d.user_id === seeker.id) ?? db.deliveries[0];
  return {
    '/pages/index/jobForumDetail': `id=${db.workFeels[0].id}`,
    '/pages/index/newsDetail': `id=${db.news[0].id}`,
    '/pages/index/noticeDetail': `id=${db.notices[0].id}`,
    '/pages/index/agent': `mobile=${SEEKER}`,
    '/pages/index/playVideo': `videoUrl=${encodeURIComponent('/videos/lesson-1.mp4')}`,
    '/pages/user/detail': `id=${seeker.id}`,
    '/pages/user/interviewDetail': `id=${delivery.id}`,
    '/pages/other/content': `title=${encodeURIComponent('用户协议')}`,
    '/pages/company/companyDetail': `id=${job.company_id}`,
    '/pages/company/deliverToMeList': '',
    '/pages/job/detail': `id=${job.id}`,
    '/pages/job/jobEdit': `id=${job.id}`,
    '/pages/job/screen': 'fromUrl=index&type=1',
    '/pages/job/city': 'fromUrl=index&type=1',
    '/pages/job/jobPost': 'fromUrl=index&type=1',
    '/pages/course/liveDetail': `id=${live.id}`,
    '/pages/course/videoDetail': `id=${recorded.id}`,
    '/pages/course/courseIndex': 'type=1',
  };
}

/**
 * What the walk looks at beyond the seeded data: the demo seeker without an
 * avatar (the resume header and the candidate page then draw the empty one),
 * and a conversation between the demo seeker and employer holding every
 * business sentence from both sides, so each card is drawn on its own side and
 * on the other.
 */
export function prepareWalk(r: Rig): void {
  const db = r.server.standIn.db;
  db.accountByMobile(SEEKER)!.avatar = '';
  const seeker = `ovta_${SEEKER}`;
  const employer = `ovta_${EMPLOYER}`;
  const delivery =
    db.deliveries.find((d) => d.user_id === db.accountByMobile(SEEKER)!.id) ?? db.deliveries[0];
  const lines: [string, string, string][] = [
    [seeker, employer, '您好，我对这个职位很感兴趣'],
    [seeker, employer, '我想和您交换联系方式，您是否同意？'],
    [employer, seeker, '我想和您交换微信，您是否同意？'],
    [seeker, employer, '我想给您发一份简历，您是否同意？'],
    [employer, seeker, '我想要一份您的简历，您是否同意？'],
    [seeker, employer, '已经向您发送我的简历，请注意查收'],
    [employer, seeker, `邀请您参加我公司的面试，您是否同意？面试ID=${delivery.id}`],
  ];
  for (const [from, to, text] of lines) r.server.chat.sendText(from, to, text);
}

async function settle(page: Page) {
  await page.waitForLoadState('networkidle', { timeout: 3000 }).catch(() => {});
  await page.waitForTimeout(150);
}

async function scrollTo(page: Page, end: boolean) {
  await visible(page)
    .locator('.ov-page__body')
    .evaluate((el, end) => (el.scrollTop = end ? el.scrollHeight : 0), end)
    .catch(() => {});
  await page.waitForTimeout(200);
}
const scrollToEnd = (page: Page) => scrollTo(page, true);
const scrollToTop = (page: Page) => scrollTo(page, false);

/** The main screens, photographed on the walk for a reviewer. */
export const MAIN_SCREENS: ReadonlySet<string> = new Set([
  '/pages/tabBar/index',
  '/pages/tabBar/job',
  '/TUIKit/components/TUIConversation/index',
  '/pages/tabBar/user',
  '/pages/tabBar/login',
  '/pages/index/city',
  '/pages/job/hot',
  '/pages/job/detail',
  '/pages/company/companyDetail',
  '/pages/user/resume',
  '/pages/user/detail',
  '/pages/user/info',
  '/pages/company/info',
  '/pages/user/collect',
  '/pages/course/courseIndex',
  '/pages/course/liveDetail',
  '/TUIKit/components/TUIChat/index',
]);

export const screenName = (role: Role, path: string, state = '') =>
  `${role}${path.replace(/\//g, '_')}${state ? `-${state}` : ''}.png`;

/**
 * Opens every route as `role` and returns what is drawn wrong; with `shots`,
 * the routes named there are also photographed into the screens folder.
 */
export async function walk(r: Rig, role: Role, shots: ReadonlySet<string>): Promise<string[]> {
  mkdirSync(SCREENS_DIR, { recursive: true });
  // A city chosen, as after a first visit: the home tab shows itself rather than the city chooser.
  const city = { ovta_jobCityName: '北京市', ovta_jobCityId: 2 };
  const page =
    role === 'guest'
      ? (await r.phone()).page
      : await r.signedInPhone(role === 'seeker' ? SEEKER : EMPLOYER, role === 'seeker' ? 1 : 2, {
          storage: city,
        });
  if (role === 'guest') {
    await page.goto(`${r.server.url}/h5/pages/index/download`);
    await page.evaluate((entries) => {
      for (const [key, value] of entries) localStorage.setItem(key, JSON.stringify(value));
    }, Object.entries(city));
  }
  const q = queries(r);
  const findings: string[] = [];
  const seen = new Set<string>();
  const look = async (path: string, state: string) => {
    for (const f of await drawnFaults(page)) {
      const line = `${path} [${state}] ${f.kind}: ${f.what} (${f.detail})`;
      const key = `${path} ${f.kind} ${f.what}`;
      if (!seen.has(key)) findings.push(line);
      seen.add(key);
    }
  };

  for (const def of ROUTES) {
    const path = def.path;
    if (NOT_WALKED.has(path) || (path === CHAT_ROUTE && role === 'guest')) continue;
    const open = async () => {
      if (path === CHAT_ROUTE) {
        // The chat page shows a conversation only when opened from the list.
        const peer = role === 'seeker' ? EMPLOYER : SEEKER;
        await page.goto(`${r.server.url}/h5${MESSAGES_ROUTE}`);
        await visible(page).locator(`[data-conversation="C2Covta_${peer}"]`).click({ timeout: 10_000 });
        await visible(page).locator('[data-qev="im-card"] button').first().waitFor({ timeout: 10_000 });
      } else {
        const query = q[path];
        await page.goto(`${r.server.url}/h5${path}${query ? `?${query}` : ''}`);
      }
      await settle(page);
    };
    await open();
    const shown = (await route(page)) ?? path;
    if (shots.has(path)) await page.screenshot({ path: SCREENS_DIR + screenName(role, path) });
    await look(path, shown === path ? 'top' : `top (${shown})`);
    await scrollToEnd(page);
    await look(path, 'end');

    for (const [i, opener] of (OPENERS[path]?.[role] ?? []).entries()) {
      if (i > 0) await open();
      else await scrollToTop(page);
      const target = visible(page).locator(opener.tap).first();
      if (!(await target.count())) {
        findings.push(`${path} [${opener.tap}] nothing to tap`);
        continue;
      }
      await target.click();
      await page.locator(opener.shows).first().waitFor({ state: 'visible', timeout: 5000 });
      // Pop-ups fade and slide in.
      await page.waitForTimeout(350);
      if (shots.has(path))
        await page.screenshot({ path: SCREENS_DIR + screenName(role, path, opener.tap.replace(/\W+/g, '')) });
      await look(path, opener.tap);
    }
  }
  await page.context().close();
  return findings;
}

/**
 * The walk of one role as a test file of its own, so the three roles run side
 * by side: a stand-in prepared for the walk, one test, nothing drawn wrong.
 */
export function walkAs(role: Role, article: 'a' | 'an' = 'a'): void {
  let r: Rig;
  beforeAll(async () => {
    r = await rig();
    prepareWalk(r);
  });
  afterAll(() => r?.close());
  test(
    `every route as ${article} ${role} is drawn legibly, with its pictures`,
    { timeout: 240_000 },
    async () => {
      expect(await walk(r, role, MAIN_SCREENS)).toEqual([]);
    },
  );
}
