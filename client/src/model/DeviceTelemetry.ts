/** A device's online state from its "state" attribute: the item of the device-state stream. */
export class DeviceTelemetry {
  constructor(
    readonly id: string,
    readonly state: boolean,
    readonly ts: number,
  ) {}

  toString(): string {
    return `{id: ${this.id}, state: ${this.state}, ts: ${this.ts}}`;
  }
}
