/** The busy state of a page. */
export enum LoadingState {
  Idle = 'Idle',
  Busy = 'Busy',
}

/** "LoadingState.Idle" / "LoadingState.Busy". */
export function loadingStateText(state: LoadingState): string {
  return `LoadingState.${state}`;
}
