import { expect, test, vi } from 'vitest';
import { browserDocumentViewer } from './documents';

/** A window whose `open` gives a tab we can watch, and whose fetch answers as told. */
function fakeWindow(answer: () => Promise<Response>) {
  const tab = { opener: {} as unknown, location: { href: '' }, close: vi.fn() };
  const win = {
    open: vi.fn(() => tab),
    fetch: vi.fn(answer),
    setTimeout: vi.fn(),
  };
  return { win: win as unknown as Window, tab };
}

test('the tab opened within the tap gets the downloaded file, cut off from this page', async () => {
  const { win, tab } = fakeWindow(
    async () => new Response('%PDF-1.4', { headers: { 'content-type': 'application/pdf' } }),
  );
  await browserDocumentViewer(win).open('http://standin.test/storage/a.pdf');
  expect(win.open).toHaveBeenCalledBefore(win.fetch as never);
  expect(tab.location.href).toMatch(/^blob:/);
  expect(tab.opener).toBeNull();
});

test.each([
  ['a refused download', async () => new Response('no', { status: 404 })],
  ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
])('%s closes the tab again and rejects', async (_n, answer) => {
  const { win, tab } = fakeWindow(answer);
  await expect(browserDocumentViewer(win).open('http://standin.test/storage/a.pdf')).rejects.toThrow();
  expect(tab.close).toHaveBeenCalled();
  expect(tab.location.href).toBe('');
});
