/*
 * Tables of input and expected output pin the string half of the sanitiser: which style
 * declarations survive, how rpx becomes vw, and which addresses pass. The rows call the exported
 * functions directly and share no state, so their order does not matter.
 */
import { describe, expect, test } from 'vitest';
import { allowedAddress, cleanStyle, rpxToVw } from './rich-text';

// The DOM part of the sanitiser runs in the browser tests (e2e/components.e2e.ts): DOMPurify needs a
// real browser's parser, and Node's stand-in DOMs parse differently.

describe('inline styles', () => {
  // Kept declarations come back as "name: value" joined by "; ", and a style with nothing left
  // gives an empty string. Dropping is per declaration: of margin-top:-200px, margin:0 -20px and
  // margin-left:8px only the last stays.
  test.each([
    [
      'a full-screen overlay',
      'position:fixed;top:0;left:0;width:100%;height:100%;z-index:9999;background:#fff',
      'width: 100%; height: 100%; background: #fff',
    ],
    ['an offset inset', 'inset:0;position:absolute', ''],
    ['a transform', 'transform:translateY(-300px);color:red', 'color: red'],
    ['a negative margin', 'margin:-200px 0 0;padding:4px', 'padding: 4px'],
    ['a negative margin on one side', 'margin-top:-200px;margin:0 -20px;margin-left:8px', 'margin-left: 8px'],
    ['spaced and capital names', 'Color : red; WIDTH:10px', 'color: red; width: 10px'],
    ['an outside picture', 'background:url(https://evil.test/t.png);color:red', 'color: red'],
    ['an old script expression', 'width:expression(alert(1))', ''],
    ['an escape trick', 'color:\\72 ed', ''],
    ["!important against the view's limits", 'width:2000px !important', 'width: 2000px'],
    ['! important spaced out', 'width:2000px ! important', 'width: 2000px'],
    ['a display the view cannot hold', 'display:contents;display:block', 'display: block'],
    ['a largest width, not a smallest', 'max-width:100%;min-width:2000px;max-height:10px', 'max-width: 100%'],
    ['rpx everywhere in a value', 'padding:30rpx 15rpx;width:750rpx', 'padding: 4vw 2vw; width: 100vw'],
  ])('%s', (_, style, kept) => {
    expect(cleanStyle(style)).toBe(kept);
  });

  test('rpx with decimals and signs', () => {
    // Dividing by 7.5 turns -7.5 into -1 and 0.75 into 0.1; .75 without its leading zero gives 0.1
    // too.
    expect(rpxToVw('-7.5rpx 0.75rpx .75rpx')).toBe('-1vw 0.1vw 0.1vw');
  });
});

describe('addresses of links and pictures', () => {
  // The scheme must be exactly http or https, so webhttp and httpx fail, while a colon after a
  // slash, as in /jobs?from=a:b, belongs to no scheme.
  test.each([
    ['https://ok.test/a', true],
    ['http://ok.test/a', true],
    ['//ok.test/a', true],
    ['/pages/x?id=1', true],
    ['images/a.png', true],
    ['#top', true],
    ['/jobs?from=a:b', true],
    ['webhttp://ok.test/a', false],
    ['httpx://ok.test/a', false],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['java\u0000script:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['vbscript:x', false],
    ['mailto:a@b.c', false],
  ])('%j allowed: %s', (value, allowed) => {
    expect(allowedAddress(value)).toBe(allowed);
  });
});
