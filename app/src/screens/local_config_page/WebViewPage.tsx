/*
 * Derives the update page's URL from the device address and loads it in a web view that is limited
 * to that URL's own origin. An address the client does not accept gives no URL, and a "Not
 * connected" text takes the web view's place.
 */
import { IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { WebView } from '../../widgets/elements/WebView';
import { LocalDeviceHttp } from './LocalDeviceHttp';

/** The device's firmware-update page, in the sandboxed web view, with a spinner until its first load ends. */
export function WebViewPage({ deviceIp }: { deviceIp: string }) {
  // Only ever goes from true to false, so later loads inside the web view do not bring the spinner
  // back.
  const [isLoading, setIsLoading] = useState(true);
  // The client is created just to check the address and build the URL; this sends no request.
  const url = new LocalDeviceHttp(deviceIp).updatePageUrl;
  if (url === null) return <div data-testid="ota-no-address" style={{ padding: 16, fontSize: 14, whiteSpace: 'pre-line' }}>{`Not connected\nIP:${deviceIp}`}</div>;
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <WebView url={url} title="OTA Update" testId="ota-web-view" origins={[new URL(url).origin]} onLoadingChange={(loading) => !loading && setIsLoading(false)} />
      {isLoading && (
        <div data-testid="ota-loading" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <IonSpinner name="circular" />
        </div>
      )}
    </div>
  );
}
