import { BaseChangeNotifier } from '../../base/BaseChangeNotifier';
import { LoadingState } from '../../base/LoadingState';

/** The web page's state: Busy while its view loads a page. */
export class WebPageNotifier extends BaseChangeNotifier {
  /** The view reports each start and end of a load. */
  onLoadingChange = (loading: boolean): void => {
    this.setLoadingState(loading ? LoadingState.Busy : LoadingState.Idle);
  };
}
