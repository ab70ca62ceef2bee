import type { ReactNode } from 'react';
import { KorvoScaffold } from '../../widgets/compound/KorvoScaffold';
import { SideNavigationDrawer } from '../../widgets/compound/SideNavigationDrawer';

/** The frame of a page whose content is not built yet: its title and its drawer. */
export function PlaceholderPage({ title, currentPage, testId, children }: { title: string; currentPage?: string; testId: string; children?: ReactNode }) {
  return (
    <KorvoScaffold
      body={<div data-testid={testId} style={{ padding: 16 }}>{children}</div>}
      showBackButton={true}
      verticalBarElements={[]}
      drawer={<SideNavigationDrawer currentPage={currentPage} />}
      selectedIndex={0}
      title={title}
      showLogo={true}
    />
  );
}
