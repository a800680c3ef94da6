import { describe, expect, test, vi } from 'vitest';
import { testApp } from '@/app/testing';
import { envelope, FakeTransport } from '@/platform/fakes';
import { createStandIn } from '../../../server/app';
import { openPage } from '@/shell/testing';
import { createContentPage, fitContent } from './content';

/**
 * Stops before any space or bracket, since the fitter swaps only the characters `<img` and the
 * rest of the tag follows. The page's own constant is not exported, so both copies must change
 * together.
 */
const FITTED = '<img style="max-width:100%;height:auto;display:inline-block;margin:10rpx auto;"';

describe('fitting server text to the phone', () => {
  // An empty style survives because the removing pattern needs at least one character between the
  // quotes. A width is rewritten only up to its semicolon, so a last declaration without one
  // stays.
  test.each([
    {
      name: 'a picture loses its style, width and height and gets the fitted style',
      html: `<img src="/a.png" style="width:600px" width="600" height='420'>`,
      out: `${FITTED} src="/a.png">`,
    },
    {
      name: 'a picture with an empty style keeps it behind the fitted one',
      html: `<IMG style="" src="/a.png"/>`,
      out: `${FITTED} style="" src="/a.png"/>`,
    },
    {
      name: 'a fixed width becomes the page width, the colour stays',
      html: '<p style="width:50px;color:red">x</p>',
      out: '<p style="max-width:100%;color:red">x</p>',
    },
    {
      name: 'max-width and border-width are not widths',
      html: '<div style="max-width:300px;border-width:2px;WIDTH:10px;">x</div>',
      out: '<div style="max-width:300px;border-width:2px;max-width:100%;">x</div>',
    },
    {
      name: 'a width without a closing semicolon stays',
      html: '<p style="color:red;width:50px">x</p>',
      out: '<p style="color:red;width:50px">x</p>',
    },
    {
      name: 'self-closing line breaks go, open ones stay',
      html: 'a<br/>b<br />c<BR class="x"/>d<br>e',
      out: 'abcd<br>e',
    },
  ])('$name', ({ html, out }) => {
    expect(fitContent(html)).toBe(out);
  });

  test.each([null, undefined, 3, { html: '<p>' }])('%s is no text and shows nothing', (v) => {
    expect(fitContent(v)).toBe('');
  });
});

describe('the content page', () => {
  test.each([
    { url: '/pages/other/content?title=用户协议', name: 'agreement' },
    { url: '/pages/other/content?title=隐私政策', name: 'privacy' },
    { url: '/pages/other/content?title=平台资质', name: '平台资质' },
    { url: '/pages/other/content', name: '' },
  ])('$url asks for the name "$name" without a token', async ({ url, name }) => {
    const http = new FakeTransport(() => envelope({ code: 1, data: [] }));
    // A token is stored, so its absence from the request shows that this call leaves it out.
    const app = testApp({ http, storage: { ovta_token: 'tok' } });
    const { model } = await openPage(app, createContentPage, url);
    expect(http.requests).toHaveLength(1);
    expect(new URL(http.last.url).searchParams.get('name')).toBe(name);
    expect(http.last.headers.token).toBeUndefined();
    // An empty list leaves the page blank.
    expect(model.data).toMatchObject({ cname: '', content: '' });
  });

  test('the first record of the stand-in shows its name and its fitted text', async () => {
    const app = testApp({ http: createStandIn().fetch });
    const { model } = await openPage(app, createContentPage, '/pages/other/content?title=平台资质');
    // `cname` and `content` are set in the same synchronous run, so waiting for the first covers
    // both.
    await vi.waitFor(() => expect(model.data.cname).toBe('平台资质'));
    expect(model.data.content).toContain(`${FITTED} src="/storage/content/qualification.svg"/>`);
    expect(model.data.content).not.toMatch(/width="600"|width:600px/);
  });
});
