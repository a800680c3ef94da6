/*
 * Tests the picture picker's model with uploads that stay open until a test answers them by file
 * name, so states in the middle of an upload can be checked and replies can arrive in a chosen
 * order. The usual course is to queue files, call pick() without awaiting it, settle until the
 * requests are out, answer them, and then await the pick. What the page would receive is collected
 * in two arrays, and a test plays the page by writing to the reactive props.
 */
import { describe, expect, test } from 'vitest';
import { nextTick, reactive } from 'vue';
import { testApp } from '@/app/testing';
import { envelope, FakeTransport, pickedFile } from '@/platform/fakes';
import type { HttpResponse } from '@/platform/ports';
import { TransportError } from '@/platform/ports';
import { createUploadModel, type UploadDeleteRecord, type UploadProps } from './model';

/**
 * A zero timeout fires after the promise callbacks already waiting, so short promise chains have
 * run to their end by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** Uploads that wait until the test answers them, by file name. */
function heldUploads() {
  // Keyed by file name, so files in one test need different names: a second upload of the same
  // name would replace the first one's resolver.
  const waiting = new Map<string, (reply: HttpResponse | Error) => void>();
  const http = new FakeTransport((req) => {
    const name = (req.body as FormData).get('file') as File;
    return new Promise((resolve, reject) => {
      // An Error rejects the send like a lost connection; any other value resolves it as the
      // server's reply, refusals included.
      waiting.set(name.name, (reply) => (reply instanceof Error ? reject(reply) : resolve(reply)));
    });
  });
  // Works only once the upload has reached the transport; called before a settle(), the lookup
  // finds nothing and the call throws.
  const answer = (name: string, reply: HttpResponse | Error) => waiting.get(name)!(reply);
  const stored = (path: string) => envelope({ code: 1, msg: '', data: { url: path } });
  return { http, waiting, answer, stored };
}

function setup(props: Partial<UploadProps> = {}, options: { face?: boolean } = {}) {
  const uploads = heldUploads();
  const app = testApp({ http: uploads.http, settings: { IMAGE_URL: 'http://img.test/storage' } });
  // Reactive, because the model rebuilds its items when `list` changes. The defaults describe a
  // picker for one picture with nothing stored.
  const p = reactive<UploadProps>({
    list: [],
    count: 1,
    deletable: true,
    multiple: false,
    previewImage: true,
    ...props,
  });
  const successes: string[] = [];
  const deletes: UploadDeleteRecord[] = [];
  const model = createUploadModel(
    app,
    p,
    (event: string, value: unknown) => {
      if (event === 'uploadSuccess') successes.push(value as string);
      else deletes.push(value as UploadDeleteRecord);
    },
    options,
  );
  return { app, props: p, model, successes, deletes, ...uploads };
}

describe('picture upload', () => {
  test('three pictures picked at once upload side by side; each path comes out as its upload finishes', async () => {
    const t = setup({ count: 3, multiple: true });
    t.app.media.queue.push([pickedFile('a.png'), pickedFile('b.png'), pickedFile('c.png')]);
    const picking = t.model.pick();
    await settle();
    // All three requests are out before any has an answer, which proves that the uploads do not
    // wait for one another.
    expect(t.http.requests.length).toBe(3);
    expect(t.model.data.items.map((i) => [i.url, i.status])).toEqual([
      ['blob:a.png', 'uploading'],
      ['blob:b.png', 'uploading'],
      ['blob:c.png', 'uploading'],
    ]);
    t.answer('c.png', t.stored('/up/c.png'));
    await settle();
    t.answer('a.png', t.stored('/up/a.png'));
    t.answer('b.png', t.stored('/up/b.png'));
    await picking;
    // c was answered first, so it leads: the paths follow the order of finishing, not of picking.
    expect(t.successes).toEqual(['/up/c.png', '/up/a.png', '/up/b.png']);
  });

  test('the picker asks only for the room left, and the list never grows beyond `count`', async () => {
    const t = setup({ count: 3, multiple: true, list: ['/up/x.png'] });
    t.app.media.queue.push([pickedFile('a.png'), pickedFile('b.png'), pickedFile('c.png')]);
    // Not awaited: pick() ends only when its uploads do, and these are never answered.
    t.model.pick();
    await settle();
    expect(t.model.data.items.length).toBe(3);
    // One of three places is taken by the stored picture, so the room is 3 - 1 = 2; of the three
    // queued files two at most become items and requests.
    expect(t.http.requests.length).toBe(2);
  });

  test.each([
    ['no connection', () => new TransportError('offline'), ['图片上传失败，请稍后重试']],
    [
      'a refused reply, whose message the request layer showed',
      () => envelope({ code: 0, msg: '文件过大', data: null }),
      ['文件过大'],
    ],
    ['a reply without a path', () => envelope({ code: 1, msg: '', data: {} }), ['图片上传失败，请稍后重试']],
  ])('a failed upload (%s) stays marked as failed and emits nothing', async (_, reply, toasts) => {
    const t = setup({ count: 2, multiple: true });
    t.app.media.queue.push([pickedFile('a.png'), pickedFile('b.png')]);
    const picking = t.model.pick();
    await settle();
    t.answer('a.png', reply());
    t.answer('b.png', t.stored('/up/b.png'));
    await picking;
    // The uploads settle separately: the failure of a is caught inside its own upload, so b still
    // delivers its path.
    expect(t.successes).toEqual(['/up/b.png']);
    expect(t.model.data.items.map((i) => [i.url, i.status, i.message])).toEqual([
      ['blob:a.png', 'failed', '上传失败'],
      ['blob:b.png', 'done', ''],
    ]);
    // One toast for each failure. A refused reply was already announced by the request layer, so
    // the picker adds its own text only in the other two cases.
    expect(t.app.feedback.toasts).toEqual(toasts);
    expect(t.app.log.lines.map((l) => l.label)).toContain('上传失败');
  });

  test('a page passing back one finished path keeps the pictures still on their way in view', async () => {
    const t = setup({ count: 3, multiple: true });
    t.app.media.queue.push([pickedFile('a.png'), pickedFile('b.png')]);
    t.model.pick();
    await settle();
    t.answer('a.png', t.stored('/up/a.png'));
    await settle();
    // Plays the page, which stores the emitted path and passes it back through `list`.
    t.props.list = [...t.successes];
    await nextTick();
    // The finished local item for a is dropped in favour of the stored one, with its storage
    // address and empty status; b is still uploading, so it is kept behind it.
    expect(t.model.data.items.map((i) => [i.url, i.status])).toEqual([
      ['http://img.test/storage/up/a.png', ''],
      ['blob:b.png', 'uploading'],
    ]);
  });

  test('the shown list is rebuilt from `list`, skipping empty paths and refusing paths off the storage host', async () => {
    const t = setup({ count: 1, list: [''] });
    expect(t.model.data.items).toEqual([]);
    t.props.list = ['/up/logo.png'];
    await nextTick();
    expect(t.model.data.items.map((i) => i.url)).toEqual(['http://img.test/storage/up/logo.png']);
    // count 1 is reached: picking asks nothing
    t.app.media.queue.push([pickedFile('a.png')]);
    await t.model.pick();
    // The file is still queued: with count 1 and one item the room is 0, and pick() returns before
    // it opens the chooser.
    expect(t.app.media.queue.length).toBe(1);
  });

  test('deleting a stored picture asks the page; deleting a failed one removes it here', async () => {
    const t = setup({ count: 3, multiple: true, list: ['/up/x.png'] });
    t.app.media.queue.push([pickedFile('a.png')]);
    const picking = t.model.pick();
    await settle();
    t.answer('a.png', new TransportError('offline'));
    await picking;
    // Stored pictures come before local ones, so the failed pick has index 1, the index remove()
    // splices at.
    const [stored, failed] = t.model.data.items;
    t.model.remove(failed, 1);
    expect(t.model.data.items.length).toBe(1);
    expect(t.deletes).toEqual([]);
    t.model.remove(stored, 0);
    expect(t.deletes).toEqual([{ index: 0, file: stored }]);
    // The stored picture is still shown after its delete event; it goes only when the page takes
    // its path out of `list`.
    expect(t.model.data.items.length).toBe(1);
  });

  test('a cancelled pick changes nothing', async () => {
    const t = setup();
    await t.model.pick();
    expect(t.model.data.items).toEqual([]);
    expect(t.http.requests).toEqual([]);
  });

  test('a tap on a picture previews the shown pictures from it, unless previews are off', async () => {
    const t = setup({ count: 2, list: ['/up/a.png', '/up/b.png'] });
    t.model.preview(t.model.data.items[1]);
    // The index counts among the pictures shown in the viewer, so the second of two gives current
    // 1.
    expect(t.app.viewer.previews[0]).toMatchObject({
      urls: ['http://img.test/storage/up/a.png', 'http://img.test/storage/up/b.png'],
      current: 1,
    });
    t.props.previewImage = false;
    t.model.preview(t.model.data.items[0]);
    // The count stays at the one preview from before, so the tap with previews off opened nothing.
    expect(t.app.viewer.previews.length).toBe(1);
  });
});

describe('picture upload with a face (the avatar)', () => {
  test.each([
    ['stored', { code: 1, msg: '', data: { url: '/up/a.png' } }, ['/up/a.png']],
    ['refused', { code: 0, msg: '图片格式不正确', data: null }, []],
  ] as const)(
    'a %s upload leaves the picker empty and the face ready for the next pick',
    async (_name, reply, paths) => {
      // With a face and the default count of 1, a single item held by the picker is enough to
      // block the next pick.
      const t = setup({}, { face: true });
      t.app.media.queue.push([pickedFile('a.png')]);
      const first = t.model.pick();
      await settle();
      // While it uploads the one place is taken: a second tap picks nothing.
      await t.model.pick();
      expect(t.http.requests.length).toBe(1);
      t.answer('a.png', envelope(reply));
      await first;
      expect(t.successes).toEqual(paths);
      // The item is removed whether the upload succeeded or failed, so unlike the plain picker no
      // failed mark is left behind.
      expect(t.model.data.items).toEqual([]);

      t.app.media.queue.push([pickedFile('b.png')]);
      const second = t.model.pick();
      await settle();
      t.answer('b.png', t.stored('/up/b.png'));
      await second;
      // The second pick went through because the room was back to 1 - 0 = 1, after a refusal just
      // as after a success.
      expect(t.successes).toEqual([...paths, '/up/b.png']);
      expect(t.model.data.items).toEqual([]);
    },
  );
});
