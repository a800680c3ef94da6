/**
 * The signed form upload of resume videos to the object store. The policy is
 * signed here with the storage key from the settings; that key therefore
 * reaches every phone, so it is one small function a deployment can replace
 * with a signature its server hands out.
 */
import dayjs from 'dayjs';
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { strToU8 } from 'fflate';
import type { Settings } from '@/app/settings';
import type { Feedback } from '@/platform/ports';

export type OssUploadConfig = Pick<
  Settings,
  'OSSAccessKeyId' | 'AccessKeySecret' | 'uploadImageUrl' | 'timeout' | 'maxSize'
>;

export interface OssUploadForm {
  params: {
    key: string;
    policy: string;
    OSSAccessKeyId: string;
    signature: string;
    success_action_status: '200';
  };
  aliyunFileKey: string;
  aliyunServerURL: string;
  filePath: string;
}

export const TEXT_FILE_ERROR_TITLE = '文件错误';
export const TEXT_FILE_ERROR = '请重试';
/** The folder of resume videos. */
export const VIDEO_FOLDER = 'videos/';

const base64 = (bytes: Uint8Array) => btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));

/** The Base64 policy allowing uploads up to `maxSize` bytes until `timeout` hours from `now`. */
export function ossPolicy(config: OssUploadConfig, now: number): string {
  const doc = JSON.stringify({
    expiration: new Date(now + config.timeout * 3600_000).toISOString(),
    conditions: [['content-length-range', 0, config.maxSize]],
  });
  return base64(strToU8(doc));
}

export function ossSignature(secret: string, policy: string): string {
  return base64(hmac(sha1, strToU8(secret), strToU8(policy)));
}

export interface OssDeps {
  settings: OssUploadConfig;
  feedback: Pick<Feedback, 'modal'>;
  now?: () => number;
  random?: () => number;
}

export function buildOssUploadForm(
  deps: OssDeps,
  path: string | undefined,
  extension: string | undefined,
  folder: string,
): OssUploadForm | undefined {
  const now = (deps.now ?? Date.now)();
  const prefix = `sy/${folder}${dayjs(now).format('YYYYMMDD')}`;
  const ext = (extension ?? '').replace('.', '');
  if (!path || path.length < 9) {
    void deps.feedback.modal({ title: TEXT_FILE_ERROR_TITLE, content: TEXT_FILE_ERROR, showCancel: false });
    return undefined;
  }
  const random = 1000 + Math.floor((deps.random ?? Math.random)() * 9000);
  const key = `${prefix}/${now}${random}.${ext}`;
  const policy = ossPolicy(deps.settings, now);
  const signature = ossSignature(deps.settings.AccessKeySecret, policy);
  return {
    params: {
      key,
      policy,
      OSSAccessKeyId: deps.settings.OSSAccessKeyId,
      signature,
      success_action_status: '200',
    },
    aliyunFileKey: key,
    aliyunServerURL: deps.settings.uploadImageUrl,
    filePath: path,
  };
}
