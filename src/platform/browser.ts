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

/**
 * A transport over a fetch-style function: the browser's `fetch`, or the
 * stand-in's in-process handler in page tests.
 */
export function fetchTransport(fetchFn: FetchFn = (r) => fetch(r)): HttpTransport {
  return {
    async send(req: HttpRequest): Promise<HttpResponse> {
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), req.timeoutMs);
      try {
        const res = await fetchFn(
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
