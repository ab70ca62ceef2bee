import type { KorvoThingBoardClient } from '@veltra/client';
import { BaseChangeNotifier } from './BaseChangeNotifier';

/** What a page notifier reaches the platform with; tests pass their own. */
export interface ClientPageDeps {
  client(): KorvoThingBoardClient;
  print(...parts: unknown[]): void;
}

/** A page notifier with a tab index, that reaches the platform through its injected client and print. */
export class ClientPageNotifier<D extends ClientPageDeps> extends BaseChangeNotifier {
  protected readonly deps: D;
  private _selectedIndex: number;

  constructor(defaults: D, deps: Partial<D>, selectedIndex: number) {
    super();
    this.deps = { ...defaults, ...deps };
    this._selectedIndex = selectedIndex;
  }

  protected get client(): KorvoThingBoardClient {
    return this.deps.client();
  }

  protected print(...parts: unknown[]): void {
    this.deps.print(...parts);
  }

  get selectedIndex(): number {
    return this._selectedIndex;
  }

  set selectedIndex(value: number) {
    this._selectedIndex = value;
    this.notifyListeners();
  }
}
