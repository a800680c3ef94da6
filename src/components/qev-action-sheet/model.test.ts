/*
 * Drives the option sheet's model without a component. `setup` builds reactive props and collects
 * what the model emits, and the tests tap rows, confirm or close, then compare the marked rows and
 * the events. Row ids are texts while a tapped choice is kept as a number, which is the difference
 * several cases turn on.
 */
import { describe, expect, test } from 'vitest';
import { nextTick, reactive } from 'vue';
import { createActionSheetModel, toInt, type ActionSheetProps } from './model';

const LIST = [
  { id: '1', name: '初中' },
  { id: '2', name: '高中' },
  { id: '3', name: '大专' },
  { id: '5', name: '硕士' },
];

function setup(over: Partial<ActionSheetProps> = {}) {
  const props = reactive<ActionSheetProps>({
    list: LIST,
    showIndex: 1,
    type: 'radio',
    default: 0,
    defaultList: [],
    fieldName: 'education',
    ...over,
  });
  const events: unknown[][] = [];
  // Each event is stored as its full argument list with the name first, so index 1 of a confirm is
  // the choice.
  const sheet = createActionSheetModel(props, ((...args: unknown[]) => events.push(args)) as never);
  const marks = () => LIST.filter((r) => sheet.marked(r)).map((r) => r.id);
  return { props, sheet, events, marks };
}

describe('option sheet', () => {
  test.each([
    ['12abc', 12],
    [7, 7],
    ['abc', undefined],
    ['', undefined],
    [' 3', undefined],
  ])('the integer of %j is %j', (value, n) => {
    expect(toInt(value)).toBe(n);
  });

  test('a default id given as text marks no row, yet "确定" without a tap emits it as an integer', () => {
    const t = setup({ default: '3', showIndex: 4 });
    // The default '3' is kept as text and compared strictly with the row's integer 3, so no row
    // matches; confirm converts it and emits 3.
    expect(t.marks()).toEqual([]);
    t.sheet.confirm();
    expect(t.events).toEqual([['confirm', 3, 'education', 'radio', LIST, 4]]);
  });

  test('with nothing chosen "确定" emits 0; a tap chooses and marks one row only', () => {
    const t = setup();
    t.sheet.confirm();
    t.sheet.tap(LIST[1]);
    expect(t.marks()).toEqual(['2']);
    t.sheet.tap(LIST[3]);
    expect(t.marks()).toEqual(['5']);
    t.sheet.confirm();
    expect(t.events.map((e) => e[1])).toEqual([0, 5]);
  });

  test('checkbox: text that is no number is dropped from the defaults; a tap removes a chosen id or appends a new one', () => {
    const t = setup({ type: 'checkbox', defaultList: [1, 'x', 2] });
    expect(t.marks()).toEqual(['1', '2']);
    // The choice starts as [1, 2]; tapping id 2 leaves [1], and tapping id 5 appends it, giving
    // [1, 5].
    t.sheet.tap(LIST[1]);
    t.sheet.tap(LIST[3]);
    t.sheet.confirm();
    expect(t.events).toEqual([['confirm', [1, 5], 'education', 'checkbox', LIST, 1]]);
  });

  test('the choice survives a reopening and follows a changed default; the close mark echoes the index', async () => {
    const t = setup({ default: 2, showIndex: 2 });
    t.sheet.tap(LIST[0]);
    expect(t.marks()).toEqual(['1']);
    t.props.default = 3;
    // The watcher on the default runs after the current tick, so the marks follow only after this
    // wait.
    await nextTick();
    expect(t.marks()).toEqual(['3']);
    t.sheet.close();
    expect(t.events).toEqual([['close', 2]]);
  });
});
