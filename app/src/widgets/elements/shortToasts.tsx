import { KorvoFailureToast, KorvoSuccessToast } from './KorvoToasts';
import { ToastService } from './ToastService';

const SHORT_TOAST_MS = 3000;

/** Short toasts at the bottom of the screen: green for success, red for failure. */
export const shortToasts = {
  showSuccess: (message: string) => ToastService.show(<KorvoSuccessToast message={message} />, SHORT_TOAST_MS),
  showFailure: (message: string) => ToastService.show(<KorvoFailureToast message={message} />, SHORT_TOAST_MS),
};
