/**
 * Opening an attachment resume whose stored file is not what its name says:
 * the storage host answers HTML or SVG carrying a script that reaches for the
 * session. Only a real PDF reaches the phone, as a file; nothing runs on the
 * app's origin.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Download } from 'playwright-core';
import { rig, route, visible, type Rig } from './support';

const SEEKER = '13800138103';
const ROUTE = '/pages/user/attachment';
/** Copies the session to where the test can see it, if it ever runs with the app's storage in reach. */
const STEAL = `localStorage.setItem('stolen', localStorage.getItem('ovta_token') || 'ran')`;
const bytes = (text: string) => new TextEncoder().encode(text);

const FILES = [
  { name: '页面.html', path: '/uploads/page.html', type: 'text/html', body: `<script>${STEAL}</script>` },
  {
    name: '图形.svg',
    path: '/uploads/shape.svg',
    type: 'image/svg+xml',
    body: `<svg xmlns="http://www.w3.org/2000/svg" onload="${STEAL}"><script>${STEAL}</script></svg>`,
  },
  { name: '伪装.pdf', path: '/uploads/disguised.pdf', type: 'text/html', body: `<script>${STEAL}</script>` },
  { name: '简历.pdf', path: '/uploads/resume.pdf', type: 'application/pdf', body: '%PDF-1.4\n%%EOF\n' },
];

let r: Rig;
beforeAll(async () => {
  r = await rig();
  const db = r.server.standIn.db;
  const seeker = db.accountByMobile(SEEKER)!;
  db.attachments.splice(0, db.attachments.length, ...db.attachments.filter((a) => a.user_id !== seeker.id));
  for (const f of FILES) {
    db.files.set(f.path, { type: f.type, body: bytes(f.body) });
    db.attachments.push({
      id: db.id(),
      user_id: seeker.id,
      name: f.name,
      url: f.path,
      createtime: 1_700_000_000,
    });
  }
});
afterAll(() => r?.close());

test('an attachment is opened only as the document its name says and the storage host confirms', async () => {
  const page = await r.signedInPhone(SEEKER, 1);
  const context = page.context();
  const downloads: Download[] = [];
  page.on('download', (d) => downloads.push(d));
  await page.goto(`${r.server.url}/h5${ROUTE}`);
  await expect.poll(() => route(page)).toBe(ROUTE);
  const card = (name: string) => visible(page).locator('[data-qev="attachment"]', { hasText: name });
  await card('简历.pdf').waitFor();

  for (const hostile of ['页面.html', '图形.svg', '伪装.pdf']) {
    await card(hostile).locator('.attachment__name').tap();
    // Long enough for the download and any page made of it to have run.
    await page.waitForTimeout(500);
  }
  expect(downloads).toEqual([]);
  expect(context.pages()).toEqual([page]);

  const saved = page.waitForEvent('download');
  await card('简历.pdf').locator('.attachment__name').tap();
  const file = await saved;
  expect(file.suggestedFilename()).toBe('resume.pdf');
  expect((await readFile((await file.path())!)).toString()).toBe('%PDF-1.4\n%%EOF\n');
  expect(context.pages()).toEqual([page]);

  // The app is still there, and nothing reached its storage.
  expect(await route(page)).toBe(ROUTE);
  expect(await page.evaluate(() => localStorage.getItem('stolen'))).toBeNull();
  expect(r.foreign).toEqual([]);
});
