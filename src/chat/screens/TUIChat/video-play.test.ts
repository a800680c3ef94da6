/*
 * Opens the video page with each query address and checks that `src` keeps the https one and stays
 * empty for the rest.
 */
import { expect, test } from 'vitest';
import { testApp } from '@/app/testing';
import { openPage } from '@/shell/testing';
import { createVideoPlayPage } from './video-play';

// The address comes in the query, which any link can set.
test.each([
  ['https://cdn.example.test/v.mp4', 'https://cdn.example.test/v.mp4'],
  ['http://cdn.example.test/v.mp4', ''],
  ['javascript:alert(1)', ''],
  ['data:video/mp4;base64,AAAA', ''],
  ['/uploads/v.mp4', ''],
  ['', ''],
])('the chat video page plays %j from %j', async (videoUrl, src) => {
  // `URLSearchParams` escapes the address, so it arrives whole as one value.
  const { model } = await openPage(
    testApp(),
    createVideoPlayPage,
    `/TUIKit/components/TUIChat/video-play?${new URLSearchParams({ videoUrl })}`,
  );
  expect(model.data.src).toBe(src);
});
