import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { LocaleProviderView } from '../l10n/useL10n';
import type { AppNavigator } from '../navigation/AppNavigator';
import { NavigatorView } from '../navigation/NavigatorView';
import { LocaleProvider } from '../provider/LocaleProvider';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface Rendered {
  container: HTMLElement;
  rerender(element: ReactElement): void;
  unmount(): void;
  /** Clicks an element and lets React draw the result. */
  click(element: Element | null): void;
}

/** Renders into a detached-from-nothing container of the jsdom document (tests with `@vitest-environment jsdom`). */
export function render(element: ReactElement): Rendered {
  const container = document.createElement('div');
  document.body.appendChild(container);
  let root: Root;
  act(() => {
    root = createRoot(container);
    root.render(element);
  });
  return {
    container,
    rerender: (next) => act(() => root.render(next)),
    unmount: () => {
      act(() => root.unmount());
      container.remove();
    },
    click: (target) => {
      if (!target) throw new Error('nothing to click');
      act(() => (target as HTMLElement).click());
    },
  };
}

/** Draws a navigator's stack in English, as the app root does, into a fresh container. */
export function renderNavigator(navigator: AppNavigator): Rendered {
  return render(
    <LocaleProviderView provider={new LocaleProvider(() => ['en'])}>
      <NavigatorView navigator={navigator} drawer={null} />
    </LocaleProviderView>,
  );
}

/** Types into a box as a user does: React sees the input event. */
export function typeInto(input: HTMLInputElement, text: string): void {
  act(() => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}
