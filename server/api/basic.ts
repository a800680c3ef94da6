/** The `basic` group: the job search and the lessons (lists, detail, booking, orders, certificates). */
import type { Account, Lesson } from '../db';
import { areaWithin } from '../seed/areas';
import { category } from '../seed/options';
import { createOrder } from './pay';
import { authed, dateTimeText, idArg, int, open, page, refuse, str, yuan, type Env, type Table } from './kit';
import { jobListItem, lessonStatus } from './views';

/** Open jobs of approved companies, newest first, filtered by the job query. */
export function searchJobs(env: Env, a: Record<string, unknown>) {
  const { db } = env;
  const keyword = str(a.keyword);
  // A filter that reads as 0 is switched off, since each check below starts with the value itself.
  const num = (k: string) => int(a[k]);
  const area = num('area_id');
  const post = num('post_id');
  const salary = num('salary_setting_id');
  const education = num('min_education');
  const industry = num('company_category');
  const welfare = num('welfare_setting');
  const experience = num('work_setting_id');
  const companyId = num('company_id');
  const hot = num('attr') === 1;
  // filter returns a new array, so the sort at the end leaves db.jobs in its own order. Jobs with
  // equal update times fall back to the higher id, which keeps the paging steady.
  return db.jobs
    .filter((j) => {
      if (j.status !== 2) return false;
      // A job whose company is missing or not approved is hidden even while the job itself is
      // open.
      const c = db.company(j.company_id);
      if (!c || c.status !== 1) return false;
      if (hot && !j.hot) return false;
      if (companyId && j.company_id !== companyId) return false;
      if (area && !areaWithin(j.area_id, area)) return false;
      // Matches the job's own category or its direct parent. With a job in category 12 under
      // parent 3, both 12 and 3 find it, but a category above 3 does not.
      if (post && j.post_id !== post && category(j.post_id)?.parent_id !== post) return false;
      if (salary && j.salary !== salary) return false;
      if (education && j.education !== education) return false;
      if (experience && j.work_experience !== experience) return false;
      if (industry && c.company_category_id !== industry) return false;
      if (welfare && !c.welfare.includes(welfare)) return false;
      if (keyword) {
        // Job name, category name and company name are joined into one text, so the keyword may
        // sit in any of them; letter case is ignored.
        const hay = `${j.name} ${category(j.post_id)?.name ?? ''} ${c.company_name}`;
        if (!hay.toLowerCase().includes(keyword.toLowerCase())) return false;
      }
      return true;
    })
    .sort((x, y) => y.updatetime - x.updatetime || y.id - x.id);
}

/**
 * Builds the group's handlers over one env, keyed by method and path. Handlers wrapped in authed
 * receive the signed-in account as me. refuse() does not return, which is why the code after such
 * a check can use the lesson without testing it again.
 */
export function basicOperations(env: Env): Table {
  const { db } = env;
  // Stored times are in seconds while env.now() gives milliseconds. It is a function so that each
  // request reads the current time.
  const nowS = () => Math.floor(env.now() / 1000);

  // Only an order with status 2 counts as a purchase; one in another state neither unlocks the
  // lesson nor blocks a new order.
  const bought = (me: Account, l: Lesson) =>
    db.orders.find(
      (o) => o.kind === 'lesson' && o.user_id === me.id && o.target_id === l.id && o.status === 2,
    );
  const booking = (me: Account, l: Lesson) =>
    db.bookings.find((b) => b.user_id === me.id && b.lesson_id === l.id);

  // The row depends on the viewer: book_id is the viewer's own booking, or 0 without one. A start
  // time is filled in only for kind 1.
  const lessonRow = (me: Account, l: Lesson) => ({
    id: l.id,
    title: l.title,
    cover_image: l.cover_image,
    nickname: l.teacher,
    price: yuan(l.price),
    lesson_status: lessonStatus(l, nowS()),
    start_time: l.kind === 1 ? dateTimeText(l.start) : '',
    book_id: booking(me, l)?.id ?? 0,
    time_long: l.time_long,
    category_id: l.category_id,
  });

  /** Live lessons: on air first, then the coming ones by start, then those that ended. */
  const liveOrder = (l: Lesson) => {
    // Gives a group and a key within it. The start is negated for ended lessons so that the latest
    // comes first: starts of 100 and 200 become -100 and -200, and 200 leads.
    const s = lessonStatus(l, nowS());
    return s === '直播中' ? [0, l.start] : s === '未开始' ? [1, l.start] : [2, -l.start];
  };

  return {
    'POST /jobseeker/index': open((a) => page(searchJobs(env, a), a).map((j) => jobListItem(db, j))),

    'GET /index/liveLessons': authed((a, me) => {
      // Any status other than 1 lists kind 2, including a missing one that does not read as 1.
      const kind = int(a.status) === 1 ? 1 : 2;
      const title = str(a.title);
      const categoryId = int(a.category_id);
      const booked = str(a.handle) === 'yuyue';
      const rows = db.lessons.filter(
        (l) =>
          l.kind === kind &&
          (!title || l.title.includes(title)) &&
          (!categoryId || l.category_id === categoryId) &&
          (!booked || !!booking(me, l)),
      );
      if (kind === 1)
        rows.sort((x, y) => {
          // The group decides first, and the key only breaks ties inside it. Sorting in place is
          // fine because rows is already a filtered copy.
          const [gx, kx] = liveOrder(x);
          const [gy, ky] = liveOrder(y);
          return gx - gy || kx - ky;
        });
      return page(rows, a, 15).map((l) => lessonRow(me, l));
    }),

    'GET /index/getLessonsCategory': open((a) =>
      page(db.lessonCategories, { limit: int(a.limit) || 100 }, 100),
    ),

    'GET /jobseeker/getLessonDetail': authed((a, me) => {
      const l = db.lesson(idArg(a.id, '课程不存在'));
      if (!l) refuse('课程不存在');
      // Comes back as order_info, which is an empty object until the viewer has a paid order.
      const order = bought(me, l);
      // The stream address is handed out only while the lesson is on air; before and after,
      // live_url is an empty list.
      const onAir = lessonStatus(l, nowS()) === '直播中';
      return {
        ...lessonRow(me, l),
        introduce: l.introduce,
        images: l.images.join(','),
        recorded: l.recorded,
        order_info: order ? { id: order.id, amount: yuan(order.amount), createtime: order.createtime } : {},
        certificate_images: l.certificate_images,
        end_time: l.kind === 1 ? dateTimeText(l.end) : '',
        live_url: onAir ? { tlive_url: { rtmp: `rtmp://live.orvanta.local/live/lesson-${l.id}` } } : [],
        anchor_info: { avatar: l.teacher_avatar, nickname: l.teacher },
      };
    }),

    'POST /jobseeker/book': authed((a, me) => {
      const l = db.lesson(idArg(a.lesson_id, '课程不存在'));
      if (!l || l.kind !== 1) refuse('只有直播课程可以预约');
      const kept = booking(me, l);
      // Status 1 books and anything else cancels. Both can be repeated without harm: a second
      // booking adds no row, and cancelling without a booking does nothing. Only booking depends
      // on the lesson not having started.
      if (int(a.status) === 1) {
        if (lessonStatus(l, nowS()) !== '未开始') refuse('直播已开始或已结束，无需预约');
        if (!kept) db.bookings.push({ id: db.id(), user_id: me.id, lesson_id: l.id, createtime: nowS() });
      } else if (kept) db.bookings.splice(db.bookings.indexOf(kept), 1);
    }),

    'POST /jobseeker/order': authed((a, me) => {
      const l = db.lesson(idArg(a.lesson_id, '课程不存在'));
      if (!l) refuse('课程不存在');
      if (str(a.type) !== 'wechat') refuse('请选择支付方式');
      if (l.price <= 0) refuse('免费课程无需购买');
      if (bought(me, l)) refuse('您已购买该课程');
      // The amount comes from the stored lesson, so nothing in the request can set the price.
      return createOrder(env, me, 'lesson', l.id, l.price);
    }),

    'POST /jobseeker/orderLst': authed((a, me) => {
      // Status 0 lists the orders in every state.
      const status = int(a.status);
      const rows = db.orders
        .filter((o) => o.kind === 'lesson' && o.user_id === me.id && (!status || o.status === status))
        .sort((x, y) => y.createtime - x.createtime || y.id - x.id);
      return page(rows, a).map((o) => {
        // An order outlives its lesson: if the lesson is gone, the row stays with empty texts.
        const l = db.lesson(o.target_id);
        return {
          id: o.id,
          lesson_id: o.target_id,
          title: l?.title ?? '',
          nickname: l?.teacher ?? '',
          cover_image: l?.cover_image ?? '',
          amount: yuan(o.amount),
          createtime: o.createtime,
          status: String(o.status),
        };
      });
    }),

    'POST /jobseeker/lesson': authed((a, me) => {
      const kind = int(a.status) === 1 ? 1 : 2;
      const rows = db.myLessons
        .filter((m) => m.user_id === me.id && db.lesson(m.lesson_id)?.kind === kind)
        .sort((x, y) => y.createtime - x.createtime);
      return page(rows, a).map((m) => {
        // The assertion holds because the filter above has dropped entries whose lesson no longer
        // exists: undefined never equals kind.
        const l = db.lesson(m.lesson_id)!;
        return {
          id: m.id,
          lesson_id: l.id,
          title: l.title,
          nickname: l.teacher,
          cover_image: l.cover_image,
          certificate_image: l.certificate_images,
          createtime: m.createtime,
          status: String(l.kind),
        };
      });
    }),

    'POST /jobseeker/addMyLesson': authed((a, me) => {
      const l = db.lesson(idArg(a.lesson_id, '课程不存在'));
      if (!l) refuse('课程不存在');
      // A free lesson passes without an order; a priced one needs a paid order first.
      if (l.price > 0 && !bought(me, l)) refuse('请先购买该课程');
      // A repeated request is answered with a text and not refused, and it adds no second row.
      if (db.myLessons.some((m) => m.user_id === me.id && m.lesson_id === l.id)) return '已获取';
      db.myLessons.push({ id: db.id(), user_id: me.id, lesson_id: l.id, createtime: nowS() });
      return '获取成功';
    }),
  };
}
