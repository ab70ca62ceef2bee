/**
 * Writes that the tests can make fail once, to show what the app does then: the next relation
 * added or removed, or the next attribute write of one entity.
 */
export type FaultKind = 'relationAdd' | 'relationRemove' | { attributeWriteOf: string };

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
