import type { AppNavigator, StackEntry } from '../../navigation/AppNavigator';

/** Closes the sheet only while it is still the top route: an answer that comes late pops nothing else. */
export function closeSheet(navigator: AppNavigator, entry: StackEntry | null): boolean {
  if (entry === null || navigator.top?.key !== entry.key) return false;
  return navigator.pop();
}

/** Moves the focus off the text fields, which closes the phone's keyboard. */
export function closeKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
