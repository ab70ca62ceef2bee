// @vitest-environment jsdom
import { act, type ReactNode } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { KorvoResponse, type KorvoThingBoardClient } from '@veltra/client';
import { AppNavigator } from '../navigation/AppNavigator';
import { noAnimationPageRoute, pageRoute, sheetRoute } from '../navigation/KorvoRoute';
import { KorvoClient } from '../provider/KorvoClient';
import { UserDetailsRegister } from './register_page/UserDetailsRegister';
import { ChangePasswordSheet } from './settings_page/ChangePasswordSheet';
import { ForgotPasswordSheet } from './login_page/ForgotPasswordSheet';
import { renderNavigator, typeInto, type Rendered } from '../testing/render';

/**
 * Held at module level so that afterEach can unmount the tree even when a test throws halfway.
 */
let rendered: Rendered | undefined;
afterEach(() => {
  rendered?.unmount();
  rendered = undefined;
  document.body.innerHTML = '';
});

/** A client whose auth calls wait until the test answers them. */
function pendingClient(waitOnPolicy = false) {
  // A promise executor runs synchronously, so answer is already assigned when this function
  // returns it.
  let answer!: (reply: KorvoResponse) => void;
  const reply = new Promise<KorvoResponse>((resolve) => (answer = resolve));
  // Both password calls share one promise, so a single answer() settles whichever one the sheet
  // made. The policy call stays pending unless waitOnPolicy swaps it.
  const auth = { ForgotPassword: () => reply, ChangePassword: () => reply, GetUserPasswordPolicy: () => new Promise(() => undefined) };
  // The registration details wait on the policy first; whatever follows it fails at once.
  if (waitOnPolicy) auth.GetUserPasswordPolicy = () => reply;
  // The cast lets an object with two services pass for a whole client; calling a method on the
  // empty profile service throws.
  KorvoClient.set({ GetAuthService: () => auth, GetUserProfileService: () => ({}) } as unknown as KorvoThingBoardClient);
  return { answer };
}

/**
 * Builds a stack of two entries, the opener page with the sheet above it, and returns the
 * navigator so that a test can inspect the stack.
 */
function mount(sheet: ReactNode): AppNavigator {
  const router = { generateRoute: () => pageRoute(() => null), pageRoute: () => pageRoute(() => <div data-testid="login" />) };
  const navigator = new AppNavigator(noAnimationPageRoute(() => <div data-testid="opener" />, { name: '/opener' }), router);
  rendered = renderNavigator(navigator);
  // void discards the result of push, so act sees a synchronous callback and has the sheet in the
  // DOM before send() looks for its fields.
  act(() => void navigator.push(sheetRoute(() => sheet)));
  return navigator;
}

/**
 * The event must bubble, because React listens at the root container and not on the button itself.
 */
const click = (testId: string) => act(() => document.querySelector(`[data-testid="${testId}"]`)!.dispatchEvent(new MouseEvent('click', { bubbles: true })));
const passwords = () => [...document.querySelectorAll<HTMLInputElement>('[data-testid="Password"]')];

const sheets = [
  {
    name: 'registration details',
    sheet: <UserDetailsRegister title="Owner Works" phone="9876543210" email="new.owner@example.com" type="Smart Home" />,
    waitOnPolicy: true,
    send: () => {
      typeInto(document.querySelector<HTMLInputElement>('[data-testid="first-name"]')!, 'New');
      typeInto(document.querySelector<HTMLInputElement>('[data-testid="last-name"]')!, 'Owner');
      for (const box of passwords()) typeInto(box, 'Secret@123');
      click('complete-registration');
    },
  },
  {
    name: 'forgotten password',
    sheet: <ForgotPasswordSheet />,
    send: () => {
      typeInto(document.querySelector<HTMLInputElement>('[data-testid="Email"]')!, 'user@example.com');
      click('send-reset-link');
    },
  },
  {
    name: 'change password',
    sheet: <ChangePasswordSheet />,
    send: () => {
      // The boxes are told apart by document order alone, since all of them carry the same test
      // id.
      const [current, next, repeated] = passwords();
      typeInto(current!, 'old-secret');
      typeInto(next!, 'new-secret');
      typeInto(repeated!, 'new-secret');
      click('change-password-button');
    },
  },
];

describe('a sheet closed while its request is pending', () => {
  test.each(sheets)('$name: the late reply pushes no dialog over the page beneath', async ({ sheet, send, waitOnPolicy }) => {
    const { answer } = pendingClient(waitOnPolicy);
    const navigator = mount(sheet);
    send();
    act(() => void navigator.pop());
    // One entry left shows that the sheet is gone before the answer arrives.
    expect(navigator.entries).toHaveLength(1);
    await act(async () => answer(new KorvoResponse(true, 200, '')));
    // The opener is the route built without animation, so a list of just 'none' means that neither
    // a dialog nor a further page was pushed.
    expect(navigator.entries.map((e) => e.route.transition)).toEqual(['none']);
  });

  // The counterpart of the test above, which would also pass if replies were ignored altogether.
  test.each(sheets)('$name: while the sheet is shown, the reply still shows its dialog', async ({ sheet, send, waitOnPolicy }) => {
    const { answer } = pendingClient(waitOnPolicy);
    const navigator = mount(sheet);
    send();
    await act(async () => answer(new KorvoResponse(true, 200, '')));
    expect(navigator.top?.route.transition).toBe('dialog');
  });
});
