/**
 * Reading a stored document (an attachment resume) in the browser: it is
 * downloaded first, so a missing file opens nothing, then shown by the
 * browser's own viewer in a new tab, with its menu to save or print it.
 */

/** Downloads and other work outside the API client give up after this long. */
export const DOWNLOAD_TIMEOUT_MS = 60000;
/** The downloaded copy is kept this long for the new tab to read it. */
const KEEP_MS = 60000;

export interface DocumentViewer {
  /** Resolves once the document is shown; rejects when the download or the opening failed. */
  open(url: string): Promise<void>;
}

export function browserDocumentViewer(win: Window = window): DocumentViewer {
  return {
    async open(url) {
      // The tab is opened while the tap still counts as the user's, then given the file.
      const tab = win.open('', '_blank');
      try {
        const res = await fetch(url, { signal: AbortSignal.timeout(DOWNLOAD_TIMEOUT_MS) });
        if (!res.ok) throw new Error(`download ${res.status}`);
        const file = URL.createObjectURL(await res.blob());
        setTimeout(() => URL.revokeObjectURL(file), KEEP_MS);
        if (!tab) throw new Error('the browser refused a new tab');
        tab.location.href = file;
      } catch (e) {
        tab?.close();
        throw e;
      }
    },
  };
}
