import { useL10n } from '../../l10n/useL10n';
import { PlaceholderPage } from '../placeholder/PlaceholderPage';

/** The home page of the signed-in user. */
export function HomePage() {
  const t = useL10n();
  return <PlaceholderPage title={t.home} currentPage={t.home} testId="home-page" />;
}
