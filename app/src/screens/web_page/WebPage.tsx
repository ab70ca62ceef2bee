/*
 * Shows one web address inside the app's frame, with a spinner over it while the view loads. The
 * page makes the notifier and hands it to the body; the web view reports the start and end of a
 * load to it, and the body reads the busy flag back from it to show or hide the spinner.
 */
import { IonSpinner } from '@ionic/react';
import { LoadingState } from '../../base/LoadingState';
import { useNotifierValue, usePageNotifier } from '../../base/useNotifier';
import { KorvoScaffold } from '../../widgets/compound/KorvoScaffold';
import { WebView } from '../../widgets/elements/WebView';
import { WebPageNotifier } from './WebPageNotifier';

function Body({ n, url, title }: { n: WebPageNotifier; url: string; title: string }) {
  const busy = useNotifierValue(n, (x) => x.loadingState === LoadingState.Busy);
  // The spinner lies over the web view instead of replacing it: unmounting the view would drop the
  // load it is waiting for. Its layer ignores pointer events, so the page below can be used while
  // it loads.
  return (
    <div data-testid="web-page" style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', padding: '0 6px 8px 0', minHeight: 0 }}>
      <div style={{ flex: 1, minHeight: 0 }}>
        <WebView url={url} title={title} onLoadingChange={n.onLoadingChange} />
      </div>
      {busy && (
        <div data-testid="web-page-loading" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <IonSpinner name="circular" />
        </div>
      )}
    </div>
  );
}

/** One web address in the app's frame; links the view may not show open outside the app. */
export function WebPage({ url, title }: { url: string; title: string }) {
  const n = usePageNotifier(() => new WebPageNotifier());
  return <KorvoScaffold body={<Body n={n} url={url} title={title} />} showBackButton={true} verticalBarElements={[['WebPage', () => undefined]]} selectedIndex={0} title={title} showLogo={true} />;
}
