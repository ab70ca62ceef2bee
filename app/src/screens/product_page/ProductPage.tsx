/*
 * Lists device profiles under three tiles and lets the user start setting one up. ProductPage
 * creates one ProductPageNotifier, whose constructor starts the load, and hands it to Tiles and
 * Panels, which each subscribe to the values they draw. A tap on a tile changes the selected group
 * in the notifier, and that redraws both. From an open panel the user can go on to the add-device
 * sheet or, in the Live group, to the shop page.
 */
import { IonSpinner } from '@ionic/react';
import type { DeviceProfile } from '@veltra/client';
import { useNotifierValue, usePageNotifier } from '../../base/useNotifier';
import { useL10n } from '../../l10n/useL10n';
import { sheetRoute } from '../../navigation/KorvoRoute';
import { useNavigator } from '../../navigation/NavigatorContext';
import { settings } from '../../config/settings';
import { KorvoScaffold } from '../../widgets/compound/KorvoScaffold';
import { SideNavigationDrawer } from '../../widgets/compound/SideNavigationDrawer';
import { ExpansionPanelWidget } from '../../widgets/elements/ExpansionPanelWidget';
import { KorvoTextHyperLinkButton } from '../../widgets/elements/KorvoButtons';
import { KorvoFeaturesCard } from '../../widgets/elements/KorvoFeaturesCard';
import { KorvoFeaturesElement } from '../../widgets/elements/KorvoFeaturesElement';
import { BottomSheetAddDevice } from '../add_device/BottomSheetAddDevice';
import { ProfileImage } from '../home_page/components/ProfileImage';
import { ProductPageNotifier, type SupportType } from './ProductPageNotifier';

/**
 * The counts are functions because a load replaces the notifier's arrays; a number or an array
 * taken here would be stale. The order of the entries is the order on screen.
 */
const TILES: ReadonlyArray<{ type: SupportType; label: string; count: (n: ProductPageNotifier) => number }> = [
  { type: 'Live', label: 'Live Products', count: (n) => n.liveProfiles.length },
  { type: 'Supported', label: 'Supported', count: (n) => n.supportedProfiles.length },
  { type: 'Retired', label: 'Retired', count: (n) => n.retiredProfiles.length },
];

function Tiles({ n }: { n: ProductPageNotifier }) {
  const selected = useNotifierValue(n, (x) => x.selectedSupportType);
  // The counts change only with a load, which notifies.
  useNotifierValue(n, (x) => x.loaded);
  return (
    <KorvoFeaturesCard
      showDivider={true}
      elements={TILES.map(({ type, label, count }) => (
        <div key={type} data-testid={`product-tile-${type}`} aria-pressed={selected === type}>
          <KorvoFeaturesElement label={label} value={String(count(n))} isSelected={selected === type} onTap={() => n.selectSupportType(type)} />
        </div>
      ))}
    />
  );
}

function ProfileHeader({ profile }: { profile: DeviceProfile }) {
  // A missing or empty image leaves just the name. The name does not wrap, so a long one scrolls
  // sideways within the header.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, overflowX: 'auto', paddingLeft: 12 }}>
      {profile.image ? <ProfileImage image={profile.image} size={20} fallback={null} /> : null}
      <span style={{ fontSize: 12, fontWeight: 700, whiteSpace: 'nowrap' }}>{profile.name}</span>
    </div>
  );
}

/**
 * The caller passes live from the selected group, because a DeviceProfile is built without its
 * support type.
 */
function ProfileBody({ n, profile, live }: { n: ProductPageNotifier; profile: DeviceProfile; live: boolean }) {
  const t = useL10n();
  const navigator = useNavigator();
  const setUp = async () => {
    const place = await n.getDefaultAsset();
    // getDefaultAsset catches its own failure and gives undefined, so without a place no sheet
    // opens. The second check covers a page that was left while the place was being found or made.
    if (place === undefined || n.disposed) return;
    await navigator.push(sheetRoute(() => BottomSheetAddDevice(place)));
  };
  // The empty span stands in for the missing "buy" link: with space-between, a single child would
  // move to the left edge, and the setup link would change sides between groups. The description
  // keeps its line breaks through pre-wrap.
  return (
    <div style={{ padding: '0 12px 8px', display: 'flex', flexDirection: 'column', gap: 4 }}>
      {profile.description !== undefined && <span style={{ fontSize: 12, fontWeight: 700, textAlign: 'left', whiteSpace: 'pre-wrap' }}>{profile.description}</span>}
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        {live ? <KorvoTextHyperLinkButton text={t.buyNow} onPressed={() => void navigator.push(navigator.router.generateRoute({ name: '/web_page', arguments: [settings.makerWebsiteUrl, 'Korvo Products'] }))} /> : <span />}
        <KorvoTextHyperLinkButton text={t.setupThisDevice} onPressed={() => void setUp()} />
      </div>
    </div>
  );
}

function Panels({ n }: { n: ProductPageNotifier }) {
  const t = useL10n();
  // All three subscriptions stand above the early return below, since React needs the same hooks
  // in the same order at every render.
  const selected = useNotifierValue(n, (x) => x.selectedSupportType);
  const loaded = useNotifierValue(n, (x) => x.loaded);
  const loadError = useNotifierValue(n, (x) => x.loadError);
  // loaded also becomes true after a failure, so the spinner ends either way and the error is
  // drawn further down.
  if (!loaded) {
    return (
      <div data-testid="product-loading" style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
        <IonSpinner name="circular" />
      </div>
    );
  }
  // Read straight from the notifier: the result depends on the selected type and on the loaded
  // lists, and both are subscribed to above.
  const profiles = n.selectedProfiles;
  // The error and the list do not exclude each other. If the second of three entries cannot be
  // filed, the first still shows below the message; if the whole request fails, the groups are
  // empty and the message stands above the "no data" text.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {loadError !== '' && (
        <div role="alert" data-testid="product-load-error" style={{ fontSize: 13, color: '#b71c1c', overflowWrap: 'anywhere' }}>
          {loadError}
        </div>
      )}
      {profiles.length === 0 ? (
        <div data-testid="product-group-empty" style={{ textAlign: 'center', padding: 24, fontSize: 14 }}>
          {t.noDataFound}
        </div>
      ) : (
        // A group of its own panels: open flags belong to one group.
        <ExpansionPanelWidget key={selected} items={profiles.map((p) => ({ header: <ProfileHeader profile={p} />, body: <ProfileBody n={n} profile={p} live={selected === 'Live'} /> }))} />
      )}
    </div>
  );
}

/** The maker's device models by support state; each can be set up, and live ones bought. */
export function ProductPage() {
  const t = useL10n();
  // Called without arguments, the notifier falls back to the shared KorvoClient and the app's own
  // print.
  const n = usePageNotifier(() => new ProductPageNotifier());
  return (
    <KorvoScaffold
      body={
        <div data-testid="product-page" style={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 12, padding: '0 6px 12px 0' }}>
          <Tiles n={n} />
          <Panels n={n} />
        </div>
      }
      showBackButton={true}
      verticalBarElements={[[t.product, () => undefined]]}
      drawer={<SideNavigationDrawer />}
      selectedIndex={0}
      showLogo={true}
    />
  );
}
