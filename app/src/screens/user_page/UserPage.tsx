import { IonSpinner } from '@ionic/react';
import { lazy, Suspense, useEffect, useState } from 'react';
import { print } from '../../helper/print';
import { useL10n } from '../../l10n/useL10n';
import { pageRoute } from '../../navigation/KorvoRoute';
import { useNavigator } from '../../navigation/NavigatorContext';
import { RoundedTextButton } from '../../widgets/elements/KorvoButtons';
import { PlaceholderPage } from '../placeholder/PlaceholderPage';
import { KorvoClient } from '../../provider/KorvoClient';

// The work-flow page and its charts load when it is first opened.
const WorkFlowPage = lazy(() => import('../work_flow_page/WorkFlowPage'));

function Loading() {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#fff' }}>
      <IonSpinner name="circular" />
    </div>
  );
}

/** The users page; until it is built it offers internal users the work-flow page. */
export function UserPage() {
  const t = useL10n();
  const navigator = useNavigator();
  const [internal, setInternal] = useState(false);
  useEffect(() => {
    let live = true;
    KorvoClient.get()
      .GetUserProfileService()
      .getInternalUser()
      .then(
        (v) => live && setInternal(v),
        (e: unknown) => print('internalUser failed:', e),
      );
    return () => {
      live = false;
    };
  }, []);
  return (
    <PlaceholderPage title={t.users} testId="user-page">
      {internal && (
        <RoundedTextButton
          text="Work Flow"
          onPressed={() =>
            void navigator.push(
              pageRoute(() => (
                <Suspense fallback={<Loading />}>
                  <WorkFlowPage />
                </Suspense>
              )),
            )
          }
        />
      )}
    </PlaceholderPage>
  );
}
