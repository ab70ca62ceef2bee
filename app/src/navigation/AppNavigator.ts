import { ChangeNotifier } from '../base/ChangeNotifier';
import type { KorvoRoute, RouteSettings } from './KorvoRoute';

export interface StackEntry {
  readonly key: number;
  readonly route: KorvoRoute;
  /** False while the route's own appearing transition runs. */
  readonly entered: boolean;
}

/** What the back action did. */
export type BackResult = 'popped' | 'blocked' | 'root';

type BackGuard = () => boolean;

/**
 * Turns route names into routes. The app hands its router to the navigator, so that the kit and
 * the pages reach pages by name without importing them.
 */
export interface RouteNames {
  /** A named route: its page appears without a transition. */
  generateRoute(settings: RouteSettings): KorvoRoute;
  /** The page of a name as a page object, with the usual page transition. */
  pageRoute(name: string): KorvoRoute;
}

/**
 * The app's route stack. Plain TypeScript: the view draws `entries` (and `exiting`, the routes
 * whose leaving transition still runs) and reports finished transitions back.
 */
export class AppNavigator extends ChangeNotifier {
  entries: readonly StackEntry[] = [];
  exiting: readonly StackEntry[] = [];
  private nextKey = 1;
  private readonly results = new Map<number, (value: unknown) => void>();
  private readonly backGuards = new Set<BackGuard>();

  constructor(
    initial?: KorvoRoute,
    private readonly names?: RouteNames,
  ) {
    super();
    if (initial) this.entries = [this.entry(initial, true)];
  }

  /** The router the app made this navigator with. */
  get router(): RouteNames {
    if (!this.names) throw new Error('This AppNavigator was made without a router: pass AppRouter');
    return this.names;
  }

  get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Pushes a route; completes with the value it is popped with. */
  push<T = unknown>(route: KorvoRoute): Promise<T | undefined> {
    const entry = this.entry(route, false);
    this.entries = [...this.entries, entry];
    const result = this.resultOf<T>(entry);
    this.notifyListeners();
    return result;
  }

  /** Pops the top route, unless it is the only one. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this.entries[this.entries.length - 1] as StackEntry;
    this.entries = this.entries.slice(0, -1);
    if (top.route.transition !== 'none') this.exiting = [...this.exiting, top];
    this.finish(top, result);
    this.notifyListeners();
    return true;
  }

  /**
   * Replaces the top route by a new one; the routes beneath stay. With `handOver` the replaced
   * route's caller waits on for the new route and gets its result (a sheet that carries on as another).
   */
  replaceTop<T = unknown>(route: KorvoRoute, options: { handOver?: boolean } = {}): Promise<T | undefined> {
    const old = this.top;
    const entry = this.entry(route, false);
    this.entries = [...this.entries.slice(0, -1), entry];
    const result = this.resultOf<T>(entry);
    if (old && options.handOver) {
      const resolve = this.results.get(old.key);
      this.results.delete(old.key);
      void result.then((value) => resolve?.(value));
    } else if (old) {
      this.finish(old, undefined);
    }
    this.notifyListeners();
    return result;
  }

  /** Pushes a route and removes every route below it, so that it is the only one. */
  pushAndRemoveAll<T = unknown>(route: KorvoRoute): Promise<T | undefined> {
    const removed = this.entries;
    const entry = this.entry(route, false);
    this.entries = [entry];
    this.exiting = [];
    for (const e of removed) this.finish(e, undefined);
    const result = this.resultOf<T>(entry);
    this.notifyListeners();
    return result;
  }

  /** The hardware or browser back: pops unless a guard refuses or only one route is left. */
  handleBack(): BackResult {
    for (const guard of this.backGuards) if (!guard()) return 'blocked';
    return this.pop() ? 'popped' : 'root';
  }

  /** A guard answering false keeps the back action from leaving; returns its removal. */
  addBackGuard(guard: BackGuard): () => void {
    this.backGuards.add(guard);
    return () => this.backGuards.delete(guard);
  }

  /** The view reports that a route's appearing transition has ended. */
  markEntered(key: number): void {
    if (!this.entries.some((e) => e.key === key && !e.entered)) return;
    this.entries = this.entries.map((e) => (e.key === key ? { ...e, entered: true } : e));
    this.notifyListeners();
  }

  /** The view reports that a popped route's leaving transition has ended. */
  finishExit(key: number): void {
    if (!this.exiting.some((e) => e.key === key)) return;
    this.exiting = this.exiting.filter((e) => e.key !== key);
    this.notifyListeners();
  }

  private entry(route: KorvoRoute, initial: boolean): StackEntry {
    return { key: this.nextKey++, route, entered: initial || route.transition === 'none' };
  }

  private resultOf<T>(entry: StackEntry): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => this.results.set(entry.key, resolve as (v: unknown) => void));
  }

  private finish(entry: StackEntry, value: unknown): void {
    const resolve = this.results.get(entry.key);
    this.results.delete(entry.key);
    resolve?.(value);
  }
}
