/*
 * Drives AppNavigator without a view: the tests play the view's part by calling `markEntered` and
 * `finishExit` themselves. They follow the stack, the promise that each push returns, the
 * transition state of the entries and the answers of the back action.
 */
import { describe, expect, test, vi } from 'vitest';
import { AppNavigator } from './AppNavigator';
import { dialogRoute, noAnimationPageRoute, pageRoute, type KorvoRoute } from './KorvoRoute';

/**
 * Gives a route without a transition, so it counts as entered as soon as it is pushed.
 */
const named = (name: string): KorvoRoute => noAnimationPageRoute(() => name, { name });
/**
 * Lists the stack from bottom to top; a route without a name shows as `(object)`.
 */
const names = (n: AppNavigator) => n.entries.map((e) => e.route.settings?.name ?? '(object)');

describe('route stack', () => {
  test('push adds on top; pop removes the top and completes its push with the value', async () => {
    const nav = new AppNavigator(named('/'));
    const result = nav.push<string>(named('/home_page'));
    expect(names(nav)).toEqual(['/', '/home_page']);
    expect(nav.pop('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    expect(names(nav)).toEqual(['/']);
  });

  test('the only route is never popped', () => {
    const nav = new AppNavigator(named('/'));
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['/']);
  });

  test('pushAndRemoveAll leaves the new route alone and completes every removed push', async () => {
    const nav = new AppNavigator(named('/'));
    const a = nav.push(named('/home_page'));
    const b = nav.push(pageRoute(() => 'product'));
    nav.pushAndRemoveAll(named('/login_page'));
    expect(names(nav)).toEqual(['/login_page']);
    // The removed pushes complete with undefined, so no caller is left waiting for a route that is
    // gone.
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    // Removed routes are dropped at once, without a leaving transition.
    expect(nav.exiting).toEqual([]);
    expect(nav.canPop()).toBe(false);
  });

  test('replaceTop swaps the top route and keeps the routes beneath', () => {
    const nav = new AppNavigator(named('/home_page'));
    nav.push(dialogRoute(() => 'alert'));
    nav.replaceTop(pageRoute(() => 'login'));
    expect(nav.entries).toHaveLength(2);
    expect(nav.entries[0]?.route.settings?.name).toBe('/home_page');
    expect(nav.top?.route.transition).toBe('page');
  });

  test('a route replaced with hand-over completes when its replacement does, with its result', async () => {
    const nav = new AppNavigator(named('/home_page'));
    let done: unknown = 'pending';
    void nav.push(pageRoute(() => 'first')).then((v) => (done = v));
    void nav.replaceTop(pageRoute(() => 'second'), { handOver: true });
    // One microtask turn is enough for a premature completion to reach `done`, so the next check
    // would catch it.
    await Promise.resolve();
    expect(done).toBe('pending');
    nav.pop('closed');
    // The result passes through more than one promise on its way from the new route to the old
    // caller, hence the wait.
    await vi.waitFor(() => expect(done).toBe('closed'));
  });

  test('named routes have appeared at once; pushed objects appear with a transition and leave with one', () => {
    const nav = new AppNavigator(named('/'));
    nav.push(named('/home_page'));
    expect(nav.top?.entered).toBe(true);
    nav.push(pageRoute(() => 'product'));
    const pushed = nav.top!;
    expect(pushed.entered).toBe(false);
    // Entries are replaced by copies, not changed in place, which is why `top` is read again while
    // `pushed` is kept for its key alone.
    nav.markEntered(pushed.key);
    expect(nav.top?.entered).toBe(true);
    nav.pop();
    expect(nav.exiting.map((e) => e.key)).toEqual([pushed.key]);
    nav.finishExit(pushed.key);
    expect(nav.exiting).toEqual([]);
    // A named route leaves without a transition.
    nav.pop();
    expect(nav.exiting).toEqual([]);
  });

  test('every change notifies the view', () => {
    const nav = new AppNavigator(named('/'));
    let calls = 0;
    nav.addListener(() => calls++);
    nav.push(named('/a'));
    nav.replaceTop(named('/b'));
    nav.pushAndRemoveAll(named('/c'));
    nav.pop();
    // Three calls for four operations: after `pushAndRemoveAll` a single route is left, so `pop`
    // refuses and notifies no one.
    expect(calls).toBe(3);
  });
});

describe('back action', () => {
  test('pops, answers "root" on the only route, and is blocked while a guard refuses', () => {
    const nav = new AppNavigator(named('/'));
    nav.push(named('/home_page'));
    // A guard that answers false refuses; the returned function takes it off again.
    const remove = nav.addBackGuard(() => false);
    expect(nav.handleBack()).toBe('blocked');
    expect(names(nav)).toEqual(['/', '/home_page']);
    remove();
    expect(nav.handleBack()).toBe('popped');
    // The pop before left only the first route, so back has nothing to pop and the stack stays as
    // it is.
    expect(nav.handleBack()).toBe('root');
    expect(names(nav)).toEqual(['/']);
  });
});
