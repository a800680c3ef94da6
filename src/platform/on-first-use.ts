/**
 * A port whose browser adapter is fetched the first time one of its methods
 * is called, so the first screen does not carry adapters it never uses (the
 * pickers, the picture viewer, the document viewer, the development WeChat sheet). Every method of
 * such a port answers with a promise or nothing, so the page cannot tell.
 * A failed fetch is not kept: the next call tries again.
 */
type Method = (...args: never[]) => unknown;

export function onFirstUse<T extends { [K in keyof T]: Method }>(
  load: () => Promise<T>,
  methods: readonly (keyof T & string)[],
): T {
  let adapter: Promise<T> | undefined;
  const get = () => {
    adapter ??= load().catch((e) => {
      adapter = undefined;
      throw e;
    });
    return adapter;
  };
  const port: Record<string, unknown> = {};
  for (const name of methods)
    port[name] = (...args: unknown[]) =>
      get().then((a) => (a[name] as unknown as (...args: unknown[]) => unknown).apply(a, args));
  return port as T;
}
