/*
 * Sizes a sheet by a pointer drag on the strip along its top edge. A press records the start point
 * and size, each move works out a new size from that record and clamps it, and a release or cancel
 * clears it. The size is state because it is drawn; the drag record is a ref because changing it
 * needs no redraw.
 */
import { useRef, useState, type ReactNode } from 'react';

export interface DraggableSheetProps {
  /** Fractions of the screen's height. */
  initialChildSize: number;
  minChildSize: number;
  maxChildSize: number;
  children: ReactNode;
  testId?: string;
}

/**
 * The body of a modal bottom sheet whose height follows a drag on its top edge, between the
 * smallest and the largest size; the content scrolls inside it.
 */
export function DraggableSheet({ initialChildSize, minChildSize, maxChildSize, children, testId }: DraggableSheetProps) {
  // Read on the first render only: a later change of the prop does not move the sheet.
  const [size, setSize] = useState(initialChildSize);
  const drag = useRef<{ startY: number; startSize: number } | null>(null);

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    drag.current = { startY: e.clientY, startSize: size };
    // Capture keeps the moves coming to the handle after the pointer has left its 24-pixel strip;
    // without it a quick drag would lose the sheet.
    e.currentTarget.setPointerCapture(e.pointerId);
  };
  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // A mouse moving over the handle with no press also lands here and must not resize.
    if (!d) return;
    // Screen y grows downwards, so an upward drag enlarges the sheet: from 0.5, moving up 200
    // pixels in an 800-pixel window gives 0.5 + 0.25 = 0.75. Measuring from the start of the drag,
    // not from the last move, keeps the edge under the pointer when it comes back from beyond a
    // limit.
    const next = d.startSize - (e.clientY - d.startY) / window.innerHeight;
    setSize(Math.min(maxChildSize, Math.max(minChildSize, next)));
  };
  const onPointerUp = () => {
    drag.current = null;
  };

  return (
    <div data-testid={testId} style={{ position: 'relative', height: `${size * 100}vh`, display: 'flex', flexDirection: 'column' }}>
      <div
        data-testid="sheet-drag-handle"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        style={{ position: 'absolute', top: 0, left: 0, right: 0, height: 24, zIndex: 2, touchAction: 'none', cursor: 'grab', display: 'flex', justifyContent: 'center', paddingTop: 8, boxSizing: 'border-box' }}
      >
        <div style={{ width: 36, height: 4, borderRadius: 2, background: 'rgba(0, 0, 0, 0.15)' }} />
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</div>
    </div>
  );
}
