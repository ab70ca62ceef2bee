import type { BaseChangeNotifier } from '../../base/BaseChangeNotifier';
import { LoadingLayer } from '../WidgetHelper';

/** The dashboards' busy layer: the dark veil and its card while the dashboard's notifier is Busy; back is refused meanwhile. */
export function DashboardLoadingLayer({ notifier }: { notifier: BaseChangeNotifier }) {
  return <LoadingLayer notifier={notifier} look="dim" message="Loading..., Please wait" testId="loading-overlay" />;
}
