/*
 * Checks the download page's two ways out: the Android package address and the iOS hint. A fake
 * external link records what would be opened, so no browser is needed, and the address comes from
 * the app settings each test may override.
 */
import { describe, expect, test } from 'vitest';
import { testApp } from '@/app/testing';
import { FakeExternal } from '@/platform/external';
import { openPage } from '@/shell/testing';
import { createDownloadPage } from './download';

async function open(url: string, android = 'https://dl.orvanta.test/orvanta.apk') {
  const external = new FakeExternal();
  const app = testApp({ settings: { ANDROID_DOWNLOAD_URL: android } });
  // The page takes the link opener as its third argument, which openPage does not supply, hence
  // the wrapper.
  const { model } = await openPage(app, (a, s) => createDownloadPage(a, s, external), url);
  return { app, external, model };
}

describe('the download page', () => {
  test.each(['/pages/index/download', '/pages/index/download?type=jobDetail&id=57'])(
    '%s sends Android users to the package',
    async (url) => {
      const { external, model } = await open(url);
      model.android();
      expect(external.opened).toEqual(['https://dl.orvanta.test/orvanta.apk']);
    },
  );

  // Covers an empty setting, an address that parses but has a script scheme, and plain text. In
  // all three cases nothing may be recorded as opened.
  test.each(['', 'javascript:alert(1)', 'not an address'])(
    'an Android address "%s" is not followed',
    async (a) => {
      const { external, model } = await open('/pages/index/download', a);
      model.android();
      expect(external.opened).toEqual([]);
    },
  );

  test('the iOS hint opens again each time after it was closed', async () => {
    const { model } = await open('/pages/index/download');
    // The second round shows that closing resets the flag fully.
    for (let i = 0; i < 2; i++) {
      model.ios();
      expect(model.data.showIos).toBe(true);
      model.closeIos();
      expect(model.data.showIos).toBe(false);
    }
  });
});
