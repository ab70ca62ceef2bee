/*
 * Success and failure messages share one pill-shaped body and differ only in icon, background and
 * test id. Nothing here shows, times or removes a toast; that is left to whoever renders these
 * components.
 */
import { IonIcon } from '@ionic/react';
import { checkmark, close } from 'ionicons/icons';
import { KorvoColors } from '../styles/colors';

/**
 * The inline flex box keeps the pill as wide as its content. The icon is hidden from screen
 * readers, which get the message alone.
 */
function ToastBody({ message, icon, background, testId }: { message: string; icon: string; background: string; testId: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 12,
        padding: '12px 24px',
        borderRadius: 25,
        background,
        color: KorvoColors.white,
      }}
    >
      <IonIcon icon={icon} style={{ color: KorvoColors.white, fontSize: 24 }} aria-hidden="true" />
      <span>{message}</span>
    </div>
  );
}

export function KorvoSuccessToast({ message }: { message: string }) {
  return <ToastBody message={message} icon={checkmark} background={KorvoColors.green} testId="success-toast" />;
}

export function KorvoFailureToast({ message }: { message: string }) {
  return <ToastBody message={message} icon={close} background={KorvoColors.red} testId="failure-toast" />;
}
