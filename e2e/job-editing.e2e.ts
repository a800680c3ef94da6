/**
 * Editing a job on the phone keeps what the job was given: its place, when the
 * area picker is confirmed untouched, and every picture, mark and structure of
 * its texts, when one character is typed into them.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { rig, route, toast, type Rig } from './support';

const EMPLOYER = '13900139000';

let r: Rig;
/**
 * These three are filled once in beforeAll and used by the helpers below. The token has to come
 * first, because get sends it with each request.
 */
let token: string;
let category: number;
let place: number;
beforeAll(async () => {
  r = await rig();
  token = await r.signIn(EMPLOYER, 2);
  // One open job of the employer supplies a category and an area the server already knows, so new
  // jobs can be posted with valid ids. The account therefore needs at least one job in status 2.
  const open = await get<{ id: number }[]>('/api/company/getPositionLst?status=2&page=1&limit=1');
  const job = await get<{ post_id: number; area_id: number }>(`/api/jobseeker/detail?id=${open[0].id}`);
  category = job.post_id;
  place = job.area_id;
});
afterAll(() => r?.close());

async function get<T>(path: string): Promise<T> {
  const reply = (await (await fetch(`${r.server.url}${path}`, { headers: { token } })).json()) as {
    code: number;
    data: T;
  };
  // The verdict is in the reply's own code, with 1 for success, so it is checked here rather than
  // the HTTP status. The path is the label that names the failing call.
  expect(reply.code, path).toBe(1);
  return reply.data;
}

type Area = { id: number; name: string; mergename: string };
/**
 * Lists the areas directly under a parent; 0 gives the top level, where 上海市 is found below.
 */
const areas = (pid: number) => get<Area[]>(`/api/index/area?pid=${pid}`);

/** A new job of the employer's with these fields; its id. */
async function newJob(fields: Record<string, unknown>): Promise<number> {
  // The new job is found again by its name, so a random ending keeps it apart from the others in
  // the list.
  const name = `编辑测试${Math.random().toString(36).slice(2, 8)}`;
  // The given fields are spread last and replace the defaults, so a test can set its own area or
  // duties and leave the rest alone.
  const body = { name, post_id: category, area_id: place, requirement: '<p>熟悉业务</p>', ...fields };
  expect((await r.api('/api/company/postPosition', body, token)).code).toBe(1);
  const waiting = await get<{ id: number; name: string }[]>(
    '/api/company/getPositionLst?status=0&page=1&limit=50',
  );
  // A new job waits in status 0. It has to be among the first fifty there, or the find comes back
  // empty and reading the id throws.
  return waiting.find((j) => j.name === name)!.id;
}

/**
 * Reads the job back from the server, so the tests compare what was stored and not what the form
 * shows.
 */
const saved = (id: number) =>
  get<{ area_id: number; responsibility: string; requirement: string }>(`/api/jobseeker/detail?id=${id}`);

/** The job's editing page on the phone, once its duties are in their editor. */
async function editPage(id: number): Promise<Page> {
  const page = await r.signedInPhone(EMPLOYER, 2, { token });
  // Applies to the locator waits and taps on this page; expect.poll keeps its own limit.
  page.setDefaultTimeout(10_000);
  await page.goto(`${r.server.url}/h5/pages/job/jobEdit?id=${id}`);
  await expect.poll(() => route(page)).toBe('/pages/job/jobEdit');
  // The editor is there before its text is. Waiting until it is no longer marked empty keeps a
  // test from typing ahead of the loaded duties.
  await page.locator('[data-row="responsibility"] .ProseMirror:not(:has(.is-editor-empty))').waitFor();
  return page;
}

async function post(page: Page) {
  await page.locator('[data-qev="job-form"]:visible [data-qev="job-post"]').tap();
  // The toast follows the server's answer, so a test may read the job back as soon as this
  // returns.
  await toast(page, '保存成功').waitFor();
}

describe('the place of an edited job', () => {
  test('the area picker opens on the job own district; confirming it untouched keeps the job there', async () => {
    const shanghai = (await areas(0)).find((a) => a.name === '上海市')!;
    const city = (await areas(shanghai.id))[0];
    // The last district is taken because a picker that falls back to the first row of a column
    // would then show up as a different place.
    const district = (await areas(city.id)).at(-1)!;
    const id = await newJob({ area_id: district.id, responsibility: '<p>负责门店运营</p>' });
    const page = await editPage(id);
    const form = page.locator('[data-qev="job-form"]:visible');
    expect(await form.locator('[data-row="area"]').textContent()).toContain(district.mergename);

    await form.locator('[data-row="area"]').tap();
    const picker = page.locator('.van-popup:visible [data-qev="area-picker"]');
    const chosen = picker.locator('.van-picker-column__item--selected');
    // One chosen row per column, in the order province, city, district. The names are matched as
    // parts of the row text, so spaces around them do not matter.
    await expect
      .poll(() => chosen.allTextContents())
      .toEqual([shanghai.name, city.name, district.name].map((n) => expect.stringContaining(n)));
    // What is chosen is also what is in view, not a row scrolled away.
    for (const item of await chosen.all()) expect(await item.isVisible()).toBe(true);
    // Confirmed without turning a column, so what comes back is what the picker itself had set on
    // opening.
    await picker.locator('.van-picker__confirm').tap();
    await page
      .locator('.van-popup:visible')
      .waitFor({ state: 'detached' })
      .catch(() => {});
    expect(await form.locator('[data-row="area"]').textContent()).toContain(district.mergename);

    await post(page);
    // The row on the form shows only a name; the stored id is what proves that the job did not
    // move.
    expect((await saved(id)).area_id).toBe(district.id);
    expect(r.foreign).toEqual([]);
  });
});

/**
 * What a reader sees of a text, drawn in the page: each visible character with
 * its colour, font, decoration, background, alignment, the kind of block and
 * table cell it sits in and where a block begins; each line break and rule;
 * each picture with its address and drawn size.
 */
async function looks(page: Page, html: string): Promise<string[]> {
  // The function runs inside the page and cannot see this file's variables, so the HTML is handed
  // over as its argument.
  return page.evaluate((source) => {
    const box = document.createElement('div');
    // The fixed width makes percentage sizes come out alike for both texts being compared. Hidden
    // by visibility, the box is still laid out, so pictures have sizes; display:none would give
    // them none.
    box.style.cssText = 'width:355px;position:absolute;left:0;top:0;visibility:hidden';
    box.innerHTML = source;
    document.body.append(box);
    const out: string[] = [];
    const BLOCKS = 'p,h1,h2,h3,h4,h5,h6,li,td,th,div,pre,blockquote,dd,dt,caption';
    // Collects one value from the element and each ancestor below the box, nearest first.
    const upTo = (el: Element, pick: (e: Element) => string) => {
      const found: string[] = [];
      for (let e: Element | null = el; e && e !== box; e = e.parentElement) found.push(pick(e));
      return found;
    };
    let block: Element | null = null;
    const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node instanceof HTMLBRElement) out.push('br');
      if (node instanceof HTMLHRElement) out.push('hr');
      if (node instanceof HTMLImageElement) {
        // Rounded to whole pixels, so fractions from the layout do not count as a difference.
        const { width, height } = node.getBoundingClientRect();
        out.push(`img ${node.getAttribute('src')} ${node.alt} ${Math.round(width)}x${Math.round(height)}`);
      }
      // Elements have been dealt with above; from here on only text nodes are described.
      if (!(node instanceof Text)) continue;
      const el = node.parentElement!;
      const s = getComputedStyle(el);
      const within = el.closest(BLOCKS) ?? box;
      // A mark goes out when the text moves to another block than the text before it. Two
      // paragraphs "a" and "b" give block, a, block, b, so joining them into one would lose a
      // mark.
      if (within !== block) out.push('block');
      block = within;
      // Text outside a heading, cell or list item counts as P, so the editor may turn a div into a
      // paragraph without a difference, as long as it looks the same.
      const kind = el.closest('h1,h2,h3,h4,h5,h6,td,th,li')?.tagName ?? 'P';
      const cell = el.closest('td,th') as HTMLTableCellElement | null;
      // Row and column, then the spans: the wide header cell 人数 in the table text below gives
      // 0:1/2x1.
      const at = cell
        ? `${(cell.parentElement as HTMLTableRowElement).rowIndex}:${cell.cellIndex}/${cell.colSpan}x${cell.rowSpan}`
        : '';
      // An underline drawn by a parent is not in the computed style of its children, so the
      // ancestors are asked too. The set counts a line once when nested elements repeat it.
      const lines = new Set(
        upTo(el, (e) => getComputedStyle(e).textDecorationLine).filter((d) => d !== 'none'),
      );
      // Backgrounds are not inherited either: the nearest one that is not transparent is what
      // shows behind the text.
      const ground = upTo(el, (e) => getComputedStyle(e).backgroundColor).find(
        (c) => c !== 'rgba(0, 0, 0, 0)',
      );
      const look = [
        kind,
        at,
        s.color,
        s.fontSize,
        s.fontWeight,
        s.fontStyle,
        s.fontFamily,
        s.letterSpacing,
        s.textAlign,
        s.textIndent,
        [...lines].join('+'),
        ground ?? '',
      ].join(' ');
      // One entry per character, so it makes no difference whether the editor splits a run into
      // several elements or merges them. White space is left out.
      for (const ch of node.data) if (ch.trim()) out.push(`${ch} ${look}`);
    }
    // Taken out again so that the next call, and the page itself, do not find the box in the
    // document.
    box.remove();
    return out;
  }, html);
}

/** The character typed into each text: in none of them. */
const TYPED = '改';

/** Job texts an employer may have from the back office, each with what it must keep. */
const TEXTS: [string, string][] = [
  [
    'bold title, numbered list and a grey paragraph',
    '<p><strong>任职要求：</strong></p><ol><li><p>熟悉HTML</p></li><li><p>有耐心</p></li></ol>' +
      '<p style="color:#666">工作地点：上海市黄浦区</p>',
  ],
  [
    'a picture between words, with its size and border',
    '<p>门店示意图<img src="/storage/news/news-1.svg" alt="门店" width="120" height="80" ' +
      'style="width:120px;border:1px solid #eee">见上方</p>',
  ],
  [
    'a picture on its own after a paragraph',
    '<p>工作环境</p><img src="/storage/news/news-2.svg" style="width:300px" width="300" height="200">',
  ],
  [
    'headings with colour and alignment',
    '<h3 style="color:#333">一、岗位说明</h3><h4 align="center">二、福利待遇</h4><p>五险一金</p>',
  ],
  ['italic and underline', '<p><em>优先</em>考虑<i>应届生</i>，<u>可以远程</u>办公</p>'],
  [
    'coloured and sized spans, a coloured bold',
    '<p>薪资<span style="color:#e33;font-size:16px;background-color:#fffbe8">面议</span>，' +
      '<strong style="color:#1989fa">周末双休</strong></p>',
  ],
  [
    'paragraphs aligned by style and by attribute',
    '<p style="text-align:center;color:#666;text-indent:2em">欢迎投递简历</p><p align="right">人事部</p>',
  ],
  [
    'a table with a header row, a wide cell and styled cells',
    '<table border="1" style="width:100%;border-collapse:collapse"><tr><th>岗位</th><th colspan="2">人数</th></tr>' +
      '<tr><td style="text-align:center">前端</td><td style="color:red">两名</td><td>三名</td></tr></table>',
  ],
  [
    'a list coloured by its own style and by its items',
    '<ul style="color:#333"><li style="color:#e33">五险一金</li><li>年终奖金</li></ul>',
  ],
  ['line breaks', '<p>周一至周五<br>九点到六点<br>午休一小时</p>'],
  [
    'a link and the other inline kinds',
    '<p>详见<a href="/h5/pages/index/news" title="新闻">公司介绍</a>，<s>旧待遇</s><del>已取消</del>，' +
      'H<sub>2</sub>O，10<sup>3</sup>，<code>npm</code>，<font color="#e33" size="4">急招</font>，' +
      '<mark>重点</mark><small>小字</small><big>大字</big><a href="/h5/pages/index/news"><sub>链下</sub></a></p>',
  ],
  [
    'a quotation, a preformatted block and a rule',
    '<blockquote style="color:#666"><p>客户第一</p></blockquote><pre style="color:#333">周一  九点\n周二  十点</pre>' +
      '<hr><p>以上</p>',
  ],
  [
    'boxes of text and boxes of blocks',
    '<center>欢迎加入</center><div style="color:#1989fa">联系人：王先生</div><section><p>第一节</p></section>' +
      '<dl><dt>岗位</dt><dd>前端</dd></dl><div style="text-align:right"><p>人事部</p></div>',
  ],
];

const EDITOR = '[data-row="responsibility"] .ProseMirror';

/** Taps, as a finger would, the last character of the editor's last text holding these words (of its last text by default). */
async function tapText(page: Page, words = '') {
  const spot = await page.locator(EDITOR).evaluate((root, words) => {
    const texts: Text[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode())
      if ((n as Text).data.trim() && (n as Text).data.includes(words)) texts.push(n as Text);
    const last = texts.at(-1)!;
    const range = document.createRange();
    range.setStart(last, last.data.length - 1);
    range.setEnd(last, last.data.length);
    const rect = range.getBoundingClientRect();
    return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
  }, words);
  await page.touchscreen.tap(spot.x, spot.y);
}

/** Types one character at the end of the editor's text and posts the job. */
async function typeAtTheEnd(page: Page) {
  await tapText(page);
  await page.keyboard.type(TYPED);
  await expect.poll(() => page.locator(EDITOR).textContent()).toContain(TYPED);
  await post(page);
}

describe('the texts of an edited job', () => {
  test.each(TEXTS)('%s: one typed character changes nothing else', async (_, html) => {
    const id = await newJob({ responsibility: html });
    const page = await editPage(id);
    await typeAtTheEnd(page);

    const back = await saved(id);
    expect(back.requirement).toBe('<p>熟悉业务</p>');
    const after = await looks(page, back.responsibility);
    const typed = after.filter((l) => l.startsWith(`${TYPED} `));
    expect(typed).toHaveLength(1);
    expect(after.filter((l) => l !== typed[0])).toEqual(await looks(page, html));
    await page.context().close();
  });
});

/**
 * HTML with each element's attributes in name order and its style as the
 * browser writes it back ("#333" as "rgb(51, 51, 51)"): the editor writes
 * styles through the page's style objects, and an attribute's place in its tag
 * means nothing.
 */
function canonical(page: Page, html: string): Promise<string> {
  return page.evaluate((source) => {
    const box = document.createElement('template');
    box.innerHTML = source;
    for (const el of box.content.querySelectorAll('*')) {
      const attributes = [...el.attributes]
        .map((a) => [a.name, a.value])
        .sort(([a], [b]) => (a < b ? -1 : 1));
      for (const [name] of attributes) el.removeAttribute(name);
      for (const [name, value] of attributes) {
        if (name === 'style') (el as HTMLElement).style.cssText = value;
        else el.setAttribute(name, value);
      }
    }
    return box.innerHTML;
  }, html);
}

/** Tables and lists as the back office writes them, in the form the sanitiser lets through. */
const UNTOUCHED: [string, string][] = [
  [
    'a table of text cells, spanned, aligned and empty',
    '<table border="1" style="width:100%;border-collapse:collapse">' +
      '<tr><th colspan="2">岗位</th><th align="center">人数</th></tr>' +
      '<tr><td style="color:red">前端</td><td></td><td align="right" valign="top" width="60">两名<br>急招</td></tr>' +
      '</table>',
  ],
  [
    'a table with column groups and cells of paragraphs',
    '<table><colgroup><col width="80"><col style="width:40%"></colgroup>' +
      '<tr><td><p>第一段</p><p>第二段</p></td><td><strong>加粗</strong>文字</td></tr></table>',
  ],
  [
    'lists of text items, styled and marked',
    '<ul style="color:#333"><li style="color:#e33">五险一金</li><li>年终<strong>奖金</strong></li></ul>' +
      '<ol><li>熟悉HTML</li><li></li></ol>',
  ],
  [
    'a list of paragraph items with a list inside',
    '<ol><li><p>熟悉HTML</p><ul><li>语义</li></ul></li><li><p>有耐心</p></li></ol>',
  ],
];

describe('tables and lists of an edited job', () => {
  test.each(UNTOUCHED)('%s: an edit below gives them back as they came', async (_, part) => {
    const id = await newJob({ responsibility: `${part}<p>以上</p>` });
    const page = await editPage(id);
    await typeAtTheEnd(page);
    const back = await canonical(page, (await saved(id)).responsibility);
    // as the page's parser reads it: rows inside their table body
    const given = await canonical(page, part);
    expect(back.slice(0, given.length)).toBe(given);
    expect(back.slice(given.length)).toMatch(new RegExp(`^<p>(以上${TYPED}|以${TYPED}上)</p>$`));
    await page.context().close();
  });

  test('Enter in a cell or an item of text alone makes it hold paragraphs, as in any other', async () => {
    const id = await newJob({
      responsibility: '<table><tr><td>前端</td><td>两名</td></tr></table><ul><li>五险一金</li></ul>',
    });
    const page = await editPage(id);
    await tapText(page, '五险一金');
    await page.keyboard.press('End');
    // a new item, then out of the list from the empty one
    await page.keyboard.press('Enter');
    await page.keyboard.type('补贴');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await page.keyboard.type('以上');
    // a second line in the cell, in the same cell
    await tapText(page, '两名');
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await page.keyboard.type('三名');
    await expect.poll(() => page.locator(EDITOR).textContent()).toContain('三名');
    await post(page);
    expect(await canonical(page, (await saved(id)).responsibility)).toBe(
      '<table><tbody><tr><td>前端</td><td><p>两名</p><p>三名</p></td></tr></tbody></table>' +
        '<ul><li><p>五险一金</p></li><li><p>补贴</p></li></ul><p>以上</p>',
    );
    await page.context().close();
  });
});

describe('pasting into a job text', () => {
  test('pasted HTML passes the sanitiser: nothing runs, nothing covers the page, the words stay', async () => {
    const id = await newJob({ responsibility: '<p>负责门店运营</p>' });
    const page = await editPage(id);
    const editor = page.locator('[data-row="responsibility"] .ProseMirror');
    // Puts the caret into the editor, so the paste has a place to go.
    await editor.tap();
    await editor.evaluate((root) => {
      // The event is made by hand, without the system clipboard. A browser inserts nothing for
      // such an event, so the words can appear only if the editor's own paste handling puts them
      // there.
      const data = new DataTransfer();
      data.setData(
        'text/html',
        // The first block joins the paragraph under the caret; the cover stands on its own.
        '<p>前言</p><p style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:9999;background:#000">遮罩文字</p>' +
          '<p>图片<img src="/none.png" onerror="window.ran = \'onerror\'"></p>' +
          '<p><span style="color:#e33;background:url(/track.png)">红色</span></p>',
      );
      data.setData('text/plain', '遮罩文字 图片 红色');
      root.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    });
    // The last word of the pasted HTML; once it is there, the blocks before it are in as well.
    await expect.poll(() => editor.textContent()).toContain('红色');
    await page.waitForTimeout(300); // time for an onerror to fire, were it kept
    expect(await page.evaluate(() => (window as unknown as { ran?: string }).ran)).toBeUndefined();
    expect(await editor.locator('[onerror]').count()).toBe(0);
    const cover = editor.getByText('遮罩文字');
    // The words of the cover are kept as ordinary text in the flow, no longer fixed over the
    // screen.
    expect(await cover.evaluate((el) => getComputedStyle(el).position)).toBe('static');
    // The bar above the form is still what a finger at the top of the screen hits.
    expect(
      await page.evaluate(() => document.elementFromPoint(20, 20)?.closest('.van-nav-bar') != null),
    ).toBe(true);
    // What the sanitiser keeps of a style stays; what it cuts is not posted.
    expect(await editor.getByText('红色').evaluate((el) => getComputedStyle(el).color)).toBe(
      'rgb(238, 51, 51)',
    );
    await post(page);
    // Looks at the stored text, because a clean view in the editor would not show what was sent to
    // the server.
    expect((await saved(id)).responsibility).not.toMatch(/fixed|z-index|url\(|onerror/);
    expect(r.foreign).toEqual([]);
  });
});
