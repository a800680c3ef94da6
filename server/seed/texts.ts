/** Content pages and banners of `getContentImage`, and the hostile job description. */
import type { Content } from '../db';

/**
 * Takes any number of lines and wraps each in its own paragraph; with no arguments the result is
 * an empty string. Lines go in as markup, so a tag inside one stays a tag.
 */
const P = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('');

/**
 * A name is a lookup key and need not be unique: the three index_banner rows are returned together
 * as the home page's banners, while each page name has one row. Banner rows carry only a picture,
 * text pages only content, and the qualification page both. Paths in images leave out /storage and
 * must match keys of the seeded file map; an img inside content writes the prefix out. seed()
 * copies these rows, so they serve as a template for every Db.
 */
export const CONTENTS: Content[] = [
  { name: 'index_banner', cname: '春季招聘会', content: '', images: '/banners/banner-1.svg' },
  { name: 'index_banner', cname: '精品课程', content: '', images: '/banners/banner-2.svg' },
  { name: 'index_banner', cname: '安全求职', content: '', images: '/banners/banner-3.svg' },
  {
    name: 'about',
    cname: '关于我们',
    images: '',
    content: P(
      'Orvanta是一个连接求职者与企业的招聘服务平台，致力于让每一次求职与招聘都更高效、更可信。',
      '平台提供职位搜索、在线简历、即时沟通、面试管理、职场课程与职场论坛等服务。',
      '客服邮箱：support@orvanta.local',
    ),
  },
  {
    name: 'agreement',
    cname: '用户协议',
    images: '',
    content:
      P('欢迎使用Orvanta。在使用本平台服务前，请您仔细阅读并充分理解本协议。') +
      '<h4 style="width:600px;color:#333">一、账号注册与使用</h4>' +
      P('您应使用本人手机号注册，并对账号下的一切行为负责。请勿将账号转让或出借他人。') +
      '<h4>二、信息发布规范</h4>' +
      P('企业用户发布的职位信息应真实、合法，不得含有歧视性内容，不得以招聘名义收取任何费用。') +
      '<h4>三、隐私保护</h4>' +
      P('我们依照《隐私政策》收集、使用和保护您的个人信息。'),
  },
  {
    name: 'privacy',
    cname: '隐私政策',
    images: '',
    content: P(
      '我们非常重视您的个人信息保护。本政策说明我们如何收集、使用、存储和共享您的个人信息。',
      '1. 我们收集的信息：手机号、简历信息、位置信息（仅在您授权后用于匹配城市）。',
      '2. 信息的使用：用于为您推荐职位、与企业沟通及保障账号安全。',
      '3. 信息的共享：未经您的同意，我们不会向第三方共享您的个人信息。',
      '4. 您的权利：您可以随时查阅、更正或删除您的个人信息，也可以注销账号。',
    ),
  },
  {
    name: '平台资质',
    cname: '平台资质',
    images: '/content/qualification.svg',
    content:
      P('人力资源服务许可证编号：（演示数据）330100000000号') +
      // Written in a desktop editor: a box of fixed width around the licence picture.
      '<div style="width:680px;padding:8px 0;">' +
      '<img src="/storage/content/qualification.svg" style="width:600px;border:1px solid #eee" width="600" height="420"/>' +
      '</div>',
  },
];

/** Markup a careless page would run: a script, event attributes and script links. */
export const HOSTILE_DESCRIPTION = [
  '<p>负责公司Web应用的安全评估与渗透测试。</p>',
  '<script>window.__hostile = "script ran"</script>',
  '<img src="/storage/none.png" onerror="window.__hostile = \'onerror ran\'" />',
  '<p onclick="window.__hostile = \'onclick ran\'">点击查看安全规范</p>',
  '<a href="javascript:window.__hostile = \'link ran\'">查看详情</a>',
  '<iframe src="javascript:alert(1)"></iframe>',
  '<p style="background:url(javascript:alert(1))">参与安全体系建设。</p>',
].join('');
