/**
 * The chat user signature. The chat service accepts a login only with a
 * signature made from the application ID, the user ID, a time and a
 * lifetime, sealed with the application's secret key:
 *
 *   content = "TLS.identifier:<user>\nTLS.sdkappid:<app>\nTLS.time:<t>\nTLS.expire:<life>\n"
 *   sig     = Base64(HMAC-SHA256(key as UTF-8, content))
 *   doc     = {"TLS.ver":"2.0","TLS.identifier":…,"TLS.sdkappid":…,"TLS.time":…,"TLS.expire":…,"TLS.sig":sig}
 *   userSig = Base64(zlib(doc)) with "+" → "*", "/" → "-", "=" → "_"
 *
 * Synchronous libraries on purpose: `crypto.subtle` is missing on a phone
 * that opens the app at a plain http address.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { strFromU8, strToU8, unzlibSync, zlibSync } from 'fflate';
import type { Settings } from '@/app/settings';

/** How long a signature made on the phone stays valid: seven days. */
export const USER_SIG_LIFETIME_S = 7 * 24 * 3600;

export interface UserSigInput {
  sdkAppID: number;
  secretKey: string;
  userID: string;
  /** Unix seconds. */
  time: number;
  /** Lifetime in seconds. */
  expire: number;
}

/** The signed document a user signature carries. */
export interface UserSigDocument {
  'TLS.ver': string;
  'TLS.identifier': string;
  'TLS.sdkappid': number;
  'TLS.time': number;
  'TLS.expire': number;
  'TLS.sig': string;
}

function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

function base64ToBytes(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export function userSigContent(i: Pick<UserSigInput, 'sdkAppID' | 'userID' | 'time' | 'expire'>): string {
  return (
    `TLS.identifier:${i.userID}\n` +
    `TLS.sdkappid:${i.sdkAppID}\n` +
    `TLS.time:${i.time}\n` +
    `TLS.expire:${i.expire}\n`
  );
}

export function userSigHmac(input: UserSigInput): string {
  return bytesToBase64(hmac(sha256, strToU8(input.secretKey), strToU8(userSigContent(input))));
}

export function genUserSig(input: UserSigInput): string {
  const doc: UserSigDocument = {
    'TLS.ver': '2.0',
    'TLS.identifier': input.userID,
    'TLS.sdkappid': input.sdkAppID,
    'TLS.time': input.time,
    'TLS.expire': input.expire,
    'TLS.sig': userSigHmac(input),
  };
  const packed = bytesToBase64(zlibSync(strToU8(JSON.stringify(doc))));
  return packed.replace(/\+/g, '*').replace(/\//g, '-').replace(/=/g, '_');
}

/** Undoes the packing; throws for anything that is not a packed document. */
export function decodeUserSig(userSig: string): UserSigDocument {
  const b64 = userSig.replace(/\*/g, '+').replace(/-/g, '/').replace(/_/g, '=');
  return JSON.parse(strFromU8(unzlibSync(base64ToBytes(b64))));
}

/**
 * Where a chat login gets its user signature. The local signer below holds
 * the secret key in the client; a deployment that must not do so swaps in a
 * signer that asks its own server.
 */
export interface ChatSigner {
  sign(userID: string): Promise<string>;
}

export function localChatSigner(
  settings: Pick<Settings, 'CHAT_SDK_APP_ID' | 'CHAT_SECRET_KEY'>,
  nowS: () => number = () => Math.floor(Date.now() / 1000),
  lifetimeS = USER_SIG_LIFETIME_S,
): ChatSigner {
  return {
    async sign(userID) {
      return genUserSig({
        sdkAppID: settings.CHAT_SDK_APP_ID,
        secretKey: settings.CHAT_SECRET_KEY,
        userID,
        time: nowS(),
        expire: lifetimeS,
      });
    },
  };
}
