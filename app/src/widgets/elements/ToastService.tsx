import { useSyncExternalStore, type ReactNode } from 'react';

interface Toast {
  readonly id: number;
  readonly body: ReactNode;
}

type Listener = () => void;
let toasts: readonly Toast[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function changed(): void {
  for (const l of [...listeners]) l();
}

/** The app's toast service: shows a toast body at the bottom of the screen for a while. */
export const ToastService = {
  show(body: ReactNode, durationMs = 5000): void {
    const toast = { id: nextId++, body };
    toasts = [...toasts, toast];
    changed();
    setTimeout(() => {
      toasts = toasts.filter((t) => t !== toast);
      changed();
    }, durationMs);
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export function ToastHost() {
  const shown = useSyncExternalStore(ToastService.subscribe, () => toasts);
  return (
    <div className="korvo-toasts" role="status">
      {shown.map((t) => (
        <div key={t.id}>{t.body}</div>
      ))}
    </div>
  );
}
