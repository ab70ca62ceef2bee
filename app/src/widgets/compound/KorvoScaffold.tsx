/*
 * Draws the frame around a page: a narrow side column for navigation and a wide area for the
 * content. The scaffold copies the tab entries into an array, then picks a fixed bar for up to
 * three tabs or a scrolling strip for four or more; both draw the same tab item, which runs the
 * entry's callback. The desktop flag is read once in the scaffold and passed down, where it sets
 * the colours and whether labels are turned. The drawer goes to the shared DrawerController under
 * an owner object that belongs to this one scaffold.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { arrowBack, chevronDown, chevronUp, menu } from 'ionicons/icons';
import { isValidElement, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ErrorBoundary } from '../../helper/ErrorBoundary';
import { useIsDesktop } from '../../helper/Responsive';
import { DrawerController } from '../../navigation/DrawerController';
import { useNavigator } from '../../navigation/NavigatorContext';
import { useL10n } from '../../l10n/useL10n';
import { KorvoLogoWidget } from '../elements/KorvoLogoWidget';
import { KorvoColors } from '../styles/colors';
import { kTitleBody2TextStyle } from '../styles/textStyles';

/** One tab: a text label or a view shown as it is, and its callback (awaited). */
export type VerticalBarEntry = readonly [label: ReactNode, onTap: () => unknown];

/**
 * Optional parts vanish when undefined: without `drawer` there is no menu button, without `title`
 * no title row. An empty string as title still keeps its row. `selectedIndex` counts from 0 in the
 * order of the entries; an index outside them leaves no tab selected.
 */
export interface KorvoScaffoldProps {
  body: ReactNode;
  showBackButton: boolean;
  /** In order of insertion: a Map of label to callback, or the pairs themselves. */
  verticalBarElements: Iterable<VerticalBarEntry>;
  drawer?: ReactNode;
  selectedIndex: number;
  title?: string;
  showLogo: boolean;
}

function RoundButton({ icon, label, testId, onClick }: { icon: string; label: string; testId: string; onClick: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      className="korvo-ink"
      onClick={onClick}
      style={{ width: 30, height: 30, minHeight: 30, borderRadius: 15, border: 'none', background: KorvoColors.blue, color: KorvoColors.white, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 0, flexShrink: 0 }}
    >
      <IonIcon icon={icon} style={{ fontSize: 18 }} aria-hidden="true" />
    </button>
  );
}

/** One tab of the frame's tab bar. */
export function VerticalBarItemWidget({ label, onTap, isSelected, wide, turned }: { label: ReactNode; onTap: () => unknown; isSelected: boolean; wide: boolean; turned: boolean }) {
  // Guards against repeated taps: while the callback's promise is pending, further taps on this
  // tab are dropped. Each tab has its own flag, so the other tabs still respond.
  const [busy, setBusy] = useState(false);
  const tap = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // Awaiting also accepts a callback that returns a plain value. The finally block matters
      // when the callback fails, since the tab would otherwise stay dead.
      await onTap();
    } finally {
      setBusy(false);
    }
  };
  // Plain strings get a span of their own; an element or any other node is passed through, so a
  // caller can supply an icon or a finished view as the tab.
  const content = isValidElement(label) || typeof label !== 'string' ? label : <span>{label}</span>;
  // Colours for the blue bar: white text, and a white pill with black text for the selected tab.
  const narrowStyle: React.CSSProperties = isSelected
    ? { color: KorvoColors.black, fontSize: 12, background: KorvoColors.white, borderRadius: 8 }
    : { color: KorvoColors.white, fontSize: 14 };
  // The wide bar is itself white, so a white pill alone would not stand out; the blue border and
  // the shadow mark the selected tab.
  const wideStyle: React.CSSProperties = isSelected
    ? { color: KorvoColors.black, fontSize: 12, background: KorvoColors.white, borderRadius: 8, border: `1px solid ${KorvoColors.blue}`, boxShadow: '0 1px 3px rgba(0,0,0,0.2)' }
    : { color: KorvoColors.black, fontSize: 12 };
  return (
    <div
      role="tab"
      aria-selected={isSelected}
      className="korvo-ink"
      onClick={() => void tap()}
      style={{
        ...(wide ? wideStyle : narrowStyle),
        textAlign: 'center',
        padding: turned ? '10px 0' : '8px 4px',
        // Turned a quarter turn counter-clockwise: the label reads upwards.
        writingMode: turned ? 'vertical-rl' : undefined,
        transform: turned ? 'rotate(180deg)' : undefined,
        alignSelf: turned ? 'stretch' : undefined,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        whiteSpace: 'nowrap',
        flexShrink: 0,
      }}
    >
      {content}
    </div>
  );
}

/**
 * Shared by both kinds of bar, so the frame looks the same whether or not the tabs scroll.
 */
function barStyle(wide: boolean): React.CSSProperties {
  return wide
    ? { background: KorvoColors.white, borderRadius: 15, boxShadow: '0 2px 8px rgba(0,0,0,0.18)' }
    : { background: KorvoColors.blue, borderRadius: 15, border: `1px solid ${KorvoColors.white}` };
}

/**
 * Spreads its few tabs over the full height and has no scrolling of its own, which is why the
 * scaffold uses it only below four entries.
 */
function TabBar({ entries, selectedIndex, wide }: { entries: readonly VerticalBarEntry[]; selectedIndex: number; wide: boolean }) {
  return (
    <div
      role="tablist"
      data-testid="vertical-bar"
      style={{
        ...barStyle(wide),
        flex: 1,
        width: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: wide ? 'space-around' : 'space-between',
        padding: wide ? '8px 0' : '80px 0',
        minHeight: 0,
      }}
    >
      {entries.map(([label, onTap], i) => (
        <VerticalBarItemWidget key={i} label={label} onTap={onTap} isSelected={i === selectedIndex} wide={wide} turned={!wide} />
      ))}
    </div>
  );
}

/**
 * Keeps the tabs in a scrollable strip between two arrows. The arrows are hints without a click
 * handler, and they are hidden through visibility so that their space stays reserved and the strip
 * does not jump.
 */
function ScrollingTabBar({ entries, selectedIndex, wide }: { entries: readonly VerticalBarEntry[]; selectedIndex: number; wide: boolean }) {
  const strip = useRef<HTMLDivElement>(null);
  // Both true until the first scroll: the arrows stay hidden until the user scrolls the strip.
  const [edges, setEdges] = useState({ atStart: true, atEnd: true });
  const onScroll = useCallback(() => {
    const el = strip.current;
    if (!el) return;
    const offset = el.scrollTop;
    // The largest possible scrollTop. A strip with 600 px of content in a 400 px window gives 200:
    // offset 0 shows only the down arrow, 120 shows both, and 199 or more shows only the up arrow.
    const max = el.scrollHeight - el.clientHeight;
    // Uses <= because elastic scrolling can report a negative offset. The end test below allows 1
    // px, since scrollTop may be fractional and stop just short of the maximum.
    if (offset <= 0) setEdges({ atStart: true, atEnd: false });
    else if (offset >= max - 1) setEdges({ atStart: false, atEnd: true });
    else setEdges({ atStart: false, atEnd: false });
  }, []);
  // onScroll has no dependencies and keeps its identity, so the listener is attached once per
  // mount and removed on unmount.
  useEffect(() => {
    const el = strip.current;
    el?.addEventListener('scroll', onScroll);
    return () => el?.removeEventListener('scroll', onScroll);
  }, [onScroll]);
  const arrowColour = wide ? KorvoColors.black : KorvoColors.white;
  return (
    <div style={{ ...barStyle(wide), flex: 1, width: '100%', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', alignItems: 'center', minHeight: 0 }}>
      <IonIcon icon={chevronUp} data-testid="bar-up-arrow" style={{ color: arrowColour, fontSize: 20, visibility: edges.atStart ? 'hidden' : 'visible', flexShrink: 0 }} />
      <div
        ref={strip}
        role="tablist"
        data-testid="vertical-bar"
        style={{ flex: 1, width: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 12, minHeight: 0, scrollbarWidth: 'none' }}
      >
        {entries.map(([label, onTap], i) => (
          <VerticalBarItemWidget key={i} label={label} onTap={onTap} isSelected={i === selectedIndex} wide={wide} turned={!wide} />
        ))}
      </div>
      <IonIcon icon={chevronDown} data-testid="bar-down-arrow" style={{ color: arrowColour, fontSize: 20, visibility: edges.atEnd ? 'hidden' : 'visible', flexShrink: 0 }} />
    </div>
  );
}

/**
 * The frame of the main pages: a left column (12 %) with the menu button, the page's tab bar and
 * the back button, and the page area (88 %) with the logo, the title and the body.
 */
export function KorvoScaffold({ body, showBackButton, verticalBarElements, drawer, selectedIndex, title, showLogo }: KorvoScaffoldProps) {
  const navigator = useNavigator();
  const t = useL10n();
  const wide = useIsDesktop();
  // Copied because a general iterable has no length or map, and a one-shot iterator could be
  // walked only once. A Map yields its [label, callback] pairs here.
  const entries = [...verticalBarElements];
  // An empty object used purely for its identity: it stays the same over redraws and differs
  // between scaffolds, so open and refresh name the same owner.
  const [drawerOwner] = useState(() => ({}));
  // Has no dependency list on purpose of freshness: `drawer` is usually a new element on each
  // render, and this hands the controller the current one after every render.
  useEffect(() => {
    if (drawer !== undefined) DrawerController.refresh(drawerOwner, drawer);
  });
  // The logo, title and body share the height as 8 : 5 : 90, so with all three the body gets about
  // 87 %, and alone it fills the column. The error boundary wraps only the body, which leaves the
  // menu, tabs and back button outside it when a page fails to render.
  return (
    <IonPage>
      <div
        data-testid="korvo-scaffold"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          background: KorvoColors.lightGrey,
          padding: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
          boxSizing: 'border-box',
        }}
      >
        <div style={{ width: '12%', height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: '8px 4px', boxSizing: 'border-box' }}>
          {drawer !== undefined && <RoundButton icon={menu} label={t.menu} testId="menu-button" onClick={() => void DrawerController.open(drawer, drawerOwner)} />}
          {entries.length < 4 ? <TabBar entries={entries} selectedIndex={selectedIndex} wide={wide} /> : <ScrollingTabBar entries={entries} selectedIndex={selectedIndex} wide={wide} />}
          {showBackButton && <RoundButton icon={arrowBack} label="Back" testId="back-button" onClick={() => navigator.pop()} />}
        </div>
        <div style={{ width: '88%', height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
          {showLogo && (
            <div style={{ flex: '8 1 0', display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 0 }}>
              <KorvoLogoWidget width={150} height={50} />
            </div>
          )}
          {title !== undefined && (
            <div data-testid="page-title" style={{ flex: '5 1 0', display: 'flex', alignItems: 'center', justifyContent: 'center', ...kTitleBody2TextStyle, fontSize: 12, fontWeight: 700, minHeight: 0 }}>
              {title}
            </div>
          )}
          <div style={{ flex: '90 1 0', minHeight: 0, overflowY: 'auto', position: 'relative' }}>
            <ErrorBoundary>{body}</ErrorBoundary>
          </div>
        </div>
      </div>
    </IonPage>
  );
}
