import type { PlatformContext } from '../context';

const failing = new WeakMap<PlatformContext, Set<string>>();

/** Entities whose next attribute write fails, set by a test control; a reset clears them. */
export function failingWrites(ctx: PlatformContext): Set<string> {
  let set = failing.get(ctx);
  if (!set) failing.set(ctx, (set = new Set()));
  return set;
}

/** True once for an entity set to fail its next write. */
export function takeFailingWrite(ctx: PlatformContext, entityId: string): boolean {
  return failingWrites(ctx).delete(entityId);
}
