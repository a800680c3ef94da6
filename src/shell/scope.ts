/**
 * A page's scope owns the page's timers, intervals, sockets and listeners and
 * clears them when the page unloads, so no page timer outlives its page.
 */
export interface PageScope {
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number): void;
  /** Runs `dispose` at unload (closing a socket, removing a listener). Returns a function that runs it early. */
  own(dispose: () => void): () => void;
  /** False once the page has unloaded. */
  readonly alive: boolean;
  /** Ends the scope: clears everything it owns. Called by the shell at unload. */
  dispose(): void;
}

export function createScope(): PageScope {
  const timeouts = new Set<ReturnType<typeof setTimeout>>();
  const intervals = new Set<ReturnType<typeof setInterval>>();
  const disposers = new Set<() => void>();
  let alive = true;
  const asId = (h: unknown) => h as number;

  return {
    get alive() {
      return alive;
    },
    setTimeout(fn, ms) {
      if (!alive) return -1;
      const h = setTimeout(() => {
        timeouts.delete(h);
        fn();
      }, ms);
      timeouts.add(h);
      return asId(h);
    },
    clearTimeout(id) {
      const h = id as unknown as ReturnType<typeof setTimeout>;
      clearTimeout(h);
      timeouts.delete(h);
    },
    setInterval(fn, ms) {
      if (!alive) return -1;
      const h = setInterval(fn, ms);
      intervals.add(h);
      return asId(h);
    },
    clearInterval(id) {
      const h = id as unknown as ReturnType<typeof setInterval>;
      clearInterval(h);
      intervals.delete(h);
    },
    own(dispose) {
      if (!alive) {
        dispose();
        return () => {};
      }
      let done = false;
      const run = () => {
        if (done) return;
        done = true;
        disposers.delete(run);
        dispose();
      };
      disposers.add(run);
      return run;
    },
    dispose() {
      if (!alive) return;
      alive = false;
      for (const h of timeouts) clearTimeout(h);
      for (const h of intervals) clearInterval(h);
      timeouts.clear();
      intervals.clear();
      for (const d of [...disposers]) d();
    },
  };
}
