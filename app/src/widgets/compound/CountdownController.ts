import { ChangeNotifier } from '../../base/ChangeNotifier';

export interface CountdownTimers {
  now(): number;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const realTimers: CountdownTimers = {
  now: () => Date.now(),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/** Whole seconds, rounded down, from `now` to `endTime`. */
export function remainingSeconds(endTime: number, now: number): number {
  return Math.floor((endTime - now) / 1000);
}

/** "Resend OTP in" directly followed by minutes " : " seconds, neither with leading zeros. */
export function countdownText(prefix: string, seconds: number): string {
  return `${prefix}${Math.floor(seconds / 60)} : ${seconds % 60}`;
}

/** Counts down to an end time, ticking once a second; it stops itself when less than a second is left. */
export class CountdownController extends ChangeNotifier {
  remaining: number;
  private handle: unknown;

  constructor(
    readonly endTime: number,
    private readonly timers: CountdownTimers = realTimers,
  ) {
    super();
    this.remaining = remainingSeconds(endTime, timers.now());
  }

  get isRunning(): boolean {
    return this.handle !== undefined;
  }

  start(): void {
    if (this.handle !== undefined) return;
    this.tick();
    if (this.remaining >= 1) this.handle = this.timers.setInterval(() => this.tick(), 1000);
  }

  stop(): void {
    if (this.handle === undefined) return;
    this.timers.clearInterval(this.handle);
    this.handle = undefined;
  }

  private tick(): void {
    this.remaining = remainingSeconds(this.endTime, this.timers.now());
    if (this.remaining < 1) this.stop();
    this.notifyListeners();
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}
