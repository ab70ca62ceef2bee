/** The latest value of one time-series key, as text, with its time (ms since the epoch). */
export class TimeSeriesDataTemp {
  constructor(
    public value: string,
    public ts: number,
  ) {}
}

/** One history row: a time and the value of each key at exactly that time. */
export class TimeSeriesData {
  constructor(
    readonly ts: number,
    readonly values: Record<string, unknown>,
  ) {}
}

/** One item of a live telemetry update. */
export class EntityTelemetryData {
  constructor(
    readonly key: string,
    readonly value: string,
    readonly ts: number,
  ) {}
}

/** One item of a live attribute update. */
export class EntityAttributeData {
  constructor(
    readonly key: string,
    readonly value: string,
  ) {}
}
