/** The option tables of the forms and filters, and the two-level job category tree. */

export const OPTION_TABLES = {
  education: { 1: '初中及以下', 2: '高中', 3: '中专/中技', 4: '大专', 5: '本科', 6: '硕士', 7: '博士' },
  salary: {
    1: '3千以下',
    2: '3-5千',
    3: '5-8千',
    4: '8千-1.2万',
    5: '1.2-1.5万',
    6: '1.5-2万',
    7: '2-3万',
    8: '3万以上',
  },
  work_experience: { 1: '应届生', 2: '1年以内', 3: '1-3年', 4: '3-5年', 5: '5-10年', 6: '10年以上' },
  welfare: {
    1: '五险一金',
    2: '定期体检',
    3: '加班补助',
    4: '带薪年假',
    5: '餐饮补贴',
    6: '交通补助',
    7: '节日福利',
    8: '员工旅游',
    9: '股票期权',
    10: '年终奖金',
  },
  company_category: {
    1: '互联网/IT',
    2: '金融/银行',
    3: '教育培训',
    4: '医疗健康',
    5: '房地产/建筑',
    6: '制造业',
    7: '零售/快消',
    8: '文化传媒',
    9: '物流/运输',
    10: '餐饮/生活服务',
  },
  financing: {
    1: '未融资',
    2: '天使轮',
    3: 'A轮',
    4: 'B轮',
    5: 'C轮',
    6: 'D轮及以上',
    7: '已上市',
    8: '不需要融资',
  },
  scale: { 1: '0-20人', 2: '20-99人', 3: '100-499人', 4: '500-999人', 5: '1000-9999人', 6: '10000人以上' },
  rest_time: { 1: '双休', 2: '单休', 3: '大小周', 4: '排班轮休' },
} as const satisfies Record<string, Record<number, string>>;

/**
 * Derived from the constant, so a new table becomes a legal name at once. Annotating the constant
 * with a plain Record in place of satisfies would widen this type to string.
 */
export type OptionTable = keyof typeof OPTION_TABLES;

/** The text of an option, empty for 0 or an unknown id. */
export function optionText(table: OptionTable, id: number): string {
  // The cast lets a plain number index tables whose keys are literal types. With education, 5
  // gives '本科', while 99 gives undefined, which becomes ''.
  return (OPTION_TABLES[table] as Record<number, string>)[id] ?? '';
}

export function isOption(table: OptionTable, id: number): boolean {
  // Tests the key, not the text. No table has a key 0, so an unset choice is not an option and a
  // form that allows it must accept 0 separately. With scale, 6 is true and 7 is false.
  return id in OPTION_TABLES[table];
}

/** Texts shown where a job leaves a requirement open. */
export const ANY_EDUCATION = '学历不限';
export const ANY_EXPERIENCE = '经验不限';
export const NEGOTIABLE_SALARY = '面议';

/**
 * A parent_id of 0 marks a top-level category; otherwise it is the id of the top-level category
 * above it.
 */
export interface Category {
  id: number;
  name: string;
  parent_id: number;
}

/** Top-level category → its children; ids are fixed so that seed data and tests can name them. */
const TREE: [number, string, [number, string][]][] = [
  [
    1,
    '技术',
    [
      [101, '前端开发工程师'],
      [102, 'Java开发工程师'],
      [103, 'Python开发工程师'],
      [104, '测试工程师'],
      [105, '运维工程师'],
      [106, '数据分析师'],
      [107, '算法工程师'],
    ],
  ],
  [
    2,
    '产品',
    [
      [201, '产品经理'],
      [202, '产品助理'],
      [203, '游戏策划'],
    ],
  ],
  [
    3,
    '设计',
    [
      [301, 'UI设计师'],
      [302, '平面设计师'],
      [303, '交互设计师'],
    ],
  ],
  [
    4,
    '运营',
    [
      [401, '新媒体运营'],
      [402, '用户运营'],
      [403, '电商运营'],
      [404, '内容编辑'],
    ],
  ],
  [
    5,
    '市场与销售',
    [
      [501, '销售代表'],
      [502, '大客户经理'],
      [503, '市场专员'],
      [504, '电话销售'],
    ],
  ],
  [
    6,
    '职能',
    [
      [601, '人事专员'],
      [602, '行政助理'],
      [603, '会计'],
      [604, '出纳'],
      [605, '法务专员'],
    ],
  ],
  [
    7,
    '教育培训',
    [
      [701, '英语老师'],
      [702, '数学老师'],
      [703, '课程顾问'],
    ],
  ],
  [
    8,
    '生产制造',
    [
      [801, '机械工程师'],
      [802, '质量工程师'],
      [803, '普工/操作工'],
    ],
  ],
  [
    9,
    '服务业',
    [
      [901, '客服专员'],
      [902, '店长'],
      [903, '收银员'],
      [904, '快递员'],
    ],
  ],
];

/**
 * Each parent comes directly before its children: 1 with parent 0, then 101 to 107 with parent 1,
 * then 2 with parent 0.
 */
export const CATEGORIES: Category[] = TREE.flatMap(([id, name, kids]) => [
  { id, name, parent_id: 0 },
  ...kids.map(([cid, cname]) => ({ id: cid, name: cname, parent_id: id })),
]);

/**
 * Built once at load and sharing its objects with CATEGORIES. A row pushed to the array later
 * would not be found here, and of two rows with one id the later would win.
 */
const categoryById = new Map(CATEGORIES.map((c) => [c.id, c]));

/**
 * Finds both levels, so a caller that needs a second-level id checks isJobCategory as well.
 */
export function category(id: number): Category | undefined {
  return categoryById.get(id);
}

/** A second-level category, the only kind a job or a resume names. */
export function isJobCategory(id: number): boolean {
  const c = categoryById.get(id);
  // 101 has parent 1 and passes; 1 has parent 0 and fails; an unknown id has no row and fails too.
  return !!c && c.parent_id > 0;
}

export const SEEKER_JOB_STATUS: Record<number, string> = {
  1: '离职-随时到岗',
  2: '在职-月内到岗',
  3: '在职-考虑机会',
  4: '在职-暂不考虑',
};

/**
 * Stands outside OPTION_TABLES, so optionText does not cover it: indexing it with 0 or 10 gives
 * undefined, not an empty text.
 */
export const DELIVERY_STATUS_TEXT: Record<number, string> = {
  1: '未读',
  2: '已读',
  3: '待处理',
  4: '不合适',
  5: '已参加',
  6: '已通过',
  7: '未通过',
  8: '已同意',
  9: '已拒绝',
};
