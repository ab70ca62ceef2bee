/*
 * Asks where the app will be used and what that place is called, then opens the next registration
 * sheet. Tapping a tile sets the selected type, which also changes the wording of the question
 * below the tiles. The button hands the type and the name, together with the phone and e-mail
 * received as props, to `UserDetailsRegister`. Nothing is sent to a server from here; the choices
 * live in this sheet's state until they are passed on.
 */
import { useState } from 'react';
import { getCurrentName, SmartName } from '../../helper/SmartName';
import { useL10n } from '../../l10n/useL10n';
import { sheetRoute } from '../../navigation/KorvoRoute';
import { useNavigator } from '../../navigation/NavigatorContext';
import { KorvoForm, useFormState } from '../../widgets/compound/KorvoForm';
import { TextInputFormField } from '../../widgets/compound/KorvoInputFields';
import { TextEditingController } from '../../widgets/compound/TextEditingController';
import { KorvoFailureAlertDialog, showKorvoDialog } from '../../widgets/elements/KorvoAlertDialogs';
import { RoundedTextButton } from '../../widgets/elements/KorvoButtons';
import { KorvoFeaturesCard } from '../../widgets/elements/KorvoFeaturesCard';
import { KorvoFeaturesElement } from '../../widgets/elements/KorvoFeaturesElement';
import { kSubHeadingTextStyle } from '../../widgets/styles/textStyles';
import { RegisterCard, RegisterHeading } from './RegisterSheetParts';
import { UserDetailsRegister } from './UserDetailsRegister';

/**
 * Puts Vite's base path in front, so the images also load when the app is served from a subfolder.
 * No slash is added, so the base has to end with one: `/app/` gives `/app/assets/images/door.png`.
 */
const image = (name: string) => `${import.meta.env.BASE_URL}assets/images/${name}`;

/** The place-type tiles, in order: type, label (fixed English) and image. */
export const PLACE_TILES: ReadonlyArray<readonly [SmartName, string, string]> = [
  [SmartName.SmartHomes, 'Smart Home', image('door.png')],
  [SmartName.SmartOffices, 'Smart Office', image('sun.png')],
  [SmartName.SmartIndustries, 'Smart Industries', image('moon.png')],
  [SmartName.SmartSchools, 'Smart School', image('door.png')],
  [SmartName.SmartOthers, 'Smart Other', image('sun.png')],
];

/** Step 2 of self-registration: where the app will be used, and a name for it. */
export function UserRegisterPage({ phone, email }: { phone: string; email: string }) {
  const t = useL10n();
  const navigator = useNavigator();
  const form = useFormState();
  // One type is selected from the start, so `next` has only the name to check.
  const [selected, setSelected] = useState(SmartName.SmartHomes);
  const [name] = useState(() => new TextEditingController());

  const next = () => {
    if (name.text === '') {
      void showKorvoDialog(navigator, <KorvoFailureAlertDialog message={t.pleaseEnterAName} buttonText={t.ok} />, { barrierDismissible: false });
      return;
    }
    // Copied before the push, so the next sheet keeps the name it was opened with, even if its
    // builder runs again after the text here has changed.
    const title = name.text;
    void navigator.push(sheetRoute(() => <UserDetailsRegister title={title} phone={phone} email={email} type={selected} />));
  };

  // The type serves as React key and as the mark of the choice, so each type may occur only once
  // in `PLACE_TILES`; that way exactly one tile is tinted.
  const smartDeviceName = (
    <KorvoForm form={form}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
        <div style={{ ...kSubHeadingTextStyle, textAlign: 'center' }}>{t.whereDoYouWantToUse}</div>
        <KorvoFeaturesCard
          showDivider={false}
          elements={PLACE_TILES.map(([type, label, src]) => (
            // The tile's own mark is only its label's colour: a tinted box shows the choice.
            <div key={type} data-selected={type === selected} style={{ borderRadius: 12, background: type === selected ? 'rgba(33, 150, 243, 0.15)' : 'transparent' }}>
              <KorvoFeaturesElement label={label} isSelected={type === selected} onTap={() => setSelected(type)} icon={<img src={src} alt="" width={50} height={50} />} />
            </div>
          ))}
        />
        <div data-testid="place-question" style={{ textAlign: 'center' }}>{`${t.giveANameToYour} ${getCurrentName(selected)} ?`}</div>
        <div style={{ width: 350, maxWidth: '100%' }}>
          <TextInputFormField controller={name} hint={t.name} testId="place-name" />
        </div>
        <RoundedTextButton text={t.next} testId="register-step2-next" onPressed={next} />
      </div>
    </KorvoForm>
  );

  // `minHeight: 0` lets the column shrink below the height of its content. Without it the column
  // would not scroll, and the card, which hides its overflow, would cut off the button on a low
  // screen.
  return (
    <RegisterCard testId="user-register-sheet">
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '28px 8px 16px', display: 'flex', flexDirection: 'column', gap: 16 }}>
        <RegisterHeading onBack={() => navigator.pop()} />
        {smartDeviceName}
      </div>
    </RegisterCard>
  );
}
