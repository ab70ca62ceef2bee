/*
 * Draws the shared form of the sheets that add or edit a place, and the parts that form is built
 * from. PlaceSheetFrame holds no state of its own: the caller passes in the current kind, the two
 * text controllers and the map's props, and hears back through onKind and onSubmit. It puts its
 * fields into SheetCard and feeds the names from getAssetList to FramedChoice. The map sits behind
 * a Suspense boundary, so the other fields can be used while its code is still loading.
 */
import { lazy, Suspense, type ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import { AssetType, GetNameFromAssetType } from '@veltra/client';
import { DraggableSheet } from '../../../widgets/bottomSheets/DraggableSheet';
import { TextInputFormField } from '../../../widgets/compound/KorvoInputFields';
import type { TextEditingController } from '../../../widgets/compound/TextEditingController';
import { RoundedTextButton } from '../../../widgets/elements/KorvoButtons';
import { KorvoColors } from '../../../widgets/styles/colors';
import { kTitleTextStyle } from '../../../widgets/styles/textStyles';
import type { KorvoMapProps } from '../../../widgets/map/KorvoMap';

// The map and its library load with the sheets that show it, not with the app.
const KorvoMap = lazy(() => import('../../../widgets/map/KorvoMap'));

/** The kinds a place can have, in their order, without the tree's placeholder kind. */
export function getAssetList(): string[] {
  // The filter compares enum values, so it has to run before they are turned into names. A kind
  // added to AssetType turns up in the drop-down without a change here.
  return Object.values(AssetType)
    .filter((k) => k !== AssetType.ADD)
    .map((k) => GetNameFromAssetType(k));
}

/** The draggable sheet and rounded card that the place and move sheets share. */
export function SheetCard({ testId, children }: { testId: string; children: ReactNode }) {
  // The sheet opens at its largest size, 0.8, so dragging can only shrink it, down to 0.1. Content
  // taller than the card scrolls inside it.
  return (
    <DraggableSheet initialChildSize={0.8} minChildSize={0.1} maxChildSize={0.8} testId={testId}>
      <div style={{ background: KorvoColors.white, borderRadius: '20px 20px 0 0', flex: 1, minHeight: 0, overflowY: 'auto', padding: '28px 16px 24px', display: 'flex', flexDirection: 'column', gap: 12 }}>{children}</div>
    </DraggableSheet>
  );
}

/** A framed question above a drop-down whose entries are centred, bold and underlined. */
export function FramedChoice({ question, value, entries, onChange, disabled = false, testId }: { question: string; value: string; entries: ReadonlyArray<readonly [value: string, text: string]>; onChange: (value: string) => void; disabled?: boolean; testId: string }) {
  // A value outside the entries, such as '' before a choice is made, selects the disabled "Select"
  // option. Without that option React would show the first entry as if it were chosen, while the
  // caller still held another value. Being disabled, it can't be picked, and it goes away once the
  // value is known.
  const known = entries.some(([v]) => v === value);
  return (
    <label style={{ border: `1px solid ${KorvoColors.grey}`, borderRadius: 8, padding: 10, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
      <span style={{ fontSize: 14, color: KorvoColors.grey, textAlign: 'center' }}>{question}</span>
      <select
        data-testid={testId}
        aria-label={question}
        value={known ? value : ''}
        disabled={disabled}
        onChange={(e) => onChange(e.target.value)}
        style={{ appearance: 'none', border: 'none', background: 'transparent', fontWeight: 700, textDecoration: 'underline', textAlign: 'center', textAlignLast: 'center', fontSize: 14, fontFamily: 'inherit', color: KorvoColors.black, maxWidth: '100%' }}
      >
        {!known && (
          <option value="" disabled>
            Select
          </option>
        )}
        {entries.map(([v, text]) => (
          <option key={v} value={v}>
            {text}
          </option>
        ))}
      </select>
    </label>
  );
}

export interface PlaceSheetFrameProps {
  testId: string;
  title: string;
  pathLine: string;
  question: string;
  /**
   * One of the names from getAssetList, not an AssetType value, because the name serves as both
   * value and text of each option. onKind hands back the same form.
   */
  kind: string;
  onKind: (kind: string) => void;
  /**
   * Disables the drop-down but still shows the current kind.
   */
  kindLocked: boolean;
  label: TextEditingController;
  description: TextEditingController;
  map: KorvoMapProps;
  /**
   * While true a spinner stands in place of the button, so the form can't be submitted a second
   * time. The text fields stay editable.
   */
  isLoading: boolean;
  buttonText: string;
  onSubmit: () => void;
}

/** The add and edit place sheets: kind, label, description, the map and the button. */
export function PlaceSheetFrame(p: PlaceSheetFrameProps) {
  return (
    <SheetCard testId={p.testId}>
      <span style={{ ...kTitleTextStyle, textAlign: 'center' }}>{p.title}</span>
      <span data-testid="place-path" style={{ fontSize: 12, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {p.pathLine}
      </span>
      <hr style={{ border: 'none', borderTop: `1px solid ${KorvoColors.grey}`, margin: 0, width: '100%' }} />
      <FramedChoice question={p.question} value={p.kind} entries={getAssetList().map((k) => [k, k] as const)} onChange={p.onKind} disabled={p.kindLocked} testId="place-kind" />
      <TextInputFormField controller={p.label} hint="How do you want to call this asset ?" testId="place-label" />
      <TextInputFormField controller={p.description} hint="Write something about this asset..." testId="place-description" />
      <Suspense fallback={<div style={{ height: 200, borderRadius: 15, background: KorvoColors.lightGrey }} />}>
        <KorvoMap {...p.map} />
      </Suspense>
      <div style={{ display: 'flex', justifyContent: 'center', minHeight: 50 }}>
        {p.isLoading ? <IonSpinner name="circular" data-testid="place-saving" /> : <RoundedTextButton text={p.buttonText} testId="place-submit" onPressed={p.onSubmit} />}
      </div>
    </SheetCard>
  );
}
