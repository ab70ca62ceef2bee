/*
 * Narrows the untyped arguments of a route request before a page is built from them. argumentList
 * settles the shape and length first; then one expect function per position returns the value
 * typed or throws an error with the route and the zero-based position.
 */
import { Device } from '@veltra/client';

export function isDevice(value: unknown): value is Device {
  // A plain object with the same fields, such as parsed JSON, does not pass.
  return value instanceof Device;
}

/** The route's argument list, or a type error: a caller that passes no list is wrong. */
export function argumentList(name: string, args: unknown, length: number): readonly unknown[] {
  if (!Array.isArray(args)) throw new TypeError(`Route ${name} takes a list of arguments`);
  // Extra arguments are accepted: for length 2, a list of three passes and a list of one throws.
  if (args.length < length) throw new RangeError(`Route ${name} takes ${length} arguments, got ${args.length}`);
  return args;
}

export function expectDevice(name: string, value: unknown, position: number): Device {
  if (!isDevice(value)) throw new TypeError(`Route ${name}: argument ${position} is not a Device`);
  return value;
}

export function expectDeviceList(name: string, value: unknown, position: number): readonly Device[] {
  // An empty list passes, since every() is true for it.
  if (!Array.isArray(value) || !value.every(isDevice)) throw new TypeError(`Route ${name}: argument ${position} is not a list of Device`);
  return value;
}

export function expectInt(name: string, value: unknown, position: number): number {
  // NaN, Infinity and 1.5 are refused, but -1 passes: the range is not checked.
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`Route ${name}: argument ${position} is not an integer`);
  return value;
}

export function expectText(name: string, value: unknown, position: number): string {
  if (typeof value !== 'string') throw new TypeError(`Route ${name}: argument ${position} is not a text`);
  return value;
}
