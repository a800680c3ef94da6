/**
 * The employer's personal data ("个人资料"): avatar, user name, gender,
 * WeChat id and job title. The mobile is shown and sent back as it came; it
 * changes only on the account page, with a code.
 */
import { computed, reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { EmployerProfileRequest } from '@/api/client';
import type { UserProfile } from '@/api/records';
import { heldAction, NOT_SENT } from '@/common/actions';
import { mediaUrl } from '@/common/media-url';
import { TEXT_SAVED } from '@/common/public';
import type { PageScope } from '@/shell/scope';

export const TEXT_NICKNAME_EMPTY = '用户名不能为空';

export const GENDERS = [
  { value: 1, text: '男' },
  { value: 2, text: '女' },
] as const;

export type EmployerForm = { [K in keyof EmployerProfileRequest]: EmployerProfileRequest[K] | '' };

const KEYS = ['avatar', 'nickname', 'gender', 'mobile', 'wechat', 'position'] as const;

/** A value of the account, with missing, 0 and empty all read as the empty text. */
function filled(v: unknown): string | number {
  if (v === undefined || v === null || v === 0 || v === '' || v === '0') return '';
  return typeof v === 'number' ? v : String(v);
}

export function createEmployerInfoPage(app: AppContext, _scope: PageScope) {
  const form = reactive<EmployerForm>({
    avatar: '',
    nickname: '',
    gender: '',
    mobile: '',
    wechat: '',
    position: '',
  });
  const data = reactive({ form, loaded: false });

  async function load(): Promise<void> {
    let user: Partial<UserProfile>;
    try {
      user = (await app.api.user.getUserInfo())?.userinfo ?? {};
    } catch {
      return;
    }
    for (const key of KEYS) form[key] = filled(user[key]) as never;
    // A gender the form does not offer shows none chosen.
    if (!GENDERS.some((g) => g.value === Number(form.gender))) form.gender = '';
    else form.gender = Number(form.gender) as 1 | 2;
    data.loaded = true;
  }

  /** Held after its outcome, so a double tap saves once and says so once. */
  const save = heldAction(async () => {
    if (form.nickname === '') {
      app.feedback.toast(TEXT_NICKNAME_EMPTY);
      return NOT_SENT;
    }
    try {
      await app.api.user.profile({ ...form });
    } catch {
      return;
    }
    app.feedback.toast(TEXT_SAVED);
    await load();
  });

  return {
    data,
    onLoad: load,
    edit(key: 'nickname' | 'wechat' | 'position', value: string) {
      form[key] = value;
    },
    setGender(value: 1 | 2) {
      form.gender = value;
    },
    setAvatar(path: string) {
      form.avatar = path;
    },
    clearAvatar() {
      form.avatar = '';
    },
    avatarUrl: computed(() => mediaUrl(app.state.imgUrl, form.avatar)),
    save,
  };
}

export type EmployerInfoPage = ReturnType<typeof createEmployerInfoPage>;
