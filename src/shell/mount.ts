import { createApp } from 'vue';
import type { AppContext } from '@/app/context';
import { APP_KEY } from './page';
import type { Shell } from './navigator';
import Frame from './Frame.vue';
// The app-wide utility classes (see utilities.ts), written at build time.
import 'virtual:utilities.css';

/** Mounts the app frame and opens the page of the current address. */
export function mountShell(app: AppContext, shell: Shell, el: HTMLElement): Promise<void> {
  const vue = createApp(Frame, { shell });
  vue.provide(APP_KEY, app);
  vue.config.errorHandler = (e, _instance, info) => app.log.debug(`view error (${info})`, e);
  vue.mount(el);
  return shell.start();
}
