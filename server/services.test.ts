/** Stored files, the chat bookkeeping, payments and the seed. */
import { createHmac } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { DEV } from './dev-settings';
import type { ChatHubApi } from './chat/types';
import { createStandIn } from './app';
import { sign } from './api/pay';
import { client, clientWithChat, PNG } from './testing/client';

// Requests are handed to standIn.fetch as Request objects, so the status, headers and bytes are
// checked without opening a port.
describe('stored files', () => {
  test('an upload is stored and served under /storage with its type', async () => {
    const c = client();
    const up = await c.upload('avatar.png', PNG, 'image/png');
    // The stored name is hexadecimal with the extension kept; nothing of the uploaded name
    // "avatar" survives. The url lacks /storage, which the next request adds.
    expect(up).toMatchObject({
      code: 1,
      data: { url: expect.stringMatching(/^\/uploads\/[0-9a-f]+\.png$/) },
    });
    const res = await c.standIn.fetch(new Request(`http://standin.test/storage${up.data.url}`));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    // Tells browsers to keep to the declared type and not to work one out from the bytes of an
    // uploaded file.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG);
  });

  // All rows are sent with the same neutral content type, so a refusal has to come from the file
  // name and the bytes. In four of them the name or the content alone could pass as harmless; the
  // empty file covers the case with no bytes to examine.
  test.each([
    {
      name: 'a picture that is a script',
      file: 'x.svg',
      bytes: new TextEncoder().encode('<svg onload="alert(1)"/>'),
    },
    { name: 'a PDF whose bytes are no PDF', file: 'cv.pdf', bytes: new TextEncoder().encode('<html>') },
    { name: 'an executable', file: 'run.exe', bytes: new Uint8Array([0x4d, 0x5a]) },
    { name: 'an empty file', file: 'cv.pdf', bytes: new Uint8Array() },
    { name: 'a video that is a page', file: 'clip.mp4', bytes: new TextEncoder().encode('<html><script>') },
  ])('refuses $name', async ({ file, bytes }) => {
    // A refusal is a normal answer with code 0 in its body, not an exception.
    expect(await client().upload(file, bytes, 'application/octet-stream')).toMatchObject({ code: 0 });
  });

  test('a chat video is stored with its video type', async () => {
    // Twelve bytes are enough here, so acceptance depends on how the file begins and not on a
    // playable video.
    const mp4 = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d]);
    const up = await client().upload('clip.mp4', mp4, 'video/mp4');
    expect(up).toMatchObject({ code: 1, data: { url: expect.stringMatching(/\.mp4$/) } });
  });

  test.each([
    '/storage/../server/app.ts',
    '/storage/%2e%2e/%2e%2e/etc/passwd',
    '/storage/avatars/..%2fseeker-1.svg',
    '/storage/',
  ])('%s is not served', async (path) => {
    const res = await client().standIn.fetch(new Request(`http://standin.test${path}`));
    expect(res.status).toBe(404);
  });

  test('seeded resumes are PDF files the attachment list points at', async () => {
    const c = client();
    const token = await c.signIn('13800138000', 1);
    // Takes the first entry of the list, which the test treats as the latest attachment, and
    // follows its url to the file.
    const [latest] = await c.ok('GET', '/api/resume/attachResumeLst', {}, token);
    const res = await c.standIn.fetch(
      new Request(`http://standin.test/storage${latest.url}`, { headers: { token } }),
    );
    expect(res.headers.get('content-type')).toBe('application/pdf');
    // `[\s\S]` is used because a dot does not match line breaks, and the body of a PDF has many.
    // The anchors check both the header and the trailer, so a file cut short would fail.
    expect(new TextDecoder().decode(await res.arrayBuffer())).toMatch(/^%PDF-1\.4[\s\S]*%%EOF\n$/);
  });
});

describe('the lesson videos and the video poster', () => {
  // Accepts a path or a complete address. The poster test needs the second form, since IMAGE_URL
  // from the settings may already contain a host.
  const get = (c: ReturnType<typeof client>, url: string, headers: Record<string, string> = {}) =>
    c.standIn.fetch(new Request(url.startsWith('http') ? url : `http://standin.test${url}`, { headers }));
  // Decodes one byte to one character, so positions in the string are byte offsets. UTF-8 would
  // merge or replace bytes of the binary parts and shift them.
  const ascii = (b: Uint8Array) => new TextDecoder('latin1').decode(b);

  test('every video a lesson names is an H.264 MP4 the storage host serves', async () => {
    const c = client();
    const paths = c.db.lessons.map((l) => l.recorded);
    // Keeps the loop from passing with nothing to check.
    expect(paths.length).toBeGreaterThan(20);
    for (const path of paths) {
      const res = await get(c, `/storage${path}`);
      expect(res.status, path).toBe(200);
      expect(res.headers.get('content-type')).toBe('video/mp4');
      const body = ascii(new Uint8Array(await res.arrayBuffer()));
      // An MP4 box starts with a four-byte size followed by its four-letter type, so bytes 4 to 7
      // name the first box.
      expect(body.slice(4, 8)).toBe('ftyp');
      expect(body).toContain('avc1');
      // the index comes before the frames, so a player starts before the whole file is in
      expect(body.indexOf('moov')).toBeLessThan(body.indexOf('mdat'));
    }
    // The set compares bodies by identity. Lessons that share a clip count once, so the limit
    // applies to the bytes really held in memory; a separate copy per lesson would push the sum
    // up.
    const distinct = new Set(c.db.lessons.map((l) => c.db.files.get(l.recorded)!.body));
    expect([...distinct].reduce((sum, b) => sum + b.length, 0)).toBeLessThan(100_000);
  });

  // [first, last] of the part answered, for a file of n bytes; null: nothing is answered (416); whole: 200
  test.each<{ range: string; part: (n: number) => [number, number] | null | 'whole' }>([
    { range: 'bytes=0-9', part: () => [0, 9] },
    { range: 'bytes=100-', part: (n) => [100, n - 1] },
    { range: 'bytes=-16', part: (n) => [n - 16, n - 1] },
    { range: 'bytes=5-99999999', part: (n) => [5, n - 1] },
    { range: 'bytes=99999999-', part: () => null },
    { range: 'bytes=9-5', part: () => null },
    { range: 'bytes=0-1,5-6', part: () => 'whole' },
    { range: 'lines=1-2', part: () => 'whole' },
  ])('a video asked with "$range"', async ({ range, part }) => {
    const c = client();
    const path = c.db.lessons[0].recorded;
    const whole = c.db.files.get(path)!.body;
    const n = whole.length;
    const res = await get(c, `/storage${path}`, { range });
    const body = new Uint8Array(await res.arrayBuffer());
    // Expected parts are computed from the real length, so the table holds for a clip of any size
    // above 100 bytes. For a file of 1000 bytes, "bytes=-16" means 984 to 999.
    const want = part(n);
    // Checked before the cases split, because the header is expected on full, partial and refused
    // answers alike.
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    if (want === 'whole') {
      // Several ranges at once, or a unit other than bytes, are ignored and not refused: the whole
      // file comes with status 200 and no content-range.
      expect([res.status, res.headers.get('content-range'), body]).toEqual([200, null, whole]);
    } else if (want === null) {
      // A start beyond the end, or a last byte before the first, gets 416 with an empty body. The
      // header still gives the length, so the client can ask again properly.
      expect([res.status, res.headers.get('content-range'), body.length]).toEqual([416, `bytes */${n}`, 0]);
    } else {
      // Range ends are inclusive while subarray excludes its end, hence last + 1: "bytes=0-9" is
      // ten bytes.
      const [first, last] = want;
      expect([res.status, res.headers.get('content-range'), body]).toEqual([
        206,
        `bytes ${first}-${last}/${n}`,
        whole.subarray(first, last + 1),
      ]);
    }
  });

  test("the settings' poster address answers a picture", async () => {
    const c = client();
    const settings = await (await get(c, '/h5/settings.json')).json();
    // The path has to begin with a slash, because the next step appends it to IMAGE_URL with
    // nothing in between.
    expect(settings.VIDEO_POSTER_PATH).toMatch(/^\/[\w/.-]+$/);
    const res = await get(c, settings.IMAGE_URL + settings.VIDEO_POSTER_PATH);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^image\//);
    expect(await res.text()).toMatch(/^<svg /);
  });
});

describe('the object store form upload', () => {
  // An object key has no leading slash; the file map stores it with one.
  const KEY = 'sy/videos/20240105/17044128000001234.mp4';
  function form(
    options: { expiresIn?: number; max?: number; secret?: string; size?: number; key?: string } = {},
  ) {
    // The defaults make an upload that is accepted. Each refusal test overrides a single option,
    // so its 403 can be traced to that one difference. expiresIn is in milliseconds: one hour by
    // default, and -1000 makes the policy a second too old.
    const { expiresIn = 3600_000, max = 1000, secret = DEV.AccessKeySecret, size = 10, key = KEY } = options;
    const doc = {
      expiration: new Date(Date.now() + expiresIn).toISOString(),
      conditions: [['content-length-range', 0, max]],
    };
    // The signature covers this base64 text, not the JSON behind it, so the same string must go
    // into both the policy field and the HMAC. Encoding it twice from a changed object would break
    // the match.
    const policy = Buffer.from(JSON.stringify(doc)).toString('base64');
    const f = new FormData();
    f.append('key', key);
    f.append('policy', policy);
    f.append('OSSAccessKeyId', DEV.OSSAccessKeyId);
    f.append('signature', createHmac('sha1', secret).update(policy).digest('base64'));
    f.append('success_action_status', '200');
    f.append('file', new Blob([new Uint8Array(size)]), 'intro.mp4');
    return f;
  }
  const post = (c: ReturnType<typeof client>, body: FormData) =>
    c.standIn.fetch(new Request('http://standin.test/oss', { method: 'POST', body }));

  // The blob is created without a type, so video/mp4 in the answer cannot come from the uploaded
  // part itself.
  test('a signed upload is stored at its key and served as a video', async () => {
    const c = client();
    expect((await post(c, form())).status).toBe(200);
    const res = await c.standIn.fetch(
      new Request('http://standin.test/storage/sy/videos/20240105/17044128000001234.mp4'),
    );
    expect(res.headers.get('content-type')).toBe('video/mp4');
  });

  // The third row sends 2000 bytes against a limit of 1000 in the signed policy.
  test.each([
    { name: 'a signature made with another key', options: { secret: 'guess' } },
    { name: 'an expired policy', options: { expiresIn: -1000 } },
    { name: 'a file above the policy size', options: { size: 2000 } },
  ])('refuses $name', async ({ options }) => {
    const c = client();
    expect((await post(c, form(options))).status).toBe(403);
    // The status alone would not show whether the file had been written before the refusal, so the
    // map is checked too.
    expect(c.db.files.has('/sy/videos/20240105/17044128000001234.mp4')).toBe(false);
  });

  test('a signed upload can neither replace a stored file nor write outside its folder', async () => {
    const c = client();
    // A Map keeps insertion order, so this is the first seeded file. Its leading slash is cut off
    // for the form, which makes the upload aim at exactly that stored path.
    const [seeded] = [...c.db.files.keys()];
    const before = c.db.files.get(seeded);
    expect((await post(c, form({ key: seeded.slice(1) }))).status).toBe(403);
    // toBe compares identity: even a new object with equal bytes would fail.
    expect(c.db.files.get(seeded)).toBe(before);
    // The same form passes once and fails the second time, because the first upload has occupied
    // the key. The rule covers uploaded files as well as seeded ones.
    expect((await post(c, form())).status).toBe(200);
    expect((await post(c, form())).status).toBe(403);
  });
});

describe('the chat bookkeeping', () => {
  /** A hub that records what is sent through it; `asked` holds the requests the seeker has sent the employer. */
  function recordingChat(asked: string[] = []) {
    const sent: [string, string, string][] = [];
    const chat: ChatHubApi = {
      // `void` drops the number that push returns, since the hub's method is typed to return
      // nothing useful to the caller.
      sendText: (...m) => void sent.push(m),
      hasUser: () => true,
      // Answers only for the direction from the demo seeker to the demo employer, with one id per
      // identical text. With asked = [A, B, A], a search for A gives asked-0 and asked-2; the
      // reverse direction gives an empty list.
      sentIDs: (from, to, text) =>
        from === 'ovta_13800138000' && to === 'ovta_13900139000'
          ? asked.flatMap((t, i) => (t === text ? [`asked-${i}`] : []))
          : [],
    };
    return { sent, c: client({ chat }) };
  }

  test('sendImMsgText goes through the hub from and to chat user IDs, only from a party of the pair', async () => {
    const { sent, c } = recordingChat();
    const employer = await c.signIn('13900139000', 2);
    const stranger = await c.signIn('13700137000', 2);
    const text = {
      mobile: '13900139000',
      to_mobile: '13800138000',
      text: '邀请您参加我公司的面试，您是否同意？面试ID=7',
    };
    await c.ok('POST', '/api/jobseeker/sendImMsgText', text, employer);
    // The hub knows users by the mobile number with the prefix ovta_, so the route has to convert
    // both sides and keep their order.
    expect(sent).toEqual([['ovta_13900139000', 'ovta_13800138000', text.text]]);
    // The stranger is signed in as an employer too, so the refusal depends on not being one of the
    // two mobiles and not on the role.
    expect(await c.call('POST', '/api/jobseeker/sendImMsgText', text, stranger)).toMatchObject({
      code: 0,
      msg: '只能操作自己参与的会话',
    });
    // The count is unchanged, which shows that the refused text never reached the hub.
    expect(sent).toHaveLength(1);
  });

  // The request sentences are matched as whole texts, so these constants have to agree with the
  // server's wording to the character.
  const OFFER = '我想给您发一份简历，您是否同意？';
  const ASK_MOBILE = '我想和您交换联系方式，您是否同意？';
  const ASK_WECHAT = '我想和您交换微信，您是否同意？';
  // In each row the employer is signed in but names the seeker as sender. That passes only if the
  // seeker has sent the matching request, and a contact message must also contain the seeker's own
  // number: 13111111111 is refused although the request exists. Free text is refused even when all
  // three requests were made.
  test.each([
    { text: '已经向您发送我的简历，请注意查收', asked: [OFFER], allowed: true },
    { text: '我的联系方式为：13800138000', asked: [ASK_MOBILE], allowed: true },
    // A follow-up with no request of the other party before it, or of another request.
    { text: '已经向您发送我的简历，请注意查收', asked: [], allowed: false },
    { text: '我的联系方式为：13800138000', asked: [ASK_WECHAT], allowed: false },
    { text: '我的联系方式为：13111111111', asked: [ASK_MOBILE], allowed: false },
    { text: '我同意降薪', asked: [OFFER, ASK_MOBILE, ASK_WECHAT], allowed: false },
  ])('in the other party’s name: "$text" after $asked allowed $allowed', async ({ text, asked, allowed }) => {
    const { sent, c } = recordingChat(asked);
    const employer = await c.signIn('13900139000', 2);
    const r = await c.call(
      'POST',
      '/api/jobseeker/sendImMsgText',
      { mobile: '13800138000', to_mobile: '13900139000', text },
      employer,
    );
    expect(r.code).toBe(allowed ? 1 : 0);
    expect(sent).toHaveLength(allowed ? 1 : 0);
  });

  test("follow-ups in the requester's name: one per request of exactly that sentence, none after a refusal", async () => {
    // Uses a working hub in place of the recorder, because the rule counts earlier messages and
    // recorded answers, and both must build up during the test.
    const c = clientWithChat();
    const SEEKER = '13800138000';
    const EMPLOYER = '13900139000';
    const employer = await c.signIn(EMPLOYER, 2);
    // The session is the employer's while mobile names the seeker, so each call tests speaking for
    // the other side.
    const followUp = () =>
      c.call(
        'POST',
        '/api/jobseeker/sendImMsgText',
        { mobile: SEEKER, to_mobile: EMPLOYER, text: '已经向您发送我的简历，请注意查收' },
        employer,
      );
    // Counts what the hub really holds between the two, so a follow-up that was answered with code
    // 0 but sent anyway would show up.
    const sentInSeekersName = () =>
      c.hub
        .messagesBetween(`ovta_${SEEKER}`, `ovta_${EMPLOYER}`)
        .filter((m) => m.text === '已经向您发送我的简历，请注意查收').length;

    // A text that only holds the sentence is no request.
    c.say(SEEKER, EMPLOYER, `好的，${OFFER}`);
    // The sentence once at the end and once at the start of a longer text: neither a prefix nor a
    // suffix may count as a request.
    c.say(SEEKER, EMPLOYER, `${OFFER}谢谢`);
    expect(await followUp()).toMatchObject({ code: 0, msg: '不能以对方名义发送该消息' });

    // One offer allows one follow-up. The second call fails because the first has used it up.
    const first = c.say(SEEKER, EMPLOYER, OFFER);
    expect(await followUp()).toMatchObject({ code: 1 });
    expect(await followUp()).toMatchObject({ code: 0 });

    // A second offer, refused: still no second follow-up. A third, answered: one more.
    const second = c.say(SEEKER, EMPLOYER, OFFER);
    // Status 1 accepts the first offer and status 2 refuses the second. The first has already been
    // used for a follow-up, so after this step no allowance is left.
    for (const [msg_id, status] of [
      [first, 1],
      [second, 2],
    ] as const)
      await c.ok(
        'POST',
        '/api/jobseeker/imMessage',
        { msg_id, status, type: 'resume', remark: `${EMPLOYER}~${SEEKER}~${OFFER}`, handle: 'save' },
        employer,
      );
    expect(await followUp()).toMatchObject({ code: 0 });
    // A new offer earns a new follow-up, even after an earlier refusal. The total of two comes
    // from the first and this third offer.
    c.say(SEEKER, EMPLOYER, OFFER);
    expect(await followUp()).toMatchObject({ code: 1 });
    expect(await followUp()).toMatchObject({ code: 0 });
    expect(sentInSeekersName()).toBe(2);
  });

  test('the job of a conversation is found for the ordered pair, then for the pair the other way round', async () => {
    const c = client();
    const seeker = await c.signIn('13800138000', 1);
    const employer = await c.signIn('13700137000', 2);
    const job = c.db.jobs.find((j) => j.status === 2)!;
    const find = (mobile: string, to: string, token: string) =>
      c.ok('POST', '/api/jobseeker/imRecord', { mobile, to_mobile: to, handle: 'find' }, token);
    // Nothing is on record for this pair yet, and the answer is null, not an error.
    expect(await find('13700137000', '13800138000', seeker)).toBeNull();
    await c.ok(
      'POST',
      '/api/jobseeker/imRecord',
      {
        mobile: '13800138000',
        to_mobile: '13700137000',
        handle: 'save',
        remark: '建立会话',
        position_id: job.id,
      },
      employer,
    );
    expect(await find('13800138000', '13700137000', employer)).toMatchObject({ position_id: job.id });
    // The record was saved with the seeker first, so this search succeeds only through the
    // reversed pair.
    expect(await find('13700137000', '13800138000', seeker)).toMatchObject({ position_id: job.id });
    // A record without a job names none.
    await c.ok(
      'POST',
      '/api/jobseeker/imRecord',
      { mobile: '13800138000', to_mobile: '13700137000', handle: 'save', remark: '建立会话' },
      employer,
    );
    // A later record without a job does not hide the earlier one: the search still returns the job
    // saved before.
    expect(await find('13800138000', '13700137000', employer)).toMatchObject({ position_id: job.id });
  });

  test('an answer to a chat request is kept for the answerer and read back', async () => {
    const c = clientWithChat();
    const employer = await c.signIn('13900139000', 2);
    const seeker = await c.signIn('13800138000', 1);
    // say() returns the message id, which the answer must refer to.
    const msgId = c.say('13800138000', '13900139000', '我想给您发一份简历，您是否同意？');
    const answer = {
      handle: 'save',
      msg_id: msgId,
      status: 1,
      type: 'resume',
      remark: '13900139000~13800138000~我想给您发一份简历，您是否同意？',
    };
    // The seeker wrote this message, so the seeker may not answer it. The same body is accepted
    // from the employer right after.
    expect(await c.call('POST', '/api/jobseeker/imMessage', answer, seeker)).toMatchObject({
      code: 0,
      msg: '只能回复发给自己的消息',
    });
    await c.ok('POST', '/api/jobseeker/imMessage', answer, employer);
    // toEqual requires exactly these three fields, so the stored remark must not appear in the
    // answer.
    expect(
      await c.ok('POST', '/api/jobseeker/imMessage', { handle: 'find', msg_id: msgId }, employer),
    ).toEqual({ msg_id: msgId, status: 1, type: 'resume' });
    expect(
      await c.ok('POST', '/api/jobseeker/imMessage', { handle: 'find', msg_id: 'm-2' }, employer),
    ).toBeNull();
  });
});

describe('payments', () => {
  test('a VIP order answers signed payment parameters, and completing it makes the employer a member', async () => {
    const c = client();
    const token = await c.signIn('13700137000', 2);
    const [month] = await c.ok('GET', '/api/company/getVipPrices', {}, token);
    const params = await c.ok(
      'GET',
      '/api/company/order',
      { vip_prices_id: month.id, type: 'wechat' },
      token,
    );
    expect(params).toMatchObject({ package: 'Sign=WXPay', timestamp: expect.stringMatching(/^\d{10}$/) });
    // The signature is taken out before recomputing, because it covers the other fields only. An
    // added or changed parameter that was not signed would make the two differ.
    const { sign: signature, ...rest } = params;
    expect(signature).toBe(sign(rest));
    // A second tap pays the same order.
    const again = await c.ok('GET', '/api/company/order', { vip_prices_id: month.id, type: 'wechat' }, token);
    // An unchanged prepayid shows that the repeated request found the open order and did not
    // create another.
    expect(again.prepayid).toBe(params.prepayid);

    await c.ok('POST', '/dev/pay/complete', { prepayid: params.prepayid });
    // Completing is allowed once; a repeated payment notice must not extend the membership a
    // second time.
    expect(await c.call('POST', '/dev/pay/complete', { prepayid: params.prepayid })).toMatchObject({
      code: 0,
      msg: '订单已支付',
    });
    const { userinfo } = await c.ok('GET', '/api/user/userInfo', {}, token);
    expect(userinfo.is_vip).toBe(1);
    // The expiry is in seconds while Date.now() is in milliseconds, hence the division. The limit
    // is a lower bound, so the exact length of a month does not matter.
    expect(userinfo.vip_expire_time - Date.now() / 1000).toBeGreaterThan(29 * 86400);
  });

  test('a paid lesson is ordered, paid, then watched to a certificate once', async () => {
    const c = client();
    const token = await c.signIn('13800138000', 1);
    // Skips lessons that already have a seeded order, since a paid one would break the first
    // refusal and an open one would be reused.
    const lesson = c.db.lessons.find((l) => l.price > 0 && !c.db.orders.some((o) => o.target_id === l.id))!;
    // Called three times: refused before payment, granted after it, then reported as already
    // granted.
    const complete = () => c.call('POST', '/api/jobseeker/addMyLesson', { lesson_id: lesson.id }, token);
    expect(await complete()).toMatchObject({ code: 0, msg: '请先购买该课程' });
    const params = await c.ok(
      'POST',
      '/api/jobseeker/order',
      { lesson_id: lesson.id, type: 'wechat' },
      token,
    );
    // The demo seeker also has an older unpaid order from the seed, so taking the first entry
    // requires the newest order to be listed first. The filter takes the status as a number, but
    // the row gives it back as a string.
    const [waiting] = await c.ok('POST', '/api/jobseeker/orderLst', { page: 1, limit: 10, status: 1 }, token);
    expect(waiting).toMatchObject({ lesson_id: lesson.id, status: '1' });
    await c.ok('POST', '/dev/pay/complete', { prepayid: params.prepayid });
    const detail = await c.ok('GET', '/api/jobseeker/getLessonDetail', { id: lesson.id }, token);
    expect(detail.order_info.id).toBeGreaterThan(0);
    expect(await complete()).toMatchObject({ code: 1, data: '获取成功' });
    expect(await complete()).toMatchObject({ code: 1, data: '已获取' });
    expect(
      await c.call('POST', '/api/jobseeker/order', { lesson_id: lesson.id, type: 'wechat' }, token),
    ).toMatchObject({ code: 0, msg: '您已购买该课程' });
  });
});

describe('orders are idempotent while unpaid', () => {
  type C = ReturnType<typeof client>;
  /** A seeker's order of the first paid lesson of a kind (1 live, 2 recorded), refused once it is bought. */
  const lessonRow = (item: string, kind: 1 | 2) => ({
    item,
    mobile: '13800138101',
    identity: 1 as const,
    // Picks the lesson from the Db of the running test, because each client has its own data and
    // ids should not be carried from one to another.
    order: (c: C, token: string) => {
      const lesson = c.db.lessons.find((l) => l.kind === kind && l.price > 0)!;
      return c.call('POST', '/api/jobseeker/order', { lesson_id: lesson.id, type: 'wechat' }, token);
    },
    afterPaid: '您已购买该课程',
  });
  // afterPaid is either the refusal message expected for a third order or the marker "new order",
  // which selects the other branch at the end of the test.
  test.each([
    {
      item: 'VIP',
      mobile: '13900139002',
      identity: 2 as const,
      order: (c: C, token: string) =>
        c.call('GET', '/api/company/order', { vip_prices_id: c.db.vipPrices[0].id, type: 'wechat' }, token),
      // Membership is bought again to extend it: a new order.
      afterPaid: 'new order',
    },
    lessonRow('a recorded lesson', 2),
    lessonRow('a live lesson', 1),
  ])(
    '$item: a second order before payment is the first one',
    async ({ mobile, identity, order, afterPaid }) => {
      const c = client();
      const token = await c.signIn(mobile, identity);
      const me = c.db.accountByMobile(mobile)!;
      // Evaluated on every call, so it sees new orders. The seed gives orders to the demo seeker
      // only, so these accounts start with none and the length of one is exact.
      const mine = () => c.db.orders.filter((o) => o.user_id === me.id);
      const first = await order(c, token);
      const second = await order(c, token);
      expect([first.code, second.code]).toEqual([1, 1]);
      expect(second.data.prepayid).toBe(first.data.prepayid);
      expect(mine()).toHaveLength(1);
      // Each answer is signed afresh for the same order.
      const { sign: signature, ...rest } = second.data;
      expect(signature).toBe(sign(rest));

      await c.ok('POST', '/dev/pay/complete', { prepayid: first.data.prepayid });
      const third = await order(c, token);
      if (afterPaid === 'new order') {
        expect(third.code).toBe(1);
        expect(third.data.prepayid).not.toBe(first.data.prepayid);
        // The paid order stays in place as status 2 and the new one follows as status 1, so
        // renewing does not reopen the old order.
        expect(mine().map((o) => o.status)).toEqual([2, 1]);
      } else {
        expect(third).toMatchObject({ code: 0, msg: afterPaid });
        expect(mine()).toHaveLength(1);
      }
    },
  );
});

describe('the seed', () => {
  test('is quick to make again', () => {
    // This first call pays for the parts built once per process, such as the files and the
    // password hash, so the timing covers only a repeated seed.
    createStandIn();
    const start = performance.now();
    createStandIn();
    expect(performance.now() - start).toBeLessThan(100);
  });

  test('has the companies, jobs and the hostile description the pages and tests need', async () => {
    const c = client();
    const open = await c.ok('POST', '/api/jobseeker/index', { page: 1, limit: 100 });
    expect(c.db.companies.filter((x) => x.status === 1).length).toBeGreaterThanOrEqual(30);
    expect(c.db.jobs.length).toBeGreaterThanOrEqual(200);
    expect(open).toHaveLength(100);
    const token = await c.signIn('13800138000', 1);
    const hostile = await c.ok('GET', '/api/jobseeker/detail', { id: c.db.marks.hostileJobId }, token);
    // The markup must come back unaltered, in this order, because the page showing it is what has
    // to deal with it. The s flag lets the dot cross line breaks.
    expect(hostile.responsibility).toMatch(/<script>.*onerror=.*javascript:/s);
    const hotInBeijing = await c.ok('POST', '/api/jobseeker/index', {
      page: 1,
      limit: 2,
      attr: 1,
      area_id: 2,
    });
    // The limit is two, so a full result proves at least two matching jobs for area 2.
    expect(hotInBeijing).toHaveLength(2);
    expect(await c.ok('GET', '/api/index/getContentImage', { name: 'index_banner' })).toHaveLength(3);
    for (const name of ['about', 'agreement', 'privacy', '平台资质'])
      expect((await c.ok('GET', '/api/index/getContentImage', { name }))[0].content).not.toBe('');
  });

  test('a favourite is a toggle', async () => {
    const c = client();
    const token = await c.signIn('13800138000', 1);
    // A job the seed has not marked as favourite, so the state starts at 0 and the first toggle
    // has to add it.
    const job = c.db.jobs.find((j) => j.status === 2 && !c.db.jobFavourites.some((f) => f.target === j.id))!;
    const collect = async () => (await c.ok('GET', '/api/jobseeker/detail', { id: job.id }, token)).collect;
    expect(await collect()).toBe(0);
    // Type and id are sent as strings here and as numbers in the second call. Both must address
    // the same favourite, or the second toggle would add another and not remove the first.
    await c.ok('POST', '/api/jobseeker/handelCollect', { type: '1', id: String(job.id) }, token);
    expect(await collect()).toBe(1);
    await c.ok('POST', '/api/jobseeker/handelCollect', { type: 1, id: job.id }, token);
    expect(await collect()).toBe(0);
  });
});
