import { useL10n } from '../../l10n/useL10n';
import { PlaceholderPage } from '../placeholder/PlaceholderPage';

/** The users page. */
export function UserPage() {
  const t = useL10n();
  return <PlaceholderPage title={t.users} testId="user-page" />;
}
