/**
 * The page model contract. A page is a model (plain TypeScript: state,
 * lifecycle handlers, actions; no DOM) and a thin view that binds to it.
 *
 *   // src/pages/job/detail.ts
 *   export function createJobDetailPage(app: AppContext, scope: PageScope) {
 *     const data = reactive({ job: null as JobRecord | null });
 *     return { data, async onLoad(q) { data.job = await app.api.company.getJobDetail({ id: q.id }); } };
 *   }
 *   // src/pages/job/detail.vue
 *   const page = usePage(createJobDetailPage);
 */
import { inject, type InjectionKey } from 'vue';
import type { AppContext } from '@/app/context';
import type { PageScope } from './scope';

/** Query values arrive as text, whatever they looked like. */
export type Query = Record<string, string>;

export interface PageHooks {
  onLoad?(query: Query): void | Promise<void>;
  onShow?(): void | Promise<void>;
  onReady?(): void | Promise<void>;
  onHide?(): void;
  onUnload?(): void;
  /** Only on routes flagged for pull-down; the shell ends the refresh when the promise settles. */
  onPullDownRefresh?(): void | Promise<void>;
  /** Once per arrival at the bottom of the page. */
  onReachBottom?(): void;
  onPageScroll?(scrollTop: number): void;
}

export type PageModel = PageHooks & { data: object };

export type PageFactory<M extends PageModel> = (app: AppContext, scope: PageScope) => M;

/** What the shell gives each page instance it creates. */
export interface PageInstance {
  readonly id: number;
  readonly route: string;
  readonly query: Query;
  readonly scope: PageScope;
  /** The model's lifecycle handlers, registered by `usePage`. */
  attach(hooks: PageHooks): void;
}

export const APP_KEY: InjectionKey<AppContext> = Symbol('app');
export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page');

export function useApp(): AppContext {
  const app = inject(APP_KEY);
  if (!app) throw new Error('useApp: no app context provided');
  return app;
}

/** Creates the page's model inside the view and hands its lifecycles to the shell. */
export function usePage<M extends PageModel>(factory: PageFactory<M>): M {
  const page = inject(PAGE_KEY);
  if (!page) throw new Error('usePage: not inside a page');
  const model = factory(useApp(), page.scope);
  page.attach(model);
  return model;
}
