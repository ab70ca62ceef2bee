import { settings } from '../../config/settings';

interface RedrawCounts {
  redraws: number;
}

/**
 * Counts the home page's card redraws for the benchmark, in test-control builds only; a build
 * that people use counts nothing.
 */
export function countRedraw(): void {
  if (!settings.testControls) return;
  const w = window as unknown as { __veltraRedraws?: RedrawCounts };
  (w.__veltraRedraws ??= { redraws: 0 }).redraws++;
}
