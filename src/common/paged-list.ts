/**
 * The paged list every list page uses. It keeps the rows, the number of the
 * last page that arrived and the end flag; an empty page ends the list; a
 * reload empties it and starts again at page 1. A reply that belongs to a
 * superseded load (a reload, a tab or a query change in between) is dropped,
 * and the page number moves on only once its page has arrived, so a failed
 * page is asked again at the next bottom reach.
 *
 * A list whose rows end inside its view cannot be scrolled to its bottom, so
 * its view calls `loadToFill` after each page while that is so: the next page comes
 * without a bottom reach, and without the toasts that answer one (the user
 * asked for nothing).
 *
 * `PagedListView` draws a list's states from `loading`, `error` and
 * `finished`; `loadMore` keeps its own record of a request in flight, and
 * `error` stops the filling after a failure until a tap asks again.
 */
import { reactive } from 'vue';
import type { Feedback } from '@/platform/ports';
import type { PageScope } from '@/shell/scope';
import { holdRefresh } from './actions';

export interface PagedListOptions<T> {
  /** Loads one page (1-based); fails when the request failed (the request layer has shown why). */
  load: (page: number) => Promise<T[]>;
  /** Toast at a bottom reach once the end flag is set; none when empty. */
  endText?: string;
  /** Toast when a page comes back empty; none when left out. */
  emptyText?: string;
  /** A list that shows this many pages and no more: it ends once that page is in, whatever its rows. */
  lastPage?: number;
  feedback: Pick<Feedback, 'toast'>;
}

export interface PagedList<T> {
  readonly items: T[];
  /** The last page that arrived; 0 before the first. */
  readonly page: number;
  readonly finished: boolean;
  loading: boolean;
  error: boolean;
  /** Empties the list and loads page 1; resolves when that page is in (or failed or was superseded). */
  reload(): Promise<void>;
  /** A bottom reach: the next page, the end toast after the end, nothing while a page is on its way. */
  loadMore(): Promise<void>;
  /** The rows end inside the view: the next page, quietly; nothing after the end or while a page is on its way. */
  loadToFill(): Promise<void>;
}

export function createPagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  let generation = 0;
  let inFlight: Promise<void> | null = null;

  const list = reactive({
    items: [] as T[],
    page: 0,
    finished: false,
    loading: false,
    error: false,
    reload,
    loadMore,
    loadToFill,
  });

  function fetchNext(quiet = false): Promise<void> {
    const mine = generation;
    const page = list.page + 1;
    list.loading = true;
    list.error = false;
    const run = (async () => {
      let rows: T[];
      try {
        const reply = await options.load(page);
        rows = Array.isArray(reply) ? reply : [];
      } catch {
        if (mine === generation) {
          list.loading = false;
          list.error = true;
        }
        return;
      } finally {
        if (mine === generation) inFlight = null;
      }
      if (mine !== generation) return;
      list.page = page;
      if (rows.length) (list.items as T[]).push(...rows);
      else {
        list.finished = true;
        if (options.emptyText && !quiet) options.feedback.toast(options.emptyText);
      }
      if (page === options.lastPage) list.finished = true;
      list.loading = false;
    })();
    inFlight = run;
    return run;
  }

  function reload(): Promise<void> {
    generation++;
    inFlight = null;
    list.items.splice(0);
    list.page = 0;
    list.finished = false;
    return fetchNext();
  }

  function loadMore(): Promise<void> {
    if (list.finished) {
      list.loading = false;
      if (options.endText) options.feedback.toast(options.endText);
      return Promise.resolve();
    }
    if (inFlight) return inFlight;
    return fetchNext();
  }

  function loadToFill(): Promise<void> {
    if (list.finished || list.error) return Promise.resolve();
    return inFlight ?? fetchNext(true);
  }

  return list as PagedList<T>;
}

/** Pull-down on a list page: reload from page 1 and end the indicator after `holdMs`, answered or not. */
export function pullDownReload(
  scope: PageScope,
  list: Pick<PagedList<unknown>, 'reload'>,
  holdMs: number,
): Promise<void> {
  void list.reload();
  return holdRefresh(scope, holdMs);
}

/**
 * A paged list under a row of status tabs: the page's `data.status` picks
 * what `load` asks for; the page loads at its opening, a pull reloads it, a
 * bottom reach asks the next page, and a tap on another tab reloads from
 * page 1 (a tap on the tab in view does nothing).
 */
export function createTabbedPagedList<T, D extends { status: unknown }>(
  scope: PageScope,
  data: D,
  options: Omit<PagedListOptions<T>, 'load'> & {
    load: (page: number, status: D['status']) => Promise<T[]>;
    /** The pull-down indicator ends this long after the pull. */
    refreshMs: number;
  },
) {
  const list = createPagedList<T>({ ...options, load: (page) => options.load(page, data.status) });
  return {
    data,
    list,
    async onLoad(): Promise<void> {
      await list.reload();
    },
    onPullDownRefresh: () => pullDownReload(scope, list, options.refreshMs),
    onReachBottom(): void {
      void list.loadMore();
    },
    selectTab(status: D['status']): Promise<void> {
      if (status === data.status) return Promise.resolve();
      data.status = status;
      return list.reload();
    },
  };
}
