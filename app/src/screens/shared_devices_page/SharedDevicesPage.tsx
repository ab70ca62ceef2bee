import type { Device } from '@veltra/client';
import { BaseChangeNotifier } from '../../base/BaseChangeNotifier';
import { usePageNotifier } from '../../base/useNotifier';
import { useL10n } from '../../l10n/useL10n';
import { KorvoScaffold } from '../../widgets/compound/KorvoScaffold';
import { SideNavigationDrawer } from '../../widgets/compound/SideNavigationDrawer';

/** Holds the shared devices; the page does not read them yet. */
export class SharedDevicesPageNotifier extends BaseChangeNotifier {
  devices: Device[] = [];
}

const TABS = [['Shared Devices', () => undefined]] as const;

/** The shared-devices page: one tab and an empty body; left through the drawer. */
export function SharedDevicesPage() {
  const t = useL10n();
  usePageNotifier(() => new SharedDevicesPageNotifier());
  return (
    <KorvoScaffold
      body={<div data-testid="shared-devices-page" style={{ marginTop: 20, marginLeft: 3 }} />}
      showBackButton={false}
      verticalBarElements={TABS}
      drawer={<SideNavigationDrawer currentPage={t.home} />}
      selectedIndex={0}
      showLogo={false}
    />
  );
}
