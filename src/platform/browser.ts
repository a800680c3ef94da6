/** Browser adapters of the ports that need nothing but the browser itself. */
import type { HttpRequest, HttpResponse, HttpTransport, KeyValueStore, Logger } from './ports';
import { TransportError } from './ports';

/**
 * localStorage keeps text only; each value is stored as JSON so that a number
 * reads back as a number and a text as a text.
 */
export class LocalStore implements KeyValueStore {
  constructor(
    private readonly storage: Storage = window.localStorage,
    private readonly prefix = '',
  ) {}
  get(key: string): unknown {
    const raw = this.storage.getItem(this.prefix + key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw);
    } catch {
      return raw;
    }
  }
  set(key: string, value: unknown): void {
    this.storage.setItem(this.prefix + key, JSON.stringify(value));
  }
  remove(key: string): void {
    this.storage.removeItem(this.prefix + key);
  }
  clear(): void {
    this.storage.clear();
  }
}

export const consoleLogger: Logger = {
  debug(label, value) {
    if (value === undefined) console.debug(label);
    else console.debug(label, value);
  },
};

type FetchFn = (input: Request) => Response | Promise<Response>;

/** An upload over XMLHttpRequest, the one browser request that reports how much of its body went out. */
function xhrSend(req: HttpRequest, progress: (percent: number) => void): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(req.method, req.url);
    xhr.timeout = req.timeoutMs;
    for (const [k, v] of Object.entries(req.headers)) xhr.setRequestHeader(k, v);
    xhr.upload.addEventListener('progress', (e) => {
      if (e.lengthComputable && e.total > 0) progress(Math.round((e.loaded / e.total) * 100));
    });
    xhr.addEventListener('load', () => resolve({ status: xhr.status, text: xhr.responseText }));
    xhr.addEventListener('error', () => reject(new TransportError('network error')));
    xhr.addEventListener('timeout', () => reject(new TransportError('timeout')));
    xhr.addEventListener('abort', () => reject(new TransportError('aborted')));
    xhr.send(req.body ?? null);
  });
}

/**
 * A transport over a fetch-style function: the browser's `fetch`, or the
 * stand-in's in-process handler in page tests. In the browser an upload that
 * asks for its progress goes over XMLHttpRequest instead, since fetch cannot
 * tell it.
 */
export function fetchTransport(fetchFn?: FetchFn): HttpTransport {
  const browser = !fetchFn;
  const doFetch: FetchFn = fetchFn ?? ((r) => fetch(r));
  return {
    async send(req: HttpRequest): Promise<HttpResponse> {
      if (browser && req.onUploadProgress && typeof XMLHttpRequest !== 'undefined')
        return xhrSend(req, req.onUploadProgress);
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), req.timeoutMs);
      try {
        const res = await doFetch(
          new Request(req.url, {
            method: req.method,
            headers: req.headers,
            body: req.body,
            signal: abort.signal,
          }),
        );
        return { status: res.status, text: await res.text() };
      } catch (e) {
        const timedOut = abort.signal.aborted;
        throw new TransportError(timedOut ? 'timeout' : e instanceof Error ? e.message : String(e));
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
