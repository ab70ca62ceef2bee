import { useEffect, useRef, useState } from 'react';
import { settings } from '../../config/settings';
import { launchUrl } from '../../platform/urlLauncher';

/** Whether the address lies on one of the origins the app may show in a web view. */
export function isWebViewAddress(url: string, allowed: readonly string[] = settings.webViewOrigins): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return (parsed.protocol === 'https:' || parsed.protocol === 'http:') && allowed.includes(parsed.origin);
}

/** The shown web views: each reloads its own address after a refused load, in place of the browser's error page. */
const shown = new Set<() => void>();

/** A link or redirect to an origin the frame policy refuses goes to the system browser, never into the app. */
function onViolation(e: SecurityPolicyViolationEvent): void {
  if (e.effectiveDirective !== 'frame-src' || !/^https?:/.test(e.blockedURI)) return;
  void launchUrl(e.blockedURI);
  for (const reload of shown) reload();
}

/** How long a page may take to load before its spinner gives up. */
export const WEB_VIEW_LOAD_TIMEOUT_MS = 20_000;

export interface WebViewProps {
  url: string;
  title: string;
  testId?: string;
  /**
   * Told true when the view starts a page (the first, a reload, `reloadKey`) and false when a page
   * of the frame has loaded (an error page too) or timed out. A sandboxed frame hides when a link inside it
   * starts loading; the frame's load event still ends each page.
   */
  onLoadingChange?: (loading: boolean) => void;
  /** A new value loads `url` again, wherever the frame's links have led. */
  reloadKey?: number;
  loadTimeoutMs?: number;
}

/**
 * A web page in a sandboxed frame: its scripts run, but it has no access to the app (no same
 * origin, no top navigation, no pop-ups, no channel). The page's `frame-src` keeps the frame to
 * the configured origins.
 */
export function WebView({ url, title, testId = 'web-view', onLoadingChange, reloadKey = 0, loadTimeoutMs = WEB_VIEW_LOAD_TIMEOUT_MS }: WebViewProps) {
  const [generation, setGeneration] = useState(0);
  const loading = useRef(onLoadingChange);
  useEffect(() => {
    loading.current = onLoadingChange;
  });
  const allowed = isWebViewAddress(url);
  // Each new frame starts a load; a frame that never reports one ends its spinner after the time-out.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    if (!allowed) {
      loading.current?.(false);
      return;
    }
    loading.current?.(true);
    timer.current = setTimeout(() => loading.current?.(false), loadTimeoutMs);
    return () => clearTimeout(timer.current);
  }, [allowed, url, generation, reloadKey, loadTimeoutMs]);
  const loaded = () => {
    clearTimeout(timer.current);
    loading.current?.(false);
  };
  useEffect(() => {
    const reload = () => setGeneration((g) => g + 1);
    if (shown.size === 0) document.addEventListener('securitypolicyviolation', onViolation);
    shown.add(reload);
    return () => {
      shown.delete(reload);
      if (shown.size === 0) document.removeEventListener('securitypolicyviolation', onViolation);
    };
  }, []);
  if (!allowed) {
    return (
      <div data-testid={`${testId}-refused`} style={{ padding: 16, fontSize: 14 }}>
        This address cannot be shown in the app.
      </div>
    );
  }
  return (
    <iframe
      key={`${generation}-${reloadKey}`}
      data-testid={testId}
      title={title}
      src={url}
      sandbox="allow-scripts allow-forms"
      referrerPolicy="no-referrer"
      allow="autoplay 'none'"
      // A frame reports a failed page by its load event too (it shows the error page).
      onLoad={loaded}
      style={{ border: 'none', width: '100%', height: '100%', minHeight: 300, background: '#ffffff' }}
    />
  );
}
