import { useL10n } from '../../l10n/useL10n';
import { PlaceholderPage } from '../placeholder/PlaceholderPage';

/** The settings page. */
export function MobileSettingPage() {
  const t = useL10n();
  return <PlaceholderPage title={t.settings} testId="settings-page" />;
}
