import { IonIcon } from '@ionic/react';
import { useRef, type ReactNode } from 'react';
import type { AppNavigator } from '../../../navigation/AppNavigator';
import { KorvoColors } from '../../../widgets/styles/colors';

export interface MenuAction {
  readonly text: string;
  readonly icon?: string;
  readonly destructive?: boolean;
  readonly onPress: () => void;
  readonly testId: string;
}

/** A long-pressed card above its actions, in the kit's alert look; back and the barrier close it. */
export function CardContextMenu({ preview, actions }: { preview: ReactNode; actions: readonly MenuAction[] }) {
  return (
    <div data-testid="card-menu" role="menu" style={{ width: 'min(340px, 90vw)', display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div style={{ borderRadius: 12, overflow: 'hidden', pointerEvents: 'none' }}>{preview}</div>
      <div className="korvo-alert" style={{ width: '100%' }}>
        <div className="korvo-alert__actions korvo-alert__actions--stacked" style={{ borderTop: 'none' }}>
          {actions.map((a) => (
            <button
              key={a.testId}
              type="button"
              role="menuitem"
              data-testid={a.testId}
              className="korvo-alert__action"
              onClick={a.onPress}
              style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12, padding: '10px 16px', textAlign: 'start', fontSize: 14, fontWeight: 500, color: a.destructive ? KorvoColors.red : KorvoColors.black }}
            >
              <span style={{ overflowWrap: 'anywhere' }}>{a.text}</span>
              {a.icon !== undefined && <IonIcon icon={a.icon} aria-hidden="true" style={{ fontSize: 18, flexShrink: 0 }} />}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/** Closes a confirmation dialog and the menu beneath it, when both are still the two top routes. */
export function closeDialogAndMenu(navigator: AppNavigator, menuKey: number | undefined): void {
  const entries = navigator.entries;
  if (menuKey === undefined || entries.length < 3 || entries[entries.length - 2]!.key !== menuKey) return;
  navigator.pop();
  navigator.pop();
}

/**
 * Opens a card's menu on a long press: the browser's context-menu gesture, or a pointer held
 * 500 ms where no such gesture comes. The click that ends a long press does nothing more.
 */
export function useLongPress(open: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  const fire = () => {
    cancel();
    fired.current = true;
    open();
  };
  return {
    onContextMenu: (e: React.MouseEvent) => {
      e.preventDefault();
      if (timer.current !== undefined || !fired.current) fire();
    },
    onPointerDown: (e: React.PointerEvent) => {
      if (e.button !== 0) return;
      fired.current = false;
      cancel();
      timer.current = setTimeout(fire, 500);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onClickCapture: (e: React.MouseEvent) => {
      if (!fired.current) return;
      fired.current = false;
      e.stopPropagation();
    },
  };
}
