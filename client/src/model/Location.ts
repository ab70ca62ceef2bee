import { KorvoRecordError } from '../errors';
import { asMap } from '../internal/json';

function coordinate(m: Record<string, unknown>, key: string): number {
  const v = m[key];
  // Whole numbers are coordinates too: JSON writes 9.0 as 9.
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new KorvoRecordError(`Location "${key}": expected a number`);
  return v;
}

/** A geographic position, fixed once made. */
export class Location {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  /** Both coordinates are required finite numbers. */
  static FromJson(json: unknown): Location {
    const m = asMap(json, 'Location');
    const latitude = coordinate(m, 'latitude');
    return new Location(latitude, coordinate(m, 'longitude'));
  }

  toJson(): { latitude: number; longitude: number } {
    return { latitude: this.latitude, longitude: this.longitude };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
