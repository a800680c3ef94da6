/**
 * Development values of the stand-in. They are the settings of a local
 * deployment, not secrets of a real one; the stand-in checks signatures with
 * the same values it hands the client.
 */
import { ANDROID_PACKAGE_PATH, VIDEO_POSTER_PATH } from './seed/files';

export const DEV = {
  CHAT_SDK_APP_ID: Number(process.env.CHAT_SDK_APP_ID ?? 1400000001),
  CHAT_SECRET_KEY:
    process.env.CHAT_SECRET_KEY ?? '5bd2850fff3ecb11d7c805251c51ee463a25727bddc2385f3fa8bfee1bb93b5e',
  OSSAccessKeyId: process.env.OSS_ACCESS_KEY_ID ?? 'dev-oss-key-id',
  AccessKeySecret: process.env.OSS_ACCESS_KEY_SECRET ?? 'dev-oss-key-secret',
  /** When set, every SMS code is this one (tests); otherwise codes are random and logged. */
  SMS_CODE: process.env.STANDIN_SMS_CODE ?? '',
  SUPPORT_EMAIL: 'support@orvanta.local',
  /** WeChat Pay stand-in: the app, merchant and signing key that order replies are made with. */
  WECHAT_APP_ID: process.env.WECHAT_APP_ID ?? 'wxdev0000000000000',
  WECHAT_MCH_ID: process.env.WECHAT_MCH_ID ?? '1900000109',
  WECHAT_PAY_KEY: process.env.WECHAT_PAY_KEY ?? 'dev-wechat-pay-key-0000000000000000',
  /**
   * WeChat authorization stand-in, development only: the authorization codes
   * that stand for WeChat accounts (code → openid). `devwx-bound` is bound to
   * the demo seeker; `devwx-unbound` is bound to no account until someone binds
   * it from the me tab. Any other code is one the WeChat server would not know.
   */
  WECHAT_CODES: {
    'devwx-bound': 'dev-openid-bound-seeker',
    'devwx-unbound': 'dev-openid-unbound',
  } as Record<string, string>,
};

/** The settings file served next to the app, with the addresses the stand-in listens on. */
export function clientSettings(origin: string) {
  const ws = origin.replace(/^http/, 'ws');
  return {
    REQUEST_URL: origin,
    IMAGE_URL: `${origin}/storage`,
    VUE_APP_WS_URL: `${ws}/live`,
    DOWNLOAD_URL: `${origin}/h5/pages/index/download`,
    CHAT_SDK_APP_ID: DEV.CHAT_SDK_APP_ID,
    CHAT_SECRET_KEY: DEV.CHAT_SECRET_KEY,
    OSSAccessKeyId: DEV.OSSAccessKeyId,
    AccessKeySecret: DEV.AccessKeySecret,
    uploadImageUrl: `${origin}/oss`,
    timeout: 60000,
    maxSize: 100 * 1024 * 1024,
    VIDEO_POSTER_PATH,
    ATTACH_UPLOAD_URL: `${origin}/api/common/upload`,
    SUPPORT_EMAIL: DEV.SUPPORT_EMAIL,
    ANDROID_DOWNLOAD_URL: `${origin}/storage${ANDROID_PACKAGE_PATH}`,
    CHAT_HUB_URL: `${ws}/chat`,
    DEV_LOCATION_CITY: process.env.DEV_LOCATION_CITY ?? '',
    DEV_LOCATION_CITY_CODE: process.env.DEV_LOCATION_CITY_CODE ?? '',
    // The sign-in page's development WeChat sheet: the bound code, then the unbound one.
    DEV_WECHAT_AUTH: ['devwx-bound', 'devwx-unbound'].filter((c) => c in DEV.WECHAT_CODES).join(','),
  };
}
