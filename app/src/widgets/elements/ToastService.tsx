/*
 * Holds the shown toasts in one shared notifier and draws them through `ToastHost`, which must be
 * mounted for a toast to be seen. `show` appends and notifies; a timer for each toast later
 * removes it and notifies again, so several can stand at once.
 */
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../base/ChangeNotifier';
import { useNotifierValue } from '../../base/useNotifier';

interface Toast {
  readonly id: number;
  readonly body: ReactNode;
}

/** The app's toast service: shows a toast body at the bottom of the screen for a while. */
class ToastServiceNotifier extends ChangeNotifier {
  private shown: readonly Toast[] = [];
  private nextId = 1;

  get toasts(): readonly Toast[] {
    return this.shown;
  }

  show(body: ReactNode, durationMs = 5000): void {
    const toast = { id: this.nextId++, body };
    // A new array each time, so a list already handed out through `toasts` never changes.
    this.shown = [...this.shown, toast];
    this.notifyListeners();
    setTimeout(() => {
      // Compared by object identity, so two toasts with equal bodies still leave separately.
      this.shown = this.shown.filter((t) => t !== toast);
      this.notifyListeners();
    }, durationMs);
  }
}

export const ToastService = new ToastServiceNotifier();

export function ToastHost() {
  const shown = useNotifierValue(ToastService, (s) => s.toasts);
  return (
    <div className="korvo-toasts" role="status">
      {shown.map((t) => (
        <div key={t.id}>{t.body}</div>
      ))}
    </div>
  );
}
