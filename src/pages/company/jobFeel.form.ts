/**
 * The workplace post form (`AddJobFeel`): it edits a copy of the post it is
 * given, checks the five fields in a fixed order, stops at the first empty one
 * with its toast, and hands the post to the page, which saves it.
 *
 * "Empty" is exactly the empty text: a tenure of 0, or one the server sent as
 * a number, passes.
 */
import { reactive, watch } from 'vue';
import type { AppContext } from '@/app/context';
import type { WorkFeelRecord } from '@/api/records';

/** The longest name, position and tenure, and the longest text, in characters. */
export const FEEL_INPUT_MAX = 20;
export const FEEL_CONTENT_MAX = 120;

/** The post as the form holds it: the five fields, and for an edited post whatever else the list gave. */
export type FeelForm = WorkFeelRecord;

const empty = (v: unknown) => v === '' || v === undefined || v === null;

export const FEEL_CHECKS: readonly { field: keyof WorkFeelRecord; text: string }[] = [
  { field: 'name', text: '请输入用户名称' },
  { field: 'avatar', text: '请选择头像' },
  { field: 'position', text: '请输入职位' },
  { field: 'duration', text: '请输入在职年限' },
  { field: 'content', text: '请输入在职感受内容' },
];

export function emptyFeel(): WorkFeelRecord {
  return { name: '', avatar: '', position: '', duration: '', content: '' };
}

export interface AddJobFeelProps {
  formDetail: Partial<FeelForm>;
}

export function createAddJobFeelForm(
  app: Pick<AppContext, 'feedback'>,
  props: AddJobFeelProps,
  emit: (event: 'confirm', post: FeelForm) => void,
) {
  const form = reactive(emptyFeel()) as FeelForm;

  watch(
    () => props.formDetail,
    (post) => {
      const held = form as unknown as Record<string, unknown>;
      for (const key of Object.keys(held)) delete held[key];
      Object.assign(form, emptyFeel(), post ?? {});
    },
    { immediate: true },
  );

  return {
    form,
    setAvatar(path: string): void {
      form.avatar = path;
    },
    clearAvatar(): void {
      form.avatar = '';
    },
    confirm(): boolean {
      const failing = FEEL_CHECKS.find((c) => empty(form[c.field]));
      if (failing) {
        app.feedback.toast(failing.text);
        return false;
      }
      emit('confirm', { ...form });
      return true;
    },
  };
}
