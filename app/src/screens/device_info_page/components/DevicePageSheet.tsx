/*
 * Shows the page at `settings.devicePageUrl` in a web view, inside a draggable sheet with a tab
 * strip on top. The selected tab is local state and is lost when the sheet closes.
 */
import { useState } from 'react';
import { settings } from '../../../config/settings';
import { DraggableSheet } from '../../../widgets/bottomSheets/DraggableSheet';
import { WebView } from '../../../widgets/elements/WebView';
import { KorvoColors } from '../../../widgets/styles/colors';
import { TabStrip } from './TabStrip';

/** The "Device Page" sheet: the configured web search page in a web view. */
export function DevicePageSheet() {
  const [tab, setTab] = useState(0);
  // The sheet opens at its largest size, 0.9, so it can only be dragged smaller, down to 0.1. The
  // `minHeight: 0` on the nested flex boxes lets the web view shrink along with it instead of
  // overflowing.
  return (
    <DraggableSheet initialChildSize={0.9} minChildSize={0.1} maxChildSize={0.9} testId="device-page-sheet">
      <div style={{ background: KorvoColors.white, borderRadius: '16px 16px 0 0', display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        <TabStrip labels={['Device Info', 'Server']} selected={tab} onSelect={setTab} testId="device-page-tabs" />
        <div style={{ margin: 8, padding: 8, borderRadius: 8, boxShadow: '0 1px 4px rgba(0,0,0,0.2)', display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
          <div style={{ fontSize: 20, fontWeight: 700, marginBottom: 8 }}>Device Page</div>
          <div style={{ flex: 1, minHeight: 0 }}>
            <WebView url={settings.devicePageUrl} title="Device Page" />
          </div>
        </div>
      </div>
    </DraggableSheet>
  );
}
