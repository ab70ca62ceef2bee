/*
 * Checks how errors are printed and how the reporter chooses, limits and outlasts its handlers.
 * The printing tests collect lines in an array, where order and count matter. The reporter tests
 * use recording handlers together with an injected clock, an injected warning sink or fake timers,
 * so the time limits are tested exactly at their edges without real waiting.
 */
import { describe, expect, test, vi } from 'vitest';
import { CustomErrorHandler, ErrorReporter, type ErrorReport, type ReportHandler } from './ErrorReporter';

function printer() {
  const lines: string[] = [];
  return { lines, handler: new CustomErrorHandler((l) => lines.push(l)) };
}

describe('printed form', () => {
  test('error lines, the error, stack banner, then one line per stack line', async () => {
    const { lines, handler } = printer();
    const error = new Error('boom');
    // A fixed stack replaces the real one, whose paths depend on the machine. Its first line
    // repeats the error text, which is why 'Error: boom' is expected twice.
    error.stack = 'Error: boom\n    at a (x.ts:1)\n    at b (y.ts:2)';
    await expect(handler.handle({ error, stackTrace: error.stack })).resolves.toBe(true);
    expect(lines).toEqual(['==========', '==Error===', '==========', 'Error: boom', '===============', '==StackTrace==', '===============', 'Error: boom', '    at a (x.ts:1)', '    at b (y.ts:2)']);
  });

  test('without a stack trace only the three banner lines follow the error', () => {
    const { lines, handler } = printer();
    handler.printErrorReport({ error: 'plain text', stackTrace: undefined });
    expect(lines).toEqual(['==========', '==Error===', '==========', 'plain text', '===============', '==StackTrace==', '===============']);
  });

  test('an error object with secrets prints them masked', () => {
    const { lines, handler } = printer();
    handler.printErrorDetails({ message: 'refused', password: 'Demo@12345', token: 'abc' });
    expect(lines.join('\n')).not.toMatch(/Demo@12345|"abc"/);
    // Index 3 is the first line after the three banner lines, where the error's own text goes.
    expect(lines[3]).toContain('refused');
  });
});

describe('reporter', () => {
  function counting(platforms: readonly string[] = ['web']): ReportHandler & { seen: ErrorReport[] } {
    const seen: ErrorReport[] = [];
    // The comma expression records the report and then answers true, meaning handled.
    return { platforms, seen, handle: async (r) => (seen.push(r), true) };
  }

  test('the same text within 3000 ms is skipped; after that it is handled again', async () => {
    let now = 10_000;
    const h = counting();
    const reporter = new ErrorReporter({ handlers: [h], platform: 'web', now: () => now });
    await reporter.report(new Error('same'));
    // At 12999 the gap is 2999, below 3000, so the repeat is skipped. A skipped report leaves the
    // stored time at 10000, so at 13000 the gap is exactly 3000 and the error is handled. Were the
    // time refreshed by the skip, the gap would be 1. 'other' has an entry of its own and is not
    // held back.
    now += 2999;
    await reporter.report(new Error('same'));
    await reporter.report(new Error('other'));
    now += 1;
    await reporter.report(new Error('same'));
    expect(h.seen.map((r) => String(r.error))).toEqual(['Error: same', 'Error: other', 'Error: same']);
  });

  test('a handler for other platforms is passed over', async () => {
    const mobile = counting(['android', 'ios']);
    const web = counting(['web']);
    await new ErrorReporter({ handlers: [mobile, web], platform: 'web' }).report('x');
    expect(mobile.seen).toHaveLength(0);
    expect(web.seen).toHaveLength(1);
  });

  test('a handler that hangs is abandoned after 5000 ms with a warning; the next handler still runs', async () => {
    // Must come before report(), which sets the handler's timeout through setTimeout.
    vi.useFakeTimers();
    try {
      const warnings: string[] = [];
      const after = counting();
      const hanging: ReportHandler = { platforms: ['web'], handle: () => new Promise<boolean>(() => undefined) };
      // Not awaited yet: the promise can settle only once the fake clock has been moved on.
      const done = new ErrorReporter({ handlers: [hanging, after], platform: 'web', warn: (l) => warnings.push(l) }).report('slow');
      await vi.advanceTimersByTimeAsync(4999);
      // Handlers run one after another, so the second has not started while the first still has 1
      // ms left.
      expect(after.seen).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(warnings).toEqual([expect.stringContaining('timed out after 5000 ms')]);
      expect(after.seen).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  test('a failing handler does not make the report fail', async () => {
    const warnings: string[] = [];
    const failing: ReportHandler = { platforms: ['web'], handle: async () => Promise.reject(new Error('handler broke')) };
    await expect(new ErrorReporter({ handlers: [failing], platform: 'web', warn: (l) => warnings.push(l) }).report('x')).resolves.toBeUndefined();
    expect(warnings[0]).toContain('handler broke');
  });
});
