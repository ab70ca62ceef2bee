/*
 * Supplies the text inputs of the app's forms. Each field keeps its text in a
 * TextEditingController, either the caller's or one of its own: a keystroke writes to the
 * controller, the controller notifies, and the field redraws with the new value. Each field also
 * registers with the surrounding KorvoForm through useFormField, so the form's validate() runs the
 * field's check and its save() hands the text to `onSaved` where one is given. A message from a
 * check stays on screen until the next validate(), because typing does not run the check.
 */
import { IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useRef, useState, type ChangeEvent, type KeyboardEvent } from 'react';
import { useNotifierValue } from '../../base/useNotifier';
import { useL10n } from '../../l10n/useL10n';
import { isFormEmail, passwordProblem } from './emailChecks';
import { focusNextField, useFormField } from './KorvoForm';
import { TextEditingController } from './TextEditingController';

const noCheck = () => null;

/**
 * Enter moves on instead of submitting: preventDefault stops the browser's implicit form
 * submission, then focus goes to the next enabled field, or the box loses focus when it is the
 * last one.
 */
function onEditingComplete(event: KeyboardEvent<HTMLInputElement>): void {
  if (event.key !== 'Enter') return;
  event.preventDefault();
  focusNextField(event.currentTarget);
}

/** The text of a controller, or of the field's own when none is given. */
function useFieldText(controller: TextEditingController | undefined): TextEditingController {
  // Created even when a controller is passed in, because hooks must run in the same order on every
  // render. The lazy initialiser keeps one instance for the field's lifetime, so its text survives
  // redraws.
  const [own] = useState(() => new TextEditingController());
  const c = controller ?? own;
  useNotifierValue(c, (controller) => controller.text);
  return c;
}

/** A change handler that writes the box's text into its controller, which redraws the field. */
function writeTo(c: TextEditingController): (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => void {
  return (e) => {
    // Assigning an unchanged text notifies nobody, so it causes no redraw.
    c.text = e.target.value;
  };
}

function FieldMessage({ message }: { message: string | null }) {
  return message === null ? null : <div className="korvo-field__error">{message}</div>;
}

/** A plain single-line field; no check; no interactive selection. */
export function TextInputFormField({ onSaved, controller, hint, testId }: { onSaved?: (text: string) => void; controller: TextEditingController; hint: string; testId?: string }) {
  const c = useFieldText(controller);
  // With noCheck the message stays null and the field never blocks validate(); registering still
  // matters, since that is how save() reaches `onSaved`.
  const message = useFormField(noCheck, () => c.text, onSaved);
  return (
    <div className="korvo-field">
      <input
        type="text"
        data-testid={testId}
        className="korvo-field__no-select"
        placeholder={hint}
        aria-label={hint}
        value={c.text}
        onChange={writeTo(c)}
        onKeyDown={onEditingComplete}
        onContextMenu={(e) => e.preventDefault()}
      />
      <FieldMessage message={message} />
    </div>
  );
}

/** The e-mail field of the login and forgotten-password forms; its text reaches the caller through `onSaved`. */
export function EmailInputFormField({ onSaved }: { onSaved: (text: string) => void }) {
  const t = useL10n();
  const c = useFieldText(undefined);
  // The check closes over the current `t`, and useFormField calls the latest closure, so a
  // validate() after a language change gives the new language's text.
  const message = useFormField((text) => (isFormEmail(text) ? null : t.validEmail), () => c.text, onSaved);
  return (
    <div className={message === null ? 'korvo-field' : 'korvo-field korvo-field--invalid'}>
      <input
        // Not type="email": the browser would strip the blanks that the check must see.
        type="text"
        inputMode="email"
        autoCapitalize="none"
        data-testid="Email"
        placeholder={t.hintEmail}
        aria-label={t.hintEmail}
        autoComplete="username"
        value={c.text}
        onChange={writeTo(c)}
        onKeyDown={onEditingComplete}
      />
      <FieldMessage message={message} />
    </div>
  );
}

/** A hidden-text password field with a show/hide eye and a minimum-length check. */
export function PasswordFormField({ onSaved, controller, minLength, hint }: { onSaved: (text: string) => void; controller?: TextEditingController; minLength: number; hint: string }) {
  const c = useFieldText(controller);
  // Switches only the input's type; the text lives in the controller and is untouched by showing
  // or hiding it.
  const [obscured, setObscured] = useState(true);
  const input = useRef<HTMLInputElement>(null);
  const message = useFormField((text) => passwordProblem(text, minLength), () => c.text, onSaved);
  const _toggle = () => setObscured((o) => !o);
  return (
    <div className={message === null ? 'korvo-field' : 'korvo-field korvo-field--invalid'}>
      <input
        ref={input}
        type={obscured ? 'password' : 'text'}
        data-testid="Password"
        placeholder={hint}
        aria-label={hint}
        autoComplete="current-password"
        value={c.text}
        onChange={writeTo(c)}
        onKeyDown={onEditingComplete}
      />
      <button type="button" className="korvo-field__eye" data-testid="password-eye" aria-label={obscured ? 'Show password' : 'Hide password'} onClick={_toggle}>
        <IonIcon icon={obscured ? eyeOutline : eyeOffOutline} data-icon={obscured ? 'visibility' : 'visibility_off'} aria-hidden="true" />
      </button>
      <FieldMessage message={message} />
    </div>
  );
}

/** A multi-line field of 3 to 5 visible lines; always hinted "Offline Card". */
export function KorvoBigTextInputFormField({ controller }: { controller: TextEditingController; hint?: string }) {
  const c = useFieldText(controller);
  // Registered without a save callback, so the form's save() does nothing here and the caller
  // reads the text from its controller.
  useFormField(noCheck, () => c.text, undefined);
  // Counts newline characters, not wrapped lines, and clamps the result: an empty text gives 1 and
  // shows 3 rows, four lines show 4, ten lines show 5 and the rest scrolls.
  const lines = Math.min(5, Math.max(3, c.text.split('\n').length));
  return (
    <div className="korvo-field">
      <textarea
        className="korvo-field__no-select"
        placeholder="Offline Card"
        aria-label="Offline Card"
        rows={lines}
        value={c.text}
        onChange={writeTo(c)}
        onContextMenu={(e) => e.preventDefault()}
      />
    </div>
  );
}
