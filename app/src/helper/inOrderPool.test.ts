/*
 * Runs real timers through the pool and checks the order of outcomes, the peak of concurrent reads
 * and what one failed read leaves of the rest.
 */
import { describe, expect, test } from 'vitest';
import { inOrderPool } from './inOrderPool';

describe('a bounded pool of reads', () => {
  test('keeps the items order whatever order the reads end in, never runs more than the limit, and a failure stops nothing', async () => {
    let running = 0;
    let most = 0;
    const delays = [30, 5, 20, 1, 10, 2, 15];
    const out = await inOrderPool(delays, 3, async (ms) => {
      running++;
      most = Math.max(most, running);
      await new Promise((r) => setTimeout(r, ms));
      // Falls before the throw, so the failing read leaves the count too.
      running--;
      if (ms === 20) throw new Error('no');
      return ms * 2;
    });
    expect(most).toBe(3);
    // The 30 ms read ends last, yet its 60 stands first.
    expect(out.map((o) => (o.ok ? o.value : `failed: ${(o.error as Error).message}`))).toEqual([60, 10, 'failed: no', 2, 20, 4, 30]);
  });

  test('no items, no work', async () => {
    expect(await inOrderPool([], 4, () => Promise.reject(new Error('never')))).toEqual([]);
  });
});
