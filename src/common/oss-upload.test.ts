/*
 * The upload form is built with a fixed clock and random source, so its key, policy and signature
 * can be worked out exactly. The policy is decoded again and the signature recomputed with Node's
 * own crypto as an independent reference.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { FakeFeedback } from '@/platform/fakes';
import { buildOssUploadForm, VIDEO_FOLDER } from './oss-upload';

const settings = {
  OSSAccessKeyId: 'id-1',
  AccessKeySecret: 'secret-1',
  uploadImageUrl: 'http://oss.test/bucket',
  timeout: 1,
  maxSize: 1048576,
};

/**
 * A random value of 0.5 gives the suffix 1000 + floor(0.5 * 9000) = 5500, which follows the time
 * in the key.
 */
function build(path: string | undefined, ext: string, now: number) {
  const feedback = new FakeFeedback();
  const form = buildOssUploadForm(
    { settings, feedback, now: () => now, random: () => 0.5 },
    path,
    ext,
    VIDEO_FOLDER,
  );
  return { form, feedback };
}

describe('object-store form upload', () => {
  test('the key follows the local date, the policy expires in UTC, and the signature is the HMAC-SHA1 of the policy', () => {
    // 00:30 on 5 January 2024 at the phone, which is still 4 January in UTC at UTC+8
    const now = new Date(2024, 0, 5, 0, 30).getTime();
    const { form } = build('/tmp/videos/a.mp4', '.mp4', now);
    expect(form!.aliyunFileKey).toBe(`sy/videos/20240105/${now}5500.mp4`);
    const policy = JSON.parse(Buffer.from(form!.params.policy, 'base64').toString());
    expect(policy).toEqual({
      expiration: new Date(now + 3600_000).toISOString(),
      conditions: [['content-length-range', 0, 1048576]],
    });
    expect(policy.expiration.endsWith('Z')).toBe(true);
    // The signature covers the Base64 text as sent, not the JSON inside it.
    expect(form!.params.signature).toBe(
      createHmac('sha1', 'secret-1').update(form!.params.policy).digest('base64'),
    );
    expect(form!.params).toMatchObject({
      OSSAccessKeyId: 'id-1',
      success_action_status: '200',
      key: form!.aliyunFileKey,
    });
    expect(form!.aliyunServerURL).toBe('http://oss.test/bucket');
    expect(JSON.stringify(form)).not.toContain('secret-1');
  });

  test('no extension gives a key ending in "."', () => {
    // Only the ending is matched, because the date folder for time 0 depends on the zone of the
    // machine.
    expect(build('/tmp/videos/abc', '', 0).form!.aliyunFileKey).toMatch(/\.$/);
  });

  // "short" has 5 characters, below the minimum of 9, and is refused like a missing path.
  test.each([[undefined], ['short']])('a local path %j is refused with the "文件错误" dialog', (path) => {
    const { form, feedback } = build(path, 'mp4', 0);
    expect(form).toBeUndefined();
    expect(feedback.modals).toEqual([{ title: '文件错误', content: '请重试', showCancel: false }]);
  });
});
