import { kTitleCaptionTextStyle } from '../styles/textStyles';

/** A radio button of a small group, labelled in the 10-point caption style. */
export function CaptionRadio<T extends string>({ label, value, chosen, group, onChange }: { label: string; value: T; chosen: T; group: string; onChange: (value: T) => void }) {
  return (
    <label style={{ ...kTitleCaptionTextStyle, fontSize: 10, display: 'inline-flex', alignItems: 'center', gap: 4 }}>
      <input type="radio" name={group} checked={chosen === value} onChange={() => onChange(value)} />
      {label}
    </label>
  );
}
