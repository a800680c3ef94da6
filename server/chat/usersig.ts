/**
 * The chat hub's check of a user signature, made with Node's own crypto and
 * zlib rather than the client's libraries, so a fault on either side shows.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import { deflateSync, inflateSync } from 'node:zlib';

export type SigCheck =
  { ok: true; expiresAt: number } | { ok: false; reason: 'malformed' | 'mismatch' | 'expired' };

export interface SigKey {
  sdkAppID: number;
  secretKey: string;
}

function hmacOf(key: SigKey, userID: string, time: number, expire: number): string {
  const content =
    `TLS.identifier:${userID}\n` +
    `TLS.sdkappid:${key.sdkAppID}\n` +
    `TLS.time:${time}\n` +
    `TLS.expire:${expire}\n`;
  return createHmac('sha256', Buffer.from(key.secretKey, 'utf8')).update(content, 'utf8').digest('base64');
}

function unpack(userSig: string): Record<string, unknown> | null {
  try {
    const b64 = userSig.replace(/\*/g, '+').replace(/-/g, '/').replace(/_/g, '=');
    const doc: unknown = JSON.parse(inflateSync(Buffer.from(b64, 'base64')).toString('utf8'));
    return doc && typeof doc === 'object' ? (doc as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Whether `userSig` was made for `userID` with this key and is still valid at `nowS`. */
export function checkUserSig(key: SigKey, userID: string, userSig: string, nowS: number): SigCheck {
  const doc = unpack(userSig);
  if (!doc) return { ok: false, reason: 'malformed' };
  const time = doc['TLS.time'];
  const expire = doc['TLS.expire'];
  const sig = doc['TLS.sig'];
  if (
    doc['TLS.ver'] !== '2.0' ||
    typeof time !== 'number' ||
    typeof expire !== 'number' ||
    !Number.isSafeInteger(time) ||
    !Number.isSafeInteger(expire) ||
    typeof sig !== 'string'
  )
    return { ok: false, reason: 'malformed' };
  if (doc['TLS.identifier'] !== userID || doc['TLS.sdkappid'] !== key.sdkAppID)
    return { ok: false, reason: 'mismatch' };
  const want = Buffer.from(hmacOf(key, userID, time, expire));
  const got = Buffer.from(sig);
  if (want.length !== got.length || !timingSafeEqual(want, got)) return { ok: false, reason: 'mismatch' };
  if (time + expire < nowS) return { ok: false, reason: 'expired' };
  return { ok: true, expiresAt: time + expire };
}

/** Makes a signature the way the client does; for tests and tools of the stand-in. */
export function makeUserSig(key: SigKey, userID: string, time: number, expire: number): string {
  const doc = {
    'TLS.ver': '2.0',
    'TLS.identifier': userID,
    'TLS.sdkappid': key.sdkAppID,
    'TLS.time': time,
    'TLS.expire': expire,
    'TLS.sig': hmacOf(key, userID, time, expire),
  };
  return deflateSync(Buffer.from(JSON.stringify(doc)))
    .toString('base64')
    .replace(/\+/g, '*')
    .replace(/\//g, '-')
    .replace(/=/g, '_');
}
