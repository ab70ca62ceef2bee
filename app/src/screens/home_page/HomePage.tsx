/*
 * Builds the home page around one HomePageNotifier, which is chosen per route entry and handed to
 * the parts below through HomePageContext. Those parts subscribe to single values and send taps
 * back as method calls. In the other direction the notifier raises signals, which HomePage answers
 * with a page or a toast. Devices flow from deviceList through groupByCategory into sections,
 * drawn as full-width cards for server categories and as a masonry of tiles otherwise. Pulling to
 * refresh and returning from the add-device sheet both lead to loadAsset.
 */
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import type { RefresherEventDetail } from '@ionic/core/components';
import { useEffect, useMemo } from 'react';
import type { Device } from '@veltra/client';
import { KorvoClient } from '../../provider/KorvoClient';
import { useNotifierValue, usePageNotifier } from '../../base/useNotifier';
import { useIsDesktop } from '../../helper/Responsive';
import { LoadingLayer } from '../../helper/WidgetHelper';
import { useL10n } from '../../l10n/useL10n';
import { pageRoute, sheetRoute } from '../../navigation/KorvoRoute';
import { useNavigator, useRouteEntry } from '../../navigation/NavigatorContext';
import { KorvoScaffold, type VerticalBarEntry } from '../../widgets/compound/KorvoScaffold';
import { SideNavigationDrawer } from '../../widgets/compound/SideNavigationDrawer';
import { KorvoFeaturesCard } from '../../widgets/elements/KorvoFeaturesCard';
import { KorvoFeaturesElement } from '../../widgets/elements/KorvoFeaturesElement';
import { KorvoColors } from '../../widgets/styles/colors';
import { BottomSheetAddDevice } from '../add_device/BottomSheetAddDevice';
import { ChatbotPage } from '../chatbot_page/ChatbotPage';
import { QuickViewPage } from '../quick_view_page/QuickViewPage';
import { DeviceDashboardCard } from './components/DeviceDashboardCard';
import { ProductGridItem, SHORT_TILE, TALL_TILE } from './components/ProductGridItem';
import { HomePageContext, useHomePageNotifier } from './HomePageContext';
import { HomePageNotifier } from './HomePageNotifier';
import { createLinkText, greetingTitle, groupByCategory, isServerSection } from './homeSections';
import { ionicElement } from '../../widgets/elements/ionicElement';
import { useNoInternetAlert } from '../../helper/useNoInternetAlert';
import { ToastService } from '../../widgets/elements/ToastService';
import { KorvoFailureToast } from '../../widgets/elements/KorvoToasts';
import { AirQualityCard } from './components/AirQualityCard';
import { PhotoImage, _showPhoto } from './components/ProfilePhoto';
import { headingTime, StoryPointCards, UserPicker } from './components/StoryPoints';

// Drawn as Ionic's own elements: a wrapper from @ionic/react would join the first screen's script.
const IonContent = ionicElement('ion-content', defineContent);
const IonRefresher = ionicElement('ion-refresher', defineRefresher);
const IonRefresherContent = ionicElement('ion-refresher-content', defineRefresherContent);

/**
 * The name is joined straight to the base path, so images are still found when the app is served
 * from a subfolder.
 */
const image = (name: string) => `${import.meta.env.BASE_URL}assets/images/${name}`;
const heading: React.CSSProperties = { fontSize: 12, fontWeight: 700, margin: '12px 0 6px' };

function Greeting() {
  const t = useL10n();
  const n = useHomePageNotifier();
  const wide = useIsDesktop();
  const navigator = useNavigator();
  const title = useNotifierValue(n, (x) => greetingTitle(x.customerTitle));
  // The names are read from the profile service at render time and are not subscribed to, unlike
  // the title above, which follows the notifier.
  const profile = KorvoClient.get().GetUserProfileService();
  // The photo is a square of 125 pixels on a desktop layout and 50 otherwise; the test id changes
  // with it.
  const side = wide ? 125 : 50;
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
      <div style={{ width: '65%', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <span data-testid="welcome-to" style={{ fontSize: 18 }}>
          {t.welcomeTo}
        </span>
        <span data-testid="customer-title" style={{ fontSize: 18, overflowWrap: 'anywhere' }}>
          {title}
        </span>
        <span style={{ fontSize: 12 }}>{`${profile._lastName} ${profile._firstName}`}</span>
      </div>
      <button type="button" aria-label="Profile photo" onClick={() => _showPhoto(navigator, n)} style={{ padding: 0, border: 'none', background: 'none', flexShrink: 0, lineHeight: 0 }}>
        <PhotoImage n={n} side={side} radius={12} testId={wide ? 'ProfilePictureDesktop' : 'ProfilePicture'} />
      </button>
    </div>
  );
}

function WeatherCard() {
  const t = useL10n();
  const navigator = useNavigator();
  const n = useHomePageNotifier();
  // The selector returns the finished text, so a new reading and a change of unit both arrive as
  // one changed value. A tap on the tile calls toggleTemperatureUnit, which needs no handling
  // here.
  const temperature = useNotifierValue(n, (x) => (x.isCelsius ? `${x.temperatureCelsius}°C` : `${x.temperatureFahrenheit}°F`));
  const humidity = useNotifierValue(n, (x) => `${x.humidity}%`);
  // Without the permission the temperature tile shows its warning, and the tile's allow action
  // runs getWeatherInfo again.
  const locationGranted = useNotifierValue(n, (x) => x.locationGranted);
  const icon = (name: string) => <img src={image(name)} alt="" width={50} height={50} />;
  return (
    <div data-testid="Weather">
      <KorvoFeaturesCard
        showDivider={true}
        elements={[
          <KorvoFeaturesElement key="ai" icon={icon('chatbot.svg')} label="Korvo" value="AI" isSelected={false} onTap={() => void navigator.push(pageRoute(() => <ChatbotPage />))} />,
          <KorvoFeaturesElement
            key="temperature"
            icon={icon('temprature.svg')}
            label={t.temperature}
            value={temperature}
            isSelected={false}
            showWarning={!locationGranted}
            onAllowLocation={() => n.getWeatherInfo()}
            onTap={() => n.toggleTemperatureUnit()}
          />,
          <KorvoFeaturesElement key="humidity" icon={icon('humidity.svg')} label={t.humidity} value={humidity} isSelected={false} />,
        ]}
      />
    </div>
  );
}

/** A masonry of tiles: each goes to the shortest column, so tall and short tiles interlock. */
function masonry(devices: readonly Device[], columns: number): Array<Array<[Device, number]>> {
  // The column count must be at least 1: with none, there would be no shortest column to find. The
  // position in the full list is kept with each device, because tile heights alternate by that
  // position and not by the place within a column.
  const cols: Array<Array<[Device, number]>> = Array.from({ length: columns }, () => []);
  const heights = new Array<number>(columns).fill(0);
  devices.forEach((d, i) => {
    // On equal heights indexOf takes the leftmost column. With two columns and a tall tile higher
    // than a short one, device 0 (tall) goes left and 1 (short) right; 2 (tall) goes right under
    // the short one and 3 (short) goes left. Both columns then hold one tall and one short tile,
    // and device 4 starts again on the left.
    const c = heights.indexOf(Math.min(...heights));
    cols[c]!.push([d, i]);
    heights[c]! += i % 2 === 0 ? TALL_TILE : SHORT_TILE;
  });
  return cols;
}

/** A server card with the device's resource entry; it redraws when that entry changes. */
function ServerCell({ device, devices, index }: { device: Device; devices: readonly Device[]; index: number }) {
  const n = useHomePageNotifier();
  // Comparing the entry as text detects changes by content, even when the notifier hands out a new
  // array or alters one in place. getDeviceAttributes must give something JSON can express, since
  // an undefined result would make the parse below throw.
  const entry = useNotifierValue(n, (x) => JSON.stringify(x.getDeviceAttributes(device.id)));
  // Parsed once per distinct text, so the card receives the same array object until the content
  // really changes.
  const attributes = useMemo(() => JSON.parse(entry) as Array<Record<string, string>>, [entry]);
  return <DeviceDashboardCard device={device} attributes={attributes} devices={devices} index={index} />;
}

/**
 * Called as a function from DeviceSection's map, once per group. It must stay free of hooks, as
 * the number of calls varies with the groups, and it sets the key itself on the element it
 * returns.
 */
function buildSection({ title, devices, wide, onCreate }: { title: string; devices: Device[]; wide: boolean; onCreate: () => void }) {
  // A category without devices leaves an empty keyed element, with neither a heading nor a create
  // link.
  if (devices.length === 0) return <div key={title} />;
  // Server sections stack their cards in one column, and each card subscribes to its own
  // attributes through ServerCell. Other sections get 5 masonry columns on a desktop and 2
  // elsewhere.
  const server = isServerSection(title);
  return (
    <section key={title} style={{ marginTop: 8 }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 8, margin: '4px 4px 6px' }}>
        <span style={{ fontSize: 12, fontWeight: 700, overflowWrap: 'anywhere' }}>{title}</span>
        <button
          type="button"
          data-testid={`create_${title}`}
          onClick={onCreate}
          style={{ fontSize: 12, color: KorvoColors.blue, textDecoration: 'underline', background: 'none', border: 'none', padding: 0, cursor: 'pointer', whiteSpace: 'nowrap', flexShrink: 0 }}
        >
          {createLinkText(title)}
        </button>
      </div>
      {server ? (
        <div data-testid={title} style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 10 }}>
          {devices.map((d, i) => (
            <ServerCell key={d.id} device={d} devices={devices} index={i} />
          ))}
        </div>
      ) : (
        <div data-testid={title} style={{ display: 'flex', alignItems: 'flex-start' }}>
          {masonry(devices, wide ? 5 : 2).map((column, c) => (
            <div key={c} style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              {column.map(([d, i]) => (
                <ProductGridItem key={d.id} index={i} device={d} devices={devices} />
              ))}
            </div>
          ))}
        </div>
      )}
    </section>
  );
}

function DeviceSection() {
  const n = useHomePageNotifier();
  const navigator = useNavigator();
  const wide = useIsDesktop();
  const deviceList = useNotifierValue(n, (x) => x.deviceList);
  // Regrouping happens when deviceList is a different array or n a different notifier, so a
  // changed list has to be a new array. Profiles are looked up through n during the grouping.
  const groups = useMemo(() => groupByCategory(deviceList, (id) => n.getDeviceProfile(id)), [deviceList, n]);
  // Live data follows the set of devices on show, not each redraw.
  useEffect(() => n.showDevices(deviceList), [deviceList, n]);

  // Shared by the create links of the sections: the sheet gets the default place and is not told
  // which category was pressed.
  const create = async () => {
    const place = await n.getDefaultAsset();
    // Without a default place there is nothing to add a device to, so no sheet opens. The disposed
    // test covers a page closed during the lookup.
    if (place === undefined || n.disposed) return;
    await navigator.push(sheetRoute(() => BottomSheetAddDevice(place, 'Verify Page')));
    // Runs after the push has settled, whatever the sheet's outcome was, so a newly added device
    // can appear. Disposal is tested again because the page may have gone while the sheet was
    // open.
    if (!n.disposed) void n.loadAsset();
  };
  return <div data-testid="device-section">{groups.map(([title, devices]) => buildSection({ title, devices, wide, onCreate: () => void create() }))}</div>;
}

function Body() {
  const n = useHomePageNotifier();
  const refresh = async (e: CustomEvent<RefresherEventDetail>) => {
    try {
      await n.loadAsset();
    } finally {
      // Placed in finally so that the refresher closes after a failed load as well; without this
      // call its spinner would stay.
      e.detail.complete();
    }
  };
  // The cast is needed because React's style type does not know custom properties such as
  // --background. The refresher sits in the content's fixed slot, outside the scrolled part, and
  // onionRefresh is "on" joined to the element's event name, ionRefresh.
  return (
    <IonContent data-testid="home-content" style={{ height: '100%', '--background': 'transparent' } as React.CSSProperties}>
      <IonRefresher slot="fixed" onionRefresh={(e: CustomEvent<RefresherEventDetail>) => void refresh(e)}>
        <IonRefresherContent refreshingSpinner="circular" />
      </IonRefresher>
      <div data-testid="home-page" style={{ margin: '20px 0 0 3px', padding: 8 }}>
        <Greeting />
        <HomeHeadings />
        <DeviceSection />
      </div>
    </IonContent>
  );
}

function HomeHeadings() {
  const t = useL10n();
  return (
    <>
      <div style={heading}>{t.weather}</div>
      <WeatherCard />
      <div style={heading}>Air Quality</div>
      <AirQualityCard />
      <StoryPointSection />
    </>
  );
}

/** For internal users: the heading with the time of the build, a manager's picker and the cards. */
function StoryPointSection() {
  // Both flags are read before the early return, so the hook order stays the same when
  // isInternalUser changes while the page is open.
  const n = useHomePageNotifier();
  const internal = useNotifierValue(n, (x) => x.isInternalUser);
  const manager = useNotifierValue(n, (x) => x.isManager);
  if (!internal) return null;
  return (
    <>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', margin: '12px 0 6px' }}>
        <span style={{ fontSize: 12, fontWeight: 700 }}>Jira Story Point</span>
        <span data-testid="points-time" style={{ fontSize: 10, color: KorvoColors.grey }}>{headingTime(new Date())}</span>
      </div>
      {manager && <UserPicker />}
      <StoryPointCards />
    </>
  );
}

function Scaffold() {
  const t = useL10n();
  const n = useHomePageNotifier();
  const tabs = useNotifierValue(n, (x) => x.pinnedAssetTabs);
  const selected = useNotifierValue(n, (x) => x.selectedTab);
  // The scaffold expects pairs of label and action. Keeping the array until the tabs change avoids
  // handing it a new one when just the selection moves.
  const entries = useMemo(() => tabs.map((tab): VerticalBarEntry => [tab.label, tab.onTap]), [tabs]);
  return (
    <KorvoScaffold
      body={<Body />}
      showBackButton={false}
      verticalBarElements={entries}
      drawer={<SideNavigationDrawer currentPage={t.home} />}
      selectedIndex={selected}
      showLogo={false}
    />
  );
}

/**
 * One notifier per route entry: a first render that React throws away and starts again would
 * otherwise make a second notifier, and with it a second run of every start-up load.
 */
const notifiers = new WeakMap<object, HomePageNotifier>();

function notifierOf(entry: object | null): HomePageNotifier {
  // Without a route entry there is no key to remember the notifier by, so each such call makes a
  // new one.
  if (entry === null) return new HomePageNotifier();
  let n = notifiers.get(entry);
  // A remembered notifier that has been disposed is replaced, so that a page mounted again for the
  // same entry gets a live one. The map holds its keys weakly and does not keep a departed route
  // entry in memory.
  if (n === undefined || n.disposed) notifiers.set(entry, (n = new HomePageNotifier()));
  return n;
}

/** The page a signed-in user lands on: the pinned places as tabs, and the selected place's devices by category. */
export function HomePage() {
  const t = useL10n();
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const notifier = usePageNotifier(() => notifierOf(entry));
  // listen returns the function that removes the listener, and the effect returns it as its
  // cleanup. Changing the notifier or unmounting the page therefore leaves no old listener behind
  // that would push the page twice.
  useEffect(() => notifier.goToPlacesPage.listen(() => void navigator.push(pageRoute(() => <QuickViewPage />))), [notifier, navigator]);
  // The translations are a dependency, so after a change of language the toast uses the new text.
  useEffect(() => notifier.photoNotSaved.listen(() => ToastService.show(<KorvoFailureToast message={t.photoNotSaved} />)), [notifier, t]);
  useNoInternetAlert(navigator);
  return (
    <HomePageContext.Provider value={notifier}>
      <Scaffold />
      <LoadingLayer notifier={notifier} look="dim" message={t.fetchingDataPleaseWait} cornerRadius={12} />
    </HomePageContext.Provider>
  );
}
