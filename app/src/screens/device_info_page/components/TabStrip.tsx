/*
 * Draws equally wide tab buttons for a parent that owns the selected index: a press just reports
 * the button's position through onSelect, and the underline moves once the parent renders with a
 * new index.
 */
import { KorvoColors } from '../../../widgets/styles/colors';

/** A row of tab labels over a view; the selected one is underlined. */
export function TabStrip({ labels, selected, onSelect, testId }: { labels: readonly string[]; selected: number; onSelect: (index: number) => void; testId: string }) {
  // Labels double as React keys, so they must differ within one strip. Unselected tabs carry a
  // transparent 2px border, which keeps the text from shifting when the selection moves.
  return (
    <div role="tablist" data-testid={testId} style={{ display: 'flex', borderBottom: `1px solid ${KorvoColors.lightGrey}` }}>
      {labels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === selected}
          onClick={() => onSelect(i)}
          style={{
            flex: 1,
            minWidth: 0,
            padding: '10px 4px',
            border: 'none',
            background: 'transparent',
            fontSize: 14,
            fontWeight: i === selected ? 700 : 400,
            color: i === selected ? KorvoColors.blue : KorvoColors.black,
            borderBottom: i === selected ? `2px solid ${KorvoColors.blue}` : '2px solid transparent',
            overflowWrap: 'anywhere',
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
