import { useEffect, useState, type ComponentType } from 'react';
import { WidgetHelper } from '../helper/WidgetHelper';
import { useL10n } from '../l10n/useL10n';
import { KorvoAlertFrame } from '../widgets/elements/KorvoAlertDialogs';
import { kAlertDialogDismissMessageStyle, kAlertDialogMessageStyle } from '../widgets/styles/textStyles';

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

/**
 * A page whose code is its own chunk, fetched when the page is first built: the busy look while it
 * loads, the failure alert with "Retry" when it cannot be fetched.
 *
 * Not `lazy` under `Suspense`: React holds the reveal of a suspended page back a moment and, if
 * anything else updates meanwhile, builds the page again from fresh state, so that its notifier
 * is made twice and its loads run twice. Here the page is first built once its code is in.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let fetching: Promise<unknown> | undefined;
  // Shared by every use; a retry after a failure starts a new fetch.
  const fetchPage = () =>
    (fetching ??= load().then(
      (page) => {
        loaded = page;
      },
      (e: unknown) => {
        fetching = undefined;
        throw e;
      },
    ));
  function LazyPage(props: P) {
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    const [, setArrived] = useState(false);
    useEffect(() => {
      if (loaded !== undefined) return;
      let shown = true;
      fetchPage().then(
        () => shown && setArrived(true),
        () => shown && setFailed(true),
      );
      return () => {
        shown = false;
      };
    }, [attempt]);
    if (loaded !== undefined) {
      const Page = loaded;
      return <Page {...props} />;
    }
    const retry = () => {
      setFailed(false);
      setAttempt((n) => n + 1);
    };
    if (failed) return <PageLoadFailed onRetry={retry} />;
    return WidgetHelper.showLoadingIndicator();
  }
  return LazyPage;
}
