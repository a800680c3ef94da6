/**
 * Documents in a browser. A stored file is outside input: the storage host may
 * answer with anything, and a page made from its bytes on this origin would
 * run with the session in reach. So only the document types the app takes
 * (PDF and DOCX) are opened, told by the file's extension and checked against
 * the type the reply declares, and the file is handed to the phone as a
 * download of that type, for the system's viewer to open outside the app.
 * Nothing downloaded is ever shown as a page of this origin.
 */
import { NETWORK_TIMEOUT_MS, type DocumentViewer } from './ports';

export const DOCUMENT_DOWNLOAD_TIMEOUT_MS = NETWORK_TIMEOUT_MS;

/** The document types the app accepts, by extension. */
export const DOCUMENT_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

type FetchFn = (url: string, init: RequestInit) => Promise<Response>;

/** The last segment of the address's path, as the file's name. */
function fileNameOf(url: string): string {
  try {
    return decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '');
  } catch {
    return '';
  }
}

/** The document type an address names by its extension, or undefined for any other file. */
export function documentTypeOf(url: string): string | undefined {
  const ext = /\.([A-Za-z0-9]+)$/.exec(fileNameOf(url))?.[1]?.toLowerCase() ?? '';
  return Object.hasOwn(DOCUMENT_TYPES, ext) ? DOCUMENT_TYPES[ext] : undefined;
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

export interface DownloadAuth {
  /** The storage base (`IMAGE_URL`): only a file on its host is asked for with the session. */
  storageBase: string;
  /** The session token at the moment of the download. */
  token: () => string;
}

/**
 * Every document download goes through here. The storage host gives a
 * resume file only to those the session shows may read it, so the token goes
 * with a request to that host, as a header (never in the address, which ends
 * up in logs); no other host ever sees it.
 */
export async function downloadDocument(
  fetchFn: FetchFn,
  url: string,
  options: { auth?: DownloadAuth; timeoutMs?: number } = {},
): Promise<{ type: string; body: ArrayBuffer }> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), options.timeoutMs ?? DOCUMENT_DOWNLOAD_TIMEOUT_MS);
  const headers: Record<string, string> = {};
  const auth = options.auth;
  const token = auth && originOf(url) === originOf(auth.storageBase) ? auth.token() : '';
  if (token) headers.token = token;
  try {
    const res = await fetchFn(url, { signal: abort.signal, headers });
    if (!res.ok) throw new Error(`download failed: ${res.status}`);
    const type = (res.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
    // Read before the timer goes, so a stalled transfer gives up too.
    return { type, body: await res.arrayBuffer() };
  } catch (e) {
    if (abort.signal.aborted) throw new Error('download timed out', { cause: e });
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

export interface DocumentViewerOptions {
  win?: Window;
  fetch?: FetchFn;
  auth?: DownloadAuth;
  timeoutMs?: number;
}

export function browserDocumentViewer(options: DocumentViewerOptions = {}): DocumentViewer {
  const win = options.win ?? window;
  const fetchFn: FetchFn = options.fetch ?? ((url, init) => win.fetch(url, init));
  return {
    async open(url) {
      const type = documentTypeOf(url);
      if (!type) throw new Error('not a document the app opens');
      const file = await downloadDocument(fetchFn, url, options);
      if (file.type !== type) throw new Error(`the storage host answered ${file.type || 'no type'}`);
      // Typed by the app, not by the reply, and saved rather than shown.
      const href = URL.createObjectURL(new Blob([file.body], { type }));
      const doc = win.document;
      const a = doc.createElement('a');
      a.href = href;
      a.download = fileNameOf(url);
      a.rel = 'noopener';
      doc.body.appendChild(a);
      a.click();
      a.remove();
      win.setTimeout(() => URL.revokeObjectURL(href), DOCUMENT_DOWNLOAD_TIMEOUT_MS);
    },
  };
}
