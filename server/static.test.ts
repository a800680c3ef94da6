/*
 * Checks how mountBuiltApp answers requests, against a small build written to a temporary folder.
 * The files are written while the module loads, before the mount and the tests, and the tests only
 * read them, so they can run in any order. Requests go to the Hono app in process, without a port,
 * and the assertions read status, headers and raw body. The last test asks the app of
 * createStandIn instead.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, describe, expect, test } from 'vitest';
import { Hono } from 'hono';
import { IMMUTABLE, mountBuiltApp, REVALIDATE } from './static';
import { createStandIn } from './app';

// A build of three files, the script with both compressed copies, the page with gzip only.
const root = mkdtempSync(join(tmpdir(), 'built-app-'));
/**
 * One level below `root`, so that "../secret.txt" seen from the build names a file that really
 * exists.
 */
const dist = join(root, 'dist');
/**
 * 23 characters repeated 40 times, 920 bytes: the compressed copies come out much shorter, so the
 * length check below can tell them from the plain file.
 */
const SCRIPT = 'console.log("the app");'.repeat(40);
const PAGE = '<!doctype html><title>app</title>';
mkdirSync(join(dist, 'assets'), { recursive: true });
mkdirSync(join(dist, 'static'));
writeFileSync(join(dist, 'assets/app-1a2b3c.js'), SCRIPT);
writeFileSync(join(dist, 'assets/app-1a2b3c.js.br'), brotliCompressSync(SCRIPT));
writeFileSync(join(dist, 'assets/app-1a2b3c.js.gz'), gzipSync(SCRIPT));
writeFileSync(join(dist, 'index.html'), PAGE);
writeFileSync(join(dist, 'index.html.gz'), gzipSync(PAGE));
// Has no compressed copy, so its answers carry neither Vary nor Content-Encoding.
writeFileSync(join(dist, 'static/logo.png'), 'png');
// Beside the build, where no address may reach.
writeFileSync(join(root, 'secret.txt'), 'not for phones');
afterAll(() => rmSync(root, { recursive: true, force: true }));

const app = new Hono();
mountBuiltApp(app, dist);
const get = (path: string, headers: Record<string, string> = {}) =>
  app.request(`http://phone${path}`, { headers });

describe('the built app under /h5/', () => {
  // The server's order decides between allowed encodings, not the weights: "*" gives both weight 1
  // and brotli, listed first, wins. In "br;q=0, gzip;q=0.8" brotli drops out at 0 and gzip stays.
  test.each([
    { accept: 'gzip, deflate, br, zstd', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'br;q=0, gzip;q=0.8', encoding: 'gzip' },
    { accept: 'br; q=0, gzip', encoding: 'gzip' },
    { accept: 'BR;q=1.0', encoding: 'br' },
    { accept: '*', encoding: 'br' },
    { accept: 'gzip;q=0, *;q=0', encoding: undefined },
    { accept: 'identity', encoding: undefined },
    { accept: '', encoding: undefined },
  ])('Accept-Encoding "$accept" gets the $encoding copy of a hashed script', async ({ accept, encoding }) => {
    // The empty row sends no header at all, which must count as accepting no compression.
    const res = await get('/h5/assets/app-1a2b3c.js', accept ? { 'accept-encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(encoding ?? null);
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    expect(res.headers.get('cache-control')).toBe(IMMUTABLE);
    expect(res.headers.get('content-type')).toMatch(/^text\/javascript/);
    // Nothing decompresses the body on the way, so these are the bytes of the chosen copy, and
    // Content-Length must match them, not the script's 920.
    const body = Buffer.from(await res.arrayBuffer());
    const plain =
      encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
    expect(plain.toString()).toBe(SCRIPT);
    expect(Number(res.headers.get('content-length'))).toBe(body.length);
  });

  test.each([
    { path: '/h5/', what: 'the app' },
    { path: '/h5/index.html', what: 'the page itself' },
    { path: '/h5/pages/job/detail?id=3', what: 'a deep link' },
  ])('$what gets index.html, asked for again at every visit', async ({ path }) => {
    const res = await get(path, { 'accept-encoding': 'gzip, br' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.headers.get('cache-control')).toBe(REVALIDATE);
    // No brotli copy of the page: the gzip one.
    expect(res.headers.get('content-encoding')).toBe('gzip');
  });

  test('an unhashed picture is asked for again, and an unchanged one is answered 304 without a body', async () => {
    const first = await get('/h5/static/logo.png', { 'accept-encoding': 'br' });
    expect(first.headers.get('cache-control')).toBe(REVALIDATE);
    expect(first.headers.get('content-encoding')).toBeNull();
    expect(first.headers.get('vary')).toBeNull();
    // The tag is built from size, modification time and encoding. It still matches without
    // Accept-Encoding here because the picture has only its plain form.
    const again = await get('/h5/static/logo.png', { 'if-none-match': first.headers.get('etag')! });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
  });

  test.each(['/h5/assets/app-0000.js', '/h5/static/missing.png', '/h5/static/index/none.png'])(
    'a missing file, %s, is a 404, not the page',
    async (path) => {
      const res = await get(path);
      expect(res.status).toBe(404);
      expect(res.headers.get('content-type')).not.toMatch(/html/);
    },
  );

  // Rows are functions because the tag depends on the file's modification time and is known only
  // after a first request.
  test.each([
    { name: 'its tag', known: (etag: string) => etag, status: 304 },
    { name: 'its tag marked weak', known: (etag: string) => `W/${etag}`, status: 304 },
    { name: 'a list holding its tag', known: (etag: string) => `"other", ${etag}`, status: 304 },
    { name: 'only another tag', known: () => '"other"', status: 200 },
  ])('a file asked for again with $name is answered $status', async ({ known, status }) => {
    const first = await get('/h5/static/logo.png');
    const again = await get('/h5/static/logo.png', { 'if-none-match': known(first.headers.get('etag')!) });
    expect(again.status).toBe(status);
  });

  // URL parsing already folds the first two into /secret.txt, outside /h5/. The encoded slash and
  // backslashes survive it and are left to the path check in fileOf.
  test.each([
    '/h5/../secret.txt',
    '/h5/%2e%2e/secret.txt',
    '/h5/..%2fsecret.txt',
    '/h5/assets/..%5c..%5csecret.txt',
  ])('%s reaches no file beside the build', async (path) => {
    // Only the body is checked, as a refused path may get a 404 or, as a deep link, index.html
    // with 200.
    const res = await get(path);
    expect(await res.text()).not.toContain('not for phones');
  });

  // The folder's name changes from run to run, so it stays out of the test's name.
  test.each([
    ['as it is', (path: string) => path],
    ['encoded', encodeURIComponent],
  ])('the absolute path of a file beside the build, %s, reaches nothing', async (_, form) => {
    // Resolving an absolute path against the build folder yields that path itself, so only the
    // check that the result lies under the folder stops it.
    const res = await get(`/h5/${form(join(root, 'secret.txt'))}`);
    expect(await res.text()).not.toContain('not for phones');
  });
});

// `app` would answer index.html here, since the build above holds no settings.json.
test('the settings file is asked for again at every start', async () => {
  const res = await createStandIn().fetch(new Request('http://phone/h5/settings.json'));
  expect(res.status).toBe(200);
  expect(res.headers.get('cache-control')).toBe('no-cache');
});
