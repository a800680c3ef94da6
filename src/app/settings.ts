/**
 * Deployment settings. One build runs against any deployment: the values are
 * read once at start-up from `settings.json`, served next to the app, before
 * the entry page loads: the page asks for the file beside its first scripts,
 * so the app finds the reply on its way. Page tests pass them directly.
 */
export interface Settings {
  /** Base address of the app's HTTP API; operation paths ("/api/...") are appended to it. */
  REQUEST_URL: string;
  /** Base address of the storage host; a stored path is shown as this followed directly by the path. */
  IMAGE_URL: string;
  /** The live-room socket server (plain WebSocket, host and port). */
  VUE_APP_WS_URL: string;
  /** The web download page; shared links are this address followed by a query. */
  DOWNLOAD_URL: string;
  /** Chat service application id. */
  CHAT_SDK_APP_ID: number;
  /** Chat user-signature key. A secret kept in the client reaches every user. */
  CHAT_SECRET_KEY: string;
  /** Object-storage form upload (resume videos). */
  OSSAccessKeyId: string;
  AccessKeySecret: string;
  uploadImageUrl: string;
  timeout: number;
  maxSize: number;
  VIDEO_POSTER_PATH: string;
  /** Endpoint of the attachment-resume document upload. */
  ATTACH_UPLOAD_URL: string;
  /** Shown in the report notices. */
  SUPPORT_EMAIL: string;
  ANDROID_DOWNLOAD_URL: string;
  /** The chat hub the loopback chat adapter connects to (the project's own setting). */
  CHAT_HUB_URL: string;
  /**
   * Development only: a city the location port reports instead of asking the
   * phone, so the located city can be tried against the stand-in. Empty in real
   * deployments.
   */
  DEV_LOCATION_CITY: string;
  DEV_LOCATION_CITY_CODE: string;
  /**
   * Development only: the stand-in's WeChat authorization codes (bound account,
   * unbound account, comma-separated). When set, the sign-in page's WeChat road
   * offers a sheet to pick one instead of failing in the browser. Empty in real
   * deployments.
   */
  DEV_WECHAT_AUTH: string;
}

const TEXT_KEYS = [
  'REQUEST_URL',
  'IMAGE_URL',
  'VUE_APP_WS_URL',
  'DOWNLOAD_URL',
  'CHAT_SECRET_KEY',
  'OSSAccessKeyId',
  'AccessKeySecret',
  'uploadImageUrl',
  'VIDEO_POSTER_PATH',
  'ATTACH_UPLOAD_URL',
  'SUPPORT_EMAIL',
  'ANDROID_DOWNLOAD_URL',
  'CHAT_HUB_URL',
  'DEV_LOCATION_CITY',
  'DEV_LOCATION_CITY_CODE',
  'DEV_WECHAT_AUTH',
] as const;
const NUMBER_KEYS = ['CHAT_SDK_APP_ID', 'timeout', 'maxSize'] as const;
const REQUIRED = ['REQUEST_URL', 'IMAGE_URL', 'DOWNLOAD_URL'] as const;

export class SettingsError extends Error {}

/** Checks a settings record read from the deployment; unknown keys are ignored. */
export function parseSettings(raw: unknown): Settings {
  if (!raw || typeof raw !== 'object') throw new SettingsError('settings: not an object');
  const r = raw as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const k of TEXT_KEYS) {
    const v = r[k] ?? '';
    if (typeof v !== 'string') throw new SettingsError(`settings: ${k} must be text`);
    out[k] = v;
  }
  for (const k of NUMBER_KEYS) {
    const v = r[k] ?? 0;
    if (typeof v !== 'number' || !Number.isFinite(v))
      throw new SettingsError(`settings: ${k} must be a number`);
    out[k] = v;
  }
  for (const k of REQUIRED) if (!out[k]) throw new SettingsError(`settings: ${k} is missing`);
  return out as unknown as Settings;
}

/**
 * Asks for the settings file. Asked again at every start (a changed deployment
 * reaches phones at their next one); an unchanged file may be answered 304.
 * index.html makes the same request beside the first scripts.
 */
export function requestSettings(url: string, fetchFn: typeof fetch = fetch): Promise<Response> {
  return fetchFn(url, { cache: 'no-cache' });
}

/** Reads the settings from the reply to their request: a failed request, a failed reply and a reply that is no settings record all throw. */
export async function readSettings(reply: Promise<Response>): Promise<Settings> {
  const res = await reply;
  if (!res.ok) throw new SettingsError(`settings: ${res.url} answered ${res.status}`);
  return parseSettings(await res.json());
}

/** Reads the settings file served next to the app. */
export function loadSettings(url: string, fetchFn: typeof fetch = fetch): Promise<Settings> {
  return readSettings(requestSettings(url, fetchFn));
}
