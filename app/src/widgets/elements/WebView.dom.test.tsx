// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { render, type Rendered } from '../../testing/render';
import { WebView } from './WebView';

let shown: Rendered | undefined;
// Unmounts while the fake clock is still in place, so the view's clean-up clears its timer on the
// clock that set it.
afterEach(() => {
  shown?.unmount();
  vi.useRealTimers();
});

const frame = () => shown!.container.querySelector('iframe') as HTMLIFrameElement;

describe('the web view’s loading reports', () => {
  test('a load starts with each new frame and ends with its load or the time-out', () => {
    vi.useFakeTimers();
    const reports: boolean[] = [];
    // The address has to pass `isWebViewAddress`, or there would be no iframe for `frame` to find.
    const url = `${window.location.origin}/maker/help`;
    const view = (reloadKey: number) => <WebView url={url} title="Help" reloadKey={reloadKey} loadTimeoutMs={5000} onLoadingChange={(l) => reports.push(l)} />;
    shown = render(view(0));
    expect(reports).toEqual([true]);
    act(() => void frame().dispatchEvent(new Event('load')));
    expect(reports).toEqual([true, false]);
    // The time-out of a finished load never fires.
    act(() => void vi.advanceTimersByTime(6000));
    expect(reports).toEqual([true, false]);

    // The changed `reloadKey` gives the iframe a new key and runs the load effect again, hence the
    // second true.
    shown.rerender(view(1));
    expect(reports).toEqual([true, false, true]);
    // No load event is sent this time: at 4999 ms the spinner is still on, and the next
    // millisecond reaches the 5000 ms limit.
    act(() => void vi.advanceTimersByTime(4999));
    expect(reports.at(-1)).toBe(true);
    act(() => void vi.advanceTimersByTime(1));
    expect(reports.at(-1)).toBe(false);
  });

  test('an address off the allowed origins shows no frame and no spinner', () => {
    const reports: boolean[] = [];
    shown = render(<WebView url="https://elsewhere.example/" title="x" onLoadingChange={(l) => reports.push(l)} />);
    expect(shown.container.querySelector('iframe')).toBeNull();
    // The refused view still reports false once, so a caller whose spinner starts switched on gets
    // it switched off.
    expect(reports).toEqual([false]);
  });
});
