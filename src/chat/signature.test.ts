/*
 * Signs documents with the client code and hands them to the hub's own check, so both sides have
 * to agree on one format and one seal. The cases share a fixed key and input, and the seal they
 * yield is pinned as text. To provoke a refusal, a case signs other input, checks for another user
 * or a later time, passes plain text, or alters a decoded document and packs it again without
 * resealing it.
 */
import { strToU8, zlibSync } from 'fflate';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { checkUserSig } from '../../server/chat/usersig';
import { decodeUserSig, genUserSig, localChatSigner, USER_SIG_LIFETIME_S } from './signature';

const KEY = '5bd2850fff3ecb11d7c805251c51ee463a25727bddc2385f3fa8bfee1bb93b5e';
const VECTOR = {
  sdkAppID: 1400000001,
  secretKey: KEY,
  userID: 'ovta_13800138000',
  time: 1735689600,
  expire: 604800,
};

describe('user signature', () => {
  // Runs after a failed assertion too, so a faked clock cannot leak into the next case.
  afterEach(() => vi.useRealTimers());

  test('the fixed vector unpacks to the published document', () => {
    const sig = genUserSig(VECTOR);
    expect(sig).not.toMatch(/[+/=]/);
    // The padding is kept, written as "_": the packed text is whole groups of four.
    expect(sig).toMatch(/_$/);
    expect(sig.length % 4).toBe(0);
    // Compared as text: key order and the absence of spaces are part of the format.
    expect(JSON.stringify(decodeUserSig(sig))).toBe(
      '{"TLS.ver":"2.0","TLS.identifier":"ovta_13800138000","TLS.sdkappid":1400000001,' +
        '"TLS.time":1735689600,"TLS.expire":604800,"TLS.sig":"LoqpsBNm7oQNHVto+vzP7gpl8ftjlXMKCO2ppi7NmqY="}',
    );
  });

  test('the local signer signs with the settings and its clock, and the hub accepts it', async () => {
    // The lifetime is left at its default, 7 * 24 * 3600 = 604800, the same as the vector's, which
    // is why the seal below equals the pinned one.
    const signer = localChatSigner({ CHAT_SDK_APP_ID: 1400000001, CHAT_SECRET_KEY: KEY }, () => 1735689600);
    const sig = await signer.sign('ovta_13800138000');
    expect(decodeUserSig(sig)['TLS.sig']).toBe('LoqpsBNm7oQNHVto+vzP7gpl8ftjlXMKCO2ppi7NmqY=');
    const key = { sdkAppID: 1400000001, secretKey: KEY };
    expect(checkUserSig(key, 'ovta_13800138000', sig, 1735689600 + 3600).ok).toBe(true);
  });

  test('by default the local signer reads the clock in whole seconds and its signature lasts its lifetime', async () => {
    // Only Date is faked; real timers and promises keep working for the awaited sign call.
    vi.useFakeTimers({ toFake: ['Date'] });
    // A clock between two seconds: the signed time is the second it falls in.
    vi.setSystemTime(1735689600_789);
    const sig = await localChatSigner({ CHAT_SDK_APP_ID: 1400000001, CHAT_SECRET_KEY: KEY }).sign('ovta_1');
    expect(decodeUserSig(sig)).toMatchObject({ 'TLS.time': 1735689600, 'TLS.expire': USER_SIG_LIFETIME_S });
    const key = { sdkAppID: 1400000001, secretKey: KEY };
    // The last valid second is included: 1735689600 + 604800 = 1736294400 still passes, and one
    // second more is expired.
    const end = 1735689600 + USER_SIG_LIFETIME_S;
    expect(checkUserSig(key, 'ovta_1', sig, end)).toEqual({ ok: true, expiresAt: end });
    expect(checkUserSig(key, 'ovta_1', sig, end + 1)).toEqual({ ok: false, reason: 'expired' });
  });

  // The hub's key stays fixed while each row varies what is signed, who is checked or when.
  // Replacing a string pattern changes only its first match, so the other key differs in one
  // character. 604801 is one second past the vector's lifetime.
  test.each([
    ['another key', { ...VECTOR, secretKey: KEY.replace('5', '6') }, 'ovta_13800138000', 0, 'mismatch'],
    ['another app', { ...VECTOR, sdkAppID: 1400000002 }, 'ovta_13800138000', 0, 'mismatch'],
    ['another user', VECTOR, 'ovta_13900139000', 0, 'mismatch'],
    ['past its lifetime', VECTOR, 'ovta_13800138000', 604801, 'expired'],
  ])('the hub refuses a signature made with %s', (_, input, userID, later, reason) => {
    const key = { sdkAppID: 1400000001, secretKey: KEY };
    expect(checkUserSig(key, userID, genUserSig(input), VECTOR.time + later)).toEqual({ ok: false, reason });
  });

  test('the hub refuses a document whose HMAC was edited, and text that is no signature', () => {
    const key = { sdkAppID: 1400000001, secretKey: KEY };
    const doc = decodeUserSig(genUserSig(VECTOR));
    // Re-pack the same document with a longer lifetime but the old HMAC.
    const forged = repack({ ...doc, 'TLS.expire': 99999999 });
    expect(checkUserSig(key, VECTOR.userID, forged, VECTOR.time)).toEqual({ ok: false, reason: 'mismatch' });
    // Unlike decodeUserSig, which throws on such text, the hub's check returns a reason.
    expect(checkUserSig(key, VECTOR.userID, 'not-a-signature', VECTOR.time)).toEqual({
      ok: false,
      reason: 'malformed',
    });
  });
});

// The seal alone would not catch every row: the version is not part of the signed content, and a
// time as text produces the same content line as the number. These have to fail on the document's
// form. An undefined field is dropped by JSON.stringify, so the last row has no seal key at all.
test.each([
  ['another version', { 'TLS.ver': '1.0' }],
  ['a time as text', { 'TLS.time': String(VECTOR.time) }],
  ['a lifetime that is no whole number', { 'TLS.expire': 0.5 }],
  ['a seal that is no text', { 'TLS.sig': 12345 }],
  ['no seal', { 'TLS.sig': undefined }],
])('the hub refuses a signature document with %s as malformed', (_, change) => {
  const key = { sdkAppID: 1400000001, secretKey: KEY };
  const doc = { ...decodeUserSig(genUserSig(VECTOR)), ...change };
  expect(checkUserSig(key, VECTOR.userID, repack(doc), VECTOR.time)).toEqual({
    ok: false,
    reason: 'malformed',
  });
});

/**
 * Packs like genUserSig but keeps whatever seal the document carries, where genUserSig would
 * compute a fresh one. btoa takes one character per byte, hence the loop.
 */
function repack(doc: object): string {
  let bin = '';
  for (const b of zlibSync(strToU8(JSON.stringify(doc)))) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, '*').replace(/\//g, '-').replace(/=/g, '_');
}
