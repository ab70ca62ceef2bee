import { useEffect, useState } from 'react';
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

/**
 * A web page in a sandboxed frame: its scripts run, but it has no access to the app (no same
 * origin, no top navigation, no pop-ups, no channel). The page's `frame-src` keeps the frame to
 * the configured origins.
 */
export function WebView({ url, title, testId = 'web-view', origins = settings.webViewOrigins }: { url: string; title: string; testId?: string; origins?: readonly string[] }) {
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    const reload = () => setGeneration((g) => g + 1);
    if (shown.size === 0) document.addEventListener('securitypolicyviolation', onViolation);
    shown.add(reload);
    return () => {
      shown.delete(reload);
      if (shown.size === 0) document.removeEventListener('securitypolicyviolation', onViolation);
    };
  }, []);
  if (!isWebViewAddress(url, origins)) {
    return (
      <div data-testid={`${testId}-refused`} style={{ padding: 16, fontSize: 14 }}>
        This address cannot be shown in the app.
      </div>
    );
  }
  return <iframe key={generation} data-testid={testId} title={title} src={url} sandbox="allow-scripts allow-forms" referrerPolicy="no-referrer" allow="autoplay 'none'" style={{ border: 'none', width: '100%', height: '100%', minHeight: 300 }} />;
}
