/**
 * The recorded lesson's player as the phone draws it: the full player keeps
 * the browser's seek bar, the trial player keeps its controls without one.
 * The bar lives in the browser's own shadow tree, which a page cannot read:
 * the test reads it through the browser's inspector.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { rig, visible, type Rig } from './support';

let r: Rig;
beforeAll(async () => {
  r = await rig();
});
afterAll(() => r?.close());

interface InspectedNode {
  nodeId: number;
  attributes?: string[];
  children?: InspectedNode[];
  shadowRoots?: InspectedNode[];
}

/** Whether the browser's control of `pseudo` in the lesson video is drawn (laid out with a size). */
async function drawnControl(page: Page, pseudo: string): Promise<boolean> {
  const cdp = await page.context().newCDPSession(page);
  const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as {
    root: InspectedNode;
  };
  const found: InspectedNode[] = [];
  const walk = (n: InspectedNode) => {
    const a = n.attributes ?? [];
    for (let i = 0; i < a.length; i += 2) if (a[i] === 'pseudo' && a[i + 1] === pseudo) found.push(n);
    for (const c of [...(n.children ?? []), ...(n.shadowRoots ?? [])]) walk(c);
  };
  walk(root);
  // The first one in tree order is the control bar's (the overflow menu repeats some of them).
  expect(found.length).toBeGreaterThan(0);
  try {
    const { model } = (await cdp.send('DOM.getBoxModel', { nodeId: found[0].nodeId })) as {
      model: { width: number; height: number };
    };
    return model.width > 0 && model.height > 0;
  } catch {
    // No box: the control is not laid out.
    return false;
  } finally {
    await cdp.detach();
  }
}

test.each([
  ['a free lesson', 'full', 0, true],
  ['a paid lesson not bought', 'trial', 1, false],
])('%s plays in the %s player', async (_name, player, paid, seekBar) => {
  const lesson = r.server.standIn.db.lessons.find((l) => l.kind === 2 && (l.price > 0 ? 1 : 0) === paid)!;
  const page = await r.signedInPhone('13800138101', 1);
  await page.goto(`${r.server.url}/h5/pages/course/videoDetail?id=${lesson.id}`);
  const video = visible(page).locator('[data-qev="lesson-video"]');
  await video.waitFor();
  expect(await video.getAttribute('data-trial')).toBe(paid ? 'true' : null);
  // The controls show while the video is paused: the play button in both players.
  expect(await drawnControl(page, '-webkit-media-controls-play-button')).toBe(true);
  expect(await drawnControl(page, '-webkit-media-controls-timeline')).toBe(seekBar);
  if (process.env.SHOT) await page.screenshot({ path: `${process.env.SHOT}-${player}.png` });
});
