import type { PlatformContext } from '../context';
import { DAY_MS, MINUTE_MS } from '../devices/physics';
import type { TsPoint } from '../repositories/timeseries-repository';

const HOUR_MS = 60 * MINUTE_MS;

/**
 * A device's history of the last `days` with holes: a row every `everyMinutes`, none for
 * `gapHours` ending six hours ago, and "humidity" only in every other row.
 */
export function seedGappyHistory(ctx: PlatformContext, deviceId: string, days: number, everyMinutes: number, gapHours: number): number {
  const now = ctx.now();
  const end = now - (now % MINUTE_MS);
  const gapEnd = end - 6 * HOUR_MS;
  const gapStart = gapEnd - gapHours * HOUR_MS;
  const points: TsPoint[] = [];
  let row = 0;
  for (let ts = end - days * DAY_MS + everyMinutes * MINUTE_MS; ts <= end; ts += everyMinutes * MINUTE_MS) {
    if (ts > gapStart && ts <= gapEnd) continue;
    points.push({ key: 'temperature', ts, value: (20 + (row % 10) / 2).toFixed(1) });
    if (row % 2 === 0) points.push({ key: 'humidity', ts, value: String(40 + (row % 20)) });
    row++;
  }
  ctx.telemetry.saveTimeseries('DEVICE', deviceId, points);
  return row;
}
