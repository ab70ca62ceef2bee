/*
 * Small stateless pieces from which dashboards are put together: a card frame, a legend entry and
 * a drop-down. None keeps a value of its own, so the selected range lives with the caller, which
 * passes it in and is told of each change.
 */
import type { CSSProperties, ReactNode } from 'react';

const card: CSSProperties = {
  background: '#fff',
  borderRadius: 15,
  boxShadow: '0 2px 4px rgba(0, 0, 0, 0.2), 0 4px 5px rgba(0, 0, 0, 0.14)',
  padding: 10,
  marginTop: 10,
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
};

/** A raised white card of a dashboard. */
export function DashboardCard({ testId, height, children }: { testId: string; height?: number; children: ReactNode }) {
  // `height` is a minimum, so taller content stretches the card instead of spilling out of it.
  return (
    <div data-testid={testId} style={{ ...card, minHeight: height }}>
      {children}
    </div>
  );
}

/** A square of colour and its text, for chart legends. */
export function LegendItem({ color, text }: { color: string; text: string }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, fontSize: 10 }}>
      <span style={{ width: 10, height: 10, background: color, flexShrink: 0 }} />
      {text}
    </span>
  );
}

/** The history card's choice of time range. */
export function TimelineSelect({ value, options, onChange }: { value: string; options: readonly string[]; onChange: (next: string) => void }) {
  // Each option text serves as key, value and label at once, so the texts must differ from one
  // another.
  return (
    <select
      data-testid="timeline-select"
      aria-label="Timeline"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      style={{ color: '#2196f3', fontWeight: 700, border: 'none', background: 'transparent', fontSize: 13, maxWidth: '60%' }}
    >
      {options.map((o) => (
        <option key={o} value={o}>
          {o}
        </option>
      ))}
    </select>
  );
}
