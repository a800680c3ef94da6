/*
 * Opens the video page with a stored path and with an empty one, and checks the addresses built
 * under the storage base.
 */
import { expect, test } from 'vitest';
import { testApp } from '@/app/testing';
import { openPage } from '@/shell/testing';
import { createPlayVideoPage } from './playVideo';

test.each([
  ['/sy/videos/20240105/17044.mp4', 'http://standin.test/storage/sy/videos/20240105/17044.mp4'],
  ['', ''],
])('the stored path %j plays from %j, under the storage poster', async (path, src) => {
  const app = testApp({ settings: { VIDEO_POSTER_PATH: '/poster.png' } });
  const { model } = await openPage(
    app,
    createPlayVideoPage,
    `/pages/index/playVideo?${new URLSearchParams({ videoUrl: path })}`,
  );
  // An empty path must stay empty; joined to the base it would give the player an address without
  // a video.
  expect(model.data.src).toBe(src);
  expect(model.data.poster).toBe('http://standin.test/storage/poster.png');
});
