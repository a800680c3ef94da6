/*
 * Checks the shared page helpers together with the storage address rules they depend on. The first
 * groups compare plain results: city names, choice lists and addresses. The later ones run against
 * `testApp`, whose viewer, feedback, log and wechat parts record what reached them; a test sets
 * the outcome it wants, triggers the helper and reads those records. Long presses are fired by
 * hand through the recorded preview, so their results can be read only after `tick`.
 */
import { describe, expect, test } from 'vitest';
import { testApp } from '@/app/testing';
import { mediaUrl, storageAddress } from './media-url';
import {
  mapActionSheet,
  mapActionSheetAny,
  saveImg,
  shareCard,
  shareWXSceneSession,
  shareWXSceneTimeline,
  showPreviewImages,
  toCityName,
} from './public';

/**
 * Lets the promise chain started by a long press run to its end before the records are read; the
 * press callback itself is not awaited.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('toCityName', () => {
  test.each([
    ['province, city and district', '广东省,深圳市,南山区', '深圳市'],
    ['province and city', '北京,北京市', '北京市'],
    ['one level', '北京', '北京'],
    ['empty first level', ',杭州市', '杭州市'],
    ['empty second level', '浙江省,,西湖区', '浙江省'],
    ['empty text', '', ''],
    ['only commas', ',,', ''],
    ['missing', undefined, ''],
    ['not a text', 42, ''],
  ])('%s', (_, name, city) => {
    // The second level wins when it has text, otherwise the first is used. An empty second level
    // does not fall through to the district: the row with 西湖区 still gives the province.
    expect(toCityName(name)).toBe(city);
  });
});

describe('choice lists', () => {
  test.each([
    ['whole-number keys come out ascending', { 3: 'c', 1: 'a', 2: 'b' }, ['1', '2', '3']],
    [
      'text keys keep their insertion order after whole numbers',
      { b: 'x', 10: 'y', a: 'z' },
      ['10', 'b', 'a'],
    ],
    ['empty table', {}, []],
    ['missing table', undefined, []],
  ])('mapActionSheet: %s', (_, table, ids) => {
    const list = mapActionSheet(table as Record<string, string>);
    // JavaScript lists whole-number keys in ascending order before text keys, whatever order they
    // were written in. So { b, 10, a } gives 10, b, a.
    expect(list.map((e) => e.id)).toEqual(ids);
    // The type matters to the job query, which leaves a filter out only for the number 0; text ids
    // are sent as they are.
    for (const e of list) expect(typeof e.id).toBe('string');
  });

  test('mapActionSheet keeps each text with its id', () => {
    expect(mapActionSheet({ 2: '本科', 1: '大专' })).toEqual([
      { id: '1', name: '大专' },
      { id: '2', name: '本科' },
    ]);
  });

  test.each([
    ['empty table', {}, [{ id: 0, name: '不限' }]],
    [
      'a table',
      { 2: '本科', 1: '大专' },
      [
        { id: 0, name: '不限' },
        { id: '1', name: '大专' },
        { id: '2', name: '本科' },
      ],
    ],
  ])('mapActionSheetAny: %s puts "不限" with the number 0 first', (_, table, list) => {
    // `toEqual` tells 0 from "0", so this also pins the type of the "不限" id. The job query skips
    // exactly the number 0, while the text "0" would be sent as a real filter value.
    expect(mapActionSheetAny(table)).toEqual(list);
  });
});

describe('stored path → address', () => {
  test.each([
    [
      'a path with a slash',
      'http://img.test/storage',
      '/uploads/a.png',
      'http://img.test/storage/uploads/a.png',
    ],
    ['base with a trailing slash', 'http://img.test/', 'uploads/a.png', 'http://img.test/uploads/a.png'],
    ['a user part naming another host', 'http://img.test', '@evil.test/x.png', ''],
    ['a longer host name', 'http://img.test', '.evil.test/x.png', ''],
    ['another port', 'http://img.test', ':8081/x.png', ''],
    ['a full address on another host', 'http://img.test/storage', 'http://evil.test/x.png', ''],
    ['a full https address on another host', 'http://img.test/', 'https://evil.test/x.png', ''],
    ['an address without a scheme', 'http://img.test/storage', '//evil.test/x.png', ''],
    ['an address without a scheme, base with a slash', 'http://img.test/', '//evil.test/x.png', ''],
    ['a full address on the storage host itself', 'http://img.test/storage', 'http://img.test/a.png', ''],
    ['empty path', 'http://img.test/storage', '', ''],
    ['not a text', 'http://img.test/storage', null, ''],
  ])('%s', (_, base, path, url) => {
    // Base and path are joined first and the result is parsed. After a base without a trailing
    // slash, a path starting with "@" turns the base's host into a user name and one starting with
    // "." lengthens the host; ":8081" changes the port, which is part of the origin as well. A
    // path with its own scheme or leading "//" is refused before any joining, even when it names
    // the storage host.
    expect(mediaUrl(base, path)).toBe(url);
  });

  test.each([
    ['on the storage host', 'http://img.test/storage/a.png', 'http://img.test/storage/a.png'],
    ['on another host', 'http://evil.test/a.png', ''],
    ['on another port of the host', 'http://img.test:8081/a.png', ''],
    ['a script address', 'javascript:alert(1)', ''],
    ['a bare path', '/storage/a.png', ''],
    ['not a text', 42, ''],
  ])('a whole address %s', (_, address, url) => {
    // The script address parses, but its origin is the text "null", which never equals the storage
    // origin. The bare path makes `new URL` throw, and 42 stops at the type check; both end as the
    // empty text.
    expect(storageAddress('http://img.test/storage', address)).toBe(url);
  });
});

describe('pictures', () => {
  test('a long press on a shown picture offers "保存图片", saves it and shows "保存成功"', async () => {
    const app = testApp();
    saveImg(app, 'http://img.test/cert.png');
    const [shown] = app.viewer.previews;
    expect(shown.urls).toEqual(['http://img.test/cert.png']);
    shown.onLongPress!('http://img.test/cert.png');
    await tick();
    expect(app.viewer.saved).toEqual(['http://img.test/cert.png']);
    expect(app.feedback.toasts).toEqual(['保存成功']);
  });

  test.each([
    ['a dismissed menu', undefined, () => Promise.resolve()],
    ['a failed save', 0, () => Promise.reject(new Error('denied'))],
  ])('%s shows nothing and logs why', async (_, choice, saveResult) => {
    // The dismissed row pairs its missing choice with a save that would succeed, so the absent
    // toast comes from the dismissal alone. The save results are functions because a rejected
    // promise built in the table would reject before anything could handle it.
    const app = testApp();
    app.viewer.sheetChoice = choice;
    app.viewer.saveResult = saveResult;
    saveImg(app, 'http://img.test/a.png');
    app.viewer.previews[0].onLongPress!('http://img.test/a.png');
    await tick();
    expect(app.feedback.toasts).toEqual([]);
    expect(app.log.lines.length).toBe(1);
  });

  test('showPreviewImages opens IMAGE_URL followed directly by each path, at the given index', async () => {
    const app = testApp({ settings: { IMAGE_URL: 'http://img.test/storage' } });
    showPreviewImages(app, ['/a.png', '/b.png', '/c.png'], 2);
    const [shown] = app.viewer.previews;
    expect(shown).toMatchObject({
      urls: [
        'http://img.test/storage/a.png',
        'http://img.test/storage/b.png',
        'http://img.test/storage/c.png',
      ],
      current: 2,
    });
    // Index 1 is pressed although the preview opened at 2, which shows that the saved picture
    // follows the address handed to the callback, not the opening index.
    shown.onLongPress!(shown.urls[1]);
    await tick();
    expect(app.viewer.saved).toEqual(['http://img.test/storage/b.png']);
  });

  test('a path that would leave the storage host is not shown, and the index still points at its picture', () => {
    const app = testApp({ settings: { IMAGE_URL: 'http://img.test' } });
    // Index 2 means "/b.png". The first path is refused and drops out, so the same picture now
    // sits at index 1; passing 2 on unchanged would point past the end of the two remaining
    // addresses.
    showPreviewImages(app, ['@evil.test/x.png', '/a.png', '/b.png'], 2);
    expect(app.viewer.previews[0]).toMatchObject({
      urls: ['http://img.test/a.png', 'http://img.test/b.png'],
      current: 1,
    });
  });
});

describe('sharing', () => {
  const DOWNLOAD_URL = 'http://dl.test/h5/pages/index/download';
  const imgUrl = 'http://img.test/storage';
  // Longer than 30 characters, so the company card's summary is really cut.
  const long = '这是一段很长的公司介绍，用来检查分享摘要只取前三十个字符，后面的文字都不会出现在卡片里面';

  test.each([
    [
      'job detail',
      { kind: 'jobDetail', id: 57, jobName: '前端工程师', companyName: '星河科技', logo: '/logo.png' },
      {
        title: '前端工程师',
        summary: '星河科技',
        imageUrl: `${imgUrl}/logo.png`,
        query: '?type=jobDetail&id=57',
      },
    ],
    [
      'company page',
      { kind: 'companyDetail', id: 8, companyName: '星河科技', description: long, logo: '/logo.png' },
      {
        title: '星河科技',
        summary: Array.from(long).slice(0, 30).join(''),
        imageUrl: `${imgUrl}/logo.png`,
        query: '?type=companyDetail&id=8',
      },
    ],
    [
      'candidate page without a speciality',
      { kind: 'userDetail', id: 3, nickname: '小王', avatar: '/a.jpg' },
      { title: '小王', summary: '', imageUrl: `${imgUrl}/a.jpg`, query: '?type=userDetail&id=3' },
    ],
  ] as const)('the card of the %s', (_, page, card) => {
    // The query carries its own leading "?", since sharing appends it directly to the download
    // address. A candidate without a speciality gets an empty summary, not a missing one.
    expect(shareCard(imgUrl, page)).toEqual(card);
  });

  test.each([
    ['a chat', shareWXSceneSession, 'WXSceneSession', '发送给朋友'],
    ['the timeline', shareWXSceneTimeline, 'WXSceneTimeline', '分享到朋友圈'],
  ])(
    'sharing to %s sends the link DOWNLOAD_URL + query; a failure is only logged',
    async (_, fn, scene, label) => {
      const app = testApp({ settings: { DOWNLOAD_URL } });
      // The share fails here, yet the awaited call must resolve: a rejection would end the test
      // before the log is checked.
      await fn(app, {
        title: 'T',
        summary: 'S',
        imageUrl: 'http://img.test/l.png',
        query: '?type=jobDetail&id=57',
      });
      expect(app.wechat.shares).toEqual([
        {
          provider: 'weixin',
          scene,
          type: 0,
          href: `${DOWNLOAD_URL}?type=jobDetail&id=57`,
          title: 'T',
          summary: 'S',
          imageUrl: 'http://img.test/l.png',
        },
      ]);
      // Two entries are expected in this order: the bare label, then the label with the outcome
      // appended. The empty toast list below confirms that the user is shown nothing.
      expect(app.log.lines.map((l) => l.label)).toEqual([label, `${label}fail:`]);
      expect(app.feedback.toasts).toEqual([]);
    },
  );

  test('a successful share logs the platform result as JSON', async () => {
    const app = testApp();
    app.wechat.shareResult = () => Promise.resolve({ errMsg: 'share:ok' });
    await shareWXSceneSession(app, { title: '', summary: '', imageUrl: '', query: '' });
    // Entry 0 is the bare label, so the outcome sits at index 1. Its value is compared as JSON
    // text, and logging the result object itself would not match.
    expect(app.log.lines[1]).toEqual({ label: '发送给朋友success:', value: '{"errMsg":"share:ok"}' });
  });
});
