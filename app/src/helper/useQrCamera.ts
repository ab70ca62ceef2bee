import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { qrScanner, type QrScanSession } from '../platform/qrScanner';
import { platformName } from '../platform/runtime';
import { reportError } from './ErrorReporter';

export type CameraState = 'starting' | 'running' | 'stopped';

/**
 * The rear camera drawn into a video element: the first code read stops it and goes to `onCode`;
 * the `restart` handed with it starts the camera again for the next code.
 */
export function useQrCamera(onCode: (text: string, restart: () => void) => void) {
  const video = useRef<HTMLVideoElement>(null);
  const [camera, setCamera] = useState<CameraState>('starting');
  const [generation, setGeneration] = useState(0);
  const latest = useRef(onCode);
  useLayoutEffect(() => {
    latest.current = onCode;
  });
  // The camera of an earlier run (or of StrictMode's first mount) is freed before the next starts.
  const released = useRef<Promise<unknown>>(Promise.resolve());
  useEffect(() => {
    const view = video.current;
    if (!view) return;
    let session: QrScanSession | undefined;
    let closed = false;
    let handled = false;
    setCamera('starting');
    const stop = () => {
      if (!session) return;
      void session.stop().then(() => !closed && setCamera('stopped'));
    };
    const onRead = (text: string) => {
      if (handled) return;
      handled = true;
      stop();
      latest.current(text, () => setGeneration((g) => g + 1));
    };
    const started = released.current.then(() => (closed ? undefined : qrScanner().start(view, onRead)));
    started
      .then(async (s) => {
        if (!s) return;
        session = s;
        if (closed || handled) return stop();
        if (platformName() === 'android') await s.pause();
        await s.resume();
        if (!closed && !handled) setCamera('running');
      })
      .catch((e: unknown) => reportError(e));
    return () => {
      closed = true;
      released.current = started.then((s) => s?.stop()).catch(() => undefined);
    };
  }, [generation]);
  return { video, camera };
}
