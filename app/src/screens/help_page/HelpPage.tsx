import { useL10n } from '../../l10n/useL10n';
import { PlaceholderPage } from '../placeholder/PlaceholderPage';

/** The help page. */
export function HelpPage() {
  const t = useL10n();
  return <PlaceholderPage title={t.help} testId="help-page" />;
}
