// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { browserMediaPicker, PickCancelled } from './media';

/** The next file input the picker opens: its attributes, and a way to answer it. */
function nextInput() {
  return new Promise<HTMLInputElement>((found) => {
    // The stub goes in as soon as nextInput() is called, and it has to: the picker runs straight
    // through to input.click() with no await, so a stub installed after the choose call would miss
    // the click.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      // Each stub serves one click, so another pick in the same test needs its own nextInput().
      click.mockRestore();
      found(this);
    });
  });
}

function choose(input: HTMLInputElement, ...files: File[]) {
  // A script cannot put a plain array into the real `files` property, so an own property shadows
  // it. It must be set before the event, because the picker reads it inside its change listener.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => vi.restoreAllMocks());

type Options = Parameters<ReturnType<typeof browserMediaPicker>['chooseImages']>[0];
// The last two columns are the expected `multiple` and `capture`. Nine pictures from both sources
// give true and false; nine from the camera alone flip both, since a camera-only pick drops
// `multiple` whatever the count.
test.each<[string, Options, boolean, boolean]>([
  ['album and camera, several', { count: 9, sourceType: ['album', 'camera'] }, true, false],
  ['one picture', { count: 1 }, false, false],
  // Android opens the camera only for image/* and may refuse it with `multiple`.
  ['camera only', { count: 9, sourceType: ['camera'] }, false, true],
])('%s: accept image/*, multiple %s, capture %s', async (_n, options, multiple, capture) => {
  const input = nextInput();
  const picked = browserMediaPicker().chooseImages(options);
  const el = await input;
  expect([el.accept, el.multiple, el.hasAttribute('capture')]).toEqual(['image/*', multiple, capture]);
  choose(el, new File(['a'], 'a.png', { type: 'image/png' }));
  expect((await picked).map((f) => f.name)).toEqual(['a.png']);
  // The change listener removes the hidden input before it settles the promise, so nothing is left
  // in the page by now.
  expect(document.querySelector('input[type=file]')).toBeNull();
});

test('no more pictures than asked for', async () => {
  const input = nextInput();
  const picked = browserMediaPicker().chooseImages({ count: 2 });
  // The `multiple` attribute carries no number, so the chooser may hand back three files for a
  // count of 2; the picker cuts the list and keeps the first ones in order.
  choose(await input, ...['a', 'b', 'c'].map((n) => new File([n], `${n}.jpg`, { type: 'image/jpeg' })));
  expect((await picked).map((f) => f.name)).toEqual(['a.jpg', 'b.jpg']);
});

test('closing the chooser rejects as cancelled', async () => {
  const input = nextInput();
  const picked = browserMediaPicker().chooseVideo();
  (await input).dispatchEvent(new Event('cancel'));
  await expect(picked).rejects.toBeInstanceOf(PickCancelled);
});

test('a document of another type than asked is refused', async () => {
  const input = nextInput();
  const picked = browserMediaPicker().chooseFile({ extensions: ['pdf', 'docx'] });
  const el = await input;
  expect(el.accept).toBe('.pdf,.docx');
  // The file has no MIME type; its name alone decides. "photo.PNG" is lowered to "png", which is
  // not among the wanted extensions.
  choose(el, new File(['x'], 'photo.PNG'));
  await expect(picked).rejects.toThrow('unsupported');
});

// The oversized file has 2 × 1024 × 1024 + 1 = 2,097,153 bytes, one more than allowed; the
// comparison is strict, so exactly 2 MB would pass.
describe('the document chooser tells why it refuses a file', () => {
  test.each([
    ['another type', new File(['x'], 'photo.png'), '仅支持pdf、docx格式的文件'],
    ['above the size limit', new File([new Uint8Array(2 * 1024 * 1024 + 1)], 'cv.pdf'), '文件不能超过2M'],
  ])('%s', async (_n, file, text) => {
    const told: string[] = [];
    const input = nextInput();
    const picked = browserMediaPicker(document, (t) => told.push(t)).chooseFile({
      extensions: ['pdf', 'docx'],
      maxSizeMb: 2,
    });
    choose(await input, file);
    await expect(picked).rejects.toThrow();
    expect(told).toEqual([text]);
  });

  test('a document within the limit is taken without a word', async () => {
    const told: string[] = [];
    const input = nextInput();
    const picked = browserMediaPicker(document, (t) => told.push(t)).chooseFile({
      extensions: ['pdf', 'docx'],
      maxSizeMb: 2,
    });
    // Only the part after the last dot counts, in any case: "cv.v2.PDF" yields "pdf".
    choose(await input, new File(['%PDF'], 'cv.v2.PDF'));
    expect((await picked).name).toBe('cv.v2.PDF');
    expect(told).toEqual([]);
  });
});
