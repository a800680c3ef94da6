/**
 * Serves the built app under /h5/ the way a deployment's static server
 * should:
 * - the brotli or gzip copy the build wrote beside a file, by the browser's
 *   Accept-Encoding, with `Vary: Accept-Encoding` so a cache keeps them apart;
 * - files under assets/ carry a hash of their content in their name, so they
 *   are kept for a year without asking again; everything else (index.html,
 *   the unhashed pictures) is asked for again on every visit, and answered
 *   304 when unchanged;
 * - any other address under /h5/ outside assets/ and static/ is a deep link
 *   and gets index.html.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';
import type { Context, Hono } from 'hono';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** The build's compressed copies, best first. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/**
 * The encodings an Accept-Encoding header allows, with their weights
 * ("br;q=0" refuses brotli; "*" stands for every encoding not named).
 */
function acceptedEncodings(header: string | undefined): Set<string> {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    weights.set(token, Number.isFinite(weight) ? weight : 0);
  }
  const star = weights.get('*');
  const out = new Set<string>();
  for (const { name } of ENCODINGS) {
    const w = weights.get(name) ?? star ?? 0;
    if (w > 0) out.add(name);
  }
  return out;
}

/** The file an address under /h5/ names inside the build, or undefined when it names none. */
function fileOf(dist: string, path: string): string | undefined {
  let rel: string;
  try {
    rel = decodeURIComponent(path.replace(/^\/h5\/?/, ''));
  } catch {
    return undefined;
  }
  if (!rel || rel.includes('\0') || rel.includes('\\') || rel.split('/').some((s) => s === '..' || s === '.'))
    return undefined;
  const file = resolve(dist, rel);
  if (!file.startsWith(dist + sep)) return undefined;
  try {
    return statSync(file).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

function send(c: Context, dist: string, file: string) {
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const hashed = file.startsWith(resolve(dist, 'assets') + sep);
  const accepted = acceptedEncodings(c.req.header('accept-encoding'));
  const copies = ENCODINGS.filter((e) => existsSync(file + e.suffix));
  const chosen = copies.find((e) => accepted.has(e.name));
  const body = chosen ? file + chosen.suffix : file;
  const stat = statSync(body);
  const headers: Record<string, string> = {
    'Content-Type': type,
    'Cache-Control': hashed ? IMMUTABLE : REVALIDATE,
    ETag: `"${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}${chosen ? `-${chosen.name}` : ''}"`,
  };
  if (copies.length) headers.Vary = 'Accept-Encoding';
  if (chosen) headers['Content-Encoding'] = chosen.name;
  const known = c.req.header('if-none-match');
  if (known && known.split(',').some((t) => t.trim().replace(/^W\//, '') === headers.ETag))
    return c.body(null, 304, headers);
  headers['Content-Length'] = String(stat.size);
  return c.req.method === 'HEAD' ? c.body(null, 200, headers) : c.body(readFileSync(body), 200, headers);
}

/** Folders that hold only files: no route of the app lies under them. */
const FILE_FOLDERS = ['/h5/assets/', '/h5/static/'];

/** Mounts the built app in `dist` on /h5/. */
export function mountBuiltApp(app: Hono, distDir: string): void {
  const dist = resolve(distDir);
  app.on(['GET', 'HEAD'], '/h5/*', (c) => {
    const file = fileOf(dist, c.req.path);
    if (file) return send(c, dist, file);
    // A script or style sheet of another build, or a picture, is missing, not
    // a page: the page that asked gets an error it can report instead of HTML.
    if (FILE_FOLDERS.some((f) => c.req.path.startsWith(f))) return c.text('Not Found', 404);
    // Deep links (share links, the referral page) open the app at that route.
    const index = resolve(dist, 'index.html');
    if (!existsSync(index)) return c.text('The app is not built: run npm run build', 503);
    return send(c, dist, index);
  });
}
