import { describe, expect, test, vi } from 'vitest';
import { testApp } from '@/app/testing';
import { envelope, FakeTransport } from '@/platform/fakes';
import type { HttpRequest } from '@/platform/ports';
import { openPage } from '@/shell/testing';
import { createStandIn } from '../../../server/app';
import { createResumePage, shownCity, TEXT_RESUME_CREATED } from './resume';

const ROUTE = '/pages/user/resume';
/**
 * A zero timeout runs after the promise callbacks already queued, so the page's loads against the
 * fake have landed by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A server whose resume reply is `resume`, recording every request. */
function fakeServer(resume: unknown) {
  const http = new FakeTransport((req) => {
    if (req.url.includes('/api/resume/read')) return envelope({ code: 1, msg: '', data: resume });
    if (req.url.includes('/api/user/userInfo'))
      return envelope({ code: 1, msg: '', data: { userinfo: { nickname: '林', job_status_text: '在职' } } });
    // Any other request succeeds with no data, which is what saves and adds get here.
    return envelope({ code: 1, msg: '', data: null });
  });
  const app = testApp({ http });
  // Parses the body as JSON, so it suits the calls that post one; matching is by part of the
  // address.
  const sent = (path: string) =>
    http.requests.filter((r: HttpRequest) => r.url.includes(path)).map((r) => JSON.parse(String(r.body)));
  return { app, http, sent };
}

/**
 * Mixes null and empty texts on purpose, since the page has to read both as empty.
 */
const STORED = {
  speciality: null,
  area: { province: 1, city: 2, area: 3, mergename: '北京,北京市,东城区' },
  salary_id: 3,
  salary_name: '5-8K',
  post_id: 12,
  post_name: 'Java',
  work_city: 2,
  self_description: null,
  training_experience: '培训',
  introduction_file: '/sy/videos/a.mp4',
  certificate_images: '',
  work_experiences: [],
  project_experiences: [],
  educational_experiences: [],
};

describe('online resume', () => {
  test('a seeker without a resume gets the default, saved once with "简历创建成功"; the page shows dashes', async () => {
    // Null stands for a seeker who has no resume yet.
    const t = fakeServer(null);
    const { model } = await openPage(t.app, createResumePage, ROUTE);
    await settle();
    // Comparing the whole array also proves that the default is saved just once.
    expect(t.sent('/api/resume/index')).toEqual([
      {
        speciality: '',
        salary_id: 0,
        post_id: 0,
        work_city: 0,
        self_description: '',
        training_experience: '',
        introduction_file: '',
      },
    ]);
    expect(t.app.feedback.toasts).toEqual([TEXT_RESUME_CREATED]);
    expect(model.data.loaded).toBe(true);
    expect(model.specialityText()).toBe('-');
    expect(model.expectationLine()).toBe('-/-/-');
    expect(model.data.userInfo?.nickname).toBe('林');
  });

  // The city is the second part of the comma-separated name; with fewer than two parts the result
  // is empty.
  test.each([
    ['北京,北京市,东城区', '北京市'],
    ['北京', ''],
    ['', ''],
  ])('the stored city %j shows as %j', (merged, shown) => {
    expect(shownCity(merged)).toBe(shown);
  });

  test('a stored resume: null texts read empty, an empty certificate text is no image, the state gets the stored job', async () => {
    const t = fakeServer(STORED);
    // Set before the page opens, to show that loading writes the job into the shared state without
    // wiping the other fields.
    t.app.state.userResume.post_pid = 7;
    const { model } = await openPage(t.app, createResumePage, ROUTE);
    await settle();
    expect(model.data.resume.speciality).toBe('');
    // Splitting an empty text would give one empty entry, which would be drawn as an image; none
    // is expected.
    expect(model.certificates()).toEqual([]);
    expect(model.expectationLine()).toBe('Java/5-8K/北京市');
    expect(t.app.state.userResume).toEqual({ post_pid: 7, post_id: 12, postName: 'Java' });
    // A resume that exists must not be overwritten with the default.
    expect(t.sent('/api/resume/index')).toEqual([]);
  });

  test('a confirmed expectation shows the full merged name and saves; an add resets a picked but unconfirmed job', async () => {
    const t = fakeServer(STORED);
    const { model } = await openPage(t.app, createResumePage, ROUTE);
    await settle();
    const area = { province: 1, city: 2, area: 4, mergename: '北京,北京市,西城区' };
    model.open('desire');
    await model.confirmDesire(
      {
        salary_id: 2,
        salary_id_text: '3-5K',
        post_id: 12,
        post_id_text: 'Java',
        work_city: 2,
        work_city_text: area.mergename,
      },
      area,
    );
    expect(model.data.sheets.desire).toBe(false);
    // After confirming, the whole merged name is shown, while a loaded resume shows only its city
    // part, as in 'Java/5-8K/北京市'.
    expect(model.expectationLine()).toBe('Java/3-5K/北京,北京市,西城区');
    expect(t.sent('/api/resume/index')[0]).toMatchObject({ salary_id: 2, post_id: 12, work_city: 2 });

    // Plays a job picked in the shared state but never confirmed on the resume.
    t.app.state.userResume.post_id = 99;
    t.app.state.userResume.postName = '未确认';
    model.open('work');
    await model.add('work', { company_name: '甲', position: '乙', service_time: 'a-b', content: 'c' });
    expect(model.data.sheets.work).toBe(false);
    expect(t.app.feedback.toasts.at(-1)).toBe('工作经历添加成功');
    // The stored job is back in the state, so the unconfirmed pick does not outlive the add.
    expect(t.app.state.userResume.postName).toBe('Java');
  });

  test('a removed video comes back with the reload after an add; a save before it sends the cleared path', async () => {
    const t = fakeServer(STORED);
    const { model } = await openPage(t.app, createResumePage, ROUTE);
    await settle();
    model.videoDeleted();
    await model.add('project', { company_name: 'p', position: 'q', service_time: '', content: 'r' });
    // Removing the video had changed only the page; the add did not save it, and the reload read
    // the stored path again.
    expect(model.data.resume.introduction_file).toBe('/sy/videos/a.mp4');
    // Removed once more, this time with a save before any reload, so the empty path is what gets
    // sent.
    model.videoDeleted();
    await model.save();
    expect(t.sent('/api/resume/index').at(-1).introduction_file).toBe('');
  });

  test('a failed add keeps its sheet open; a cancelled delete says "已取消" and sends nothing', async () => {
    const t = fakeServer(STORED);
    const { model } = await openPage(t.app, createResumePage, ROUTE);
    await settle();
    // Swapped only after the page has loaded, so the refusal hits the add and not the opening
    // reads.
    t.http.responder = () => envelope({ code: 0, msg: '请选择学历', data: null });
    model.open('education');
    await model.add('education', { school: 's', education: 0, subject: 'm' });
    expect(model.data.sheets.education).toBe(true);
    t.app.feedback.answers.push(false);
    // Counted after the failed add, so the comparison covers the delete alone.
    const before = t.http.requests.length;
    await model.remove('education', 5);
    expect(t.app.feedback.toasts.at(-1)).toBe('已取消');
    expect(t.http.requests.length).toBe(before);
  });

  // The colour changes between 44 and 45 pixels, and the two rows pin both sides of that limit.
  test.each([
    [44, 'transparent'],
    [45, '#ffffff'],
  ])('scrolled %i pixels the bar is %s', async (top, colour) => {
    const t = fakeServer(STORED);
    const { model } = await openPage(t.app, createResumePage, ROUTE);
    model.onPageScroll(top);
    expect(model.data.barColor).toBe(colour);
  });
});

describe('online resume against the stand-in', () => {
  test('an added education entry shows after the reload, and its delete removes it', async () => {
    const standIn = createStandIn();
    const app = testApp({ http: standIn.fetch });
    const { token } = (
      await app.api.user.passwordLogin({ account: '13800138000', identity: 1, password: '123456' })
    ).userinfo;
    app.state.token = token;
    const { model } = await openPage(app, createResumePage, ROUTE);
    await vi.waitFor(() => expect(model.data.loaded).toBe(true));
    // The demo seeker may already have entries, so the end is compared with this count and not
    // with zero.
    const count = model.data.resume.educational_experiences.length;
    await model.add('education', { school: '测试大学', education: 4, subject: '数学' });
    const added = model.data.resume.educational_experiences.find((e) => e.school === '测试大学');
    expect(added).toBeDefined();
    // The id comes from the reloaded resume, because the entry was sent without one.
    await model.remove('education', added!.id);
    expect(model.data.resume.educational_experiences.length).toBe(count);
    expect(app.feedback.toasts).toEqual(['教育经历添加成功', '删除成功']);
  });
});
