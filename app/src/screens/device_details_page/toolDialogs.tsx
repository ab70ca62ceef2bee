import { useState } from 'react';
import { EXPORT_RANGES } from '../../helper/dashboard/csvExport';
import { UPDATE_INTERVALS } from '../../helper/dashboard/updateInterval';
import type { AppNavigator } from '../../navigation/AppNavigator';
import { dialogRoute } from '../../navigation/KorvoRoute';

/** A dialog of one-line choices; a choice runs its work, then the dialog closes. */
function ChoiceDialog({ title, choices, testId, onChoose, navigator }: { title: string; choices: readonly (readonly [string, string])[]; testId: string; onChoose: (value: string) => Promise<unknown>; navigator: AppNavigator }) {
  const [working, setWorking] = useState(false);
  const choose = async (value: string) => {
    setWorking(true);
    try {
      await onChoose(value);
    } finally {
      navigator.pop();
    }
  };
  return (
    <div data-testid={testId} style={{ background: '#fff', borderRadius: 16, width: 'min(300px, 90vw)', boxSizing: 'border-box', padding: 16, display: 'flex', flexDirection: 'column', gap: 4 }}>
      <span style={{ fontSize: 18, fontWeight: 700, textAlign: 'center', marginBottom: 8 }}>{title}</span>
      {choices.map(([text, value]) => (
        <button key={value} type="button" disabled={working} onClick={() => void choose(value)} style={{ border: 'none', background: 'transparent', textAlign: 'left', fontSize: 15, padding: '10px 8px', color: '#212121' }}>
          {text}
        </button>
      ))}
    </div>
  );
}

interface ExportTools {
  getDownloadInterval(choice: string): Promise<boolean>;
  exportToCSV(): Promise<void>;
}

/** "Download Interval": the rows of the chosen range are built first, then written; no way out but a choice. */
export function showExportToCSVInterval(n: ExportTools, navigator: AppNavigator): void {
  let built = false;
  const choices = EXPORT_RANGES.map((r) => [r, r] as const);
  const onChoose = async (choice: string) => {
    built = await n.getDownloadInterval(choice);
  };
  void navigator
    .push(dialogRoute(() => <ChoiceDialog title="Download Interval" testId="download-interval-dialog" choices={choices} onChoose={onChoose} navigator={navigator} />, { barrierDismissible: false }))
    .then(() => (built ? n.exportToCSV() : undefined));
}

interface IntervalTools {
  updateInterval(choice: string): Promise<void>;
  getUpdateInterval(): void;
}

/** "Update Interval": both writes finish before the dialog closes; the tile is read again after. */
export function showUpdateInterval(n: IntervalTools, navigator: AppNavigator): void {
  const choices = UPDATE_INTERVALS.map(([text]) => [text, text] as const);
  void navigator
    .push(dialogRoute(() => <ChoiceDialog title="Update Interval" testId="update-interval-dialog" choices={choices} onChoose={(c) => n.updateInterval(c)} navigator={navigator} />, { barrierDismissible: false }))
    .then(() => n.getUpdateInterval());
}

/** "Pin a Key": a tap outside closes it without a change. */
export function showPinnedKeys(choices: readonly (readonly [string, string])[], pin: (key: string) => Promise<unknown>, navigator: AppNavigator): void {
  void navigator.push(dialogRoute(() => <ChoiceDialog title="Pin a Key" testId="pinned-key-dialog" choices={choices} onChoose={pin} navigator={navigator} />));
}
