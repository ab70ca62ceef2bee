// @vitest-environment jsdom
import { act, type ReactNode } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppNavigator } from '../navigation/AppNavigator';
import { noAnimationPageRoute, pageRoute } from '../navigation/KorvoRoute';
import { FormState, KorvoForm } from './compound/KorvoForm';
import { EmailInputFormField, PasswordFormField } from './compound/KorvoInputFields';
import { KorvoConfirmationAlertDialog, KorvoFailureAlertDialog, KorvoRedirectingAlertDialog, showKorvoDialog } from './elements/KorvoAlertDialogs';
import { RoundedTextButton } from './elements/KorvoButtons';
import { kRoundedBoxDecoration } from './styles/decorations';
import { KorvoScaffold } from './compound/KorvoScaffold';
import { isDesktopWidth } from '../helper/Responsive';
import { renderNavigator, typeInto, type Rendered } from '../testing/render';

/**
 * The navigator of the running test. It holds a single one, so a test calls mount once; a second
 * call would overwrite it and leave the first without an unmount.
 */
let rendered: Rendered | undefined;
// React unmounts before the body is emptied, so it removes its own nodes first. Emptying the body
// matters because the tests look elements up in the whole document, where leftovers of an earlier
// test would match too.
afterEach(() => {
  rendered?.unmount();
  rendered = undefined;
  document.body.innerHTML = '';
});

/** A router of one page, "/target", so that the kit is tested without the app's pages. */
const router = {
  // Answers every name alike, while pageRoute below throws for a name other than "/target", so a
  // wrong name passed there fails the test.
  generateRoute: () => pageRoute(() => <div data-testid="target">login</div>),
  pageRoute: (name: string) => {
    if (name !== '/target') throw new RangeError(name);
    return pageRoute(() => <div data-testid="target">login</div>);
  },
};

/**
 * Shows the content as the navigator's first entry, named "/opener". The entry count is therefore
 * 1 with nothing open and 2 while a dialog is up, which the dialog tests rely on.
 */
function mount(content: ReactNode = <div data-testid="opener">opener</div>) {
  const navigator = new AppNavigator(noAnimationPageRoute(() => content, { name: '/opener' }), router);
  rendered = renderNavigator(navigator);
  return navigator;
}

/**
 * Searches anew at each call and returns the buttons in document order, so the index tells cancel
 * from confirm.
 */
const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('[role="alertdialog"] button')];
/**
 * The event has to bubble, because React listens at its root and not on the element itself.
 * Wrapping it in act applies the state updates before the next assertion reads the page.
 */
const click = (el: Element) => act(() => el.dispatchEvent(new MouseEvent('click', { bubbles: true })));

describe('alert dialogs', () => {
  test('a confirmation without cancel shows the confirm action alone, which runs onConfirm and leaves closing to it', () => {
    const nav = mount();
    const onConfirm = vi.fn();
    // The void drops what showKorvoDialog returns: act treats a callback that returns a thenable
    // as asynchronous and would then have to be awaited.
    act(() => void showKorvoDialog(nav, <KorvoConfirmationAlertDialog message="Delete?" cancelText="No" confirmText="Yes" showCancel={false} isPositiveAction={true} onConfirm={onConfirm} />));
    expect(buttons().map((b) => b.textContent)).toEqual(['Yes']);
    click(buttons()[0]!);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // The opener and the dialog: the mock pops nothing, so the dialog is still there after the
    // press.
    expect(nav.entries).toHaveLength(2);
  });

  // The two colours swap with isPositiveAction. They are the toolkit's blue and red as the DOM
  // writes them: #2196f3 becomes rgb(33, 150, 243) and #f44336 becomes rgb(244, 67, 54).
  test.each([
    { isPositiveAction: true, confirm: 'rgb(33, 150, 243)', cancel: 'rgb(244, 67, 54)' },
    { isPositiveAction: false, confirm: 'rgb(244, 67, 54)', cancel: 'rgb(33, 150, 243)' },
  ])('positive $isPositiveAction: confirm $confirm, cancel $cancel; cancel closes', ({ isPositiveAction, confirm, cancel }) => {
    const nav = mount();
    act(() => void showKorvoDialog(nav, <KorvoConfirmationAlertDialog title="Restart" message="Restart the device?" cancelText="No" confirmText="Yes" showCancel={true} isPositiveAction={isPositiveAction} onConfirm={() => undefined} />));
    const [no, yes] = buttons();
    expect([no!.textContent, yes!.textContent]).toEqual(['No', 'Yes']);
    expect(yes!.style.color).toBe(confirm);
    expect(no!.style.color).toBe(cancel);
    expect(document.querySelector('[role="alertdialog"]')?.textContent).toContain('Restart');
    // Here onConfirm does nothing, so the drop from 2 entries to 1 comes from the cancel button
    // alone.
    click(no!);
    expect(nav.entries).toHaveLength(1);
  });

  test('the failure alert closes itself', () => {
    const nav = mount();
    act(() => void showKorvoDialog(nav, <KorvoFailureAlertDialog message="Wrong password" buttonText="OK" />, { barrierDismissible: false }));
    // With barrierDismissible false a press beside the dialog leaves both entries in place; the
    // button afterwards takes the count to 1.
    click(document.querySelector('[data-testid="dialog-barrier"]')!);
    expect(nav.entries).toHaveLength(2);
    click(buttons()[0]!);
    expect(nav.entries).toHaveLength(1);
  });

  test('the redirecting alert waits for onRedirect, then replaces itself by the page; popping that page shows the opener', async () => {
    const nav = mount();
    let finish!: () => void;
    // The promise stays pending until the test calls finish, which is assigned only once
    // onRedirect has run. Calling finish before the click would fail.
    const onRedirect = () => new Promise<void>((r) => (finish = r));
    act(() => void showKorvoDialog(nav, <KorvoRedirectingAlertDialog message="Password changed" buttonText="OK" routeName="/target" onRedirect={onRedirect} />));
    click(buttons()[0]!);
    expect(nav.top?.route.transition).toBe('dialog');
    // The asynchronous act lets the code waiting on the promise run, and its updates reach the
    // page, before the entries are read.
    await act(async () => finish());
    // Two entries and not three: the page took the dialog's place on the stack, so the single pop
    // below lands on the opener.
    expect(nav.entries.map((e) => e.route.transition)).toEqual(['none', 'page']);
    expect(document.querySelector('[data-testid="target"]')).not.toBeNull();
    act(() => void nav.pop());
    expect(nav.top?.route.settings?.name).toBe('/opener');
  });
});

describe('buttons and boxes', () => {
  test('RoundedTextButton defaults: 180 by 50, blue, corners of 30, white label of 18', () => {
    mount(<RoundedTextButton onPressed={() => undefined} text="Login" testId="b" />);
    const button = document.querySelector<HTMLButtonElement>('[data-testid="b"]')!;
    // Size, corners and fill sit on the element around the button, while the label's colour and
    // font size sit on the button.
    const box = button.parentElement!;
    expect([box.style.width, box.style.height, box.style.borderRadius, box.style.backgroundColor]).toEqual(['180px', '50px', '30px', 'rgb(33, 150, 243)']);
    expect([button.style.color, button.style.fontSize]).toEqual(['rgb(255, 255, 255)', '18px']);
  });

  test.each([
    { options: {}, fill: 'transparent', edge: 'transparent' },
    { options: { backgroundColor: 'red' }, fill: 'red', edge: 'red' },
    { options: { backgroundColor: 'red', borderColor: 'black' }, fill: 'red', edge: 'black' },
  ])('kRoundedBoxDecoration(10, $options)', ({ options, fill, edge }) => {
    // toMatchObject compares just the listed properties, so the boxSizing that the function also
    // returns does not matter here.
    expect(kRoundedBoxDecoration(10, options)).toMatchObject({ borderRadius: 10, backgroundColor: fill, border: `1px solid ${edge}` });
  });
});

describe('form fields', () => {
  // Mounts both fields in one form and hands out its state, so a test can validate and save from
  // outside the page. The saved record stays empty until the fields' onSaved callbacks fill it.
  function form() {
    const state = new FormState();
    const saved: Record<string, string> = {};
    mount(
      <KorvoForm form={state}>
        <EmailInputFormField onSaved={(t) => (saved['email'] = t)} />
        <PasswordFormField onSaved={(t) => (saved['password'] = t)} minLength={8} hint="Password" />
      </KorvoForm>,
    );
    const email = document.querySelector<HTMLInputElement>('[data-testid="Email"]')!;
    const password = document.querySelector<HTMLInputElement>('[data-testid="Password"]')!;
    return { state, saved, email, password };
  }

  test('checks run when the form validates, not while typing, and show their messages', () => {
    const f = form();
    // Seven characters are one short of minLength 8, yet no message may appear before validate
    // runs.
    typeInto(f.password, '1234567');
    expect(document.querySelector('.korvo-field__error')).toBeNull();
    // Starts as the opposite of the expected result, so the false below must come from validate.
    // The result leaves through this variable because the callback given to act returns nothing.
    let ok = true;
    act(() => void (ok = f.state.validate()));
    expect(ok).toBe(false);
    // The email is still empty, so both fields fail at once: validation does not stop at the first
    // bad field.
    expect([...document.querySelectorAll('.korvo-field__error')].map((e) => e.textContent)).toEqual(['Enter Valid Email', 'Password must be more than 8 characters']);
    typeInto(f.email, 'demo@veltra.app');
    // Exactly eight characters pass, so the limit is inclusive. The second validate also has to
    // remove the messages of the first.
    typeInto(f.password, '12345678');
    act(() => void (ok = f.state.validate()));
    expect(ok).toBe(true);
    expect(document.querySelector('.korvo-field__error')).toBeNull();
  });

  test('save hands each field its text exactly as typed', () => {
    const f = form();
    // The outer spaces would vanish if a field trimmed its text. No validate comes before save
    // here.
    typeInto(f.email, ' demo@veltra.app ');
    typeInto(f.password, ' secret word ');
    act(() => f.state.save());
    expect(f.saved).toEqual({ email: ' demo@veltra.app ', password: ' secret word ' });
  });

  test('the eye shows the text and hides it again', () => {
    const f = form();
    const eye = document.querySelector<HTMLButtonElement>('[data-testid="password-eye"]')!;
    expect([f.password.type, eye.getAttribute('aria-label')]).toEqual(['password', 'Show password']);
    click(eye);
    expect([f.password.type, eye.getAttribute('aria-label')]).toEqual(['text', 'Hide password']);
    // The same element is pressed again, so the button has to survive the first toggle; a press on
    // a replaced, detached one would change nothing.
    click(eye);
    expect(f.password.type).toBe('password');
  });
});

describe('page frame', () => {
  // Pairs of label and callback. The const assertion keeps them tuples, so they serve as a plain
  // list and as input for a Map, and the distinct labels keep each pair in the Map.
  const tabs = (n: number) => Array.from({ length: n }, (_, i) => [`Tab ${i}`, () => undefined] as const);
  // The given props are spread last, so each test overrides just the defaults it is about.
  const frame = (props: Partial<Parameters<typeof KorvoScaffold>[0]> = {}) =>
    mount(<KorvoScaffold body={<div>body</div>} showBackButton={true} verticalBarElements={tabs(3)} selectedIndex={0} showLogo={false} {...props} />);
  const selected = () => [...document.querySelectorAll('[role="tab"]')].map((t) => t.getAttribute('aria-selected'));
  // Null means the arrow is not rendered at all, as with three tabs; "hidden" means it is rendered
  // but invisible, as with four tabs before scrolling.
  const arrows = () => ['bar-up-arrow', 'bar-down-arrow'].map((id) => (document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null)?.style.visibility ?? null);

  // Index 5 lies outside the valid 0 to 2: no tab is selected and nothing throws.
  test.each([
    { selectedIndex: 0, expected: ['true', 'false', 'false'] },
    { selectedIndex: 5, expected: ['false', 'false', 'false'] },
  ])('selectedIndex $selectedIndex on three tabs', ({ selectedIndex, expected }) => {
    frame({ selectedIndex });
    expect(selected()).toEqual(expected);
    expect(arrows()).toEqual([null, null]);
  });

  test('no drawer: no menu button; showBackButton false: no back button; a title shows above the body', () => {
    frame({ showBackButton: false, title: 'Home' });
    expect(document.querySelector('[data-testid="menu-button"]')).toBeNull();
    expect(document.querySelector('[data-testid="back-button"]')).toBeNull();
    expect(document.querySelector('[data-testid="page-title"]')?.textContent).toBe('Home');
  });

  test('four tabs scroll: both arrows hidden until the first scroll, then they follow the position', () => {
    frame({ verticalBarElements: new Map(tabs(4)) });
    expect(arrows()).toEqual(['hidden', 'hidden']);
    const strip = document.querySelector<HTMLElement>('[data-testid="vertical-bar"]')!;
    // jsdom computes no layout and reports these heights as 0, so they are set by hand. With 300
    // of content in a window of 100, the lowest scroll position is 300 - 100 = 200.
    Object.defineProperty(strip, 'scrollHeight', { value: 300 });
    Object.defineProperty(strip, 'clientHeight', { value: 100 });
    // Setting scrollTop in jsdom fires no event, so the scroll event is sent separately, after the
    // new position is in place.
    const scrollTo = (top: number) => {
      strip.scrollTop = top;
      act(() => strip.dispatchEvent(new Event('scroll')));
    };
    // Position 100 lies between the ends 0 and 200, so both arrows show; at either end the arrow
    // pointing past it hides.
    scrollTo(100);
    expect(arrows()).toEqual(['visible', 'visible']);
    scrollTo(200);
    expect(arrows()).toEqual(['visible', 'hidden']);
    scrollTo(0);
    expect(arrows()).toEqual(['hidden', 'visible']);
  });

  test('the wide layout starts at a width of 1100', () => {
    // The limit itself counts as wide, and 1099.5 does not: a fractional width is not rounded up.
    expect([isDesktopWidth(1100), isDesktopWidth(1099.5), isDesktopWidth(1400)]).toEqual([true, false, true]);
  });
});
