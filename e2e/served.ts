/**
 * What a page's scripts and style sheets cost as served: the bytes that came
 * over the wire (compressed, as the server sent them) and the number of files,
 * read from the browser's own network events. Used by the first-screen budget
 * test and by the benchmark.
 */
import type { Page } from 'playwright-core';

export interface Served {
  url: string;
  kind: 'js' | 'css' | 'other';
  /** The body as it came over the wire: compressed when the server compressed it; 0 from the cache. */
  bodyBytes: number;
  /** Headers and body; 0 when the browser's cache answered without asking the server. */
  transferBytes: number;
  encoding: string;
}

export interface Totals {
  jsBytes: number;
  jsFiles: number;
  cssBytes: number;
  cssFiles: number;
  /** Bytes of script and style that came over the wire (headers included). */
  transferBytes: number;
}

function kindOf(url: string, mime: string): Served['kind'] {
  const path = new URL(url).pathname;
  if (mime.includes('javascript') || path.endsWith('.js')) return 'js';
  if (mime.includes('css') || path.endsWith('.css')) return 'css';
  return 'other';
}

/** Starts recording every response of the page; `list()` returns what finished so far. */
export async function recordServed(page: Page): Promise<{ list(): Served[]; inFlight(): number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const open = new Map<
    string,
    { url: string; mime: string; headerBytes: number; encoding: string; cached: boolean }
  >();
  const done: Served[] = [];
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!open.has(e.requestId))
      open.set(e.requestId, { url: e.request.url, mime: '', headerBytes: 0, encoding: '', cached: false });
  });
  cdp.on('Network.responseReceived', (e) => {
    const headers = Object.fromEntries(
      Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]),
    );
    open.set(e.requestId, {
      url: e.response.url,
      mime: e.response.mimeType,
      headerBytes: e.response.encodedDataLength,
      encoding: headers['content-encoding'] ?? '',
      cached: !!(e.response.fromDiskCache || e.response.fromPrefetchCache || e.response.fromServiceWorker),
    });
  });
  cdp.on('Network.requestServedFromCache', (e) => {
    const r = open.get(e.requestId);
    if (r) r.cached = true;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = open.get(e.requestId);
    open.delete(e.requestId);
    if (!r || r.url.startsWith('data:')) return;
    const transfer = r.cached ? 0 : e.encodedDataLength;
    done.push({
      url: r.url,
      kind: kindOf(r.url, r.mime),
      bodyBytes: r.cached ? 0 : Math.max(0, transfer - r.headerBytes),
      transferBytes: transfer,
      encoding: r.encoding,
    });
  });
  cdp.on('Network.loadingFailed', (e) => open.delete(e.requestId));
  return { list: () => [...done], inFlight: () => open.size };
}

export function totals(served: Served[]): Totals {
  const of = (kind: Served['kind']) => served.filter((s) => s.kind === kind);
  const sum = (list: Served[], key: 'bodyBytes' | 'transferBytes') => list.reduce((n, s) => n + s[key], 0);
  const js = of('js');
  const css = of('css');
  return {
    jsBytes: sum(js, 'bodyBytes'),
    jsFiles: js.length,
    cssBytes: sum(css, 'bodyBytes'),
    cssFiles: css.length,
    transferBytes: sum([...js, ...css], 'transferBytes'),
  };
}

/** Waits until the page has asked for nothing new for `quietMs` (at most `limitMs` in all). */
export async function settled(
  recorder: { list(): Served[]; inFlight(): number },
  quietMs = 800,
  limitMs = 20_000,
) {
  let seen = -1;
  let since = Date.now();
  const end = since + limitMs;
  while (Date.now() < end) {
    const n = recorder.list().length;
    if (n !== seen || recorder.inFlight() > 0) {
      seen = n;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) return;
    await new Promise((r) => setTimeout(r, 50));
  }
}
