// A stand-in for app/core/lazy that counts the loads and, while `failures` is above 0, fails that many
// next loads as a chunk that cannot be fetched does. Use it from a vi.mock factory with vi.hoisted counts:
//   const chunks = vi.hoisted(() => ({ loads: 0, failures: 0 }));
//   vi.mock('../../app/core/lazy', async () => (await import('./lazy-fake.ts')).countedLazy(chunks));

export interface ChunkCounts {
  loads: number;
  failures: number;
}

export function countedLazy(chunks: ChunkCounts) {
  return {
    lazyImport: <T>(loader: () => Promise<T>) => {
      chunks.loads++;
      if (chunks.failures > 0) {
        chunks.failures--;
        return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
      }
      return loader();
    },
  };
}
