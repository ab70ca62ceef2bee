/*
 * Draws a page with two views over one shared notifier: the customer's tree of places, and the
 * devices split by whether they are attached to a place. The page component creates the notifier
 * and passes it down through context, and the inner components subscribe to single values of it.
 * The scaffold's bar entries call showView, and the selected index picks the view. Cards in the
 * tree get a callback that reloads it. Both views put their lists behind the same spinner and
 * failure gate.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import type { Asset, Device } from '@veltra/client';
import { LoadingState } from '../../base/LoadingState';
import { useNotifierValue, usePageNotifier } from '../../base/useNotifier';
import { useL10n } from '../../l10n/useL10n';
import { KorvoScaffold, type VerticalBarEntry } from '../../widgets/compound/KorvoScaffold';
import { SideNavigationDrawer } from '../../widgets/compound/SideNavigationDrawer';
import { RoundedTextButton } from '../../widgets/elements/KorvoButtons';
import { KorvoCircularProgressIndicator } from '../../widgets/elements/KorvoCircularProgressIndicator';
import { KorvoColors } from '../../widgets/styles/colors';
import { kTitleBody2TextStyle } from '../../widgets/styles/textStyles';
import { ProfileImage } from '../home_page/components/ProfileImage';
import { TreeNode } from './components/TreeNode';
import { AddAssetHereCard, TreeViewAssetCard } from './components/TreeViewAssetCard';
import { TreeViewDeviceCard } from './components/TreeViewDeviceCard';
import { QuickViewPageContext, useQuickViewPageNotifier } from './QuickViewPageContext';
import { QuickViewPageNotifier } from './QuickViewPageNotifier';

/**
 * Renders one place and then itself for each child place, so the nesting follows the data. A
 * place's own devices come before its child places: with devices d1 and d3 and a child B, the rows
 * under A are d1, d3, B. Each level adds 20 px of left padding, and the same refresh callback and
 * pinned ids go down unchanged.
 */
function GetTreeViewAssetWidget({ asset, pinnedAssetIds, refresh }: { asset: Asset; pinnedAssetIds: readonly string[]; refresh: () => void }) {
  return (
    <TreeNode parent={<TreeViewAssetCard asset={asset} pinnedAssetIds={pinnedAssetIds} function={refresh} />} initiallyExpanded={true} testId={`asset-node-${asset.id}`}>
      <div style={{ paddingLeft: 20 }}>
        {asset.devices.map((d) => (
          <TreeViewDeviceCard key={d.id} device={d} function={refresh} />
        ))}
        {asset.childAssets.map((child) => (
          <GetTreeViewAssetWidget key={child.id} asset={child} pinnedAssetIds={pinnedAssetIds} refresh={refresh} />
        ))}
      </div>
    </TreeNode>
  );
}

/** Busy shows the spinner; a failed load its message and "Retry"; else the content. */
function Loaded({ children }: { children: React.ReactNode }) {
  const t = useL10n();
  const n = useQuickViewPageNotifier();
  const busy = useNotifierValue(n, (x) => x.loadingState === LoadingState.Busy);
  const failed = useNotifierValue(n, (x) => x.loadFailed);
  // Busy is tested before failed, so during a retry the spinner wins over an earlier failure.
  // While it shows, the children are unmounted, and any component state inside them starts afresh
  // afterwards.
  if (busy) return <KorvoCircularProgressIndicator />;
  if (failed) {
    return (
      <div data-testid="places-failed" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, padding: 24, textAlign: 'center' }}>
        <span>{t.somethingWentWrongContact}</span>
        <RoundedTextButton text={t.retry} testId="places-retry" onPressed={() => void n.loadTreeView()} />
      </div>
    );
  }
  return <>{children}</>;
}

/**
 * The title sits outside the gate, so it stays on screen while the tree loads or after a failure.
 * The add card sits inside, after the top-level places, so a customer without places still gets it
 * once loading has succeeded.
 */
function PlacesView({ refresh }: { refresh: () => void }) {
  const t = useL10n();
  const n = useQuickViewPageNotifier();
  const title = useNotifierValue(n, (x) => x.customerTitle);
  const rootAssets = useNotifierValue(n, (x) => x.rootAssets);
  const pinned = useNotifierValue(n, (x) => x.pinnedAssetIds);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <div data-testid="places-customer-title" style={{ ...kTitleBody2TextStyle, fontSize: 14, fontWeight: 700, margin: 8, textAlign: 'center', overflowWrap: 'anywhere' }}>
        {title}
      </div>
      <div data-testid="places-tree" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Loaded>
          {rootAssets.map((a) => (
            <GetTreeViewAssetWidget key={a.id} asset={a} pinnedAssetIds={pinned} refresh={refresh} />
          ))}
          <AddAssetHereCard label={t.addAssetHere} refresh={refresh} />
        </Loaded>
      </div>
    </div>
  );
}

/**
 * `linked` must name the list the device came from: each lookup searches its own side, and an
 * attached device asked for on the other side yields no children. The device cards below get a
 * callback that does nothing, so they do not reload the tree through it.
 */
function DeviceTypeNode({ device, linked }: { device: Device; linked: boolean }) {
  const n = useQuickViewPageNotifier();
  const children = linked ? n.getDeviceLinkedList(device) : n.getDeviceNonLinkedList(device);
  return (
    <TreeNode
      initiallyExpanded={false}
      testId={`device-node-${device.id}`}
      parent={
        <div style={{ height: 60, boxSizing: 'border-box', display: 'flex', alignItems: 'center', gap: 8, padding: '0 8px', background: KorvoColors.white, borderBottom: `1px solid ${KorvoColors.lightGrey}`, cursor: 'pointer' }}>
          <ProfileImage image={device.profile.image} size={20} fallback={<div style={{ width: 20, height: 20 }} />} />
          <span style={{ ...kTitleBody2TextStyle, fontSize: 12, fontWeight: 700, margin: 8, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{device.label.toUpperCase()}</span>
          <IonIcon icon={chevronForward} aria-hidden="true" style={{ fontSize: 24, flexShrink: 0 }} />
        </div>
      }
    >
      {children.map((d) => (
        <TreeViewDeviceCard key={d.id} device={d} siblings={[d]} function={() => {}} />
      ))}
    </TreeNode>
  );
}

function DevicesView() {
  const t = useL10n();
  const n = useQuickViewPageNotifier();
  // Local state, so the page returns to the attached tab after a visit to the places view, which
  // unmounts this component.
  const [tab, setTab] = useState(0);
  const linked = useNotifierValue(n, (x) => x.linkedDevices);
  const nonLinked = useNotifierValue(n, (x) => x.nonLinkedDevices);
  // The counts come from the subscribed lists: with three attached devices and one spare, the
  // titles end in (3) and (1).
  const tabs: Array<[string, number]> = [
    [`${t.attached} (${linked.length})`, 0],
    [`${t.notAttached} (${nonLinked.length})`, 1],
  ];
  // The row keys below include the tab index, so switching tabs mounts fresh nodes instead of
  // carrying an expanded one over.
  const list = tab === 0 ? linked : nonLinked;
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <div role="tablist" style={{ display: 'flex' }}>
        {tabs.map(([label, i]) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={tab === i}
            data-testid={i === 0 ? 'tab-attached' : 'tab-not-attached'}
            onClick={() => setTab(i)}
            style={{ flex: 1, minWidth: 0, padding: '12px 4px', border: 'none', background: 'transparent', color: KorvoColors.black, fontFamily: 'inherit', fontSize: 14, borderBottom: `2px solid ${tab === i ? KorvoColors.blue : 'transparent'}`, overflowWrap: 'anywhere' }}
          >
            {label}
          </button>
        ))}
      </div>
      <div data-testid="device-tab-page" style={{ height: '70vh', overflowY: 'auto' }}>
        <Loaded>
          {list.map((d) => (
            <DeviceTypeNode key={`${tab}-${d.id}`} device={d} linked={tab === 0} />
          ))}
        </Loaded>
      </div>
    </div>
  );
}

function Page() {
  const t = useL10n();
  const n = useQuickViewPageNotifier();
  const selectedIndex = useNotifierValue(n, (x) => x.selectedIndex);
  // Memoised on the notifier, so the tree keeps getting the same function. A caller may still hold
  // it after the page has gone; the disposed test then stops it from starting a load.
  const refreshPage = useMemo(
    () => () => {
      console.info('Refresh page called');
      if (!n.disposed) void n.loadTreeView();
    },
    [n],
  );
  // The order matters: position 0 must show the devices and position 1 the places, because
  // selectedIndex goes to the scaffold and also picks the body.
  const entries = useMemo(
    (): VerticalBarEntry[] => [
      [t.allCustomerDevices, () => n.showView(0)],
      [t.placesAndDevices, () => n.showView(1)],
    ],
    [t, n],
  );
  return (
    <KorvoScaffold
      body={<div data-testid="quick-view-page" style={{ height: '100%' }}>{selectedIndex === 0 ? <DevicesView /> : <PlacesView refresh={refreshPage} />}</div>}
      showBackButton={true}
      verticalBarElements={entries}
      drawer={<SideNavigationDrawer currentPage={t.placesAndDevices} />}
      selectedIndex={selectedIndex}
      showLogo={true}
    />
  );
}

/** The customer's places and devices: the tree, and the devices attached to it or not. */
export function QuickViewPage() {
  // Page is a separate component because the context hook has to run below the provider; called in
  // this one, it would find null and throw.
  const notifier = usePageNotifier(() => new QuickViewPageNotifier());
  return (
    <QuickViewPageContext.Provider value={notifier}>
      <Page />
    </QuickViewPageContext.Provider>
  );
}
