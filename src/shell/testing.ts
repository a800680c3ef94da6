/**
 * Page tests: the real page stack with models attached directly (no view), so
 * a page model runs through the same lifecycles, in the same order, as in the app.
 *
 *   const opened = await openPage(app, createInterviewDetailPage, '/pages/company/interviewDetail');
 *   expect(opened.model.data.title).toBe(...);
 *   await opened.pullDown();
 *   await opened.close();          // unload: the page's scope is cleared
 */
import type { AppContext } from '@/app/context';
import type { PageFactory, PageModel } from './page';
import { memoryAddress, Shell, type MemoryAddress, type PageRecord } from './navigator';
import { parseTarget } from './routes';

export interface TestShell {
  shell: Shell;
  address: MemoryAddress;
}

/** A page stack whose pages get their models from `factories` by route; other routes stay empty. */
export function testShell(
  app: Pick<AppContext, 'log'> & Partial<AppContext>,
  factories: Record<string, PageFactory<PageModel>> = {},
  options: { opened?: string; now?: () => number } = {},
): TestShell {
  const address = memoryAddress(options.opened);
  const shell = new Shell({
    log: app.log,
    address,
    now: options.now,
    mount(page) {
      const factory = factories[page.route];
      if (factory) page.attach(factory(app as AppContext, page.scope));
    },
  });
  return { shell, address };
}

export interface OpenedPage<M extends PageModel> extends TestShell {
  model: M;
  page: PageRecord;
  /** The user pulls the page down; resolves when the refresh is over. */
  pullDown(): Promise<void>;
  /** The user scrolls the page to its bottom (the page is taller than the screen). */
  reachBottom(): void;
  /** Another page covers this one, then goes: onHide, later onShow. */
  cover(): Promise<void>;
  uncover(): Promise<void>;
  /** The user goes back from the page: onUnload, the scope is cleared. */
  close(): Promise<void>;
}

/** Opens `url` with the page model of `factory`, as the app opens an address. */
export async function openPage<M extends PageModel>(
  app: AppContext,
  factory: PageFactory<M>,
  url: string,
): Promise<OpenedPage<M>> {
  const target = parseTarget(url);
  if (!target) throw new Error(`openPage: ${url} is not a route of the app`);
  let model: M | undefined;
  const capture: PageFactory<M> = (a, scope) => (model = factory(a, scope));
  const t = testShell(app, { [target.route.path]: capture as PageFactory<PageModel> }, { opened: url });
  await t.shell.start();
  const page = t.shell.top!;
  if (!model) throw new Error('openPage: the factory was not called');
  const other = target.route.path === '/pages/job/list' ? '/pages/job/hot' : '/pages/job/list';
  return {
    ...t,
    model,
    page,
    pullDown: () => t.shell.pullDown(page),
    reachBottom() {
      t.shell.scrolled(page, { top: 0, height: 2000, viewport: 800 });
      t.shell.scrolled(page, { top: 1200, height: 2000, viewport: 800 });
    },
    async cover() {
      t.shell.push(other);
      await t.shell.idle();
    },
    async uncover() {
      t.shell.back();
      await t.shell.idle();
    },
    async close() {
      if (page.def.tab) t.shell.relaunch('/pages/tabBar/login');
      else t.shell.back();
      await t.shell.idle();
    },
  };
}
