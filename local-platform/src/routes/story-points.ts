import { createHash } from 'node:crypto';
import { Type } from '@sinclair/typebox';
import { userOf } from '../auth';
import type { PlatformContext } from '../context';
import { canAccessEntity } from '../entity-access';
import { errors } from '../errors';
import type { PlatformApp } from '../http/types';

const StoryPointQuery = Type.Object({ email: Type.Optional(Type.String()), start: Type.Optional(Type.String()), end: Type.Optional(Type.String()) });

const DAY_MS = 86_400_000;
const RANGE_RE = /^(startOfMonth|endOfMonth)\((-?\d{0,3})\)$/;

/** "startOfMonth(-1)" / "endOfMonth()" evaluated at `now`, in UTC; null when it is neither. */
export function evalMonthBound(expr: string, now: number): number | null {
  const m = RANGE_RE.exec(expr.replace(/\s+/g, ''));
  if (!m) return null;
  const offset = m[2] === '' || m[2] === undefined ? 0 : Number(m[2]);
  const d = new Date(now);
  const start = Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + offset, 1);
  if (m[1] === 'startOfMonth') return start;
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + offset + 1, 1) - 1;
}

/** The tracker's points of one user on one working day: 0 to 3, fixed per user and date. */
function pointsOn(email: string, day: number): number {
  const digest = createHash('sha256').update(`${email.toLowerCase()}|${new Date(day).toISOString().slice(0, 10)}`).digest();
  return digest[0]! % 4;
}

/** The maker's story-point totals per user and month, from a deterministic stand-in for the tracker. */
export default async function storyPointRoutes(app: PlatformApp, ctx: PlatformContext): Promise<void> {
  app.get('/korvo/storyPoints', { schema: { querystring: StoryPointQuery } }, async (request) => {
    const caller = userOf(request);
    const { email, start, end } = request.query;
    if (!email || !start || !end) throw errors.badRequest('email, start and end are required');
    const now = ctx.now();
    const from = evalMonthBound(start, now);
    const to = evalMonthBound(end, now);
    if (from === null || to === null) throw errors.badRequest('start and end must be startOfMonth(n) or endOfMonth(n)');
    const target = ctx.users.byEmail(email);
    const owner = target ? ctx.entityLookup.owner('USER', target.id) : undefined;
    // An unknown address answers like a foreign one, so the lookup tells nobody who has an account.
    if (!owner || !canAccessEntity(ctx, caller, owner, 'read', 'korvo')) throw errors.forbidden();
    let total = 0;
    for (let day = from - (from % DAY_MS); day <= Math.min(to, now); day += DAY_MS) {
      if (new Date(day).getUTCDay() !== 0) total += pointsOn(email, day);
    }
    return { email, start, end, TotalStoryPoints: total };
  });
}
