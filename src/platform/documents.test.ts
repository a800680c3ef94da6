/*
 * Runs the document viewer against a fake window, where a test supplies the reply to the download
 * and then looks at what was saved. A document passes only when its extension and the declared
 * type of the reply agree; otherwise opening rejects and the download list stays empty. Further
 * cases cover which hosts receive the session token and when a stalled download gives up. Object
 * URLs are replaced on the global URL, so a test that builds a window must call its restore
 * afterwards.
 */
import { describe, expect, test, vi } from 'vitest';
import { browserDocumentViewer, DOCUMENT_TYPES } from './documents';

const PDF = 'application/pdf';
const DOCX = DOCUMENT_TYPES.docx;

/** A window whose fetch answers as told and whose document records the downloads it was handed. */
function fakeWindow(answer: (init: RequestInit) => Promise<Response>) {
  const downloads: { name: string; href: string; type: string }[] = [];
  const blobs = new Map<string, Blob>();
  // The viewer calls the global URL, not one on the window, so the spy goes there. Each blob is
  // kept under its made-up address, the first being blob:app/0, so that a click can look up its
  // type.
  const created = vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
    const href = `blob:app/${blobs.size}`;
    blobs.set(href, b as Blob);
    return href;
  });
  const open = vi.fn();
  // This setTimeout never runs its callback, so the delayed revoking of the address does not
  // happen in these tests. The download's own time-out uses the global timer instead.
  const win = {
    open,
    fetch: vi.fn((_url: string, init: RequestInit) => answer(init)),
    setTimeout: vi.fn(),
    document: {
      body: { appendChild: vi.fn() },
      createElement: () => {
        const a = {
          href: '',
          download: '',
          rel: '',
          remove: vi.fn(),
          // The link is read at the moment of the click, so a name or address set after clicking
          // would not be recorded.
          click: () => downloads.push({ name: a.download, href: a.href, type: blobs.get(a.href)!.type }),
        };
        return a;
      },
    },
  };
  return { win: win as unknown as Window, downloads, open, restore: () => created.mockRestore() };
}

/**
 * Returns a function that builds a new Response per call, since a response body can be read only
 * once.
 */
const reply =
  (body: string, type: string, status = 200) =>
  () =>
    Promise.resolve(new Response(body, { status, headers: { 'content-type': type } }));

const HTML = '<script>parent.stolen = localStorage.getItem("ovta_token")</script>';
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>';

describe('the document viewer', () => {
  test.each([
    ['a PDF', '/uploads/a.pdf', reply('%PDF-1.4', PDF), 'a.pdf', PDF],
    [
      'a PDF whose type carries a parameter',
      '/uploads/b.PDF',
      reply('%PDF-1.4', `${PDF}; charset=binary`),
      'b.PDF',
      PDF,
    ],
    ['a DOCX', '/uploads/c.docx', reply('PK\u0003\u0004', DOCX), 'c.docx', DOCX],
  ])('hands %s to the phone as a download of its own type', async (_n, path, answer, name, type) => {
    const { win, downloads, open, restore } = fakeWindow(answer);
    try {
      await browserDocumentViewer({ win }).open(`http://standin.test/storage${path}`);
      expect(downloads).toEqual([{ name, href: expect.stringMatching(/^blob:/), type }]);
      expect(open).not.toHaveBeenCalled();
    } finally {
      restore();
    }
  });

  // The first four are refused by their address before any request goes out, "/uploads/pdf"
  // because it has no dot. The others get as far as the download and fail on the declared type,
  // the status or the connection.
  test.each([
    ['an HTML file', '/uploads/a.html', reply(HTML, 'text/html')],
    ['an SVG file', '/uploads/a.svg', reply(SVG, 'image/svg+xml')],
    ['an XML file', '/uploads/a.xml', reply('<a/>', 'application/xml')],
    ['a file without an extension', '/uploads/pdf', reply('%PDF-1.4', PDF)],
    ['a .pdf the storage host answers as HTML', '/uploads/a.pdf', reply(HTML, 'text/html')],
    ['a .pdf the storage host answers as SVG', '/uploads/a.pdf', reply(SVG, 'image/svg+xml')],
    ['a .docx the storage host answers as XML', '/uploads/a.docx', reply('<a/>', 'text/xml')],
    ['a .pdf answered without a type', '/uploads/a.pdf', reply('%PDF-1.4', '')],
    ['a refused download', '/uploads/a.pdf', reply('no', 'text/plain', 404)],
    ['no connection', '/uploads/a.pdf', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('refuses %s: nothing is opened or saved', async (_n, path, answer) => {
    const { win, downloads, open, restore } = fakeWindow(answer);
    try {
      await expect(
        browserDocumentViewer({ win }).open(`http://standin.test/storage${path}`),
      ).rejects.toThrow();
      expect(downloads).toEqual([]);
      expect(open).not.toHaveBeenCalled();
    } finally {
      restore();
    }
  });

  test.each([
    [
      'a file on the storage host goes with the session token',
      'http://standin.test/storage/uploads/a.pdf',
      'tok-1',
      'tok-1',
    ],
    [
      'a file on any other host goes without it',
      'http://elsewhere.test/storage/uploads/a.pdf',
      'tok-1',
      undefined,
    ],
    ['nobody signed in sends no token', 'http://standin.test/storage/uploads/a.pdf', '', undefined],
  ])('%s', async (_n, url, token, sent) => {
    const { win, restore } = fakeWindow(reply('%PDF-1.4', PDF));
    try {
      const auth = { storageBase: 'http://standin.test/storage', token: () => token };
      await browserDocumentViewer({ win, auth }).open(url);
      const init = (win.fetch as unknown as ReturnType<typeof vi.fn>).mock.calls[0][1] as RequestInit;
      // The header is left out entirely when there is no token to send, so the expected value is
      // undefined, not an empty text.
      expect((init.headers as Record<string, string>).token).toBe(sent);
    } finally {
      restore();
    }
  });

  test('a download that does not finish gives up after its time-out', async () => {
    vi.useFakeTimers();
    const { win, downloads, restore } = fakeWindow(
      (init) =>
        new Promise((_r, reject) =>
          init.signal!.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    );
    try {
      const opening = browserDocumentViewer({ win }).open('http://standin.test/storage/uploads/a.pdf');
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it comes.
      const failed = expect(opening).rejects.toThrow('timed out');
      // One millisecond short of the 60,000 limit; the next step of 1 reaches it, which aborts the
      // signal and makes the pending fetch reject.
      await vi.advanceTimersByTimeAsync(59_999);
      expect(win.fetch).toHaveBeenCalledOnce();
      await vi.advanceTimersByTimeAsync(1);
      await failed;
      expect(downloads).toEqual([]);
    } finally {
      restore();
      vi.useRealTimers();
    }
  });
});
