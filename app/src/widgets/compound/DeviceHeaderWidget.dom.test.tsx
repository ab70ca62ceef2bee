// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act } from 'react';
import { render, type Rendered } from '../../testing/render';
import { AppUtil } from '../../util/AppUtil';
import { DeviceHeaderWidget } from './DeviceHeaderWidget';

/**
 * Holds one handle at a time, so afterEach can take down what the last test left mounted; a test
 * that renders twice has to unmount the first tree itself.
 */
let shown: Rendered | undefined;
afterEach(() => {
  shown?.unmount();
  vi.restoreAllMocks();
});

/**
 * Tells a missing element from an empty one: no match gives null, while a match without content
 * gives ''. The status test rests on that difference.
 */
const text = (id: string) => shown!.container.querySelector(`[data-testid="${id}"]`)?.textContent ?? null;

describe('device header', () => {
  test.each([
    { label: 'Reception Air', out: 'RECEPTION AIR' },
    { label: 'lab tag', out: 'LAB TAG' },
    { label: 'TANK 2', out: 'TANK 2' },
  ])('the label "$label" reads "$out"', ({ label, out }) => {
    shown = render(<DeviceHeaderWidget label={label} name="Korvanta-TAG-Probe" />);
    expect(text('device-header-label')).toBe(out);
    expect(text('device-header-name')).toBe('Korvanta-TAG-Probe');
  });

  test('a missing status takes no line; an empty one takes its line', () => {
    shown = render(<DeviceHeaderWidget label="a" name="b" />);
    expect(text('device-status')).toBeNull();
    shown.unmount();
    shown = render(<DeviceHeaderWidget label="a" name="b" deviceStatus="" />);
    expect(text('device-status')).toBe('');
  });

  test('a data URI is drawn without a fetch; a platform reference is fetched; a failed one leaves the box empty', async () => {
    const fetchImage = vi.spyOn(AppUtil.prototype, 'getImage');
    // Queued for a single call, so it must still be unused when the platform reference is
    // rendered; a fetch for the data URI would use it up early and also fail the not-called check.
    fetchImage.mockResolvedValueOnce(undefined);
    shown = render(<DeviceHeaderWidget label="a" name="b" image="data:image/png;base64,iVBORw0KGgo=" />);
    // The empty async act lets the picture's promise settle and React apply the new state before
    // the DOM is read.
    await act(async () => {});
    expect(shown.container.querySelector('img')?.getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgo=');
    expect(fetchImage).not.toHaveBeenCalled();
    shown.unmount();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    shown = render(<DeviceHeaderWidget label="a" name="b" image="tb-image;/api/images/tenant/probe.png" />);
    await act(async () => {});
    expect(fetchImage).toHaveBeenCalledWith('/api/images/tenant/probe.png');
    expect(shown.container.querySelector('img')).toBeNull();
    expect(text('device-header-label')).toBe('A');
  });
});
