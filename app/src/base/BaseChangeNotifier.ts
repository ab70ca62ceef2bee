import { ChangeNotifier } from './ChangeNotifier';
import { LoadingState } from './LoadingState';

/**
 * The base of the page notifiers: the page's busy state, and silence after `dispose`, because a
 * load started by the constructor can finish after the user has left the page.
 */
export class BaseChangeNotifier extends ChangeNotifier {
  loadingState: LoadingState = LoadingState.Idle;
  disposed = false;

  override notifyListeners(): void {
    if (this.disposed) return;
    super.notifyListeners();
  }

  /** No equality check: setting the current value again notifies again. */
  setLoadingState(state: LoadingState): void {
    this.loadingState = state;
    this.notifyListeners();
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}
