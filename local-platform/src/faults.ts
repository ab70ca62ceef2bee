/**
 * Writes that the tests can make fail once, to show what the app does then: the next relation
 * added or removed, the next chat request to one AI provider, or the next attribute write of one
 * entity.
 */
export type FaultKind = 'relationAdd' | 'relationRemove' | ChatFault | { attributeWriteOf: string };
/** The next chat request to one AI provider fails with a server error. */
export type ChatFault = 'chat:OPENAI' | 'chat:GEMINI' | 'chat:KORVOCHAT';

const keyOf = (kind: FaultKind) => (typeof kind === 'string' ? kind : `attributeWrite:${kind.attributeWriteOf}`);

/** Armed failures: each fails the next write of its kind, then is gone; a reset clears them all. */
export class FaultPlan {
  private readonly armed = new Set<string>();

  arm(kind: FaultKind): void {
    this.armed.add(keyOf(kind));
  }

  /** True once for an armed kind. */
  take(kind: FaultKind): boolean {
    return this.armed.delete(keyOf(kind));
  }

  clear(): void {
    this.armed.clear();
  }
}
