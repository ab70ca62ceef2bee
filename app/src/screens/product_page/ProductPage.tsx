import { useL10n } from '../../l10n/useL10n';
import { PlaceholderPage } from '../placeholder/PlaceholderPage';

/** The product page. */
export function ProductPage() {
  const t = useL10n();
  return <PlaceholderPage title={t.product} testId="product-page" />;
}
