/**
 * The stand-in's object store: files uploaded through the API and the seeded
 * pictures and resumes, kept in memory and served under /storage, which is
 * `IMAGE_URL`. A stored path begins with "/".
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Context, Hono } from 'hono';
import type { Db, StoredFile } from './db';
import { DEV } from './dev-settings';
import { fail, ok } from './envelope';

const MAX_UPLOAD_BYTES = 30 * 1024 * 1024;

/** What may be uploaded, told by the name's extension and checked against the file's first bytes. */
const KINDS: Record<string, { type: string; magic: (b: Uint8Array) => boolean }> = {
  png: { type: 'image/png', magic: (b) => starts(b, [0x89, 0x50, 0x4e, 0x47]) },
  jpg: { type: 'image/jpeg', magic: (b) => starts(b, [0xff, 0xd8, 0xff]) },
  jpeg: { type: 'image/jpeg', magic: (b) => starts(b, [0xff, 0xd8, 0xff]) },
  gif: { type: 'image/gif', magic: (b) => starts(b, [0x47, 0x49, 0x46, 0x38]) },
  webp: {
    type: 'image/webp',
    magic: (b) => starts(b, [0x52, 0x49, 0x46, 0x46]) && starts(b.subarray(8), [0x57, 0x45, 0x42, 0x50]),
  },
  pdf: { type: 'application/pdf', magic: (b) => starts(b, [0x25, 0x50, 0x44, 0x46]) },
  docx: {
    type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    magic: (b) => starts(b, [0x50, 0x4b, 0x03, 0x04]),
  },
  // Chat videos go through the same upload.
  mp4: { type: 'video/mp4', magic: isoMedia },
  mov: { type: 'video/quicktime', magic: isoMedia },
  webm: { type: 'video/webm', magic: (b) => starts(b, [0x1a, 0x45, 0xdf, 0xa3]) },
};

/** MP4 and QuickTime files carry an "ftyp" box at byte 4. */
function isoMedia(b: Uint8Array) {
  return starts(b.subarray(4), [0x66, 0x74, 0x79, 0x70]);
}

function starts(b: Uint8Array, prefix: number[]) {
  return prefix.every((x, i) => b[i] === x);
}

export function isImageType(type: string) {
  return type.startsWith('image/');
}

/** Whether a stored path holds a picture (uploaded or seeded). */
export function imageStored(db: Db, path: string): boolean {
  const f = db.files.get(path);
  return !!f && isImageType(f.type);
}

/** Only plain path segments: no way out of the store, nothing the browser would read as another address. */
export function safeStoredPath(raw: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(raw);
  } catch {
    return null;
  }
  if (!path.startsWith('/') || path.includes('\\') || path.includes('\0')) return null;
  const segments = path.slice(1).split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..' || !/^[\w\-.]+$/.test(s))) return null;
  return path;
}

/** Resume files: served only to those `mayRead` lets in. Pictures, videos and posters stay public. */
const PRIVATE_TYPES = new Set([KINDS.pdf.type, KINDS.docx.type]);

/**
 * Who asks for a private file: the session token, as the header `token` or,
 * where a download cannot carry headers, the query key `token`.
 */
export type MayRead = (token: string | undefined, path: string) => boolean;

export function mountStorage(app: Hono, db: Db, log: (line: string) => void, mayRead: MayRead) {
  app.post('/api/common/upload', async (c) => {
    let form: Record<string, unknown>;
    try {
      form = await c.req.parseBody();
    } catch {
      return fail(c, '上传失败，请重试');
    }
    const file = form.file;
    if (!(file instanceof File)) return fail(c, '请选择要上传的文件');
    if (file.size === 0) return fail(c, '文件内容为空');
    if (file.size > MAX_UPLOAD_BYTES) return fail(c, '文件不能超过30M');
    const ext = /\.([A-Za-z0-9]+)$/.exec(file.name)?.[1]?.toLowerCase() ?? '';
    const kind = KINDS[ext];
    const body = new Uint8Array(await file.arrayBuffer());
    if (!kind || !kind.magic(body)) return fail(c, '文件格式不支持，请上传图片、视频、pdf或docx文件');
    const path = `/uploads/${randomBytes(12).toString('hex')}.${ext}`;
    db.files.set(path, { type: kind.type, body });
    log(`stored ${path} (${file.size} bytes)`);
    return ok(c, { url: path });
  });

  app.get('/storage/*', (c: Context) => {
    const path = safeStoredPath(c.req.path.slice('/storage'.length));
    const file = path ? db.files.get(path) : undefined;
    if (!file) return c.text('Not Found', 404);
    if (!PRIVATE_TYPES.has(file.type)) return serveFile(c, file);
    if (!mayRead(c.req.header('token') || c.req.query('token'), path!)) return c.text('Forbidden', 403);
    const res = serveFile(c, file);
    res.headers.set('cache-control', 'private, no-store');
    return res;
  });
}

/**
 * A stored file, whole or the one byte range asked: phone browsers fetch a
 * video by ranges, and some play nothing from a server that ignores them.
 */
function serveFile(c: Context, file: StoredFile) {
  const headers = {
    'content-type': file.type,
    'x-content-type-options': 'nosniff',
    // A stored file is data, never a page that runs on this origin.
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; img-src data:; sandbox",
    'cache-control': 'public, max-age=3600',
    'accept-ranges': 'bytes',
  };
  const size = file.body.length;
  const range = byteRange(c.req.header('range'), size);
  if (range === 'whole') return c.body(file.body as Uint8Array<ArrayBuffer>, 200, headers);
  if (!range) return c.body(null, 416, { ...headers, 'content-range': `bytes */${size}` });
  const [start, end] = range;
  return c.body(file.body.subarray(start, end + 1) as Uint8Array<ArrayBuffer>, 206, {
    ...headers,
    'content-range': `bytes ${start}-${end}/${size}`,
  });
}

/**
 * The first and last byte of a single "bytes=" range; null when it asks
 * nothing the file holds; 'whole' without a range or for a form this store
 * does not answer in part (several ranges), which a server may send whole.
 */
export function byteRange(header: string | undefined, size: number): [number, number] | null | 'whole' {
  const m = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!m || (m[1] === '' && m[2] === '')) return 'whole';
  if (m[1] === '') {
    // "bytes=-n": the last n bytes
    const n = Number(m[2]);
    return n > 0 && size > 0 ? [Math.max(0, size - n), size - 1] : null;
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  return start < size && start <= end ? [start, end] : null;
}

const VIDEO_TYPES: Record<string, string> = {
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  m4v: 'video/x-m4v',
  webm: 'video/webm',
};

/**
 * The bucket's form upload (POST policy), as the resume video upload speaks
 * it: the policy must be signed with the development key, unexpired, and
 * its content-length range must hold the file. The object is stored at
 * "/" + key and served under /storage like any stored file.
 */
export function mountObjectStore(app: Hono, db: Db, log: (line: string) => void, now: () => number) {
  const refuse = (c: Context, code: string, message: string) =>
    c.text(`<Error><Code>${code}</Code><Message>${message}</Message></Error>`, 403, {
      'content-type': 'application/xml',
    });

  app.post('/oss', async (c) => {
    let form: Record<string, unknown>;
    try {
      form = await c.req.parseBody();
    } catch {
      return refuse(c, 'InvalidArgument', 'not a multipart form');
    }
    const field = (k: string) => (typeof form[k] === 'string' ? (form[k] as string) : '');
    if (field('OSSAccessKeyId') !== DEV.OSSAccessKeyId)
      return refuse(c, 'InvalidAccessKeyId', 'unknown access key');
    const policy = field('policy');
    const expected = createHmac('sha1', DEV.AccessKeySecret).update(policy).digest();
    const given = Buffer.from(field('signature'), 'base64');
    if (given.length !== expected.length || !timingSafeEqual(given, expected))
      return refuse(c, 'SignatureDoesNotMatch', 'the policy signature does not match');
    let doc: { expiration?: string; conditions?: unknown[] };
    try {
      doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'));
    } catch {
      return refuse(c, 'InvalidPolicyDocument', 'the policy is not JSON');
    }
    if (!(Date.parse(doc.expiration ?? '') > now()))
      return refuse(c, 'AccessDenied', 'the policy has expired');
    const file = form.file;
    if (!(file instanceof File)) return refuse(c, 'InvalidArgument', 'no file');
    for (const cond of doc.conditions ?? []) {
      if (Array.isArray(cond) && cond[0] === 'content-length-range') {
        const [, min, max] = cond as [string, number, number];
        if (file.size < min || file.size > max)
          return refuse(c, 'EntityTooLarge', 'the file is out of the allowed size');
      }
    }
    const path = safeStoredPath(`/${field('key')}`);
    if (!path) return refuse(c, 'InvalidObjectName', 'the key is not a plain path');
    // The signing key sits in every client, so a signed policy proves little: uploads may only add
    // new objects under the app's own folder, never replace a stored file.
    if (!path.startsWith('/sy/')) return refuse(c, 'AccessDenied', 'the key is outside the upload folder');
    if (db.files.has(path)) return refuse(c, 'FileAlreadyExists', 'an object with this key exists');
    const ext = /\.([A-Za-z0-9]+)$/.exec(path)?.[1]?.toLowerCase() ?? '';
    db.files.set(path, {
      type: VIDEO_TYPES[ext] ?? 'application/octet-stream',
      body: new Uint8Array(await file.arrayBuffer()),
    });
    log(`object stored ${path} (${file.size} bytes)`);
    const status = field('success_action_status') === '200' ? 200 : 204;
    return status === 200 ? c.text('', 200) : c.body(null, 204);
  });
}
