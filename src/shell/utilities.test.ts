/*
 * Looks up sample classes in the generated table and compares whole declaration strings, then
 * checks the variant built without automatic margins.
 */
import { expect, test } from 'vitest';
import { utilityClasses } from './utilities';

// 44 is not in the spacing scale, so mt-44 exists only through its own assignment; px-15 also
// fixes the order, left before right.
test.each([
  ['mt-44', 'margin-top:64px'],
  ['mt-10', 'margin-top:10px'],
  ['p-15', 'padding:15px'],
  ['px-15', 'padding-left:15px;padding-right:15px'],
  ['width-75', 'width:75%'],
  ['font-14', 'font-size:14px'],
  ['color-grey', 'color:#999999'],
  ['color-dark-grey', 'color:#666666'],
  ['color-primary', 'color:#01BFBF'],
  ['color-base', 'color:#333333'],
  ['color-red', 'color:#F04E3F'],
  ['bg-grey', 'background-color:#F5F6F9'],
  ['m-auto', 'margin:auto'],
])('%s sets %s', (name, decl) => {
  expect(utilityClasses()[name]).toBe(decl);
});

// Filtering by key presence makes a failure list the leftover class names.
test("the native page's copy has no automatic margins", () => {
  const native = utilityClasses({ auto: false });
  expect(['m-auto', 'mt-auto', 'ml-auto'].filter((c) => c in native)).toEqual([]);
  expect(native['mt-44']).toBe('margin-top:64px');
});
