import { useL10n } from '../../l10n/useL10n';
import { PlaceholderPage } from '../placeholder/PlaceholderPage';

/** The device-registry page (internal customers only). */
export function RegistryPage() {
  const t = useL10n();
  return <PlaceholderPage title={t.registry} testId="registry-page" />;
}
