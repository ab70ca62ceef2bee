/*
 * Shows the version and build number that `versionInfo` delivers; both stay empty until it
 * answers, and a failed read is only printed.
 */
import { useEffect, useState } from 'react';
import { print } from '../../helper/print';
import { useL10n } from '../../l10n/useL10n';
import { appVersionInfo, type AppVersionInfo } from '../../platform/appInfo';
import { kTitleBody2TextStyle } from '../../widgets/styles/textStyles';

/** The installed version and build; asked for each time the view is made, never cached. */
export function AboutPage({ versionInfo = appVersionInfo }: { versionInfo?: () => Promise<AppVersionInfo> }) {
  const t = useL10n();
  const [version, setVersion] = useState('');
  const [buildNumber, setBuildNumber] = useState('');
  // The effect runs again whenever `versionInfo` changes identity, so a caller should pass a
  // stable function, not one made inline at each render.
  useEffect(() => {
    // An answer that comes after the view is gone, or after a newer `versionInfo` took over, is
    // dropped instead of written into state.
    let alive = true;
    versionInfo()
      .then((info) => {
        if (!alive) return;
        setVersion(info.version);
        setBuildNumber(info.buildNumber);
      })
      .catch((e: unknown) => print('App version:', e));
    return () => {
      alive = false;
    };
  }, [versionInfo]);
  return (
    <div data-testid="about-page" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 4 }}>
      <div data-testid="about-version">{`${t.version} : ${version}`}</div>
      <div data-testid="about-build" style={kTitleBody2TextStyle}>{`Current Build Number : ${buildNumber}`}</div>
    </div>
  );
}
