import { useL10n } from '../../l10n/useL10n';
import { PlaceholderPage } from '../placeholder/PlaceholderPage';

/** The shared-devices page. */
export function SharedDevicesPage() {
  const t = useL10n();
  return <PlaceholderPage title="Shared Devices" currentPage={t.home} testId="shared-devices-page" />;
}
