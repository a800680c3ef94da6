import { createApp, h } from 'vue';
import type { AppContext } from '@/app/context';
import { APP_KEY } from './page';

/** Mounts the app frame. */
export function mountShell(app: AppContext, el: HTMLElement): void {
  const vue = createApp({ render: () => h('div', { class: 'boot' }, '首页') });
  vue.provide(APP_KEY, app);
  vue.mount(el);
}
