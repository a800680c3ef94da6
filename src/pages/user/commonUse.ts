/**
 * The user's common phrases, kept on the server and offered by the chat's
 * phrases pop-up: listed here, added through a bottom sheet, deleted after a
 * confirmation.
 */
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { CommonPhrase } from '@/api/records';
import type { PageScope } from '@/shell/scope';
import { confirmThen, heldAction } from '@/common/actions';

export { TEXT_ADD } from '@/common/texts';
export const TEXT_ADD_TITLE = '添加常用语';
export const TEXT_ADD_PLACEHOLDER = '请输入常用语';
export const TEXT_CONFIRM_DELETE = '确认删除么？';

export function createCommonUsePage(app: AppContext, scope: PageScope) {
  const data = reactive({
    list: [] as CommonPhrase[],
    adding: false,
    /** Kept after an add: the next opening of the sheet shows the last text. */
    input: '',
  });

  /** Only the latest request fills the list: an add and a delete close together must not reorder it. */
  let asked = 0;
  async function reload() {
    const mine = ++asked;
    let list: CommonPhrase[];
    try {
      list = await app.api.user.getCommonIm();
    } catch {
      return; // the request layer has shown why; the list stays
    }
    if (mine === asked && scope.alive) data.list = Array.isArray(list) ? list : [];
  }

  /** Held after its outcome, so a double tap on 确定 does not store the phrase twice. */
  const add = heldAction(async () => {
    data.adding = false;
    try {
      await app.api.user.saveCommonIm({ name: data.input });
    } catch {
      return;
    }
    await reload();
  });

  return {
    data,
    onLoad: reload,
    openAdd() {
      data.adding = true;
    },
    closeAdd() {
      data.adding = false;
    },
    add,
    remove: heldAction((phrase: CommonPhrase) =>
      confirmThen(app.feedback, { content: TEXT_CONFIRM_DELETE }, async () => {
        try {
          await app.api.user.saveCommonIm({ id: phrase.id });
        } catch {
          return;
        }
        await reload();
      }),
    ),
  };
}
