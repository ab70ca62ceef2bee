import { PlaceholderPage } from '../placeholder/PlaceholderPage';

/** The web page: the address to show and the page's title. */
export function WebPage({ url, title }: { url: string; title: string }) {
  return (
    <PlaceholderPage title={title} testId="web-page">
      <span data-testid="web-address">{url}</span>
    </PlaceholderPage>
  );
}
