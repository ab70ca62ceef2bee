import { useState, type ReactNode } from 'react';

/**
 * A parent card and its children; a tap on the card shows or hides them, sliding open and shut
 * in 400 ms.
 */
export function TreeNode({ parent, children, initiallyExpanded, testId }: { parent: ReactNode; children: ReactNode; initiallyExpanded: boolean; testId?: string }) {
  const [expanded, setExpanded] = useState(initiallyExpanded);
  return (
    <div data-testid={testId} data-expanded={expanded}>
      <div onClick={() => setExpanded((e) => !e)}>{parent}</div>
      <div style={{ display: 'grid', gridTemplateRows: expanded ? '1fr' : '0fr', transition: 'grid-template-rows 400ms ease-in' }} aria-hidden={!expanded}>
        <div style={{ overflow: 'hidden', minHeight: 0, visibility: expanded ? 'visible' : 'hidden', transition: 'visibility 400ms' }}>{children}</div>
      </div>
    </div>
  );
}
