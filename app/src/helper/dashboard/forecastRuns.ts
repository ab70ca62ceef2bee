import { print } from '../print';
import { failureToast, TOOL_FAILURE } from './dashboardTools';

/** A dashboard notifier with the forecast flags. */
export interface ForecastFlags {
  setLoading(value: boolean): void;
  setShowPredictionLine(value: boolean): void;
  setCanPredict(value: boolean): void;
}

/** Numbers forecast runs; a timeline change ends the current one, which then draws nothing. */
export class ForecastRuns {
  private current = 0;

  start(): number {
    return ++this.current;
  }

  cancel(): void {
    this.current++;
  }

  isCurrent(run: number): boolean {
    return run === this.current;
  }

  /**
   * One "Predict Future Values": the spinner always ends, a failed run says so in red, and a run
   * that `fetch` reports as overtaken (false) changes no flag.
   */
  async predict(n: ForecastFlags, fetch: (run: number) => Promise<boolean>): Promise<void> {
    const run = this.start();
    n.setLoading(true);
    try {
      if (await fetch(run)) {
        n.setShowPredictionLine(true);
        n.setCanPredict(false);
      } else print('Forecast overtaken: the timeline changed meanwhile');
    } catch (e) {
      print('Forecast ', e);
      if (this.isCurrent(run)) failureToast(TOOL_FAILURE);
    } finally {
      if (this.isCurrent(run)) n.setLoading(false);
    }
  }
}
