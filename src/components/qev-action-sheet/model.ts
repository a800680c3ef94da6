/**
 * The bottom chooser over an option table, single ("radio") or multiple
 * ("checkbox") choice. The sheet never closes itself: both events go to the
 * parent, which clears `show`; `showIndex` is echoed so that one handler of
 * the parent can serve several sheets.
 */
import { reactive, watch } from 'vue';
import type { ChoiceEntry } from '@/common/public';

export type ChoiceId = number | string;

export interface ActionSheetProps {
  list: readonly ChoiceEntry<ChoiceId>[];
  showIndex: number;
  type: string;
  default: ChoiceId;
  defaultList: readonly unknown[];
  fieldName: string;
}

export type ActionSheetChoice = number | ChoiceId[];

export interface ActionSheetEmit {
  (
    event: 'confirm',
    choice: ActionSheetChoice,
    fieldName: string,
    type: string,
    list: readonly ChoiceEntry<ChoiceId>[],
    showIndex: number,
  ): void;
  (event: 'close', showIndex: number): void;
}

/** The value's leading decimal digits as a whole number; undefined when it has none. */
export function toInt(value: unknown): number | undefined {
  const m = /^\d+/.exec(String(value ?? ''));
  return m ? Number(m[0]) : undefined;
}

const readsAsNumber = (v: unknown) =>
  (typeof v === 'number' && Number.isFinite(v)) ||
  (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)));

export function createActionSheetModel(props: ActionSheetProps, emit: ActionSheetEmit) {
  const data = reactive({
    /** The chosen id as given (a text stays a text until "确定" converts it). */
    chosen: 0 as ChoiceId,
    chosenList: [] as ChoiceId[],
  });

  watch(
    () => props.default,
    (v) => {
      data.chosen = v;
    },
    { immediate: true },
  );
  watch(
    () => [...(props.defaultList ?? [])],
    (list) => {
      data.chosenList = list.filter(readsAsNumber) as ChoiceId[];
    },
    { immediate: true },
  );

  const isRadio = () => props.type !== 'checkbox';

  function marked(row: ChoiceEntry<ChoiceId>): boolean {
    const id = toInt(row.id);
    if (id === undefined) return false;
    return isRadio() ? id === data.chosen : data.chosenList.includes(id);
  }

  function tap(row: ChoiceEntry<ChoiceId>): void {
    const id = toInt(row.id);
    if (id === undefined) return;
    if (isRadio()) {
      data.chosen = id;
      return;
    }
    const at = data.chosenList.indexOf(id);
    if (at >= 0) data.chosenList.splice(at, 1);
    else data.chosenList.push(id);
  }

  function confirm(): void {
    const choice = isRadio() ? (toInt(data.chosen) ?? 0) : [...data.chosenList];
    emit('confirm', choice, props.fieldName, props.type, props.list, props.showIndex);
  }

  function close(): void {
    emit('close', props.showIndex);
  }

  return { data, marked, tap, confirm, close };
}
