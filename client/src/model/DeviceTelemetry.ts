/** The online state of one device: an item of the device-state stream. */
export class DeviceTelemetry {
  constructor(
    readonly id: string,
    /** The device's "state" attribute is the text "true". */
    readonly state: boolean,
    /** That attribute's time, milliseconds since the epoch. */
    readonly ts: number,
  ) {}

  toString(): string {
    return `{id: ${this.id}, state: ${this.state}, ts: ${this.ts}}`;
  }
}
