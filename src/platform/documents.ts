/**
 * Documents in a browser: the file is downloaded first and then shown from
 * memory, so the browser's own viewer (with its download and print menu)
 * opens it whatever headers the storage host serves it with.
 */
import type { DocumentViewer } from './ports';

export function browserDocumentViewer(win: Window = window): DocumentViewer {
  return {
    async open(url) {
      // Opened within the tap, so it is not taken for a pop-up; it gets the file once downloaded.
      const tab = win.open('', '_blank');
      try {
        const res = await win.fetch(url);
        if (!res.ok) throw new Error(`download failed: ${res.status}`);
        const href = URL.createObjectURL(await res.blob());
        if (!tab) throw new Error('no window for the document');
        tab.opener = null;
        tab.location.href = href;
        // The tab has loaded (or is loading) the file by then; the address may go.
        win.setTimeout(() => URL.revokeObjectURL(href), 60_000);
      } catch (e) {
        tab?.close();
        throw e;
      }
    },
  };
}
