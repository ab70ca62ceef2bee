import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { WidgetHelper } from '../helper/WidgetHelper';
import { useL10n } from '../l10n/useL10n';
import { KorvoAlertFrame } from '../widgets/elements/KorvoAlertDialogs';
import { kAlertDialogDismissMessageStyle, kAlertDialogMessageStyle } from '../widgets/styles/textStyles';

/** The code of a page could not be fetched; a page that fails while it builds is another matter. */
class PageLoadError extends Error {
  override name = 'PageLoadError';
}

/** The failure alert in place of a page whose code did not arrive. */
function PageLoadFailed({ onRetry }: { onRetry: () => void }) {
  const t = useL10n();
  return (
    // Above the route stack too, for the drawer, which is drawn beside it.
    <div
      data-testid="page-load-failed"
      style={{ position: 'absolute', inset: 0, zIndex: 30000, background: '#ffffff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <KorvoAlertFrame
        content={<span style={kAlertDialogMessageStyle}>{t.internetRequired}</span>}
        actions={[{ label: t.retry, onPress: onRetry, isDefault: true, style: kAlertDialogDismissMessageStyle }]}
      />
    </div>
  );
}

/** Shows the failure alert when the page's code failed to load; every other error goes on up. */
class LoadBoundary extends Component<{ onRetry: () => void; children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (!(error instanceof PageLoadError)) throw error;
    return <PageLoadFailed onRetry={this.props.onRetry} />;
  }
}

/**
 * A page whose code is its own chunk, fetched when the page is first built: the busy look while it
 * loads, the failure alert with "Retry" when it cannot be fetched.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const make = () =>
    lazy(() =>
      load().then(
        (page) => ({ default: page }),
        (e: unknown) => {
          throw new PageLoadError(e instanceof Error ? e.message : String(e));
        },
      ),
    );
  // Shared by every use once loaded; a retry after a failure starts a new fetch.
  let current = make();
  function LazyPage(props: P) {
    const [attempt, setAttempt] = useState(0);
    const Page = current;
    const retry = () => {
      current = make();
      setAttempt((n) => n + 1);
    };
    return (
      <LoadBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={WidgetHelper.showLoadingIndicator()}>
          <Page {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  return LazyPage;
}
