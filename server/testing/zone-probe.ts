/**
 * Prints, as one JSON line, what the stand-in answers where a date or a day
 * is involved, at a fixed clock: 2026-03-01 20:00 UTC, which is already
 * 2 March 04:00 in the service's zone. Run under different TZ values by the
 * time-zone test, which compares the lines.
 */
import { client } from './client';

const NOW_MS = Date.UTC(2026, 2, 1, 20, 0, 0);
const at = (iso: string) => Math.floor(Date.parse(iso) / 1000);

const c = client({ now: () => NOW_MS });
const token = await c.signIn('13800138000', 1);
const me = c.db.accountByMobile('13800138000')!;
// 2 March is the birthday in the service's zone, not yet on a UTC clock.
me.birthday = '2000-03-02';
me.work_time = '2016-03-02';
// 1 March 18:00 in the service's zone: yesterday there, today on a UTC clock.
c.db.commissions.push({
  id: c.db.id(),
  user_id: me.id,
  from_user_id: me.id,
  amount: 100000,
  createtime: at('2026-03-01T10:00:00Z'),
});
// 1 March 01:00 in the service's zone; 28 February on a UTC clock.
c.db.withdrawals.push({
  id: 777777,
  user_id: me.id,
  amount: 100,
  name: '林小雨',
  mobile: me.mobile,
  bank: '招商银行',
  bankof: '',
  bank_card: '6225880212345678',
  status: 1,
  createtime: at('2026-02-28T17:00:00Z'),
});

const lessons = [];
for (const l of c.db.lessons.filter((x) => x.kind === 1)) {
  const d = await c.ok('GET', '/api/jobseeker/getLessonDetail', { id: l.id }, token);
  lessons.push({ id: l.id, start: l.start, end: l.end, start_time: d.start_time, end_time: d.end_time });
}
const list = await c.ok('GET', '/api/index/liveLessons', { status: 1, page: 1, limit: 50 }, token);
const { userinfo } = await c.ok('GET', '/api/user/userInfo', {}, token);
const withdrawn = await c.ok(
  'GET',
  '/api/jobseeker/withdrawLst',
  { page: 1, limit: 50, search_start: '2026-03-01 00:00:00', search_end: '2026-03-01 23:59:59' },
  token,
);
const balance = await c.ok('GET', '/api/jobseeker/balance', {}, token);

console.log(
  JSON.stringify({
    lessons,
    list: list.map((r: { id: number; start_time: string }) => [r.id, r.start_time]),
    age: userinfo.age_text,
    workYears: userinfo.work_time_text,
    withdrawn: withdrawn.map((w: { id: number }) => w.id),
    yesterday: balance.yesterday,
  }),
);
