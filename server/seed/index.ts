/**
 * Fresh seed data for one stand-in: accounts with both demo roles, companies
 * and jobs across the hot cities, seekers with resumes and attachment
 * resumes, applications in every status, lessons, news, notices and content.
 * Deterministic, and fast enough to make per test (the area tree and the
 * seeded files are built once per process and shared).
 */
import {
  blankAccount,
  Db,
  DEMO_ACCOUNTS,
  type Account,
  type Company,
  type DeliveryStatus,
  type Job,
  type StoredFile,
} from '../db';
import { hashPassword, serviceDayStart } from '../api/kit';
import { areaTree } from './areas';
import {
  COMPANIES,
  JOB_TEMPLATES,
  LESSON_CATEGORIES,
  LIVE_LESSONS,
  NEWS_TITLES,
  RECORDED_LESSONS,
  SEEKERS,
} from './data';
import {
  ANDROID_PACKAGE_PATH,
  androidPackage,
  badge,
  banner,
  LESSON_CLIPS,
  resumePdf,
  VIDEO_POSTER_PATH,
} from './files';
import { CONTENTS, HOSTILE_DESCRIPTION } from './texts';

/**
 * Both units are in seconds, because the seed's times are offsets from t, an epoch time in
 * seconds. Adding them to a raw Date.now() value would mix seconds with milliseconds.
 */
const HOUR = 3600;
const DAY = 86400;

/** Every seeded account signs in with this password. */
const SEED_PASSWORD = DEMO_ACCOUNTS[0].password;
/**
 * Kept for the life of the process. The password is hashed by the first seed only, and every
 * account gets the same salt and hash spread into it.
 */
let seedHash: { salt: string; passwordHash: string } | undefined;
/**
 * Filled by the first call of files() and shared afterwards, so a Db must work on a copy of the
 * map and not on this one.
 */
let seedFiles: Map<string, StoredFile> | undefined;

/**
 * Turns a zero-based index into a one-based path: 0 gives /videos/lesson-1.mp4. The file map and
 * the lesson rows both build their paths here, so a lesson cannot name a video that was stored
 * under another number.
 */
const recordedVideo = (i: number) => `/videos/lesson-${i + 1}.mp4`;
const liveReplay = (i: number) => `/videos/live-${i + 1}.mp4`;

/**
 * Builds the path-to-file map in one pass and caches it. Paths start with a slash and leave out
 * the /storage prefix, which belongs to the URL and not to the key. The numbers in them are list
 * index plus one, and seed() repeats the same arithmetic when it fills the rows, so a change of
 * naming has to be made in both places.
 */
function files(): Map<string, StoredFile> {
  if (seedFiles) return seedFiles;
  const f = new Map<string, StoredFile>();
  SEEKERS.forEach(([name], i) => {
    // slice(-2) takes the last two characters, so a three-character name loses its first one,
    // while a two-character name is kept whole.
    f.set(`/avatars/seeker-${i + 1}.svg`, badge(name.slice(-2), i, true));
    f.set(
      `/resumes/resume-${i + 1}.pdf`,
      resumePdf([`Resume ${i + 1}`, 'Orvanta demo attachment resume', 'Work experience, education, skills']),
    );
  });
  // The demo seeker's second attachment points at this path, so renaming it here alone would leave
  // that row without a file.
  f.set(
    '/resumes/resume-1-en.pdf',
    resumePdf(['Lin Xiaoyu - Frontend Developer', 'Vue 3, TypeScript, mobile H5', 'Hangzhou']),
  );
  COMPANIES.forEach(([name], i) => {
    // The first two characters of the company name are skipped: the logo shows the third and
    // fourth, the employer's avatar just the third.
    f.set(`/logos/company-${i + 1}.svg`, badge(name.slice(2, 4), i + 3));
    f.set(`/avatars/employer-${i + 1}.svg`, badge(name.slice(2, 3), i + 5, true));
    f.set(`/licenses/company-${i + 1}.svg`, banner(`${name} 营业执照`, i, 600, 420));
    f.set(`/albums/company-${i + 1}-1.svg`, banner('办公环境', i + 1));
    f.set(`/albums/company-${i + 1}-2.svg`, banner('团队活动', i + 2));
    f.set(`/qrcodes/company-${i + 1}.svg`, badge('群', i, false));
  });
  ['名企直招 春季招聘会', '职场充电站 精品课程', '实名认证 安全求职'].forEach((t, i) =>
    f.set(`/banners/banner-${i + 1}.svg`, banner(t, i)),
  );
  // Recorded and live lessons share one running number, recorded ones first. With R recorded
  // lessons, the first live one has cover R + 1, which is the n that seed() computes. The title
  // sits at index 1 of a recorded entry but at index 0 of a live one.
  [...RECORDED_LESSONS.map((l) => l[1]), ...LIVE_LESSONS.map((l) => l[0])].forEach((t, i) => {
    f.set(`/lessons/cover-${i + 1}.svg`, banner(t.slice(0, 8), i, 480, 270));
    f.set(`/lessons/certificate-${i + 1}.svg`, banner(`结业证书 · ${t.slice(0, 8)}`, i + 4, 644, 480));
    f.set(`/lessons/intro-${i + 1}.svg`, banner('课程大纲', i + 2));
  });
  // Each lesson's video and replay (`recorded`): the few shipped clips, taken in turn.
  [...RECORDED_LESSONS.map((_, i) => recordedVideo(i)), ...LIVE_LESSONS.map((_, i) => liveReplay(i))].forEach(
    (path, i) => f.set(path, LESSON_CLIPS[i % LESSON_CLIPS.length]),
  );
  f.set(VIDEO_POSTER_PATH, banner('视频介绍', 0, 640, 360));
  // The 300 and 200 are repeated as width and height of the picture inside each news article.
  NEWS_TITLES.forEach(([t], i) => f.set(`/news/news-${i + 1}.svg`, banner(t.slice(0, 8), i, 300, 200)));
  f.set('/content/qualification.svg', banner('人力资源服务许可证', 1, 600, 420));
  f.set('/avatars/staff.svg', badge('员', 2, true));
  f.set(ANDROID_PACKAGE_PATH, androidPackage());
  // The cache is assigned only when the map is complete, so an exception on the way leaves it
  // unset and the next call starts over.
  return (seedFiles = f);
}

/** A small deterministic generator, so every start seeds the same data. */
function random(seed: number) {
  // The state lives in the closure, so each call of random() starts a sequence of its own, and two
  // generators with the same seed yield the same numbers.
  let s = seed;
  return () => {
    // The `| 0` wraps the sum to a signed 32-bit integer. Without it s would grow past the range
    // in which the bit operations and Math.imul see all of its digits.
    s = (s + 0x6d2b79f5) | 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the value unsigned, and dividing by 2 to the power 32 gives a number from 0 up
    // to but not including 1. An index made as floor(value * length) therefore stays below length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The explicit empty separator matters: an array put into a template string directly would get
 * commas between the list items.
 */
const html = (lines: string[]) => `<ol>${lines.map((l) => `<li>${l}</li>`).join('')}</ol>`;

/**
 * Builds a new Db in dependency order: accounts before the companies they own, companies before
 * jobs, jobs before applications, since later rows hold the ids of earlier ones. The time is a
 * parameter in milliseconds, so a caller can fix it and get the same timestamps again. One random
 * sequence serves the whole function, which means an added or removed draw changes every random
 * choice after it.
 */
export function seed(now = Date.now()): Db {
  const db = new Db();
  // Rounds down to whole seconds: 1700000000999 becomes 1700000000.
  const t = Math.floor(now / 1000);
  const rnd = random(20240501);
  // Uses up one draw per call. An empty list would give undefined despite the return type, so
  // callers pass lists with at least one entry.
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  const tree = areaTree();
  // `??=` runs the hash only while seedHash is unset; later seeds reuse the stored pair.
  seedHash ??= hashPassword(SEED_PASSWORD, 'orvanta-seed');
  // Copying the map keeps files added to this Db out of the shared cache and out of other Db
  // instances. The copy is shallow: the StoredFile objects themselves stay shared, so they must be
  // replaced and not edited in place.
  db.files = new Map(files());

  // Later spreads win: the blank defaults come first, then the creation time and the shared
  // password hash, then the caller's fields, which is how employers get identity 2. The object
  // returned is the one stored in db.accounts, so later assignments such as companyId, agentId or
  // balance need no second save.
  const account = (fields: Partial<Account> & Pick<Account, 'mobile' | 'nickname'>): Account => {
    const a: Account = {
      id: db.id(),
      ...blankAccount(),
      createtime: t - 200 * DAY,
      ...seedHash!,
      ...fields,
    };
    db.accounts.push(a);
    return a;
  };

  // ---- seekers (the demo seeker first) ----
  const seekers = SEEKERS.map(
    ([name, gender, born, working, education, status, post, salary, city, speciality], i) => {
      // Generated values stay well formed for any index below 100. Seeker 1 gets mobile
      // 13800138101. The birthday uses i % 9, so index 0 gives month 01 and day 10, index 8 gives
      // month 09 and day 18, and index 9 starts again at 01-10. Every third seeker has no WeChat
      // name.
      const a = account({
        mobile: i === 0 ? DEMO_ACCOUNTS[0].mobile : `138001381${String(i).padStart(2, '0')}`,
        nickname: name,
        avatar: `/avatars/seeker-${i + 1}.svg`,
        real_name: name,
        // Verified, so the demo seeker gets past the home tab's real-name gate.
        IDcard: i === 0 ? '110105199503120025' : '',
        gender,
        birthday: `${born}-0${(i % 9) + 1}-1${i % 9}`,
        work_time: `${working}-07-01`,
        education,
        job_status: status,
        wechat: i % 3 === 2 ? '' : `wx_${name.length}${1000 + i}`,
        openid: i === 0 ? 'dev-openid-bound-seeker' : '',
      });
      // Work experience is filled only for those who started before 2022; a start in 2018 gives a
      // job from July 2018 to June 2020. The company is drawn inside that branch, so changing a
      // start year across the limit also shifts the random choices that follow. The position comes
      // from the template with the same post id, with a general title when there is none.
      db.resumes.push({
        id: db.id(),
        user_id: a.id,
        speciality,
        salary_id: salary,
        post_id: post,
        work_city: city,
        self_description: '性格开朗，学习能力强，注重团队协作，希望在新的平台上持续成长。',
        training_experience: i % 2 ? '' : '参加过公司组织的项目管理与沟通技巧培训。',
        introduction_file: '',
        work_experiences:
          working < 2022
            ? [
                {
                  id: db.id(),
                  company_name: pick(COMPANIES)[0].replace('有限公司', ''),
                  position: JOB_TEMPLATES.find((j) => j[0] === post)?.[1] ?? '专员',
                  service_time: `${working}年07月01日-${working + 2}年06月30日`,
                  content: '负责日常业务开发与维护，参与多个重点项目的需求分析与上线。',
                },
              ]
            : [],
        project_experiences: [
          {
            id: db.id(),
            company_name: '会员积分商城',
            position: '核心成员',
            content: '负责需求梳理与主要功能实现，上线后月活提升30%。',
          },
        ],
        educational_experiences: [
          {
            id: db.id(),
            school: pick(['浙江大学', '武汉大学', '四川大学', '山东大学', '西安交通大学', '华南理工大学']),
            education,
            subject: '计算机科学与技术',
          },
        ],
        updatetime: t - i * HOUR,
      });
      // Only the first nine seekers get an attachment, aged from 20 days for index 0 down to 12
      // days for index 8. The rest have none, a case apply() covers with an empty resume_attach.
      if (i < 9)
        db.attachments.push({
          id: db.id(),
          user_id: a.id,
          name: `${name}的简历.pdf`,
          url: `/resumes/resume-${i + 1}.pdf`,
          createtime: t - (20 - i) * DAY,
        });
      return a;
    },
  );
  const demoSeeker = seekers[0];
  // This one is two days old against twenty for the attachment made in the loop, so the demo
  // seeker's two resumes differ clearly in age.
  db.attachments.push({
    id: db.id(),
    user_id: demoSeeker.id,
    name: 'LinXiaoyu-Resume.pdf',
    url: '/resumes/resume-1-en.pdf',
    createtime: t - 2 * DAY,
  });

  // ---- companies with their employer accounts ----
  const companies: Company[] = [];
  // Runs parallel to companies: employers[i] owns companies[i].
  const employers: Account[] = [];
  COMPANIES.forEach(([name, city, industry, financing, scale, address, desc], i) => {
    // The first two companies belong to the demo accounts at index 1 and 2; the others get numbers
    // from their index, so company 2 has 13900139002.
    const mobile =
      i === 0
        ? DEMO_ACCOUNTS[1].mobile
        : i === 1
          ? DEMO_ACCOUNTS[2].mobile
          : `139001390${String(i).padStart(2, '0')}`;
    const contact =
      i === 0
        ? '周明'
        : i === 1
          ? '陈静'
          : `${pick(['李', '王', '张', '刘', '赵', '孙', '钱'])}${pick(['经理', '女士', '先生'])}`;
    // The owner is made before the company because the company stores ownerId. The link back,
    // companyId, can be set only once the company has its own id.
    const owner = account({
      mobile,
      nickname: i === 0 ? '周经理' : i === 1 ? '陈女士' : contact,
      avatar: `/avatars/employer-${i + 1}.svg`,
      identity: 2,
      real_name: i === 0 ? '周明' : '',
      IDcard: i === 0 ? '330102198805061232' : '',
      gender: i % 2 ? 2 : 1,
      wechat: `hr_${1000 + i}`,
      position: pick(['招聘经理', 'HR', '人事主管', '技术总监']),
      is_vip: i === 0 ? 1 : 0,
      vip_expire_time: i === 0 ? t + 120 * DAY : 0,
    });
    // A city without children gives an empty list. The lookup below then reads index 0 of nothing,
    // gets undefined, and falls back to the city's own id.
    const districts = tree.children.get(city) ?? [];
    // Only the company at index 1 has status 0, and the job and workplace-post loops skip it. The
    // founding date cycles through fifteen years and nine months: index 0 gives 2005-01-15 and
    // index 14 gives 2019-06-15. In the rests list the value 1 stands three times, so it is drawn
    // about three times in five.
    const c: Company = {
      id: db.id(),
      ownerId: owner.id,
      company_name: name,
      company_logo_image: `/logos/company-${i + 1}.svg`,
      financing,
      scale,
      company_category_id: industry,
      works: pick(['09:00-18:00', '09:30-18:30', '10:00-19:00']),
      rests: pick([1, 1, 1, 3, 4]),
      welfare: [1, 2, 3, 4, 5, 7].filter(() => rnd() < 0.6),
      area_id: districts[Math.floor(rnd() * districts.length)]?.id ?? city,
      address,
      company_full_name: name,
      legal_person: pick(['王建国', '李明华', '张志强', '刘芳', '陈伟']),
      registered_capital: `${pick([100, 500, 1000, 5000])}万`,
      establish_date: `20${String(5 + (i % 15)).padStart(2, '0')}-0${(i % 9) + 1}-15`,
      group_qrcode_image: `/qrcodes/company-${i + 1}.svg`,
      desc,
      images: [`/albums/company-${i + 1}-1.svg`, `/albums/company-${i + 1}-2.svg`],
      status: i === 1 ? 0 : 1,
      contact_name: contact,
      license_images: `/licenses/company-${i + 1}.svg`,
      reson: '',
      createtime: t - 300 * DAY,
    };
    // Each welfare entry survives with a chance of 0.6, so all six can drop out, about once in 250
    // companies. This keeps the list from being empty.
    if (!c.welfare.length) c.welfare = [1];
    owner.companyId = c.id;
    companies.push(c);
    employers.push(owner);
  });
  db.companies = companies;
  const [demoCompany] = companies;
  const demoEmployer = employers[0];

  // ---- jobs: about seven per approved company, in its city ----
  const jobs: Job[] = [];
  companies.forEach((c, ci) => {
    if (c.status !== 1) return;
    // A company's area_id is usually a district, so the tree is asked for its city. If the area
    // has no cityId, the area itself is taken as the city.
    const city = tree.byId.get(c.area_id)?.cityId ?? c.area_id;
    const districts = tree.children.get(city) ?? [];
    // The nine jobs of the demo company match the nine entries of its status list below; a tenth
    // would read undefined from it.
    const count = ci === 0 ? 9 : 7;
    for (let k = 0; k < count; k++) {
      // Each company starts five templates after the previous one and takes at least seven, so
      // neighbours overlap. Company 2 starts at 10 and company 3 at 15, both modulo the number of
      // templates.
      const [post, title, salary, experience, education, duties, reqs] =
        JOB_TEMPLATES[(ci * 5 + k) % JOB_TEMPLATES.length];
      // The jobs at k = 3 and k = 7 are the senior ones: their title gets a prefix and their
      // salary code goes up by one, capped at 8. The district is drawn from the first eight of the
      // city at most, which gathers the jobs in fewer areas.
      const j: Job = {
        id: db.id(),
        company_id: c.id,
        user_id: c.ownerId,
        name: k % 4 === 3 ? `高级${title}` : title,
        post_id: post,
        area_id: districts.length ? districts[Math.floor(rnd() * Math.min(districts.length, 8))].id : city,
        salary: k % 4 === 3 ? Math.min(8, salary + 1) : salary,
        work_experience: experience,
        education,
        responsibility: `<p><strong>岗位职责：</strong></p>${html(duties)}`,
        requirement: `<p><strong>任职要求：</strong></p>${html(reqs)}<p style="color:#666">工作地点：${c.address}</p>`,
        // The demo company shows every list of its job page.
        status: ci === 0 ? ([2, 2, 2, 2, 1, 0, 3, -1, 2] as const)[k] : 2,
        hot: k < 2,
        createtime: t - (k + 1) * DAY - ci * HOUR,
        updatetime: t - (k + 1) * DAY - ci * HOUR,
      };
      jobs.push(j);
    }
  });
  // A job whose description carries hostile markup, for the rich-text view.
  const hostile: Job = {
    ...jobs[jobs.length - 1],
    id: db.id(),
    name: '网络安全工程师',
    post_id: 105,
    responsibility: HOSTILE_DESCRIPTION,
    requirement: '<p>熟悉常见Web安全漏洞与防护手段。</p>',
    hot: false,
  };
  // A copy of the last job made, so it has a real company, owner and area. The overriding fields
  // come after the spread; otherwise the new id would be lost. Being pushed last, it does not move
  // the indexes of the other jobs.
  jobs.push(hostile);
  db.jobs = jobs;
  db.marks.hostileJobId = hostile.id;
  // With the status list above this leaves five jobs, those at k = 0, 1, 2, 3 and 8.
  const demoJobs = jobs.filter((j) => j.company_id === demoCompany.id && j.status === 2);

  // ---- applications of the demo seeker and others, in every status ----
  const apply = (seeker: Account, job: Job, status: DeliveryStatus, daysAgo: number, interviewInDays = 0) =>
    db.deliveries.push({
      id: db.id(),
      user_id: seeker.id,
      positionlist_id: job.id,
      company_id: job.company_id,
      resume_attach: db.currentAttachment(seeker.id)?.url ?? '',
      status,
      interview_time: status === 3 || status >= 5 ? t + Math.round(interviewInDays * DAY) : 0,
      createtime: t - daysAgo * DAY,
      updatetime: t - daysAgo * DAY + HOUR,
    });
  // The applications below step through this list by eight. Companies have seven jobs here, so
  // each step lands at another company: index 8 falls in the second, 16 in the third, 48 in the
  // seventh.
  const otherJobs = jobs.filter((j) => j.company_id !== demoCompany.id && j.status === 2);
  // The last argument is in days from now and may be a fraction: 1.5 puts the interview 36 hours
  // ahead, and negative values put it in the past. Statuses 1, 2 and 4 get interview_time 0
  // whatever is passed.
  apply(demoSeeker, demoJobs[0], 3, 2, 1.5);
  apply(demoSeeker, demoJobs[1], 8, 4, 2);
  apply(demoSeeker, otherJobs[0], 5, 9, -1);
  apply(demoSeeker, otherJobs[8], 6, 15, -6);
  apply(demoSeeker, otherJobs[16], 7, 20, -10);
  apply(demoSeeker, otherJobs[24], 4, 6);
  apply(demoSeeker, otherJobs[32], 9, 8, 1);
  apply(demoSeeker, otherJobs[40], 1, 1);
  apply(demoSeeker, otherJobs[48], 2, 3);
  // Read by index, one entry for each seeker after the demo seeker. A longer SEEKERS list needs
  // more entries here.
  const statuses: DeliveryStatus[] = [1, 1, 2, 3, 8, 5, 4, 6, 7, 1, 2];
  seekers
    .slice(1)
    .forEach((s, i) => apply(s, demoJobs[i % demoJobs.length], statuses[i], i + 1, (i % 4) - 1));

  // ---- favourites ----
  const fav = (list: typeof db.jobFavourites, owner: number, target: number) =>
    list.push({ id: db.id(), owner, target, createtime: t - DAY });
  [otherJobs[2], otherJobs[11], demoJobs[2]].forEach((j) => fav(db.jobFavourites, demoSeeker.id, j.id));
  [companies[2], companies[9]].forEach((c) => fav(db.companyFavourites, demoSeeker.id, c.id));
  // The owner of a candidate favourite is the company's id, whereas job and company favourites are
  // owned by an account.
  [seekers[1], seekers[2]].forEach((s) => fav(db.candidateFavourites, demoCompany.id, s.id));

  // ---- workplace posts ----
  const feels: [string, string, string, string][] = [
    ['小陈', '前端开发工程师', '3', '团队技术氛围浓厚，导师制度让新人成长很快，每周都有技术分享。'],
    ['阿杰', '产品经理', '2', '扁平化管理，想法能被认真倾听，弹性工作时间很友好。'],
    ['Lily', '新媒体运营', '1.5', '下午茶和团建很丰富，同事之间相处融洽。'],
  ];
  companies.forEach((c, ci) => {
    // Every third company gets posts, if its status is 1: three for company 0, two for company 3,
    // one for company 6.
    if (c.status !== 1 || ci % 3 !== 0) return;
    feels.slice(0, ci === 0 ? 3 : 1 + (ci % 2)).forEach(([name, position, duration, content], k) =>
      db.workFeels.push({
        id: db.id(),
        company_id: c.id,
        name,
        avatar: '/avatars/staff.svg',
        position,
        duration,
        content,
        createtime: t - k * DAY,
      }),
    );
  });

  // ---- a conversation on record between the two demo accounts ----
  db.imRecords.push({
    id: db.id(),
    mobile: demoEmployer.mobile,
    to_mobile: demoSeeker.mobile,
    position_id: demoJobs[0].id,
    remark: '建立会话',
    createtime: t - 2 * DAY,
  });

  // ---- phrases ----
  ['您好，请问这个职位还在招聘吗？', '方便的话可以发一份简历给我吗？', '我对贵公司的职位很感兴趣。'].forEach(
    (name) => db.phrases.push({ id: db.id(), user_id: demoSeeker.id, name }),
  );
  ['您好，我们正在招聘，欢迎投递简历。', '请问您什么时候方便面试？'].forEach((name) =>
    db.phrases.push({ id: db.id(), user_id: demoEmployer.id, name }),
  );

  // ---- VIP prices ----
  (
    [
      [1, 99],
      [3, 268],
      [6, 498],
      [12, 888],
    ] as const
  ).forEach(([month, price]) => db.vipPrices.push({ id: db.id(), month, price }));

  // ---- lessons ----
  db.lessonCategories = LESSON_CATEGORIES.map((name) => ({ id: db.id(), name }));
  // The first field of an entry is an index into lessonCategories, so the categories have to be in
  // place already. A recording has no broadcast time, hence start and end 0. Teacher pictures
  // reuse the employer avatars 3 to 7 in turn.
  RECORDED_LESSONS.forEach(([cat, title, teacher, price, length], i) =>
    db.lessons.push({
      id: db.id(),
      kind: 2,
      category_id: db.lessonCategories[cat].id,
      title,
      cover_image: `/lessons/cover-${i + 1}.svg`,
      teacher,
      teacher_avatar: `/avatars/employer-${(i % 5) + 3}.svg`,
      price,
      start: 0,
      end: 0,
      recorded: recordedVideo(i),
      time_long: length,
      introduce: `本课程由${teacher}主讲，围绕“${title}”展开，结合真实案例讲解方法与技巧，帮助你少走弯路。`,
      images: [`/lessons/intro-${i + 1}.svg`],
      certificate_images: `/lessons/certificate-${i + 1}.svg`,
    }),
  );
  LIVE_LESSONS.forEach(([title, teacher, price, startHours, hours, cat], i) => {
    const n = RECORDED_LESSONS.length + i + 1;
    // Lesson times are relative to the seeding moment. A lesson of 1.5 hours ends 5400 seconds
    // after its start and shows the length 90:00.
    const start = Math.floor(t + startHours * HOUR);
    db.lessons.push({
      id: db.id(),
      kind: 1,
      category_id: db.lessonCategories[cat].id,
      title,
      cover_image: `/lessons/cover-${n}.svg`,
      teacher,
      teacher_avatar: `/avatars/employer-${(i % 5) + 3}.svg`,
      price,
      start,
      end: start + Math.round(hours * HOUR),
      recorded: liveReplay(i),
      time_long: `${Math.round(hours * 60)}:00`,
      introduce: `${teacher}在线直播，现场答疑：${title}。`,
      images: [`/lessons/intro-${n}.svg`],
      certificate_images: `/lessons/certificate-${n}.svg`,
    });
  });
  // Filtering keeps the order of insertion, so live[2] is the third entry of LIVE_LESSONS.
  const live = db.lessons.filter((l) => l.kind === 1);
  const recorded = db.lessons.filter((l) => l.kind === 2);
  [live[2], live[3]].forEach((l) =>
    db.bookings.push({ id: db.id(), user_id: demoSeeker.id, lesson_id: l.id, createtime: t - DAY }),
  );
  [recorded[0], recorded[6], live[5]].forEach((l, k) =>
    db.myLessons.push({
      id: db.id(),
      user_id: demoSeeker.id,
      lesson_id: l.id,
      createtime: t - (k + 3) * DAY,
    }),
  );
  // A paid order (status 2) has its payment time equal to its creation time; an unpaid one has 0.
  // The prepayid is built from the lesson id, so it is unique only with one seeded order per
  // lesson.
  const order = (lesson: (typeof recorded)[number], status: 1 | 2, daysAgo: number) =>
    db.orders.push({
      id: db.id(),
      kind: 'lesson',
      user_id: demoSeeker.id,
      target_id: lesson.id,
      amount: lesson.price,
      status,
      prepayid: `wxseed${lesson.id}`,
      createtime: t - daysAgo * DAY,
      paytime: status === 2 ? t - daysAgo * DAY : 0,
    });
  order(recorded[3], 2, 12);
  order(recorded[9], 1, 1);

  // ---- referrals: seekers the demo seeker brought in, commissions, withdrawals ----
  seekers.slice(9).forEach((s) => (s.agentId = demoSeeker.id));
  // Set outright and not summed from the commissions below, which come to 3577. Changing one does
  // not adjust the other.
  demoSeeker.balance = 26850;
  const commission = (from: Account, fen: number, secondsAgo: number) =>
    db.commissions.push({
      id: db.id(),
      user_id: demoSeeker.id,
      from_user_id: from.id,
      amount: fen,
      createtime: t - secondsAgo,
    });
  // Subtracting this from t gives the start of the service day. Ten more hours back is 14:00 on
  // the day before and fifteen is 09:00, at whatever hour the seed runs. A plain offset of one day
  // would not fix the hour.
  const sinceMidnight = t - serviceDayStart(t);
  commission(seekers[9], 199, sinceMidnight + 10 * HOUR); // yesterday
  commission(seekers[10], 299, sinceMidnight + 15 * HOUR); // yesterday
  commission(seekers[11], 99, 3 * DAY);
  commission(seekers[9], 990, 12 * DAY);
  commission(seekers[10], 1990, 25 * DAY);
  const withdrawal = (amount: number, status: 1 | 2 | 3, daysAgo: number, bankof: string) =>
    db.withdrawals.push({
      id: db.id(),
      user_id: demoSeeker.id,
      amount,
      name: '林小雨',
      mobile: demoSeeker.mobile,
      bank: '招商银行',
      bankof,
      bank_card: '6225880212345678',
      status,
      createtime: t - daysAgo * DAY,
    });
  withdrawal(5000, 1, 1, '杭州文三路支行');
  withdrawal(10000, 2, 6, '');
  withdrawal(3000, 3, 20, '杭州文三路支行');

  // ---- notices, news, content ----
  for (let k = 0; k < 12; k++)
    db.notices.push({
      id: db.id(),
      user_id: demoSeeker.id,
      title: k % 3 === 0 ? '' : k % 3 === 1 ? '系统通知' : '课程提醒',
      intro:
        k % 3 === 0
          ? `${pick(companies).company_name}邀请您参加面试`
          : k % 3 === 1
            ? '您的简历被查看了，完善简历可以获得更多机会'
            : '您预约的直播课程即将开始',
      info: '<p>请及时查看详情，祝您求职顺利。</p>',
      createtime: t - k * 7 * HOUR,
    });
  db.notices.push(
    {
      id: db.id(),
      user_id: demoEmployer.id,
      title: '系统通知',
      intro: '您的企业已通过审核',
      info: '<p>现在可以发布职位并查看人才了。</p>',
      createtime: t - 30 * DAY,
    },
    {
      id: db.id(),
      user_id: demoEmployer.id,
      title: '',
      intro: '王浩然投递了您发布的职位',
      info: '<p>请在已投递记录中查看。</p>',
      createtime: t - DAY,
    },
    {
      id: db.id(),
      user_id: 0,
      title: '平台公告',
      intro: 'Orvanta新版本上线，求职更便捷',
      info: '<p>新增职场论坛与直播课程，欢迎体验。</p>',
      createtime: t - 10 * DAY,
    },
  );
  // The images field holds a bare storage path, while the picture inside the HTML has to carry the
  // /storage prefix itself.
  NEWS_TITLES.forEach(([name, intro], i) =>
    db.news.push({
      id: db.id(),
      name,
      intro,
      images: `/news/news-${i + 1}.svg`,
      content: `<p>${intro}</p><p>本文由Orvanta职场资讯整理，仅供参考。</p><img src="/storage/news/news-${i + 1}.svg" style="width:300px" width="300" height="200" />`,
      createtime: t - i * DAY - HOUR,
    }),
  );
  // Each row is copied, so editing a content page in one Db does not alter the module's constant
  // for the next.
  db.contents = CONTENTS.map((c) => ({ ...c }));
  return db;
}
