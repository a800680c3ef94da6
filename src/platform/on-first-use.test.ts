/*
 * Checks the lazy wrapper against a small in-memory adapter, with a mocked loader whose call count
 * shows when fetching happens. The cases cover sharing one fetch between calls, fetching again
 * after a failure, and passing on a rejection that comes from the adapter itself.
 */
import { describe, expect, test, vi } from 'vitest';
import { onFirstUse } from './on-first-use';

interface Port {
  pick(count: number): Promise<string[]>;
  show(url: string): void;
}

function adapter() {
  const shown: string[] = [];
  const port: Port = {
    pick: async (count) => Array.from({ length: count }, (_, i) => `file${i}`),
    show: (url) => void shown.push(url),
  };
  return { port, shown };
}

describe('a port fetched on first use', () => {
  test('nothing is fetched until a method is called, then once for every call after', async () => {
    const { port: real, shown } = adapter();
    const load = vi.fn(async () => real);
    const port = onFirstUse(load, ['pick', 'show']);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the loader has settled, so they must share the pending promise, not
    // just a finished adapter.
    const [a, b] = await Promise.all([port.pick(2), port.pick(1)]);
    expect(a).toEqual(['file0', 'file1']);
    expect(b).toEqual(['file0']);
    // `show` is typed void, but the wrapper returns a promise; without the await the address would
    // not be recorded yet.
    await port.show('x.png');
    expect(shown).toEqual(['x.png']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch fails that call, and the next call fetches again', async () => {
    const { port: real } = adapter();
    const load = vi
      .fn<() => Promise<Port>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(real);
    const port = onFirstUse(load, ['pick', 'show']);
    await expect(port.pick(1)).rejects.toThrow('offline');
    // The failed load clears the remembered promise before the caller sees the rejection, so this
    // call runs the loader a second time.
    await expect(port.pick(1)).resolves.toEqual(['file0']);
    expect(load).toHaveBeenCalledTimes(2);
  });

  test("the adapter's own refusal reaches the caller", async () => {
    const port = onFirstUse<Port>(
      async () => ({ pick: () => Promise.reject(new Error('cancelled')), show: () => {} }),
      ['pick', 'show'],
    );
    await expect(port.pick(1)).rejects.toThrow('cancelled');
  });
});
