/**
 * Development only: WeChat authorization against the stand-in, so the
 * sign-in page's WeChat road can be walked in a plain browser. A sheet lets
 * the person pick which WeChat account authorizes; the stand-in maps the
 * development codes to a bound and an unbound account. Turned on by the
 * development setting `DEV_WECHAT_AUTH` (the stand-in's settings file holds
 * its codes); real deployments leave it empty and keep the failing adapter.
 * Sharing and payment are not touched.
 */
import type { ImageViewer, WeChat } from './ports';

export const DEV_WECHAT_CHOICES = ['已绑定账号的微信', '未绑定账号的微信', '无效的授权码'] as const;
/** A code no WeChat account stands behind: the server cannot resolve it. */
export const DEV_WECHAT_UNKNOWN_CODE = 'devwx-unknown';

/**
 * `codes`: the setting's value, the bound account's code and the unbound
 * account's code separated by a comma.
 */
export function devWeChat(base: WeChat, codes: string, sheet: Pick<ImageViewer, 'actionSheet'>): WeChat {
  const [bound = '', unbound = ''] = codes.split(',').map((c) => c.trim());
  const byChoice = [bound, unbound, DEV_WECHAT_UNKNOWN_CODE];
  return {
    async authorize() {
      // Dismissing the sheet is the user refusing the authorization.
      const choice = await sheet.actionSheet([...DEV_WECHAT_CHOICES]);
      const code = byChoice[choice];
      if (!code) throw new Error('no such development WeChat account');
      return { code };
    },
    share: (request) => base.share(request),
    pay: (request) => base.pay(request),
  };
}
