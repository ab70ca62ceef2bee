/*
 * Offers two views behind one tab index kept in HelpPageNotifier: support contacts in expandable
 * panels, and the help site in a web view. The contacts come from the notifier, already sorted by
 * key, and the helpers contactRows and contactPosition turn each into table rows and a map
 * position. The web view side needs nothing from the notifier; its loading flag and its reload
 * counter are local to HowToPage.
 */
import { IonSpinner } from '@ionic/react';
import { lazy, Suspense, useState } from 'react';
import { settings } from '../../config/settings';
import { useNotifierValue, usePageNotifier } from '../../base/useNotifier';
import { print } from '../../helper/print';
import { useL10n } from '../../l10n/useL10n';
import { canShareText, shareText } from '../../platform/share';
import { KorvoScaffold } from '../../widgets/compound/KorvoScaffold';
import { SideNavigationDrawer } from '../../widgets/compound/SideNavigationDrawer';
import { ExpansionPanelWidget } from '../../widgets/elements/ExpansionPanelWidget';
import { WebView } from '../../widgets/elements/WebView';
import { KorvoColors } from '../../widgets/styles/colors';
import { kTitleCaptionTextStyle, kTitleSmallTextStyle } from '../../widgets/styles/textStyles';
import { contactPosition, contactRows, HelpPageNotifier, type Contact } from './HelpPageNotifier';

/**
 * The map's module is fetched when a map is first rendered, not with the page. A lazy component
 * has to be rendered inside a Suspense boundary, which ContactBody supplies.
 */
const KorvoMap = lazy(() => import('../../widgets/map/KorvoMap'));

/**
 * Contact fields are untyped, so the address is checked before it is used as an image source. A
 * missing, empty or failing one leaves an empty box of the same size, which keeps the location
 * names aligned.
 */
function Flag({ address }: { address: unknown }) {
  const [broken, setBroken] = useState(false);
  const box = { width: 30, height: 50, flexShrink: 0, display: 'flex', alignItems: 'center' } as const;
  if (typeof address !== 'string' || address === '' || broken) return <div style={box} />;
  return (
    <div style={box}>
      <img data-testid="contact-flag" src={address} alt="" width={30} style={{ objectFit: 'contain' }} onError={() => setBroken(true)} />
    </div>
  );
}

function ContactBody({ contact }: { contact: Contact }) {
  // Undefined unless both coordinates are non-empty texts, and then no map is drawn. The 200 pixel
  // placeholder holds space while the map's module loads. The map must be given a location
  // callback, but a contact's position is for viewing, so the callback does nothing.
  const position = contactPosition(contact);
  return (
    <div style={{ padding: '0 12px 12px' }}>
      <table data-testid="contact-rows" style={{ borderCollapse: 'collapse', width: '100%' }}>
        <tbody>
          {contactRows(contact).map(({ label, value }, i) => (
            <tr key={i} style={{ height: 50 }}>
              <td style={{ ...kTitleCaptionTextStyle, minWidth: 100, width: 100, verticalAlign: 'middle' }}>{label}</td>
              <td style={{ ...kTitleCaptionTextStyle, verticalAlign: 'middle', overflowWrap: 'anywhere' }}>{value}</td>
            </tr>
          ))}
        </tbody>
      </table>
      {position && (
        <Suspense fallback={<div style={{ height: 200 }} />}>
          <KorvoMap location={position} onLocationChanged={() => undefined} />
        </Suspense>
      )}
    </div>
  );
}

function Contacts({ n }: { n: HelpPageNotifier }) {
  // The sorting concerns the keys inside each contact; the contacts themselves stay in the order
  // in which the service sent them. Until the load succeeds the list is empty and no panel
  // appears.
  const contacts = useNotifierValue(n, (x) => x.sortedContactList);
  return (
    <div data-testid="help-contacts" style={{ height: '100%', overflowY: 'auto', padding: '0 6px 12px 0' }}>
      <ExpansionPanelWidget
        items={contacts.map((c) => ({
          header: (
            <div style={{ display: 'flex', alignItems: 'center', gap: 10, paddingLeft: 12 }}>
              <Flag address={c['Flag']} />
              <span style={{ fontSize: 14 }}>{typeof c['Location'] === 'string' ? c['Location'] : ''}</span>
            </div>
          ),
          body: <ContactBody contact={c} />,
        }))}
      />
    </div>
  );
}

const outlined = { flex: 1, height: 35, background: KorvoColors.white, border: `1px solid ${KorvoColors.blue}`, color: KorvoColors.blue, borderRadius: 4, fontFamily: 'inherit', padding: '0 4px', ...kTitleSmallTextStyle } as const;

/** The maker's help pages in a web view, with the way back to their home and a share of their address. */
export function HowToPage() {
  const t = useL10n();
  const [isLoading, setLoading] = useState(false);
  // A counter passed as the web view's reloadKey. The address stays the same on a press of the
  // home button, so it could not signal the request; each press gives a new number instead.
  const [home, setHome] = useState(0);
  const shareUrl = settings.helpPageUrl;
  const share = () => {
    // Where the platform cannot share text, the press ends here without a message. A share that
    // starts and then fails is printed, which also keeps its rejection from going unhandled.
    if (!canShareText()) return;
    shareText({ subject: 'Korvo Help URL', text: shareUrl, chooserTitle: 'choose to share' }).catch((e: unknown) => print('Share failed: ', e));
  };
  return (
    <div data-testid="how-to-page" style={{ width: '85%', margin: '0 auto', height: '100%', display: 'flex', flexDirection: 'column', gap: 8, minHeight: 0, paddingBottom: 8 }}>
      <div style={{ display: 'flex', gap: 8 }}>
        <button type="button" className="korvo-ink" style={outlined} onClick={() => setHome((h) => h + 1)}>
          {t.topicsHome}
        </button>
        <button type="button" className="korvo-ink" style={outlined} onClick={share}>
          {t.shareThisLink}
        </button>
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <WebView url={settings.helpPageUrl} title="How To" testId="help-web-view" reloadKey={home} onLoadingChange={setLoading} />
        {isLoading && (
          <div data-testid="help-web-loading" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
            <IonSpinner name="circular" />
          </div>
        )}
      </div>
    </div>
  );
}

/** Support contacts by location, and the maker's how-to pages. */
export function HelpPage() {
  const t = useL10n();
  // Construction starts loading the contacts, although the page opens on tab 1, the how-to view.
  // They may therefore be ready by the time the support tab is chosen.
  const n = usePageNotifier(() => new HelpPageNotifier());
  // One view is mounted at a time, so changing tabs discards the other's local state: coming back
  // to the how-to view starts it with a fresh HowToPage.
  const tabIndex = useNotifierValue(n, (x) => x.tabIndex);
  return (
    <KorvoScaffold
      body={<div data-testid="help-page" style={{ height: '100%', minHeight: 0 }}>{tabIndex === 1 ? <HowToPage /> : <Contacts n={n} />}</div>}
      showBackButton={true}
      verticalBarElements={[
        [t.support, () => n.selectTab(0)],
        [t.howTo, () => n.selectTab(1)],
      ]}
      drawer={<SideNavigationDrawer />}
      selectedIndex={tabIndex}
      title={tabIndex === 0 ? 'Korvanta Contact List' : undefined}
      showLogo={true}
    />
  );
}
