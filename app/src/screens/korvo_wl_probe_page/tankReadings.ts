import { roundHalfAwayFromZero } from '../../widgets/elements/gaugeScale';

export const WATER_LEVEL_KEY = 'Water_Level(%)';
export const RECTANGLE = 'rectangle';
export const CYLINDRICAL = 'Cylindrical';

const LITRES_PER_CUBIC_FOOT = 28.3168;
const GALLONS_PER_LITRE = 0.264172;

export interface TankShape {
  tankType: string;
  tankHeight: number;
  tankLength: number;
  tankWidth: number;
  tankDiameter: number;
}

export interface TankMetrics {
  volumeInLitres: number;
  volumeInGallons: number;
  /** Absent when the fill is not a finite number (a tank of height 0). */
  waterPercentage?: number;
}

/**
 * Volume and fill for a distance d (feet) from the probe down to the water; undefined for a tank
 * of unknown shape. Nothing is clamped: d above the height gives a negative fill.
 */
export function tankMetrics(shape: TankShape, d: number): TankMetrics | undefined {
  const water = shape.tankHeight - d;
  let base: number;
  if (shape.tankType === RECTANGLE) base = shape.tankLength * shape.tankWidth;
  else if (shape.tankType === CYLINDRICAL) base = Math.PI * (shape.tankDiameter / 2) * (shape.tankDiameter / 2);
  else return undefined;
  const litres = base * water * LITRES_PER_CUBIC_FOOT;
  const fill = (water / shape.tankHeight) * 100;
  return {
    volumeInLitres: litres,
    volumeInGallons: litres * GALLONS_PER_LITRE,
    ...(Number.isFinite(fill) ? { waterPercentage: roundHalfAwayFromZero(fill) } : {}),
  };
}

/**
 * The fill in percent of a stored reading (tenths of a foot), keeping the fraction as the live
 * view does; undefined while the height is unknown (0), so such a tank draws no points.
 */
export function fillOfReading(reading: number, height: number): number | undefined {
  if (height === 0) return undefined;
  return ((height - reading / 10) / height) * 100;
}

/** The capacity gauge's maximum by the tank's shape and unit. */
export function capacityMaximum(tankType: string, gallons: boolean): number {
  if (tankType === RECTANGLE) return gallons ? 10000 : 30000;
  return gallons ? 2000 : 4000;
}
