/*
 * Checks how a stream controller treats events added while nobody listens: they are held, up to a
 * limit, for the first listener and dropped after that.
 */
import { describe, expect, test } from 'vitest';
import { KorvoStreamController } from '../src/stream';

/**
 * A timer callback runs after the queued microtasks, so deliveries scheduled that way are done
 * when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('events kept for the first listener', () => {
  test('the pending buffer keeps only the newest 1000 events; the first listener gets those, in order', async () => {
    const controller = new KorvoStreamController<number>();
    for (let i = 0; i < 1500; i++) controller.add(i);
    const seen: number[] = [];
    controller.stream.listen((v) => seen.push(v));
    await flush();
    expect(seen).toHaveLength(1000);
    // Of 0 to 1499 the oldest 500 are dropped, which leaves 500 to 1499.
    expect([seen[0], seen.at(-1)]).toEqual([500, 1499]);
    expect(seen.every((v, i) => i === 0 || v === seen[i - 1]! + 1)).toBe(true);
  });

  test('once listened to, nothing is kept: a later listener sees only later events', async () => {
    const controller = new KorvoStreamController<number>();
    const first: number[] = [];
    // Cancelling at once still uses up the first listen, so 0 to 1999 are not held.
    controller.stream.listen((v) => first.push(v)).cancel();
    await flush();
    for (let i = 0; i < 2000; i++) controller.add(i);
    const late: number[] = [];
    controller.stream.listen((v) => late.push(v));
    controller.add(2000);
    await flush();
    expect([first, late]).toEqual([[], [2000]]);
  });
});
