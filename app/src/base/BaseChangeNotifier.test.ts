/*
 * Pins down when notifiers speak and when they stay silent: a page notifier tells its listeners at
 * each set until it is disposed, while an observable value tells them only when it changes. Each
 * test counts calls through a listener of its own.
 */
import { describe, expect, test } from 'vitest';
import { BaseChangeNotifier } from './BaseChangeNotifier';
import { ValueNotifier } from './ChangeNotifier';
import { LoadingState, loadingStateText } from './LoadingState';

describe('notifier base', () => {
  test('a new notifier is Idle and not disposed', () => {
    const n = new BaseChangeNotifier();
    expect(n.loadingState).toBe(LoadingState.Idle);
    expect(n.disposed).toBe(false);
    expect(loadingStateText(LoadingState.Busy)).toBe('LoadingState.Busy');
  });

  test('setLoadingState notifies at every set, the same value included', () => {
    const n = new BaseChangeNotifier();
    let calls = 0;
    n.addListener(() => calls++);
    n.setLoadingState(LoadingState.Busy);
    n.setLoadingState(LoadingState.Busy);
    expect(calls).toBe(2);
    expect(n.loadingState).toBe(LoadingState.Busy);
  });

  test('after dispose it stores state but tells nobody, and raises nothing', () => {
    const n = new BaseChangeNotifier();
    let calls = 0;
    n.addListener(() => calls++);
    n.dispose();
    expect(n.disposed).toBe(true);
    // Stands for a load that finishes after its page has gone: the state is kept, no listener is
    // called.
    expect(() => n.setLoadingState(LoadingState.Busy)).not.toThrow();
    n.notifyListeners();
    expect(n.loadingState).toBe(LoadingState.Busy);
    expect(calls).toBe(0);
  });

  test('an observable value tells only at a change', () => {
    const v = new ValueNotifier(false);
    let calls = 0;
    v.addListener(() => calls++);
    // Starting from false, the four sets give silence, a call, silence, a call: two in all.
    v.value = false;
    v.value = true;
    v.value = true;
    v.value = false;
    expect(calls).toBe(2);
  });
});
