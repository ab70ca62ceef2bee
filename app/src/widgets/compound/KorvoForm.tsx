import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

interface FieldHandle {
  /** Runs the field's check and shows its message; true when valid. */
  validate(): boolean;
  save(): void;
}

/** A form's validate and save over all its fields. */
export class FormState {
  private readonly fields = new Set<FieldHandle>();

  register(field: FieldHandle): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Runs every field's check (all of them, so every message shows); true when all pass. */
  validate(): boolean {
    let ok = true;
    for (const f of this.fields) ok = f.validate() && ok;
    return ok;
  }

  save(): void {
    for (const f of this.fields) f.save();
  }
}

const FormContext = createContext<FormState | null>(null);

export function useFormState(): FormState {
  const [form] = useState(() => new FormState());
  return form;
}

export function KorvoForm({ form, children }: { form: FormState; children: ReactNode }) {
  return (
    <FormContext.Provider value={form}>
      <form noValidate onSubmit={(e) => e.preventDefault()}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

/** A field's registration with its form: the check's message to show, if any. */
export function useFormField(check: (text: string) => string | null, text: () => string, onSaved: ((text: string) => void) | undefined): string | null {
  const form = useContext(FormContext);
  const [message, setMessage] = useState<string | null>(null);
  const latest = useRef({ check, text, onSaved });
  useLayoutEffect(() => {
    latest.current = { check, text, onSaved };
  });
  useEffect(() => {
    if (!form) return;
    return form.register({
      validate: () => {
        const m = latest.current.check(latest.current.text());
        setMessage(m);
        return m === null;
      },
      save: () => latest.current.onSaved?.(latest.current.text()),
    });
  }, [form]);
  return message;
}

/** The keyboard's completion action: focus moves to the next field of the page. */
export function focusNextField(from: HTMLElement): void {
  const scope = from.closest('.korvo-route') ?? document.body;
  const fields = [...scope.querySelectorAll<HTMLElement>('input, textarea')].filter((el) => !el.hasAttribute('disabled'));
  const next = fields[fields.indexOf(from) + 1];
  if (next) next.focus();
  else from.blur();
}
