// @vitest-environment jsdom
import { StrictMode } from 'react';
import { describe, expect, test } from 'vitest';
import { render } from '../testing/render';
import { BaseChangeNotifier } from './BaseChangeNotifier';
import { usePageNotifier } from './useNotifier';

class CountingNotifier extends BaseChangeNotifier {
  static made = 0;
  constructor() {
    super();
    CountingNotifier.made++;
  }
}

let seen: CountingNotifier[] = [];
function Page() {
  seen.push(usePageNotifier(() => new CountingNotifier()));
  return null;
}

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
    expect(CountingNotifier.made).toBe(1);
    const [first] = seen;
    expect(new Set(seen).size).toBe(1);
    expect(first?.disposed).toBe(false);

    view.rerender(wrap ? <StrictMode><Page /></StrictMode> : <Page />);
    await settle();
    expect(new Set(seen).size).toBe(1);
    expect(first?.disposed).toBe(false);

    view.unmount();
    await settle();
    expect(first?.disposed).toBe(true);
  });
});
