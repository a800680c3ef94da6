/*
 * Walks the development authorization with the sheet's answer set beforehand: a picked entry
 * resolves to its code, and a dismissed sheet rejects. Sharing must still reach the wrapped
 * object.
 */
import { expect, test } from 'vitest';
import { FakeImageViewer, FakeWeChat } from './fakes';
import { devWeChat } from './dev-wechat';

test.each([
  [0, 'devwx-bound'],
  [1, 'devwx-unbound'],
  [2, 'devwx-unknown'],
])('sheet entry %i authorizes with %s', async (choice, code) => {
  const sheet = new FakeImageViewer();
  sheet.sheetChoice = choice;
  // The setting has a space after its comma, so entry 1 matches only because the codes are
  // trimmed.
  await expect(devWeChat(new FakeWeChat(), 'devwx-bound, devwx-unbound', sheet).authorize()).resolves.toEqual(
    {
      code,
    },
  );
});

test('a dismissed sheet is a refused authorization; sharing still goes to the platform', async () => {
  const sheet = new FakeImageViewer();
  sheet.sheetChoice = undefined;
  const base = new FakeWeChat();
  const wechat = devWeChat(base, 'a,b', sheet);
  await expect(wechat.authorize()).rejects.toThrow();
  // The fake records the share and then rejects by default, hence the swallowed rejection.
  await wechat
    .share({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 0,
      href: 'h',
      title: 't',
      summary: 's',
      imageUrl: '',
    })
    .catch(() => {});
  expect(base.shares).toHaveLength(1);
});
