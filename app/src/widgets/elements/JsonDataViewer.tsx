/*
 * Shows a JSON value as a tree, either as a plain card or inside a draggable sheet. A recursive
 * node component does the work: containers become native `details` elements, which keep their own
 * open state, and other values become single lines. The sheet just wraps the card and leaves its
 * open flag to the caller.
 */
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import type { ReactNode } from 'react';
import { ionicOverlay } from './ionicElement';

const IonModal = ionicOverlay('ion-modal', defineModal);

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

export interface JsonDataViewerProps {
  /** An object or an array. */
  data: JsonValue;
}

const keyStyle = { color: '#7b1fa2' };
/**
 * Strings are green and numbers blue; booleans and null share the orange.
 */
const valueColour = (value: JsonValue) => (typeof value === 'string' ? '#2e7d32' : typeof value === 'number' ? '#1565c0' : '#e65100');

/**
 * `name` is null for the root alone, which has no key to show; children get their key or index.
 */
function JsonNode({ name, value }: { name: string | null; value: JsonValue }): ReactNode {
  const label = name === null ? null : <span style={keyStyle}>{name}: </span>;
  // `typeof null` is also `'object'`, and without the first test `Object.entries(null)` would
  // throw.
  if (value !== null && typeof value === 'object') {
    // Both kinds become name and value pairs: `["a", true]` gives `"0"` with `"a"` and `"1"` with
    // `true`, under the summary `[2]`.
    const entries = Array.isArray(value) ? value.map((v, i) => [String(i), v] as const) : Object.entries(value);
    const summary = Array.isArray(value) ? `[${entries.length}]` : `{${entries.length}}`;
    return (
      <details open data-testid="json-node">
        <summary style={{ cursor: 'pointer' }}>
          {label}
          <span style={{ color: 'rgba(0,0,0,.54)' }}>{summary}</span>
        </summary>
        <div style={{ paddingLeft: 16 }}>
          {entries.map(([k, v]) => (
            <JsonNode key={k} name={k} value={v} />
          ))}
        </div>
      </details>
    );
  }
  // `JSON.stringify` keeps the quotes, so the text `"5"` can be told from the number `5`, and an
  // empty string stays visible.
  return (
    <div data-testid="json-leaf" style={{ paddingLeft: 14 }}>
      {label}
      <span style={{ color: valueColour(value) }}>{JSON.stringify(value)}</span>
    </div>
  );
}

/** The "Log Viewer" card: one JSON value as a tree whose objects and arrays open and close. */
export function JsonDataViewer({ data }: JsonDataViewerProps) {
  return (
    <div data-testid="json-data-viewer" style={{ margin: 8, background: '#fff', borderRadius: 30, overflow: 'auto', height: 'calc(100% - 16px)' }}>
      <h2 style={{ padding: 16, margin: 0, fontSize: 20, fontWeight: 500, color: '#000' }}>Log Viewer</h2>
      <div style={{ padding: 16, fontSize: 13, fontFamily: 'monospace', wordBreak: 'break-word' }}>
        <JsonNode name={null} value={data} />
      </div>
    </div>
  );
}

export interface JsonDataViewerSheetProps extends JsonDataViewerProps {
  isOpen: boolean;
  /**
   * Called once the sheet has closed; the caller should then clear `isOpen`, which this component
   * never changes itself.
   */
  onDidDismiss: () => void;
}

/** The viewer in a sheet with a transparent ground that opens at 90% of the screen and can be dragged down to 10%. */
export function JsonDataViewerSheet({ data, isOpen, onDidDismiss }: JsonDataViewerSheetProps) {
  return (
    <IonModal
      isOpen={isOpen}
      listeners={{ ionModalDidDismiss: onDidDismiss }}
      breakpoints={[0.1, 0.9]}
      initialBreakpoint={0.9}
      handle={false}
      style={{ '--background': 'transparent', '--box-shadow': 'none' }}
    >
      <JsonDataViewer data={data} />
    </IonModal>
  );
}
