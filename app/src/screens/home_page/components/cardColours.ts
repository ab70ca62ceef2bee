export const GREEN = '#4caf50';
export const RED = '#f44336';
export const ORANGE = '#ff9800';
export const GREY = '#9e9e9e';

/** Green for "online" in any case, red for anything else. */
export function onlineColour(state: string): string {
  return state.toLowerCase() === 'online' ? GREEN : RED;
}

/** The run state's colour: running, paused, stopped or terminated, else grey. */
export function runStateColour(state: string): string {
  const s = state.toLowerCase();
  if (s.includes('running')) return GREEN;
  if (s.includes('paused')) return ORANGE;
  if (s.includes('stopped') || s.includes('terminated')) return RED;
  return GREY;
}
