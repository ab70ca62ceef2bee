import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { WebView } from '../../widgets/elements/WebView';
import { LocalDeviceHttp } from './LocalDeviceHttp';

/** The device's firmware-update page, in the sandboxed web view, with a spinner until its first load ends. */
export function WebViewPage({ deviceIp }: { deviceIp: string }) {
  const [isLoading, setIsLoading] = useState(true);
  const box = useRef<HTMLDivElement>(null);
  const url = new LocalDeviceHttp(deviceIp).updatePageUrl;
  useEffect(() => {
    const frame = box.current?.querySelector('iframe');
    if (!frame) return;
    const done = () => setIsLoading(false);
    frame.addEventListener('load', done, { once: true });
    return () => frame.removeEventListener('load', done);
  }, [url]);
  if (url === null) return <div data-testid="ota-no-address" style={{ padding: 16, fontSize: 14 }}>{`Not connected\nIP:${deviceIp}`}</div>;
  return (
    <div ref={box} style={{ position: 'relative', height: '100%' }}>
      <WebView url={url} title="OTA Update" testId="ota-web-view" origins={[new URL(url).origin]} />
      {isLoading && (
        <div data-testid="ota-loading" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <IonSpinner name="circular" />
        </div>
      )}
    </div>
  );
}
