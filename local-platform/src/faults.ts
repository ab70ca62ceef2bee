/** Writes that the tests can make fail once, to show what the app does then. */
export type FaultKind = 'relationAdd' | 'relationRemove' | ChatFault;
/** The next chat request to one AI provider fails with a server error. */
export type ChatFault = 'chat:OPENAI' | 'chat:GEMINI' | 'chat:KORVOCHAT';

/** Armed failures: each fails the next write of its kind, then is gone. */
export class FaultPlan {
  private readonly armed = new Set<FaultKind>();

  arm(kind: FaultKind): void {
    this.armed.add(kind);
  }

  /** True once for an armed kind. */
  take(kind: FaultKind): boolean {
    return this.armed.delete(kind);
  }

  clear(): void {
    this.armed.clear();
  }
}
