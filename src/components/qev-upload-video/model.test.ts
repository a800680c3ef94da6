import { describe, expect, test } from 'vitest';
import { nextTick, reactive } from 'vue';
import { testApp, TEST_ORIGIN } from '@/app/testing';
import { FakeTransport } from '@/platform/fakes';
import type { HttpResponse, PickedFile } from '@/platform/ports';
import { createStandIn } from '../../../server/app';
import { DEV } from '../../../server/dev-settings';
import { COLOR_DONE, COLOR_UPLOADING, createUploadVideoModel } from './model';

const OSS = { OSSAccessKeyId: DEV.OSSAccessKeyId, AccessKeySecret: DEV.AccessKeySecret };
const MP4 = new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d]);

/**
 * The default local address is long enough to pass the form builder's check; the test of a refused
 * file passes a shorter one.
 */
function video(name = 'intro.mp4', localUrl = 'blob:http://127.0.0.1:8080/5c1d'): PickedFile {
  return { name, type: 'video/mp4', size: MP4.length, data: new Blob([MP4]), localUrl };
}

/**
 * The props are reactive because the model watches defaultVideo. An event without a path is
 * recorded as a one-element array, so a removal compares equal to ['delete'].
 */
function mount(app: ReturnType<typeof testApp>, defaultVideo = '') {
  const props = reactive({ defaultVideo });
  const events: [string, string?][] = [];
  const model = createUploadVideoModel(app, props, (event: string, path?: string) =>
    events.push(path === undefined ? [event] : [event, path]),
  );
  return { props, events, model };
}

/** A store that answers every upload with `status`, after reporting 40 % of the body sent. */
function store(status: number | 'fail') {
  // Progress is reported before the reply or the error, so a failed upload has a percent to stop
  // at that is neither 0 nor 100.
  return new FakeTransport((req) => {
    req.onUploadProgress?.(40);
    if (status === 'fail') throw new Error('network down');
    return { status, text: '' } satisfies HttpResponse;
  });
}

describe('the video introduction upload', () => {
  test('a chosen video goes to the object store with a signed form, and its stored path is served', async () => {
    const standIn = createStandIn();
    const app = testApp({
      http: standIn.fetch,
      settings: { ...OSS, uploadImageUrl: `${TEST_ORIGIN}/oss`, timeout: 1, maxSize: 1024 },
    });
    app.media.queue.push([video()]);
    const { model, events } = mount(app);
    await model.choose();
    expect(events).toHaveLength(1);
    const [event, path] = events[0];
    expect(event).toBe('success');
    // The model puts the leading slash before the file key; the extension comes from the name
    // intro.mp4, not from the blob address, which has none.
    expect(path).toMatch(/^\/sy\/videos\/\d{8}\/\d{17}\.mp4$/);
    expect(app.feedback.toasts).toEqual(['视频上传成功']);
    expect(model.data).toMatchObject({ chosen: true, progress: 100, color: COLOR_DONE, name: 'intro.mp4' });
    // Reads the file back under the emitted path, which shows that the path given to the page is
    // the one the bytes were stored at.
    const served = await standIn.fetch(new Request(`${TEST_ORIGIN}/storage${path}`));
    expect(served.headers.get('content-type')).toBe('video/mp4');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(MP4);
  });

  test('the form carries the signed fields before the file, and the bar follows the progress', async () => {
    const http = store(200);
    const app = testApp({ http, settings: { ...OSS, uploadImageUrl: 'http://oss.test/bucket' } });
    app.media.queue.push([video('clip.mov')]);
    const { model } = mount(app);
    await model.choose();
    const req = http.last;
    expect(req.url).toBe('http://oss.test/bucket');
    // No content type is set by hand: the multipart boundary is made when the FormData body is
    // sent, so a fixed header would lack it.
    expect(req.headers).toEqual({});
    const fields = [...(req.body as FormData).keys()];
    // FormData keeps the order of its appends. The store reads the fields up to the file, so a
    // signed field placed after it would not count.
    expect(fields).toEqual(['key', 'policy', 'OSSAccessKeyId', 'signature', 'success_action_status', 'file']);
    expect((req.body as FormData).get('key')).toMatch(/\.mov$/);
  });

  test.each([
    ['an answer of 204', 204],
    ['a refusal of the store', 403],
    ['a failed transfer', 'fail' as const],
  ])('%s is no success: nothing is said, the bar stays orange at its last percent', async (_n, status) => {
    const app = testApp({ http: store(status), settings: OSS });
    app.media.queue.push([video()]);
    const { model, events } = mount(app);
    await model.choose();
    expect(events).toEqual([]);
    expect(app.feedback.toasts).toEqual([]);
    // Only a 200 sets the bar to 100 and the done colour. The video still counts as chosen, so
    // choose() returns at once until remove() has cleared it.
    expect(model.data).toMatchObject({
      chosen: true,
      name: 'intro.mp4',
      progress: 40,
      color: COLOR_UPLOADING,
    });
  });

  test('a file whose local address is too short is refused with 文件错误 before any upload', async () => {
    const http = store(200);
    const app = testApp({ http, settings: OSS });
    app.media.queue.push([video('a.mp4', 'blob:x')]);
    const { model, events } = mount(app);
    await model.choose();
    expect(app.feedback.modals).toMatchObject([{ title: '文件错误', content: '请重试', showCancel: false }]);
    expect(http.requests).toEqual([]);
    expect(events).toEqual([]);
    // The name and the chosen mark are set before upload() builds its form, so they remain when no
    // form comes back; the progress was just reset to 0.
    expect(model.data).toMatchObject({ chosen: true, progress: 0 });
  });

  test('a stored video shows its path with a full bar in the done colour; an empty value changes nothing', async () => {
    const app = testApp({ settings: OSS });
    const { model, props } = mount(app, '/sy/videos/20240105/1.mp4');
    // The watcher runs immediately, so a stored path fills the state while the model is being
    // created, without a tick to wait for.
    expect(model.data).toEqual({
      chosen: true,
      name: '/sy/videos/20240105/1.mp4',
      progress: 100,
      color: COLOR_DONE,
    });
    props.defaultVideo = '';
    // Watchers run after the current tick; without this wait the check would pass before the empty
    // value had been looked at.
    await nextTick();
    expect(model.data.chosen).toBe(true);
  });

  test('removal asks first; a cancel keeps the video, a confirm empties the picker and tells the page', async () => {
    const app = testApp({ settings: OSS });
    const { model, events } = mount(app, '/sy/videos/20240105/1.mp4');
    app.feedback.answers.push(false);
    await model.remove();
    expect(app.feedback.modals.at(-1)).toMatchObject({ title: '提示', content: '确认要删除么？' });
    expect(app.feedback.toasts).toEqual([]);
    expect(model.data.chosen).toBe(true);
    app.feedback.answers.push(true);
    await model.remove();
    // The whole event list is compared, so this also proves that the cancelled removal before it
    // emitted nothing.
    expect(events).toEqual([['delete']]);
    expect(model.data.chosen).toBe(false);
  });

  test('a removal during an upload that then succeeds brings the video back through success', async () => {
    // The transport hands out its resolver only when a request arrives, which lets the test hold
    // the upload open and end it later.
    let finish!: (r: HttpResponse) => void;
    const http = new FakeTransport(() => new Promise<HttpResponse>((done) => (finish = done)));
    const app = testApp({ http, settings: OSS });
    app.media.queue.push([video()]);
    const { model, events } = mount(app);
    const choosing = model.choose();
    // Gives choose() time to get the file and send the request; before that, finish is unset and
    // there is no upload to remove.
    await new Promise((r) => setTimeout(r, 0));
    app.feedback.answers.push(true);
    await model.remove();
    finish({ status: 200, text: '' });
    await choosing;
    // remove() does not stop the transfer, so the reply still runs the success path. A page that
    // follows the events in order ends with the new path.
    expect(events.map(([e]) => e)).toEqual(['delete', 'success']);
  });
});
