import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { useReducer, useState, type ReactNode } from 'react';

/** A ready collapsible panel. */
export interface ExpansionPanel {
  header: (isExpanded: boolean) => ReactNode;
  body: ReactNode;
  isExpanded: boolean;
  /** A tap anywhere on the header row toggles the panel, not only on its expand icon. */
  canTapOnHeader?: boolean;
  backgroundColor?: string;
}

export type ExpansionPanelItem = Readonly<Record<'header' | 'body', ReactNode>>;

export interface ExpansionPanelWidgetProps {
  items?: readonly ExpansionPanelItem[];
  /** Shown as they are, in place of `items`. */
  panels?: readonly ExpansionPanel[];
  /** Given, the caller keeps the open flags: it is told of each tap and redraws. */
  onExpansion?: (index: number, isExpanded: boolean) => void;
  /** The open flags; the view keeps this very list (a caller may flip an entry and redraw). */
  initiallyExpanded?: boolean[];
}

const DURATION = '500ms';

/** The open flags of the panels; it writes into the caller's own list, which the caller may flip too. */
class OpenFlags {
  constructor(private readonly list: boolean[]) {}

  isOpen(index: number): boolean {
    return this.list[index] === true;
  }

  set(index: number, open: boolean): void {
    this.list[index] = open;
  }
}

/** A scrolling list of collapsible panels (settings, device information, users, registry …). */
export function ExpansionPanelWidget({ items, panels, onExpansion, initiallyExpanded }: ExpansionPanelWidgetProps) {
  // The first list given lives as long as the view stays in place, through every redraw of the page.
  const [flags] = useState(() => new OpenFlags(initiallyExpanded ?? []));
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const shown: readonly ExpansionPanel[] =
    panels ??
    (items ?? []).map((item, i) => ({
      header: () => item.header,
      body: <div style={{ background: '#fff' }}>{item.body}</div>,
      isExpanded: flags.isOpen(i),
      canTapOnHeader: true,
      backgroundColor: '#fff',
    }));

  const toggle = (index: number, isExpanded: boolean) => {
    if (onExpansion) {
      onExpansion(index, isExpanded);
      return;
    }
    flags.set(index, !isExpanded);
    redraw();
  };

  return (
    <div data-testid="expansion-panels" style={{ overflowY: 'auto' }}>
      <div style={{ boxShadow: '0 3px 3px -2px rgba(0,0,0,.2), 0 3px 4px rgba(0,0,0,.14), 0 1px 8px rgba(0,0,0,.12)', borderRadius: 4 }}>
        {shown.map((panel, index) => (
          <section
            key={index}
            data-testid="expansion-panel"
            data-expanded={panel.isExpanded}
            style={{ background: panel.backgroundColor ?? '#fff', borderTop: index > 0 ? '1px solid rgba(0,0,0,.12)' : undefined }}
          >
            <div
              data-testid="expansion-panel-header"
              onClick={panel.canTapOnHeader ? () => toggle(index, panel.isExpanded) : undefined}
              style={{
                display: 'flex',
                alignItems: 'center',
                minHeight: 48,
                padding: panel.isExpanded ? '16px 0' : 0,
                transition: `padding ${DURATION}`,
                cursor: panel.canTapOnHeader ? 'pointer' : undefined,
              }}
            >
              <div style={{ flex: 1, minWidth: 0 }}>{panel.header(panel.isExpanded)}</div>
              <button
                type="button"
                aria-label={panel.isExpanded ? 'Collapse' : 'Expand'}
                aria-expanded={panel.isExpanded}
                onClick={(e) => {
                  e.stopPropagation();
                  toggle(index, panel.isExpanded);
                }}
                style={{ width: 48, height: 48, border: 'none', background: 'none', padding: 12 }}
              >
                <IonIcon
                  icon={chevronDown}
                  style={{ fontSize: 24, color: 'rgba(0,0,0,.54)', transform: panel.isExpanded ? 'rotate(180deg)' : undefined, transition: `transform ${DURATION}` }}
                />
              </button>
            </div>
            <div
              style={{ display: 'grid', gridTemplateRows: panel.isExpanded ? '1fr' : '0fr', transition: `grid-template-rows ${DURATION}` }}
              aria-hidden={!panel.isExpanded}
            >
              <div data-testid="expansion-panel-body" style={{ overflow: 'hidden', minHeight: 0, visibility: panel.isExpanded ? 'visible' : 'hidden', transition: `visibility ${DURATION}` }}>
                {panel.body}
              </div>
            </div>
          </section>
        ))}
      </div>
    </div>
  );
}
