import { describe, expect, test, vi } from 'vitest';
import { testApp, TEST_ORIGIN } from '@/app/testing';
import { envelope, FakeTransport, pickedFile } from '@/platform/fakes';
import type { HttpRequest, HttpResponse } from '@/platform/ports';
import { openPage } from '@/shell/testing';
import { createStandIn } from '../../../server/app';
import { PDF } from '../../../server/testing/client';
import { createAttachmentPage, fileType, OTHER_ICON, PDF_ICON } from './attachment';

const ROUTE = '/pages/user/attachment';
/**
 * On a host of its own, so an upload can be told from the API calls by its address.
 */
const UPLOAD_URL = 'http://files.standin.test/api/common/upload';

const record = (id: number, name: string) => ({
  id,
  name,
  url: `/uploads/${id}.pdf`,
  createtime: 1767225600,
});

/**
 * The state and replies of the fake server. The list is replaced as entries are added and deleted,
 * so a test's object must not be shared between tests.
 */
interface Server {
  list: ReturnType<typeof record>[];
  upload: () => HttpResponse;
  /**
   * Answers an add or delete in place of the default; when absent, or when it returns nothing, the
   * default applies.
   */
  attach?: (body: Record<string, unknown>) => HttpResponse;
}

function fake(s: Server) {
  return new FakeTransport((r: HttpRequest) => {
    if (r.url === UPLOAD_URL) return s.upload();
    // Has to be tested before the next condition, since the list's path also contains
    // "attachResume".
    if (r.url.includes('/api/resume/attachResumeLst')) return envelope({ code: 1, data: s.list });
    if (r.url.includes('/api/resume/attachResume')) {
      const body = JSON.parse(String(r.body));
      // A custom answer returns before the list is touched, so a refusal leaves the server's
      // entries as they were.
      const answer = s.attach?.(body);
      if (answer) return answer;
      // An id in the body means delete; a body without one is an add, which goes to the front of
      // the list as entry 99.
      if ('id' in body) s.list = s.list.filter((x) => x.id !== body.id);
      else s.list = [record(99, body.name), ...s.list];
      return envelope({ code: 1, msg: '', data: {} });
    }
    return envelope({ code: 1, data: {} });
  });
}

async function open(s: Server) {
  const http = fake(s);
  const app = testApp({
    http,
    storage: { ovta_token: 'tok', ovta_userType: 'user' },
    settings: { ATTACH_UPLOAD_URL: UPLOAD_URL },
  });
  const opened = await openPage(app, createAttachmentPage, ROUTE);
  // loaded turns true only after a list reply has been taken over, so the rows can be read
  // straight after open.
  await vi.waitFor(() => expect(opened.model.data.loaded).toBe(true));
  return { app, http, ...opened };
}

/**
 * Matches any part of the address, which suits the upload address and the list read. The add and
 * delete calls need the exact path below, or list reads would be counted with them.
 */
const calls = (http: FakeTransport, part: string) => http.requests.filter((r) => r.url.includes(part));
/** The bodies of the add and delete requests. */
const attached = (http: FakeTransport) =>
  http.requests
    .filter((r) => new URL(r.url).pathname === '/api/resume/attachResume')
    .map((r) => JSON.parse(String(r.body)));
const ok = () => envelope({ code: 1, msg: '', data: { url: '/uploads/new.pdf' } });

describe('the file type of a name', () => {
  test.each([
    ['简历.pdf', 'pdf', PDF_ICON],
    ['简历.docx', 'docx', OTHER_ICON],
    // The text after the first ".", so a name with a further "." shows the other icon.
    ['张三.v2.pdf', 'v2', OTHER_ICON],
    ['简历', '', OTHER_ICON],
  ])('%s → "%s"', async (name, type, icon) => {
    expect(fileType(name)).toBe(type);
    // Goes through the whole page so the icon is checked along with the type: "张三.v2.pdf" yields
    // "v2", which is not "pdf", and gets the other icon.
    const { model } = await open({ list: [record(1, name)], upload: ok });
    expect(model.rows.value[0].icon).toBe(icon);
  });
});

describe('the attachment page', () => {
  test('lists the entries in the order of the reply, with the upload time', async () => {
    // Ids and names both run backwards here, so an ascending sort by either would be noticed.
    const { model } = await open({ list: [record(2, 'b.docx'), record(1, 'a.pdf')], upload: ok });
    expect(model.rows.value.map((r) => r.name)).toEqual(['b.docx', 'a.pdf']);
    // Only the shape is compared, because no time zone is set in these tests.
    expect(model.rows.value[0].time).toMatch(/^\d{4}年\d{2}月\d{2}日 \d{2}:\d{2}$/);
  });

  test('an upload sends the file alone, without the token, adds it by its chosen name and reloads', async () => {
    const s: Server = { list: [], upload: ok };
    const { model, app, http } = await open(s);
    // Each queue entry is the result of one chooser call.
    app.media.queue.push([pickedFile('我的简历.pdf', '%PDF-1.4', 'application/pdf')]);
    await model.upload();
    expect(app.media.fileOptions).toEqual([{ extensions: ['pdf', 'docx'], maxSizeMb: 30 }]);
    const sent = calls(http, UPLOAD_URL)[0];
    // The app does hold a token, so empty headers show that the upload leaves it out.
    expect(sent.headers).toEqual({});
    const form = sent.body as FormData;
    expect([...form.keys()]).toEqual(['file']);
    expect((form.get('file') as File).name).toBe('我的简历.pdf');
    expect(attached(http)).toEqual([{ url: '/uploads/new.pdf', name: '我的简历.pdf' }]);
    expect(app.feedback.toasts).toEqual(['上传成功']);
    expect(model.rows.value.map((r) => r.name)).toEqual(['我的简历.pdf']);
    // One read comes from load and one from the reload after the add.
    expect(calls(http, 'attachResumeLst')).toHaveLength(2);
  });

  // Each case stops at a different step: a code other than 1 is toasted with its message, the HTML
  // page fails JSON parsing, and the reply without a path has code 1 but no url. The last two go
  // to the debug log, so no toast is expected.
  test.each<[string, () => HttpResponse, string[]]>([
    [
      'refused by the endpoint',
      () => envelope({ code: 0, msg: '文件格式不支持', data: null }),
      ['文件格式不支持'],
    ],
    ['no readable reply', () => ({ status: 502, text: '<html>Bad Gateway</html>' }), []],
    ['a reply without a path', () => envelope({ code: 1, msg: '', data: {} }), []],
  ])('upload %s: only the endpoint speaks, nothing is added', async (_n, upload, toasts) => {
    const { model, app, http } = await open({ list: [record(1, 'a.pdf')], upload });
    app.media.queue.push([pickedFile('b.pdf')]);
    await model.upload();
    expect(app.feedback.toasts).toEqual(toasts);
    expect(attached(http)).toEqual([]);
    expect(model.rows.value.map((r) => r.name)).toEqual(['a.pdf']);
  });

  test('a chooser closed or refusing a file sends nothing', async () => {
    const { model, http } = await open({ list: [], upload: ok });
    // Nothing was queued, so the chooser yields no file and upload ends before sending.
    await model.upload();
    expect(calls(http, UPLOAD_URL)).toEqual([]);
  });

  test('a double tap on 上传简历 opens one chooser', async () => {
    const { model, app, http } = await open({ list: [], upload: ok });
    // Two files are queued so that a second chooser would succeed and upload too; a single request
    // therefore proves that the second tap was dropped.
    app.media.queue.push([pickedFile('a.pdf')], [pickedFile('b.pdf')]);
    await Promise.all([model.upload(), model.upload()]);
    expect(calls(http, UPLOAD_URL)).toHaveLength(1);
  });

  test('deleting the last entry asks first, then leaves an empty list', async () => {
    const { model, app, http } = await open({ list: [record(7, 'a.pdf')], upload: ok });
    // No answer is queued, and the dialog then counts as confirmed.
    await model.remove(model.rows.value[0]);
    expect(app.feedback.modals).toEqual([{ title: '提示', content: '确认删除吗？' }]);
    expect(attached(http)).toEqual([{ id: 7 }]);
    expect(app.feedback.toasts).toEqual(['删除成功']);
    expect(model.rows.value).toEqual([]);
  });

  test('a cancelled delete says 已取消 and sends nothing', async () => {
    const { model, app, http } = await open({ list: [record(7, 'a.pdf')], upload: ok });
    // Makes the next dialog count as cancelled, so the callback that deletes is not run.
    app.feedback.answers.push(false);
    await model.remove(model.rows.value[0]);
    expect(app.feedback.toasts).toEqual(['已取消']);
    expect(attached(http)).toEqual([]);
    expect(model.rows.value).toHaveLength(1);
  });

  test('a refused delete keeps the list', async () => {
    const s: Server = {
      list: [record(7, 'a.pdf')],
      upload: ok,
      // The refusal makes the API call reject, and remove returns before its own toast and before
      // reload, which would have emptied the list first.
      attach: () => envelope({ code: 0, msg: '附件简历不存在或已删除', data: null }),
    };
    const { model, app } = await open(s);
    await model.remove(model.rows.value[0]);
    expect(app.feedback.toasts).toEqual(['附件简历不存在或已删除']);
    expect(model.rows.value).toHaveLength(1);
  });

  test('a tap on an entry opens its stored file; a failed download is not reported', async () => {
    const { model, app } = await open({
      list: [record(1, 'a.pdf')],
      upload: ok,
    });
    // Set before the tap, because open starts the download at once.
    app.documents.result = () => Promise.reject(new Error('download failed'));
    model.open(model.rows.value[0]);
    expect(app.documents.opened).toEqual([`${TEST_ORIGIN}/storage/uploads/1.pdf`]);
    // open returns nothing to await, so the test polls the log, the only place where the failure
    // appears.
    await vi.waitFor(() => expect(app.log.text()).toContain('download failed'));
    expect(app.feedback.toasts).toEqual([]);
  });
});

describe('the attachment page against the stand-in', () => {
  test('the demo seeker uploads a PDF, sees it listed and deletes it', async () => {
    const app = testApp({
      http: createStandIn().fetch,
      settings: { ATTACH_UPLOAD_URL: `${TEST_ORIGIN}/api/common/upload` },
    });
    const reply = await app.api.user.passwordLogin({
      account: '13800138000',
      identity: 1,
      password: '123456',
    });
    // The session has to be in place before the page opens, since loading reads the signed-in
    // seeker's list.
    Object.assign(app.state, { token: reply.userinfo.token, userType: 'user' });
    const { model } = await openPage(app, createAttachmentPage, ROUTE);
    await vi.waitFor(() => expect(model.data.loaded).toBe(true));
    // The seeker may already have entries, so the count is compared with this one rather than with
    // a fixed number.
    const before = model.rows.value.length;
    app.media.queue.push([pickedFile('求职简历.pdf', new TextDecoder().decode(PDF), 'application/pdf')]);
    await model.upload();
    expect(app.feedback.toasts).toEqual(['上传成功']);
    expect(model.rows.value[0].name).toBe('求职简历.pdf');
    expect(model.rows.value).toHaveLength(before + 1);
    await model.remove(model.rows.value[0]);
    expect(model.rows.value.map((r) => r.name)).not.toContain('求职简历.pdf');
  });
});
