import { useL10n } from '../../l10n/useL10n';
import { PlaceholderPage } from '../placeholder/PlaceholderPage';

/** The places-and-devices page. */
export function QuickViewPage() {
  const t = useL10n();
  return <PlaceholderPage title={t.placesAndDevices} currentPage={t.placesAndDevices} testId="quick-view-page" />;
}
