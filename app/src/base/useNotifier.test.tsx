// @vitest-environment jsdom
import { act, StrictMode, Suspense } from 'react';
import { describe, expect, test } from 'vitest';
import { render } from '../testing/render';
import { BaseChangeNotifier } from './BaseChangeNotifier';
import { usePageNotifier } from './useNotifier';

/**
 * Counts constructor runs in a static field shared by the tests, so each test sets it back to 0
 * before rendering.
 */
class CountingNotifier extends BaseChangeNotifier {
  static made = 0;
  constructor() {
    super();
    CountingNotifier.made++;
  }
}

/**
 * Gets one entry per render, not per notifier; putting it in a Set leaves the distinct instances.
 */
let seen: CountingNotifier[] = [];
function Page() {
  seen.push(usePageNotifier(() => new CountingNotifier()));
  return null;
}

/**
 * Disposal and sweeping are themselves queued as microtasks. This one joins the queue behind those
 * already waiting, so they have run by the time it resolves.
 */
const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('a page notifier under StrictMode and without it', () => {
  test.each([
    { mode: 'StrictMode', wrap: true },
    { mode: 'plain', wrap: false },
  ])('$mode: made once, alive while shown, disposed after the page leaves', async ({ wrap }) => {
    CountingNotifier.made = 0;
    seen = [];
    const view = render(wrap ? <StrictMode><Page /></StrictMode> : <Page />);
    await settle();
    // StrictMode runs the state initialiser twice and so makes two holders, but a notifier is
    // created only in get(), which only the kept holder receives.
    expect(CountingNotifier.made).toBe(1);
    const [first] = seen;
    expect(new Set(seen).size).toBe(1);
    expect(first?.disposed).toBe(false);

    view.rerender(wrap ? <StrictMode><Page /></StrictMode> : <Page />);
    await settle();
    expect(new Set(seen).size).toBe(1);
    expect(first?.disposed).toBe(false);

    // Brings the holder's mount count to 0 (under StrictMode it went 1, 0, 1 before), so the
    // queued check disposes the notifier.
    view.unmount();
    await settle();
    expect(first?.disposed).toBe(true);
  });
});

describe('a first render that React throws away', () => {
  test('its notifier is disposed once the page that replaces it commits; the page keeps its own', async () => {
    CountingNotifier.made = 0;
    seen = [];
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let ready = false;
    void gate.then(() => (ready = true));
    // A sibling that is not ready at the first mount: React drops the whole new subtree, state and all.
    function Slow() {
      // Throwing a pending promise suspends the boundary, and React retries when it resolves.
      if (!ready) throw gate;
      return null;
    }
    const view = render(
      <Suspense fallback={null}>
        <Page />
        <Slow />
      </Suspense>,
    );
    await act(async () => {
      release();
      await gate;
    });
    await settle();
    const made = new Set(seen);
    expect(made.size).toBeGreaterThan(1);
    const kept = seen.at(-1)!;
    expect(kept.disposed).toBe(false);
    // The discarded holders never mounted, so they were still in the unmounted set when the
    // committed page's effect queued the sweep.
    for (const n of made) if (n !== kept) expect(n.disposed).toBe(true);
    view.unmount();
    await settle();
    expect(kept.disposed).toBe(true);
  });
});
