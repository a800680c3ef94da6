/**
 * The page stack. A stack of live page instances whose top one is visible; the
 * others stay alive underneath with their state. The four tab pages are roots,
 * created on first use and kept until a relaunch.
 *
 *   push(url)      new page on top          top: hide; new: load(query), show, ready
 *   back(n)        pop n pages, never all   popped: unload; new top: show
 *   redirect(url)  replace the top page     old: unload; new: load, show, ready
 *   switchTab(url) drop every non-tab page  popped: unload; tab: show (load on first use)
 *   relaunch(url)  drop everything          all: unload; new: load, show, ready
 *
 * The app going to the background hides the visible page and its return shows
 * it again, so a page that reads again when shown also does so then.
 *
 * Calls run one after another in the order they were made, so a page that
 * navigates from inside a lifecycle handler (or a quick second tap) never sees
 * a half-built stack. Nothing here touches the DOM: the frame renders `pages`,
 * and the address bar is a small interface of its own.
 */
import { reactive, shallowReactive } from 'vue';
import type { Logger, Navigator, PushOptions } from '@/platform/ports';
import type { PageHooks, PageInstance, Query } from './page';
import { createScope, type PageScope } from './scope';
import { createBottomWatch } from './bottom';
import { findRoute, HOME_ROUTE, parseTarget, targetUrl, type RouteDef, type Target } from './routes';

/** The browser's address and history, as the page stack sees them. */
export interface AddressBar {
  /** The route path plus query the app was opened at ("/pages/job/detail?id=3"), or "" for none. */
  current(): string;
  push(url: string, key: number): void;
  replace(url: string, key: number): void;
  back(delta: number): void;
  /** Reports the key of the entry the user moved to with the browser's own buttons. */
  listen(listener: (key: number | undefined) => void): () => void;
}

export { REACH_BOTTOM_PX } from './bottom';
/** A second push of the same address within this time is the same tap twice. */
export const REPEAT_PUSH_MS = 500;

export interface PageRecord extends PageInstance {
  readonly def: RouteDef;
  readonly search: string;
  /** What the frame draws. */
  readonly view: { title: string; visible: boolean; rendered: boolean };
  hooks: PageHooks;
  phase: 'new' | 'loaded' | 'unloaded';
  /** Resolves once the page's view has been set up (its model attached). */
  readonly mounted: Promise<void>;
  markMounted(): void;
}

/** A page's scroll container: its offset, the content's height and its own height, in px. */
export interface PageMetrics {
  top: number;
  height: number;
  viewport: number;
}

export interface ShellOptions {
  log: Logger;
  address?: AddressBar;
  /**
   * Brings a page's view up and resolves when its model is attached. By
   * default the frame does it and calls `markMounted`; tests attach models here.
   */
  mount?: (page: PageRecord) => void | Promise<void>;
  now?: () => number;
}

type HookName = keyof PageHooks;

export class Shell implements Navigator {
  /** Every live page, in creation order: what the frame renders. */
  readonly pages = shallowReactive<PageRecord[]>([]);
  /** The visible stack: a root (a tab page, or the page a relaunch opened) and the pages on it. */
  readonly stack = shallowReactive<PageRecord[]>([]);
  readonly tabBar = reactive({ hidden: false });

  private readonly tabs = new Map<string, PageRecord>();
  private readonly log: Logger;
  private readonly address: AddressBar;
  private readonly mount: (page: PageRecord) => void | Promise<void>;
  private readonly now: () => number;
  private queue: Promise<void> = Promise.resolve();
  private nextId = 1;
  private lastPush = { url: '', at: -Infinity };

  constructor(options: ShellOptions) {
    this.log = options.log;
    this.address = options.address ?? memoryAddress();
    this.mount = options.mount ?? ((p) => p.mounted);
    this.now = options.now ?? (() => Date.now());
    this.address.listen((key) => this.run('browser back', () => this.followBrowser(key)));
  }

  get top(): PageRecord | undefined {
    return this.stack[this.stack.length - 1];
  }

  get tabBarVisible(): boolean {
    return !!this.top?.def.tab && !this.tabBar.hidden;
  }

  /** Resolves when every navigation asked so far has finished. */
  idle(): Promise<void> {
    return this.queue;
  }

  /**
   * Opens the app at its address: a tab page alone, any other page with the
   * home tab beneath it (created when first revealed), the home tab for an
   * address outside the table.
   */
  start(): Promise<void> {
    return this.run('start', async () => {
      const opened = this.address.current();
      const target = opened ? parseTarget(opened) : undefined;
      if (opened && !target) this.log.debug('unknown address, opening the home tab', opened);
      if (!target || target.route.tab) {
        const page = await this.create(target ?? this.homeTarget());
        this.stack.push(page);
        this.address.replace(this.urlOf(page), page.id);
        await this.enter(page);
        return;
      }
      const home = this.record(this.homeTarget(), false);
      this.tabs.set(home.def.path, home);
      this.stack.push(home);
      this.address.replace(this.urlOf(home), home.id);
      const page = await this.create(target);
      this.stack.push(page);
      this.address.push(this.urlOf(page), page.id);
      await this.enter(page);
    });
  }

  push(url: string, options: PushOptions = {}): void {
    const target = this.accept('push', url);
    if (!target) return;
    if (target.route.tab) return this.tabInstead('push', url);
    const at = this.now();
    if (!options.repeat && this.lastPush.url === url && at - this.lastPush.at < REPEAT_PUSH_MS) {
      this.log.debug('repeated push ignored', url);
      return;
    }
    this.lastPush = { url, at };
    this.run('push', async () => {
      if (options.unlessOnTop && this.top?.def.path === target.route.path) {
        this.log.debug('already on top, not pushed again', url);
        return;
      }
      const page = await this.create(target);
      const old = this.top;
      if (old) this.leave(old);
      this.stack.push(page);
      this.address.push(this.urlOf(page), page.id);
      await this.enter(page);
    });
  }

  back(delta = 1): void {
    this.run('back', async () => {
      const popped = await this.pop(Math.max(1, Math.floor(delta) || 1));
      if (popped) this.address.back(popped);
    });
  }

  redirect(url: string): void {
    const target = this.accept('redirect', url);
    if (!target) return;
    if (target.route.tab) return this.tabInstead('redirect', url);
    this.run('redirect', async () => {
      const page = await this.create(target);
      const old = this.stack.pop();
      if (old) this.drop(old);
      this.stack.push(page);
      this.address.replace(this.urlOf(page), page.id);
      await this.enter(page);
    });
  }

  switchTab(url: string): void {
    const target = this.accept('switchTab', url);
    if (!target) return;
    if (!target.route.tab) {
      this.log.debug('navigation refused: not a tab page', url);
      return;
    }
    this.run('switchTab', async () => {
      const want = target.route.path;
      if (this.stack.length === 1 && this.stack[0] === this.tabs.get(want)) return;
      const tab = await this.create({ ...target, query: {}, search: '' });
      // Everything above a tab root goes; a root that is not a tab goes too.
      const keepRoot = this.stack[0]?.def.tab ? 1 : 0;
      for (const page of this.stack.splice(keepRoot).reverse()) this.unload(page);
      const oldRoot = this.stack.pop();
      if (oldRoot && oldRoot !== tab && oldRoot.view.visible) this.leave(oldRoot);
      this.stack.push(tab);
      this.address.replace(this.urlOf(tab), tab.id);
      await this.enter(tab);
    });
  }

  relaunch(url: string): void {
    const target = this.accept('relaunch', url);
    if (!target) return;
    this.run('relaunch', async () => {
      const fresh = await this.create(target.route.tab ? { ...target, query: {}, search: '' } : target, true);
      const stacked = [...this.stack].reverse();
      const others = this.pages.filter((p) => p !== fresh && !stacked.includes(p));
      for (const page of [...stacked, ...others]) this.unload(page);
      this.stack.splice(0);
      this.tabs.clear();
      if (fresh.def.tab) this.tabs.set(fresh.def.path, fresh);
      this.stack.push(fresh);
      this.address.replace(this.urlOf(fresh), fresh.id);
      await this.enter(fresh);
    });
  }

  hideTabBar(): void {
    this.tabBar.hidden = true;
  }

  showTabBar(): void {
    this.tabBar.hidden = false;
  }

  setTitle(title: string): void {
    if (this.top) this.top.view.title = title;
  }

  private foreground = true;

  /**
   * The app went to the background: the visible page hides, as it would
   * under another page. A second report without a return in between is the same one.
   */
  appHidden(): Promise<void> {
    return this.run('app hidden', async () => {
      if (!this.foreground) return;
      this.foreground = false;
      const page = this.top;
      if (page?.phase === 'loaded') await this.call(page, 'onHide');
    });
  }

  /** The app came back from the background: the visible page is shown again. */
  appShown(): Promise<void> {
    return this.run('app shown', async () => {
      if (this.foreground) return;
      this.foreground = true;
      const page = this.top;
      if (page?.phase === 'loaded' && page.view.visible) await this.call(page, 'onShow', undefined, false);
    });
  }

  /**
   * A page whose code failed to arrive got it on a later try: it starts over as
   * a new page, its model attached while `bringUp` brings the view up, and is
   * loaded and shown at once when it is the visible page, else at its next show.
   */
  reopen(page: PageRecord, bringUp: () => Promise<void>): Promise<void> {
    return this.run('reopen', async () => {
      if (page.phase === 'unloaded') return;
      page.phase = 'new';
      page.hooks = {};
      await bringUp();
      if (page === this.top && page.view.visible) await this.enter(page);
    });
  }

  /** A pull-down gesture on the page; resolves when the refresh is over. Nothing on unflagged routes. */
  async pullDown(page: PageRecord): Promise<void> {
    if (!page.def.pullDown || page.phase !== 'loaded') return;
    await this.call(page, 'onPullDownRefresh');
  }

  private bottoms = new WeakMap<PageRecord, (left: number, end: number) => void>();

  /** The page's own scroll container moved: page scroll, and reach-bottom once per arrival. */
  scrolled(page: PageRecord, m: PageMetrics): void {
    if (page.phase !== 'loaded') return;
    void this.call(page, 'onPageScroll', m.top);
    let bottom = this.bottoms.get(page);
    if (!bottom) {
      bottom = createBottomWatch(() => void this.call(page, 'onReachBottom'));
      this.bottoms.set(page, bottom);
    }
    bottom(m.height - m.top - m.viewport, m.height);
  }

  // ---- the moves ----

  private run(name: string, op: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(op).catch((e) => this.log.debug(`navigation failed: ${name}`, e));
    return this.queue;
  }

  private accept(call: string, url: string): Target | undefined {
    const target = typeof url === 'string' ? parseTarget(url) : undefined;
    if (!target) this.log.debug(`navigation refused: ${call} outside the route table`, url);
    return target;
  }

  private tabInstead(call: string, url: string): void {
    this.log.debug(`${call} of a tab page opens the tab`, url);
    this.switchTab(url);
  }

  private homeTarget(): Target {
    return { route: findRoute(HOME_ROUTE)!, query: {}, search: '' };
  }

  private urlOf(page: PageRecord): string {
    return targetUrl({ route: page.def, search: page.search });
  }

  /** Pops up to `n` pages, always leaving the root; the number popped. */
  private async pop(n: number): Promise<number> {
    const count = Math.min(n, this.stack.length - 1);
    if (count <= 0) {
      this.log.debug('back: nothing beneath the first page');
      return 0;
    }
    for (const page of this.stack.splice(-count).reverse()) this.unload(page);
    await this.enter(this.top!);
    return count;
  }

  /** The user moved through the browser's history. */
  private async followBrowser(key: number | undefined): Promise<void> {
    const at = this.stack.findIndex((p) => p.id === key);
    if (at >= 0 && at < this.stack.length - 1) {
      await this.pop(this.stack.length - 1 - at);
    } else if (at < 0 && this.top) {
      // An entry of a page that is gone (or a forward move): the address keeps following the top page.
      this.address.replace(this.urlOf(this.top), this.top.id);
    }
  }

  // ---- one page ----

  private record(target: Target, rendered: boolean): PageRecord {
    let markMounted!: () => void;
    const mounted = new Promise<void>((done) => (markMounted = done));
    const scope: PageScope = createScope();
    const page: PageRecord = {
      id: this.nextId++,
      route: target.route.path,
      query: { ...target.query } as Query,
      scope,
      def: target.route,
      search: target.search,
      view: reactive({ title: target.route.title, visible: false, rendered }),
      hooks: {},
      phase: 'new',
      mounted,
      markMounted,
      attach(hooks) {
        if (page.phase === 'new') page.hooks = hooks;
      },
    };
    if (rendered) this.pages.push(page);
    return page;
  }

  /**
   * A page with its view up and its model attached, not yet shown. A tab page
   * already alive is reused, unless `fresh` (a relaunch recreates it).
   */
  private async create(target: Target, fresh = false): Promise<PageRecord> {
    const isTab = target.route.tab && !fresh;
    const kept = isTab ? this.tabs.get(target.route.path) : undefined;
    if (kept) return kept;
    const page = this.record(target, true);
    if (isTab) this.tabs.set(target.route.path, page);
    await this.mount(page);
    return page;
  }

  /** Shows the page, loading it first when new (and bringing its view up if it was never drawn). */
  private async enter(page: PageRecord): Promise<void> {
    if (!page.view.rendered) {
      page.view.rendered = true;
      this.pages.push(page);
      await this.mount(page);
    }
    page.view.visible = true;
    const first = page.phase === 'new';
    if (first) {
      page.phase = 'loaded';
      await this.call(page, 'onLoad', page.query, false);
    }
    await this.call(page, 'onShow', undefined, false);
    if (first) await this.call(page, 'onReady', undefined, false);
  }

  private leave(page: PageRecord): void {
    page.view.visible = false;
    if (page.phase === 'loaded') void this.call(page, 'onHide');
  }

  /** Off the stack: a tab page is only hidden (kept until relaunch), any other page unloads. */
  private drop(page: PageRecord): void {
    if (page.def.tab && this.tabs.get(page.def.path) === page) this.leave(page);
    else this.unload(page);
  }

  private unload(page: PageRecord): void {
    if (page.phase === 'unloaded') return;
    const wasLoaded = page.phase === 'loaded';
    page.phase = 'unloaded';
    page.view.visible = false;
    if (wasLoaded) void this.call(page, 'onUnload');
    page.scope.dispose();
    if (this.tabs.get(page.def.path) === page) this.tabs.delete(page.def.path);
    const at = this.pages.indexOf(page);
    if (at >= 0) this.pages.splice(at, 1);
  }

  /**
   * Runs one handler. A failing handler is logged and never stops the stack;
   * an async one is waited for only where the caller needs its end (pull-down).
   */
  private async call(page: PageRecord, name: HookName, arg?: unknown, wait = true): Promise<void> {
    const hook = page.hooks[name] as ((a?: unknown) => unknown) | undefined;
    if (!hook) return;
    const fail = (e: unknown) => this.log.debug(`page ${page.route} ${name} failed`, e);
    try {
      const result = hook.call(page.hooks, arg);
      if (result instanceof Promise) {
        if (wait) await result.catch(fail);
        else result.catch(fail);
      }
    } catch (e) {
      fail(e);
    }
  }
}

/** An address bar kept in memory: tests, and any host without a browser history. */
export interface MemoryAddress extends AddressBar {
  readonly entries: { url: string; key: number }[];
  readonly index: number;
  /** The user presses the browser's back button. */
  userBack(): void;
}

export function memoryAddress(opened = ''): MemoryAddress {
  const entries: { url: string; key: number }[] = [];
  let index = -1;
  let listener: ((key: number | undefined) => void) | undefined;
  return {
    entries,
    get index() {
      return index;
    },
    current: () => opened,
    push(url, key) {
      entries.splice(index + 1);
      entries.push({ url, key });
      index = entries.length - 1;
    },
    replace(url, key) {
      if (index < 0) index = 0;
      entries[index] = { url, key };
    },
    back(delta) {
      index = Math.max(0, index - delta);
    },
    listen(l) {
      listener = l;
      return () => (listener = undefined);
    },
    userBack() {
      if (index <= 0) return;
      index -= 1;
      listener?.(entries[index].key);
    },
  };
}
